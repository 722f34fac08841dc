/*
 * Keeps a hidden flag that changes only when `set` is called with a new value, and tells the
 * subscribed listeners.
 */
import type { VisibilitySource } from '../page_visibility';

/** A visibility the test sets by hand. */
export class ManualVisibility implements VisibilitySource {
  private _hidden = false;
  private readonly _listeners = new Set<(hidden: boolean) => void>();

  isHidden(): boolean {
    return this._hidden;
  }

  onChange(callback: (hidden: boolean) => void): () => void {
    this._listeners.add(callback);
    return () => this._listeners.delete(callback);
  }

  set(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    // The copy lets listeners unsubscribe during the round.
    for (const listener of [...this._listeners]) listener(hidden);
  }
}
