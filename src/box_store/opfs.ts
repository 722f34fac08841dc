import type { BoxStore } from './types';

export function createOpfsBoxStore(_directory = 'boxes'): BoxStore {
  throw new Error('not yet');
}
