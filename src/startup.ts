import type { BoxStore } from './box_store/types';
import { setFirstSemesterFlag } from './first_semester_flag';
import { setBlocObserver } from './platform/bloc';
import { developerLog } from './platform/log';
import { HiveRepository } from './repository/hiveRepository';
import { openAppBoxes } from './repository/app_boxes';
import { SimpleBlocObserver } from './simple_bloc_observer';

/** What start-up needs from the platform; the entry passes the real ones. */
export interface StartupPlatform {
  ensureBinding(): Promise<void>;
  /** The box store in the app's private documents directory. */
  openBoxStore(): Promise<BoxStore>;
  initializeCloud(): Promise<void>;
  lockPortrait(): Promise<unknown>;
  runApp(): void | Promise<void>;
}

/**
 * Catches what would otherwise be lost: uncaught errors and rejected
 * promises go to the developer log instead of vanishing.
 */
export function installStartupZone(win: Window = window): void {
  win.addEventListener('error', (event) => {
    developerLog(`Uncaught error: ${String(event.error ?? event.message)}`, { error: event.error });
  });
  win.addEventListener('unhandledrejection', (event) => {
    developerLog(`Uncaught error: ${String(event.reason)}`, { error: event.reason });
    event.preventDefault();
  });
}

/** The start-up steps, each waiting for the previous one. */
export async function startUp(platform: StartupPlatform): Promise<void> {
  await platform.ensureBinding();
  const store = await platform.openBoxStore();
  await openAppBoxes(store);
  setFirstSemesterFlag(await new HiveRepository().getSemesterLocally());
  // Auth comes up here; Firestore, with its unlimited local cache, on its
  // first use (the web SDK takes cache settings only at creation).
  await platform.initializeCloud();
  setBlocObserver(new SimpleBlocObserver());
  void platform.lockPortrait();
  await platform.runApp();
}
