// Where content goes: the local Firestore emulator (the default, any "demo-"
// project) or a real project through the Admin SDK and the machine's
// application-default credentials. Everyday mistakes end in one clear line.
import { applicationDefault, deleteApp, initializeApp, type App, type Credential } from 'firebase-admin/app';
import { initializeFirestore, type Firestore } from 'firebase-admin/firestore';

export const EMULATOR_PROJECT = 'demo-vovozir';
const EMULATOR_HOST = '127.0.0.1:8080';
const EMULATOR_HOSTING_URL = 'http://127.0.0.1:5000';

/** A mistake of the operator's, said in one line without a stack trace. */
export class ContentError extends Error {
  override name = 'ContentError';
}

export interface ContentTarget {
  readonly db: Firestore;
  readonly projectId: string;
  readonly emulator: boolean;
  /** The origin that serves the app's public/ folder; links starting with "/" are made absolute on it. */
  readonly hostingUrl: string;
  /** For messages: "the emulators (demo-vovozir at 127.0.0.1:8080)" or "project my-app". */
  readonly description: string;
  close(): Promise<void>;
}

export interface TargetOptions {
  /** A real project's id; none, or one starting with "demo-", means the emulators. */
  readonly project?: string;
  readonly emulatorHost?: string;
  readonly hostingUrl?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** The credential of a real project; the application default unless given. */
  readonly credential?: Credential;
}

let apps = 0;

export async function openTarget(options: TargetOptions = {}): Promise<ContentTarget> {
  const env = options.env ?? process.env;
  const project = options.project;
  if (project === undefined || project.startsWith('demo-')) return openEmulator(project ?? EMULATOR_PROJECT, options, env);
  return openProject(project, options, env);
}

async function openEmulator(projectId: string, options: TargetOptions, env: NodeJS.ProcessEnv): Promise<ContentTarget> {
  const host = options.emulatorHost ?? env.FIRESTORE_EMULATOR_HOST ?? EMULATOR_HOST;
  try {
    await fetch(`http://${host}/`, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new ContentError(
      `The Firestore emulator does not answer at ${host}. Start the emulators first (npm start or npm run emulators), or name a real project with --project <id>.`,
    );
  }
  const app = initializeApp({ projectId }, `content-${++apps}`);
  // The SDK takes the emulator's address from the environment, at creation.
  const before = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = host;
  let db: Firestore;
  try {
    db = initializeFirestore(app);
  } finally {
    if (before === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = before;
  }
  return target(app, db, {
    projectId,
    emulator: true,
    hostingUrl: options.hostingUrl ?? env.VOVOZIR_HOSTING_URL ?? EMULATOR_HOSTING_URL,
    description: `the emulators (${projectId} at ${host})`,
  });
}

async function openProject(projectId: string, options: TargetOptions, env: NodeJS.ProcessEnv): Promise<ContentTarget> {
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) {
    throw new ContentError(`"${projectId}" is not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.`);
  }
  if (env.FIRESTORE_EMULATOR_HOST) {
    throw new ContentError(
      `FIRESTORE_EMULATOR_HOST is set (${env.FIRESTORE_EMULATOR_HOST}), so project ${projectId} would be reached on the emulator: unset it to reach the real project.`,
    );
  }
  const credential = options.credential ?? applicationDefault();
  try {
    await credential.getAccessToken();
  } catch {
    throw new ContentError(
      `No credentials for project ${projectId}: sign in with "gcloud auth application-default login", or set GOOGLE_APPLICATION_CREDENTIALS to a service account key file.`,
    );
  }
  const app = initializeApp({ projectId, credential }, `content-${++apps}`);
  const db = initializeFirestore(app);
  const opened = target(app, db, {
    projectId,
    emulator: false,
    hostingUrl: options.hostingUrl ?? `https://${projectId}.web.app`,
    description: `project ${projectId}`,
  });
  try {
    // One small read shows at once whether the project and its database are there.
    await db.collection('viruzaru').limit(1).get();
  } catch (error) {
    await opened.close();
    throw new ContentError(cloudErrorMessage(error, projectId));
  }
  return opened;
}

function target(app: App, db: Firestore, fields: Omit<ContentTarget, 'db' | 'close'>): ContentTarget {
  return {
    ...fields,
    db,
    async close() {
      await db.terminate().catch(() => {});
      await deleteApp(app).catch(() => {});
    },
  };
}

const NOT_FOUND = 5;
const PERMISSION_DENIED = 7;
const UNAVAILABLE = 14;
const UNAUTHENTICATED = 16;

/** One line for a refusal of the cloud, by its status code. */
export function cloudErrorMessage(error: unknown, projectId: string): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message.split('\n')[0]! : String(error);
  if (code === NOT_FOUND || code === 'NOT_FOUND') {
    return `Project ${projectId} does not exist or has no Firestore database: check the id (firebase projects:list) and create the database in the Firebase console.`;
  }
  if ([PERMISSION_DENIED, UNAUTHENTICATED, 'PERMISSION_DENIED', 'UNAUTHENTICATED'].includes(code as never)) {
    return `The credentials may not use project ${projectId}: check the id, or sign in with an account that owns or edits the project.`;
  }
  if (code === UNAVAILABLE || ['ENOTFOUND', 'ECONNREFUSED', 'ETIMEDOUT', 'EAI_AGAIN'].includes(code as never)) {
    return `Firestore of project ${projectId} cannot be reached (${text}): check the network connection.`;
  }
  return `Firestore of project ${projectId} refused the request: ${text}`;
}
