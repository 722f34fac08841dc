// The surface of an open box that the rest of the app codes against.
// Back ends (OPFS worker, Node fs, memory) all produce boxes of this shape.

/** A key is a text of at most 255 UTF-8 bytes or an unsigned 32-bit integer. */
export type BoxKey = string | number;

/**
 * Values read back from a box. Maps come back as `Map` (their keys may be of
 * any stored kind); lists as arrays or typed lists; dates as `Date`.
 */
export type BoxReadValue = unknown;

export interface Box {
  /** The lower-cased box name. */
  readonly name: string;
  /** Number of live keys. */
  readonly length: number;
  readonly isOpen: boolean;
  /** Answered from memory; `undefined` when the key is missing. */
  get(key: BoxKey): BoxReadValue;
  containsKey(key: BoxKey): boolean;
  keys(): BoxKey[];
  /** Resolves once the frame is in the data file. */
  put(key: BoxKey, value: unknown): Promise<void>;
  /** All entries as one batch: one append, all or nothing. */
  putAll(entries: Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Empties the box; resolves to the number of keys dropped. */
  clear(): Promise<number>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStore {
  /** Opening a box that is already open (or opening) returns the same box. */
  openBox(name: string): Promise<Box>;
  /** Closes every open box. */
  close(): Promise<void>;
}
