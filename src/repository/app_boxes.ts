import type { Box, BoxKey, BoxStore } from '../box_store/types';
import { withSpace } from '../platform/out_of_space';

/** The boxes the app keeps open for the life of the process. */
interface AppBoxes {
  readonly userBox: Box;
  readonly questionsBox: Box;
  readonly topicsBox: Box;
  readonly semesterBox: Box;
  /** Questions answered wrong, per course, until they are known. */
  readonly mistakesBox: Box;
  /** Per course, the cloud's version of the questions stored in questionsBox. */
  readonly courseVersionsBox: Box;
  /** Per course, the bookkeeping of its download for offline use. */
  readonly downloadsBox: Box;
  /** The record of study: tests, practice runs, deck reviews. */
  readonly progressBox: Box;
}

let openBoxes: AppBoxes | undefined;

/**
 * A box whose writes make room when the phone is full: cached notes and
 * pictures give way before a write of the student's data is refused. A
 * refused write leaves nothing of itself in the file, so it can run again.
 */
class RoomMakingBox implements Box {
  constructor(private readonly _box: Box) {}
  get name(): string {
    return this._box.name;
  }
  get length(): number {
    return this._box.length;
  }
  get isOpen(): boolean {
    return this._box.isOpen;
  }
  get(key: BoxKey): unknown {
    return this._box.get(key);
  }
  containsKey(key: BoxKey): boolean {
    return this._box.containsKey(key);
  }
  keys(): BoxKey[] {
    return this._box.keys();
  }
  put(key: BoxKey, value: unknown): Promise<void> {
    return withSpace(() => this._box.put(key, value));
  }
  putAll(entries: Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>): Promise<void> {
    // Taken once: a second run must not meet an iterator the first used up.
    const pairs = Symbol.iterator in entries ? [...(entries as Iterable<readonly [BoxKey, unknown]>)] : entries;
    return withSpace(() => this._box.putAll(pairs));
  }
  delete(key: BoxKey): Promise<void> {
    return withSpace(() => this._box.delete(key));
  }
  clear(): Promise<number> {
    return this._box.clear();
  }
  compact(): Promise<void> {
    return this._box.compact();
  }
  close(): Promise<void> {
    return this._box.close();
  }
}

/** Opens the app's boxes one after another and keeps them for every repository. */
export async function openAppBoxes(store: BoxStore): Promise<void> {
  const open = async (name: string) => new RoomMakingBox(await store.openBox(name));
  const userBox = await open('userBox');
  const questionsBox = await open('questionsBox');
  const topicsBox = await open('topicsBox');
  const semesterBox = await open('semesterBox');
  const mistakesBox = await open('mistakesBox');
  const courseVersionsBox = await open('courseVersionsBox');
  const downloadsBox = await open('downloadsBox');
  const progressBox = await open('progressBox');
  openBoxes = { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, courseVersionsBox, downloadsBox, progressBox };
}

/** Closes the app's boxes; repositories cannot be created until they are opened again. */
export async function closeAppBoxes(): Promise<void> {
  const boxes = openBoxes;
  if (boxes === undefined) return;
  openBoxes = undefined;
  for (const box of Object.values(boxes)) {
    await box.close();
  }
}

/** The open app boxes; throws when `openAppBoxes` has not completed. */
export function appBoxes(): AppBoxes {
  if (openBoxes === undefined) {
    throw new Error('The app boxes are not open: await openAppBoxes(store) at start-up first');
  }
  return openBoxes;
}
