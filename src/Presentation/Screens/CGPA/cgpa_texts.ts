/** An average as the calculator shows it: exactly two digits after the point. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

export function levelTitle(levelNumber: number): string {
  return `${levelNumber} LVL`;
}

export function sessionGpaText(gpa: number): string {
  return `Session GPA:   ${twoDecimals(gpa)}`;
}

/** The heading of the level screen's box, for the semester shown. */
export function semesterGpHeading(levelNumber: number, semesterIndex: number): string {
  return `${levelNumber} LVL ${semesterIndex === 0 ? '1st' : '2nd'} Semester GP`;
}

export const semesterTabs = ['1st/Hamattan\nSemester', '2nd/Rain\nSemester'] as const;

export const unitChoices: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8'];

export const gradeChoices: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F'];
