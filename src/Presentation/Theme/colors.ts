import { isFirstSemester } from '../../first_semester_flag';

// The flag is read when no semester is given, so a caller without one gets
// the colours of the semester in force now.
export function semesterColor(firstSemester = isFirstSemester()): string {
  return firstSemester ? '#00AC00' : '#025302';
}

export function lightSemesterColor(firstSemester = isFirstSemester()): string {
  return firstSemester ? '#90EE90' : '#70AF70';
}

export const AppColors = {
  bodyText: '#686868',
  /** Text field fill, thin separators, light tile backgrounds. */
  fieldFill: '#E1E1E1',
  /** Unselected tiles, disabled greys. */
  unselected: '#C7C7C7',
  overlayGrey: '#464646',
  /** The mark of an unselected semester tile. */
  markGrey: '#777474',
  /** The icons of the home screen's feature tiles. */
  cream: '#FEFEC5',
  /** The toolkit's standard red (material red 500). */
  errorRed: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
} as const;
