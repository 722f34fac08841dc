// The local emulators as browser tests see them: reset, seed and inspect
// their state through the emulators' own REST endpoints.
import { seedEmulators } from '../scripts/lib/seed.mjs';
import { EMULATORS } from './emulator_set';

/**
 * The Firebase emulators treat a project whose id begins with "demo-" as one without live
 * resources.
 */
export const PROJECT_ID = 'demo-vovozir';
const FIRESTORE = `http://${EMULATORS.firestoreHost}`;
const AUTH = `http://${EMULATORS.authHost}`;
export const HOSTING_URL = EMULATORS.hostingUrl;
/** Where the AI function of this set expects the fake AI service. */
export const FAKE_AI = { host: EMULATORS.host, port: EMULATORS.fakeOpenAiPort };
const DATABASE = `projects/${PROJECT_ID}/databases/(default)`;
/**
 * The emulators accept the token "owner" as an administrator, so these calls are not held to the
 * security rules.
 */
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/**
 * A 404 comes back as undefined and an empty body as {}, so a missing document is an answer, while
 * other failures throw with the response's text.
 */
async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, { method, headers: OWNER, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok && response.status !== 404) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return response.status === 404 ? undefined : text ? JSON.parse(text) : {};
}

/** Empties Auth and Firestore, then writes the sample content again. */
export async function resetCloud(): Promise<void> {
  await call('DELETE', `${AUTH}/emulator/v1/projects/${PROJECT_ID}/accounts`);
  await seedEmulators({ projectId: PROJECT_ID, hostingUrl: HOSTING_URL, clear: true, firestoreHost: FIRESTORE.slice('http://'.length) });
}

export async function authAccounts(): Promise<{ email: string; localId: string }[]> {
  const result = (await call('POST', `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`, {})) as {
    userInfo?: { email: string; localId: string }[];
  };
  return result.userInfo ?? [];
}

/** The fields of a document, in plain values, or undefined when it does not exist. */
export async function readDocument(path: string): Promise<Record<string, unknown> | undefined> {
  // Each segment is encoded on its own, so the slashes still divide the path: "Questions/STA 111"
  // becomes "Questions/STA%20111".
  const doc = (await call('GET', `${FIRESTORE}/v1/${DATABASE}/documents/${path.split('/').map(encodeURIComponent).join('/')}`)) as
    | { fields?: Record<string, FirestoreValue> }
    | undefined;
  if (!doc) return undefined;
  return Object.fromEntries(Object.entries(doc.fields ?? {}).map(([k, v]) => [k, plain(v)]));
}

export async function writeDocument(path: string, fields: Record<string, unknown>): Promise<void> {
  const { toFirestoreFields } = await import('../scripts/lib/seed.mjs');
  // There is no update mask, so the document is replaced as a whole and fields not given are lost.
  // The path stays unencoded here because it is part of the JSON body, not of a URL.
  await call('POST', `${FIRESTORE}/v1/${DATABASE}/documents:commit`, {
    writes: [{ update: { name: `${DATABASE}/documents/${path}`, fields: toFirestoreFields(fields) } }],
  });
}

/** Many documents at once, 500 to a commit (the most one takes). */
export async function writeDocuments(documents: readonly (readonly [string, Record<string, unknown>])[]): Promise<void> {
  const { toFirestoreFields } = await import('../scripts/lib/seed.mjs');
  // For 1200 documents the commits hold 500, 500 and 200. Each is all or nothing, but a failure
  // leaves the earlier ones written. An empty list sends nothing.
  for (let start = 0; start < documents.length; start += 500) {
    await call('POST', `${FIRESTORE}/v1/${DATABASE}/documents:commit`, {
      writes: documents.slice(start, start + 500).map(([path, fields]) => ({ update: { name: `${DATABASE}/documents/${path}`, fields: toFirestoreFields(fields) } })),
    });
  }
}

/** The out-of-band links the Auth emulator would have e-mailed. */
export async function oobCodes(): Promise<{ email: string; requestType: string; oobLink: string }[]> {
  const result = (await call('GET', `${AUTH}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)) as {
    oobCodes?: { email: string; requestType: string; oobLink: string }[];
  };
  return result.oobCodes ?? [];
}

type FirestoreValue = Record<string, unknown>;

/**
 * Unwraps Firestore's typed JSON, calling itself for arrays and maps. Kinds not listed come back
 * still wrapped.
 */
function plain(value: FirestoreValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  // Integers travel as strings in this format, so "3" has to be turned into 3.
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(String(value.timestampValue));
  // An empty array comes without `values`, hence the fallback to [].
  if ('arrayValue' in value) return ((value.arrayValue as { values?: FirestoreValue[] }).values ?? []).map(plain);
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields?: Record<string, FirestoreValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}
