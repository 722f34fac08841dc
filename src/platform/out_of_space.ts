// A write refused for lack of space. Caches of things that can be fetched
// again give way first, least recently used first; only when nothing is
// left to give does the write fail, and the student is told once.

/** A cache whose entries may go to make room. */
export interface SpaceGiver {
  /** When the entry that would go first was last used; undefined when nothing can go. */
  oldestUse(): Promise<number | undefined>;
  /** Removes that entry. */
  dropOldest(): Promise<void>;
}

const givers = new Set<SpaceGiver>();
let report: (() => void) | undefined;

/** Lets `giver`'s entries go when a write needs room; returns the undo. */
export function addSpaceGiver(giver: SpaceGiver): () => void {
  givers.add(giver);
  return () => givers.delete(giver);
}

/** What tells the student the phone is full; the app sets its notice. */
export function setOutOfSpaceReporter(next: (() => void) | undefined): void {
  report = next;
}

/** Whether `error` says the storage is full (the quota error of Cache Storage, IndexedDB and OPFS). */
export function isOutOfSpace(error: unknown): boolean {
  for (let e = error; e instanceof Error || e instanceof DOMException; e = (e as Error).cause) {
    if (e.name === 'QuotaExceededError') return true;
  }
  return false;
}

/** Drops the least recently used entry of all the caches; false when none had one. */
async function giveWay(): Promise<boolean> {
  let oldest: { giver: SpaceGiver; used: number } | undefined;
  for (const giver of givers) {
    const used = await giver.oldestUse().catch(() => undefined);
    if (used !== undefined && (oldest === undefined || used < oldest.used)) oldest = { giver, used };
  }
  if (!oldest) return false;
  await oldest.giver.dropOldest();
  return true;
}

/**
 * Runs `write`; while it fails for lack of space, a cached entry goes and it
 * is run again. When nothing is left to give, the student is told and the
 * error goes on.
 */
export async function withSpace<T>(write: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await write();
    } catch (error) {
      if (!isOutOfSpace(error)) throw error;
      if (await giveWay().catch(() => false)) continue;
      report?.();
      throw error;
    }
  }
}
