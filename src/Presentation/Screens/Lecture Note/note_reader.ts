// The note reader's code and its PDF worker are left out of the first visit:
// most students never open a note. They come with the first note opened or
// a course downloaded, and the service worker keeps them from then on. An
// update brings new file names, so a student with notes on the device gets
// the new reader once after each update, while online.
import { afterNextPaint } from '../../../platform/after_paint';
import { debugPrint } from '../../../platform/log';
import { keptNoteCount } from './pdf_cache';

export const loadReadNotePage = () => import('./read_note_page');

/** Fetches the reader and its worker, so a note opens later without the network. */
export async function keepNoteReader(): Promise<void> {
  const { pdfWorkerUrl } = await loadReadNotePage();
  const response = await fetch(pdfWorkerUrl);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`HTTP ${response.status} for the PDF worker`);
}

const KEPT_KEY = 'vovozir-note-reader-kept';

/** The running build, told apart by its entry script's hashed name. */
function buildName(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/** Once per build, after the first paint: the reader for a device that keeps notes. */
export async function keepNoteReaderAfterUpdate(): Promise<void> {
  try {
    const build = buildName();
    if (build === '' || localStorage.getItem(KEPT_KEY) === build || !navigator.onLine) return;
    await afterNextPaint();
    if ((await keptNoteCount()) === 0) return;
    await keepNoteReader();
    localStorage.setItem(KEPT_KEY, build);
  } catch (error) {
    debugPrint(`Note reader not kept: ${String(error)}`);
  }
}
