import type { BoxStore } from './box_store/types';
import { setFirstSemesterFlag } from './first_semester_flag';
import { setBlocObserver } from './platform/bloc';
import { developerLog } from './platform/log';
import type { OwnershipHandlers } from './platform/window_ownership';
import { HiveRepository } from './repository/hiveRepository';
import { closeAppBoxes, openAppBoxes } from './repository/app_boxes';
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

/** Who owns the boxes among the app's windows (./platform/window_ownership.ts). */
export interface BoxOwnership {
  /** Resolves to whether this window owns the boxes; `acquired` has then run. */
  start(): Promise<boolean>;
  /** "Use here": takes the boxes from the window that has them. */
  takeOver(): Promise<void>;
}

/** The window around the app: what start-up shows when the app cannot run. */
export interface AppWindow extends StartupPlatform {
  ownership(handlers: OwnershipHandlers): BoxOwnership;
  /** Takes the app's screens down and closes its state holders. */
  stopApp(): Promise<void>;
  showOtherWindow(onUseHere: () => void): void | Promise<void>;
  showFailure(sentence: string, onTryAgain: () => void): void | Promise<void>;
  /** A line under the logo while a start-up takes long. */
  showProgress(line: string): void;
}

export const SLOW_START_MS = 10_000;
export const SLOW_START_LINE = 'Opening your saved courses…';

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

/** A start-up step that failed, with the sentence the student reads for it. */
export class StartupError extends Error {
  constructor(
    readonly sentence: string,
    cause: unknown,
  ) {
    super(`${sentence} (${String(cause)})`, { cause });
    this.name = 'StartupError';
  }
}

// The browser turns the storage down (private mode, a policy, no OPFS).
const REFUSED_STORAGE = new Set(['SecurityError', 'NotAllowedError', 'NotSupportedError', 'TypeError']);

async function step<T>(sentence: (error: unknown) => string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(sentence(error), error);
  }
}

function boxSentence(error: unknown): string {
  return REFUSED_STORAGE.has((error as Error)?.name)
    ? 'This browser does not let Vovozir keep your saved courses on this phone.'
    : 'Your saved courses could not be opened.';
}

/** The start-up steps, each waiting for the previous one. */
export async function startUp(platform: StartupPlatform): Promise<void> {
  await platform.ensureBinding();
  await openStorage(platform);
  await startApp(platform);
}

/** Opens the box store and the app's boxes, and restores the semester. */
async function openStorage(platform: StartupPlatform): Promise<BoxStore> {
  const store = await step(boxSentence, () => platform.openBoxStore());
  try {
    await step(boxSentence, () => openAppBoxes(store));
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  setFirstSemesterFlag(await new HiveRepository().getSemesterLocally());
  return store;
}

async function startApp(platform: StartupPlatform): Promise<void> {
  // Auth comes up here; Firestore, with its unlimited local cache, on its
  // first use (the web SDK takes cache settings only at creation).
  await step(
    () => 'Vovozir could not reach its servers. Check your connection and try again.',
    () => platform.initializeCloud(),
  );
  setBlocObserver(new SimpleBlocObserver());
  void platform.lockPortrait();
  await step(
    () => 'Vovozir could not start.',
    async () => platform.runApp(),
  );
}

/**
 * The start-up of one window among the app's windows: only the window that
 * owns the boxes runs the app; the others show that it is open elsewhere
 * and take over on "Use here", or by themselves when the owner closes. A
 * start-up that fails shows what went wrong and a way to try again.
 */
export class AppStartup {
  private _store: BoxStore | undefined;
  private _opening = false;
  private _ownership: BoxOwnership | undefined;

  constructor(private readonly _window: AppWindow) {}

  async start(): Promise<void> {
    await this._window.ensureBinding();
    this._ownership = this._window.ownership({ acquired: () => this._open(), lost: () => this._letGo() });
    if (!(await this._ownership.start())) {
      await this._showOtherWindow();
      // Ready before "Use here", so the hand-over only has the boxes to open.
      void this._window.initializeCloud().catch(() => {});
    }
  }

  private async _open(): Promise<void> {
    // A second tap on "Try again" while the first one runs.
    if (this._opening) return;
    this._opening = true;
    const slow = setTimeout(() => this._window.showProgress(SLOW_START_LINE), SLOW_START_MS);
    try {
      this._store = await openStorage(this._window);
      await startApp(this._window);
    } catch (error) {
      developerLog(`Start-up failed: ${String(error)}`, { error });
      await this._closeBoxes();
      const sentence = error instanceof StartupError ? error.sentence : 'Vovozir could not start.';
      await this._window.showFailure(sentence, () => void this._open());
    } finally {
      clearTimeout(slow);
      this._opening = false;
    }
  }

  /** Another window takes over: the app goes, and the boxes close once their writes are in. */
  private async _letGo(): Promise<void> {
    try {
      await this._window.stopApp();
    } finally {
      await this._closeBoxes();
      await this._showOtherWindow();
    }
  }

  private async _closeBoxes(): Promise<void> {
    const store = this._store;
    this._store = undefined;
    await closeAppBoxes().catch((error: unknown) => developerLog(`Closing the boxes failed: ${String(error)}`, { error }));
    await store?.close().catch((error: unknown) => developerLog(`Closing the box store failed: ${String(error)}`, { error }));
  }

  private _showOtherWindow(): void | Promise<void> {
    return this._window.showOtherWindow(() => void this._ownership?.takeOver());
  }
}
