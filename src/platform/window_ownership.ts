// Which window of the app owns something that only one may use at a time
// (the boxes: their files take one writer). A Web Lock says who owns it; it
// is released by the browser when the owning window goes, however it goes.
// A BroadcastChannel tells the window taking over when the old owner has
// finished letting go.

/** What the owner does when it gains and when it loses the thing. */
export interface OwnershipHandlers {
  /** Runs once this window owns it; the previous owner has let go. */
  acquired(): Promise<void>;
  /** Runs once another window has taken it over: stop using it. */
  lost(): Promise<void>;
}

type Message = { readonly type: 'released' };

/** How long a starting window waits for the lock before it shows that another window has it. */
const START_GRACE_MS = 500;
/** How long a window taking over waits for the old owner to say it let go. */
const RELEASE_WAIT_MS = 3000;

export class WindowOwnership {
  private _channel: BroadcastChannel | undefined;
  private _owner = false;
  /** Ends the hold of the lock this window has. */
  private _letGo: (() => void) | undefined;
  /** Cancels this window's place in the queue for the lock. */
  private _leaveQueue: AbortController | undefined;
  /** The hand-overs and take-overs, one after another. */
  private _turns: Promise<void> = Promise.resolve();
  private _releasedWaiters: (() => void)[] = [];

  constructor(
    private readonly _name: string,
    private readonly _handlers: OwnershipHandlers,
    private readonly _locks: LockManager = navigator.locks,
  ) {}

  get isOwner(): boolean {
    return this._owner;
  }

  /**
   * Takes the lock when it is free; otherwise waits in the queue for it, so
   * this window takes over by itself when the owner closes. Resolves to
   * whether this window owns it now (its `acquired` has then run).
   */
  async start(): Promise<boolean> {
    this._channel = new BroadcastChannel(this._name);
    this._channel.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.type === 'released') for (const waiter of this._releasedWaiters.splice(0)) waiter();
    };
    // A reload starts the new page while the old one may still hold the
    // lock for a moment: that is no other window yet.
    const granted = this._queue();
    const held = await Promise.race([granted, new Promise<false>((done) => setTimeout(() => done(false), START_GRACE_MS))]);
    if (held) await this._turns;
    return held;
  }

  /**
   * Takes the lock from the owner ("Use here"): the owner runs `lost` and
   * says when it is done; then this window runs `acquired`.
   */
  takeOver(): Promise<void> {
    return this._turn(async () => {
      if (this._owner) return;
      this._leaveQueue?.abort();
      this._leaveQueue = undefined;
      const released = this._released();
      await this._hold({ steal: true });
      // An owner that is frozen or gone says nothing; its files are then
      // free or soon will be, and the box store retries them a little.
      await Promise.race([released, new Promise((done) => setTimeout(done, RELEASE_WAIT_MS))]);
      await this._handlers.acquired();
    });
  }

  /** Gives the lock up and leaves the queue; for tests and teardown. */
  dispose(): void {
    this._leaveQueue?.abort();
    this._letGo?.();
    this._channel?.close();
  }

  private _released(): Promise<void> {
    return new Promise((done) => this._releasedWaiters.push(done));
  }

  private _turn(step: () => Promise<void>): Promise<void> {
    const run = this._turns.then(step);
    this._turns = run.catch(() => {});
    return run;
  }

  /**
   * Asks for the lock with `options`; resolves to whether it was granted.
   * The grant lasts until `_letGo`, or until another window steals it.
   */
  private _hold(options: LockOptions, wanted: () => boolean = () => true): Promise<boolean> {
    return new Promise((granted, refused) => {
      let mine = false;
      const request = this._locks.request(this._name, options, (lock) => {
        if (lock === null) {
          granted(false);
          return;
        }
        // Granted after this window stopped asking (it took over meanwhile):
        // give it straight back.
        if (!wanted()) return;
        mine = true;
        this._owner = true;
        granted(true);
        return new Promise<void>((done) => (this._letGo = done));
      });
      request.then(
        () => {},
        (error: unknown) => {
          if ((error as Error).name !== 'AbortError') refused(error);
          else if (mine && this._owner) this._onStolen();
        },
      );
    });
  }

  /**
   * Waits in line for the lock; the owner's window closing lets this one in.
   * Resolves to true once this window owns it and its `acquired` is on the way.
   */
  private _queue(): Promise<boolean> {
    const leave = new AbortController();
    this._leaveQueue = leave;
    return this._hold({ signal: leave.signal }, () => this._leaveQueue === leave).then((held) => {
      if (held) {
        this._leaveQueue = undefined;
        void this._turn(() => this._handlers.acquired());
      }
      return held;
    });
  }

  private _onStolen(): void {
    this._owner = false;
    this._letGo = undefined;
    void this._turn(async () => {
      try {
        await this._handlers.lost();
      } finally {
        this._channel?.postMessage({ type: 'released' } satisfies Message);
        void this._queue();
      }
    });
  }
}
