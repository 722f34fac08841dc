// Loads the sample content under seed/ into the running Firestore emulator,
// through the content tool's own reading, checks and writes (TypeScript,
// loaded with tsx so that plain `node` scripts can use it).
import { tsImport } from 'tsx/esm/api';

/** @type {typeof import('../content/seed_content')} */
const content = await tsImport('../content/seed_content.ts', import.meta.url);

export const DEFAULT_SEED_DIR = content.DEFAULT_SEED_DIR;

/**
 * The documents the seed folder stands for: `{ path, fields }` with `path`
 * relative to the database root. Links that start with "/" become addresses
 * on the Hosting origin, since the app downloads by address.
 */
export const readSeed = content.readSeed;

/** Writes the seed into the Firestore emulator; with `clear`, empties the project's database first. */
export const seedEmulators = content.seedEmulators;

/** JSON values in the Firestore REST form; whole numbers are integers, others doubles. */
function toFirestoreValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value) } };
  throw new Error(`Cannot store a ${typeof value} in Firestore`);
}

export function toFirestoreFields(object) {
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key, toFirestoreValue(value)]));
}
