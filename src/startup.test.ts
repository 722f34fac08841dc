/*
 * Checks start-up against fakes: startUp runs alone with a platform that records its steps, and
 * AppStartup runs in pretend windows that compete for one set of boxes. Windows holds who owns the
 * boxes and who waits, FakeOwnership moves windows between the two and calls their handlers, and
 * appWindow records what each window shows. Windows that share a MemoryFileSystem see the same
 * saved data. The open boxes, semester flag, bloc observer and log are module state, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBoxStore, createMemoryBoxStore, MemoryFileSystem } from './box_store';
import type { BoxStore } from './box_store/types';
import { firstSemesterFlag, setFirstSemesterFlag } from './first_semester_flag';
import { blocObserver, BlocObserver, setBlocObserver } from './platform/bloc';
import { clearLog, loggedLines } from './platform/log';
import type { OwnershipHandlers } from './platform/window_ownership';
import { appBoxes, closeAppBoxes } from './repository/app_boxes';
import { SimpleBlocObserver } from './simple_bloc_observer';
import { AppStartup, SLOW_START_MS, startUp, type AppWindow, type BoxOwnership, type StartupPlatform } from './startup';
import { deferred } from './testing/deferred';

/**
 * Some steps record state as well as their name: the flag when the cloud starts, the observer at
 * the portrait lock and a box name at the run. The recorded list therefore shows what was ready at
 * each step, not just the order.
 */
function platform(store: BoxStore, steps: string[], overrides: Partial<StartupPlatform> = {}): StartupPlatform {
  return {
    ensureBinding: async () => void steps.push('binding'),
    openBoxStore: async () => {
      steps.push('store');
      return store;
    },
    initializeCloud: async () => void steps.push(`cloud (flag ${firstSemesterFlag()})`),
    lockPortrait: async () => void steps.push(`portrait (observer ${blocObserver() instanceof SimpleBlocObserver})`),
    runApp: () => void steps.push(`run (${appBoxes().semesterBox.name})`),
    ...overrides,
  };
}

afterEach(async () => {
  // A rejected close is swallowed, or it would fail the test and skip the resets below.
  await closeAppBoxes().catch(() => {});
  setFirstSemesterFlag(null);
  setBlocObserver(new BlocObserver());
  clearLog();
});

describe('startUp', () => {
  it('runs its steps in order and restores the stored semester before the cloud starts', async () => {
    const store = createMemoryBoxStore();
    const semesterBox = await store.openBox('semesterBox');
    await semesterBox.put('isFirstSemester', false);
    const steps: string[] = [];

    await startUp(platform(store, steps));

    expect(steps).toEqual(['binding', 'store', 'cloud (flag false)', 'portrait (observer true)', 'run (semesterbox)']);
    expect(Object.values(appBoxes()).map((b) => b.name)).toEqual(['userbox', 'questionsbox', 'topicsbox', 'semesterbox', 'mistakesbox', 'courseversionsbox', 'downloadsbox', 'progressbox']);
    expect(loggedLines('console')).toContain('Successfully fetched semester from Hive Storage: false');
  });

  it('starts in the first semester on a fresh device', async () => {
    await startUp(platform(createMemoryBoxStore(), []));
    expect(firstSemesterFlag()).toBe(true);
  });

  it('does not run the root when the cloud fails to start', async () => {
    const steps: string[] = [];
    const failing = platform(createMemoryBoxStore(), steps, {
      initializeCloud: () => Promise.reject(new Error('no config')),
    });
    // startUp rejects with a StartupError whose message ends in the cause, here "(Error: no
    // config)", so matching part of the text is enough.
    await expect(startUp(failing)).rejects.toThrow('no config');
    // The failing override records nothing, and neither the portrait lock nor the run is reached
    // after it.
    expect(steps).toEqual(['binding', 'store']);
  });
});

/** Stands in for the Web Lock: one owner among the windows, the others in line. */
class Windows {
  owner: FakeOwnership | undefined;
  readonly waiting: FakeOwnership[] = [];
}

class FakeOwnership implements BoxOwnership {
  constructor(
    private readonly _windows: Windows,
    readonly handlers: OwnershipHandlers,
  ) {}

  async start(): Promise<boolean> {
    if (this._windows.owner === undefined) {
      // Ownership is taken before the boxes open, so a window that starts meanwhile joins the
      // line.
      this._windows.owner = this;
      await this.handlers.acquired();
      return true;
    }
    this._windows.waiting.push(this);
    return false;
  }

  async takeOver(): Promise<void> {
    const { owner, waiting } = this._windows;
    waiting.splice(waiting.indexOf(this), 1);
    this._windows.owner = this;
    if (owner) {
      // The old owner has to finish closing its boxes before acquired() opens the same files
      // below. It then joins the line, from where it can take over again.
      await owner.handlers.lost();
      waiting.push(owner);
    }
    await this.handlers.acquired();
  }

  /** The window closes: the first in line takes over. */
  async close(): Promise<void> {
    // A waiting window that closes changes nothing here. With nobody in line the owner becomes
    // undefined, and the next start() acquires at once.
    if (this._windows.owner !== this) return;
    const next = this._windows.waiting.shift();
    this._windows.owner = next;
    await next?.handlers.acquired();
  }
}

interface OpenWindow {
  readonly shown: string[];
  readonly ownership: () => FakeOwnership;
  /** Taps the button of the screen shown last. */
  tap(): void;
}

function appWindow(windows: Windows, fs: MemoryFileSystem, overrides: Partial<AppWindow> = {}): { window: AppWindow; opened: OpenWindow } {
  const shown: string[] = [];
  let button: (() => void) | undefined;
  let ownership: FakeOwnership | undefined;
  const window: AppWindow = {
    ...platform(createBoxStore(fs), []),
    // Each opening gets a new store over the shared files, because a hand-over or a failed start
    // closes the previous one.
    openBoxStore: async () => createBoxStore(fs),
    runApp: () => void shown.push(`app (semester ${appBoxes().semesterBox.get('isFirstSemester')})`),
    // Set only once AppStartup.start() asks for it, which is why the handle below reads it through
    // a function.
    ownership: (handlers) => (ownership = new FakeOwnership(windows, handlers)),
    stopApp: async () => void shown.push('app stopped'),
    showOtherWindow: (onUseHere) => {
      shown.push('Vovozir is open in another window');
      button = onUseHere;
    },
    showFailure: (sentence, onTryAgain) => {
      shown.push(sentence);
      button = onTryAgain;
    },
    showProgress: (line) => void shown.push(line),
    ...overrides,
  };
  return { window, opened: { shown, ownership: () => ownership!, tap: () => button?.() } };
}

/**
 * tap() returns nothing to await, so this waits one timer turn for the promises it started. It
 * needs real timers.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('AppStartup', () => {
  it('runs the app in one window at a time, handing the boxes over with the write in progress', async () => {
    const windows = new Windows();
    const fs = new MemoryFileSystem();
    const first = appWindow(windows, fs);
    const second = appWindow(windows, fs);

    await new AppStartup(first.window).start();
    await new AppStartup(second.window).start();
    expect(first.opened.shown).toEqual(['app (semester undefined)']);
    expect(second.opened.shown).toEqual(['Vovozir is open in another window']);

    // Not awaited: the hand-over has to let it finish.
    const saving = appBoxes().semesterBox.put('isFirstSemester', false);
    await second.opened.ownership().takeOver();
    await saving;
    // The order follows the hand-over: the app stops, the boxes close, and only then does the
    // other screen appear.
    expect(first.opened.shown.slice(1)).toEqual(['app stopped', 'Vovozir is open in another window']);
    // The second window's boxes opened, so the first let go of every file.
    expect(second.opened.shown.slice(1)).toEqual(['app (semester false)']);

    // "Use here" in the first window takes it back.
    first.opened.tap();
    await settled();
    expect(first.opened.shown.at(-1)).toBe('app (semester false)');
    expect(second.opened.shown.at(-1)).toBe('Vovozir is open in another window');

    // The owner closes; the waiting one starts by itself.
    await closeAppBoxes();
    // close() does not call the lost handler, so the boxes have to be closed beforehand.
    await first.opened.ownership().close();
    expect(second.opened.shown.at(-1)).toBe('app (semester false)');
  });

  // The error's name picks the sentence: a plain Error from the box store gives the general one, a
  // SecurityError the one about the browser. The cloud case fails after the boxes are open, so its
  // retry also needs them closed again.
  it.each([
    ['a box that cannot be opened', { openBoxStore: () => Promise.reject(new Error('disk gone')) }, 'Your saved courses could not be opened.'],
    [
      'storage the browser refuses',
      { openBoxStore: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
      'This browser does not let Vovozir keep your saved courses on this phone.',
    ],
    [
      'an unreadable cloud configuration',
      { initializeCloud: () => Promise.reject(new Error('HTTP 500')) },
      'Vovozir could not reach its servers. Check your connection and try again.',
    ],
  ] as const)('says so when start-up meets %s, and starts on "Try again" once it is gone', async (_, failing, sentence) => {
    const fs = new MemoryFileSystem();
    // The count drops on each call: the first sees 1 and fails, the second sees 0 and goes to the
    // healthy window over the same files.
    const failures = { count: 1 };
    const healthy = appWindow(new Windows(), fs).window;
    const once = Object.fromEntries(
      Object.entries(failing).map(([name, fail]) => [
        name,
        () => (failures.count-- > 0 ? fail() : (healthy[name as keyof typeof failing] as () => Promise<never>)()),
      ]),
    );
    const { window, opened } = appWindow(new Windows(), fs, once);

    await new AppStartup(window).start();
    expect(opened.shown).toEqual([sentence]);
    expect(loggedLines('developer').some((line) => line.startsWith('Start-up failed: StartupError'))).toBe(true);

    // Works only after start() has settled, since a tap while an opening is still running is
    // ignored.
    opened.tap();
    await settled();
    expect(opened.shown).toEqual([sentence, 'app (semester undefined)']);
  });

  it('shows a line of progress when the start-up takes more than ten seconds', async () => {
    // Has to come before start(), so that the slow-start timer is a fake one.
    vi.useFakeTimers();
    try {
      const store = deferred<BoxStore>();
      const { window, opened } = appWindow(new Windows(), new MemoryFileSystem(), { openBoxStore: () => store.promise });
      const starting = new AppStartup(window).start();
      // At 9,999 ms nothing shows yet; the one further millisecond reaches the limit of 10,000.
      await vi.advanceTimersByTimeAsync(SLOW_START_MS - 1);
      expect(opened.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened.shown).toEqual(['Opening your saved courses…']);
      store.resolve(createMemoryBoxStore());
      await starting;
      expect(opened.shown).toEqual(['Opening your saved courses…', 'app (semester undefined)']);
    } finally {
      // Restored even when an expectation fails, as settled() would hang on fake timers.
      vi.useRealTimers();
    }
  });
});
