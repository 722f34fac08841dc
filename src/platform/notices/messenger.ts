import type { ReactNode } from 'react';

interface NoticeAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface Notice {
  readonly content: ReactNode;
  /** Floating notices sit above the bottom edge with margins; plain ones span it. */
  readonly floating?: boolean;
  /** Milliseconds; 4 seconds unless given. */
  readonly duration?: number;
  readonly backgroundColor?: string;
  readonly action?: NoticeAction;
}

const DEFAULT_NOTICE_DURATION = 4000;

interface ShownNotice extends Notice {
  readonly id: number;
}

type Listener = () => void;

/** How error notices look; the app sets its own colour. */
export type ErrorNoticeStyle = Omit<Notice, 'content'>;

/** Whether the page is in view, and a way to hear when that changes. */
export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): void;
}

const documentVisibility: PageVisibility | undefined =
  typeof document === 'undefined'
    ? undefined
    : {
        visible: () => document.visibilityState !== 'hidden',
        onChange: (listener) => document.addEventListener('visibilitychange', listener),
      };

/**
 * Shows one notice at a time at the bottom of the screen; the rest queue. A
 * notice's time runs only while the page is in view, so one that came while
 * the student was in another app is still there to read on coming back.
 */
export class NoticeMessenger {
  constructor(
    private readonly _errorStyle: ErrorNoticeStyle = { floating: true },
    private readonly _visibility: PageVisibility | undefined = documentVisibility,
  ) {
    _visibility?.onChange(() => this._runTimer());
  }

  private _queue: ShownNotice[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Time the current notice still has to show, and since when it has been running. */
  private _left = 0;
  private _runningSince: number | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get current(): ShownNotice | undefined {
    return this._queue[0];
  }

  get pending(): number {
    return Math.max(0, this._queue.length - 1);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  show(notice: Notice): ShownNotice {
    const shown = { ...notice, id: this._nextId++ };
    this._queue = [...this._queue, shown];
    if (this._queue.length === 1) this._startCurrent();
    else this._changed();
    return shown;
  }

  /** An error notice in the app's error style. */
  showError(message: string): ShownNotice {
    return this.show({ ...this._errorStyle, content: message });
  }

  /** Takes the current notice away at once; the next in the queue follows. */
  removeCurrent(): void {
    if (this._queue.length === 0) return;
    this._stopTimer();
    this._queue = this._queue.slice(1);
    this._startCurrent();
  }

  /** Drops the current notice and everything queued. */
  clear(): void {
    this._stopTimer();
    this._queue = [];
    this._changed();
  }

  private _startCurrent(): void {
    const current = this._queue[0];
    if (current) {
      this._left = current.duration ?? DEFAULT_NOTICE_DURATION;
      this._runTimer();
    }
    this._changed();
  }

  /** Runs the current notice's time while the page is in view, and holds it while it is not. */
  private _runTimer(): void {
    const current = this._queue[0];
    if (!current) return;
    if (this._visibility && !this._visibility.visible()) {
      if (this._runningSince !== undefined) this._left -= Date.now() - this._runningSince;
      this._stopTimer();
      return;
    }
    if (this._runningSince !== undefined) return;
    this._runningSince = Date.now();
    this._timer = setTimeout(() => {
      this._runningSince = undefined;
      if (this._queue[0]?.id === current.id) this.removeCurrent();
    }, Math.max(0, this._left));
  }

  private _stopTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._runningSince = undefined;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
