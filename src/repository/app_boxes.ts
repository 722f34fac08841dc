import type { Box, BoxStore } from '../box_store/types';

/** The boxes the app keeps open for the life of the process. */
interface AppBoxes {
  readonly userBox: Box;
  readonly questionsBox: Box;
  readonly topicsBox: Box;
  readonly semesterBox: Box;
  /** Questions answered wrong, per course, until they are known. */
  readonly mistakesBox: Box;
  /** The record of study: tests, practice runs, deck reviews. */
  readonly progressBox: Box;
}

let openBoxes: AppBoxes | undefined;

/** Opens the app's boxes one after another and keeps them for every repository. */
export async function openAppBoxes(store: BoxStore): Promise<void> {
  const userBox = await store.openBox('userBox');
  const questionsBox = await store.openBox('questionsBox');
  const topicsBox = await store.openBox('topicsBox');
  const semesterBox = await store.openBox('semesterBox');
  const mistakesBox = await store.openBox('mistakesBox');
  const progressBox = await store.openBox('progressBox');
  openBoxes = { userBox, questionsBox, topicsBox, semesterBox, mistakesBox, progressBox };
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
