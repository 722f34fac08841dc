import { isFirstSemester } from '../../first_semester_flag';

// Read at every build, so a screen shows the other semester's colours from
// its next build on.
export function semesterColor(): string {
  return isFirstSemester() ? '#00AC00' : '#025302';
}

export function lightSemesterColor(): string {
  return isFirstSemester() ? '#90EE90' : '#70AF70';
}

export const AppColors = {
  bodyText: '#686868',
  /** Text field fill, thin separators, light tile backgrounds. */
  fieldFill: '#E1E1E1',
  /** Unselected tiles, disabled greys. */
  unselected: '#C7C7C7',
  overlayGrey: '#464646',
  /** The toolkit's standard red (material red 500). */
  errorRed: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;
