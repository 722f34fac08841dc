// The on-device box store. Browser-safe: the Node back end lives in node.ts.
import { MemoryFileSystem } from './memory';
import { createBoxStore } from './store';
import type { BoxStore } from './types';

export type { Box, BoxKey, BoxReadValue, BoxStore } from './types';
export { BoxReal, UtcDate, real, utcDate, numberValue } from './values';
export { BoxLockedError } from './file';
export type { BoxFile, BoxFileSystem, BoxLock } from './file';
export { createBoxStore } from './store';
export { MemoryFileSystem } from './memory';
export { createOpfsBoxStore } from './opfs';

/** A store over fresh, isolated in-memory files. */
export function createMemoryBoxStore(): BoxStore {
  return createBoxStore(new MemoryFileSystem());
}
