import type { Box, BoxStore } from '../box_store/types';

/** The four boxes the app keeps open for the life of the process. */
interface AppBoxes {
  readonly userBox: Box;
  readonly questionsBox: Box;
  readonly topicsBox: Box;
  readonly semesterBox: Box;
}

let openBoxes: AppBoxes | undefined;

/** Opens the app's boxes one after another and keeps them for every repository. */
export async function openAppBoxes(store: BoxStore): Promise<void> {
  const userBox = await store.openBox('userBox');
  const questionsBox = await store.openBox('questionsBox');
  const topicsBox = await store.openBox('topicsBox');
  const semesterBox = await store.openBox('semesterBox');
  openBoxes = { userBox, questionsBox, topicsBox, semesterBox };
}

/** Closes the app's boxes; repositories cannot be created until they are opened again. */
export async function closeAppBoxes(): Promise<void> {
  const boxes = openBoxes;
  if (boxes === undefined) return;
  openBoxes = undefined;
  for (const box of [boxes.userBox, boxes.questionsBox, boxes.topicsBox, boxes.semesterBox]) {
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
