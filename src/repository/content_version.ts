// Each course's questions document and topics document carry a version that
// is renewed whenever what lies below them changes (an import, a saved
// explanation), so a phone reads one small document before a whole course.
export const CONTENT_VERSION_FIELD = 'contentVersion';

/** The course document above a question or topic: "Questions/MTH 101/questions/q1" gives "Questions/MTH 101". */
export function courseDocumentOf(path: string): string | undefined {
  const parts = path.split('/');
  if (parts.length !== 4 || (parts[2] !== 'questions' && parts[2] !== 'topics')) return undefined;
  return `${parts[0]}/${parts[1]}`;
}

export function newContentVersion(): string {
  return crypto.randomUUID();
}
