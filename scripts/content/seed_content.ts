// The sample content under seed/ takes the content tool's own path into the
// emulators: the same reading, checks and writes as an import.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkContent, type CheckedContent } from './check_content';
import { openTarget } from './cloud_target';
import { formatProblem, readContentFiles } from './content_files';
import { applyPlan, desiredDocuments, freshPlan, planImport } from './import_content';
import { PUBLIC_DIR, REPO_ROOT } from './paths';

export const DEFAULT_SEED_DIR = join(REPO_ROOT, 'seed');

function checkedSeed(seedDir: string): CheckedContent {
  if (!existsSync(seedDir)) throw new Error(`Seed folder ${seedDir} does not exist.`);
  const checked = checkContent(readContentFiles([seedDir], { displayRoot: seedDir }), { publicDir: PUBLIC_DIR });
  if (checked.problems.length > 0) {
    throw new Error(`The seed folder ${seedDir} has ${checked.problems.length} problem(s):\n${checked.problems.map(formatProblem).join('\n')}`);
  }
  return checked;
}

/** The documents the seed stands for: `{ path, fields }`, links on the Hosting origin. */
export function readSeed(seedDir = DEFAULT_SEED_DIR, { hostingUrl = 'http://127.0.0.1:5000' } = {}): { path: string; fields: Record<string, unknown> }[] {
  return desiredDocuments(checkedSeed(seedDir), hostingUrl).map(({ path, fields }) => ({ path, fields }));
}

export interface SeedOptions {
  seedDir?: string;
  projectId?: string;
  firestoreHost?: string;
  hostingUrl?: string;
  /** Empty the project's database first. */
  clear?: boolean;
  log?: (line: string) => void;
}

/** Writes the seed into the Firestore emulator; a saved explanation stays unless cleared. */
export async function seedEmulators({
  seedDir = DEFAULT_SEED_DIR,
  projectId = 'demo-vovozir',
  firestoreHost = '127.0.0.1:8080',
  hostingUrl = 'http://127.0.0.1:5000',
  clear = false,
  log = () => {},
}: SeedOptions = {}): Promise<{ documents: number; courses: number; written: number }> {
  const checked = checkedSeed(seedDir);
  const target = await openTarget({ project: projectId, emulatorHost: firestoreHost, hostingUrl, env: {} });
  try {
    if (clear) await clearEmulator(firestoreHost, projectId);
    // Just emptied: nothing to compare with.
    const plan = clear ? freshPlan(checked, hostingUrl) : await planImport(target.db, checked, hostingUrl);
    const written = await applyPlan(target.db, plan);
    const documents = plan.added.length + plan.changed.length + plan.unchanged.length;
    log(`Seeded ${documents} documents (${checked.courses.length} courses) from ${seedDir}`);
    return { documents, courses: checked.courses.length, written };
  } finally {
    await target.close();
  }
}

async function clearEmulator(host: string, projectId: string): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
    headers: { authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`The Firestore emulator refused to clear ${projectId}: ${response.status} ${await response.text()}`);
}
