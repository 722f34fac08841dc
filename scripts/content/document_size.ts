// The size Firestore counts for a document, by its published storage-size
// rules, so a check can refuse what an import would have refused halfway.

/** Firestore's most for one document: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

function valueBytes(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return bytes(value) + 1;
  if (value instanceof Date) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueBytes(item), 0);
  if (typeof value === 'object') return fieldsBytes(value as Record<string, unknown>);
  return 8;
}

function fieldsBytes(fields: Readonly<Record<string, unknown>>): number {
  return Object.entries(fields).reduce((sum, [name, value]) => sum + bytes(name) + 1 + valueBytes(value), 0);
}

/** The stored size of the document at `path` ("Questions/MTH 101/questions/q1") holding `fields`. */
export function documentBytes(path: string, fields: Readonly<Record<string, unknown>>): number {
  const name = path.split('/').reduce((sum, segment) => sum + bytes(segment) + 1, 16);
  return name + fieldsBytes(fields) + 32;
}
