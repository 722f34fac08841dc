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

/** Shows one notice at a time at the bottom of the screen; the rest queue. */
export class NoticeMessenger {
  constructor(private readonly _errorStyle: ErrorNoticeStyle = { floating: true }) {}

  private _queue: ShownNotice[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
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
    clearTimeout(this._timer);
    this._timer = undefined;
    this._queue = this._queue.slice(1);
    this._startCurrent();
  }

  /** Drops the current notice and everything queued. */
  clear(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._queue = [];
    this._changed();
  }

  private _startCurrent(): void {
    const current = this._queue[0];
    if (current) {
      this._timer = setTimeout(() => {
        if (this._queue[0]?.id === current.id) this.removeCurrent();
      }, current.duration ?? DEFAULT_NOTICE_DURATION);
    }
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
