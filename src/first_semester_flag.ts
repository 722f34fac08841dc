// The process-wide semester flag: true for the first semester, false for the
// second, null after a sign-out until a semester is picked again. Readers
// treat null as the first semester.

let flag: boolean | null = null;

export function firstSemesterFlag(): boolean | null {
  return flag;
}

export function setFirstSemesterFlag(value: boolean | null): void {
  flag = value;
}

/** The flag as every reader sees it: unset counts as the first semester. */
export function isFirstSemester(): boolean {
  return flag ?? true;
}
