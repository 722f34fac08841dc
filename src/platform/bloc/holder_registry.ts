import type { HolderReader, HolderType } from '../navigation/screen_context';

export interface HolderEntry<T = unknown> {
  readonly type: HolderType<T>;
  readonly create: () => T;
}

export function holder<T>(type: HolderType<T>, create: () => T): HolderEntry<T> {
  return { type, create };
}

/**
 * Holders created on their first lookup and kept until `closeAll`. A type
 * this registry does not provide is looked up in the parent, so a screen's
 * own holders and the app-wide ones are reached the same way.
 */
export class HolderRegistry implements HolderReader {
  private readonly _created = new Map<HolderType<unknown>, unknown>();
  private _closed = false;

  constructor(
    private readonly _entries: readonly HolderEntry[],
    private readonly _parent?: HolderReader,
  ) {}

  get types(): readonly HolderType<unknown>[] {
    return this._entries.map((e) => e.type);
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this._created.has(type);
  }

  read<T>(type: HolderType<T>): T {
    if (this._created.has(type)) return this._created.get(type) as T;
    const entry = this._entries.find((e) => e.type === type);
    if (!entry) {
      if (this._parent) return this._parent.read(type);
      throw new Error(`No provider of ${type.name} above this screen.`);
    }
    // A late lookup after the owner went must not bring a closed holder back.
    if (this._closed) throw new Error(`${type.name} was closed with its screen.`);
    const instance = entry.create();
    this._created.set(type, instance);
    return instance as T;
  }

  /** Closes what was created, newest first, as the owner goes. */
  async closeAll(): Promise<void> {
    this._closed = true;
    const created = [...this._created.values()].reverse();
    this._created.clear();
    for (const instance of created) {
      const closable = instance as { close?: () => Promise<void> | void };
      await closable.close?.();
    }
  }
}
