import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** What Hosting serves besides the app: notes under /notes/, pictures under /images/. */
export const PUBLIC_DIR = resolve(REPO_ROOT, 'public');
