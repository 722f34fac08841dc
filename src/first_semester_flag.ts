// The process-wide semester flag: true for the first semester, false for the
// second, null after a sign-out until a semester is picked again. Readers
// treat null as the first semester; whoever shows or fetches by semester
// subscribes, so nobody reads the semester box again.

let flag: boolean | null = null;
const listeners = new Set<() => void>();

export function firstSemesterFlag(): boolean | null {
  return flag;
}

export function setFirstSemesterFlag(value: boolean | null): void {
  if (value === flag) return;
  flag = value;
  for (const listener of [...listeners]) listener();
}

/** The flag as every reader sees it: unset counts as the first semester. */
export function isFirstSemester(): boolean {
  return flag ?? true;
}

/** Calls `listener` after every change of the flag; returns the unsubscribe. */
export function subscribeFirstSemester(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
