import { isFirstSemester } from '../../first_semester_flag';

// Contrast ratios below are WCAG 2.2 ratios. Normal text needs 4.5:1; large
// text (24px, or 18.66px bold) and the marks of controls need 3:1.

// The flag is read when no semester is given, so a caller without one gets
// the colours of the semester in force now.

/**
 * The brand hue of the semester. White on the first semester's green is
 * 3.04:1, enough only for pictures and large surfaces without small text
 * (the splash, the AI mark); text and controls use `semesterShade`.
 */
export function semesterColor(firstSemester = isFirstSemester()): string {
  return firstSemester ? '#00AC00' : '#025302';
}

/**
 * The same hue dark enough for white text and for text on white:
 * #008A00 is 4.53:1 with white, #025302 9.38:1.
 */
export function semesterShade(firstSemester = isFirstSemester()): string {
  return firstSemester ? '#008A00' : '#025302';
}

/**
 * The light hue: a surface for dark text only. Black on it is 14.8:1
 * (#90EE90) and 8.1:1 (#70AF70); white would be 1.4:1 and 2.6:1.
 */
export function lightSemesterColor(firstSemester = isFirstSemester()): string {
  return firstSemester ? '#90EE90' : '#70AF70';
}

export const AppColors = {
  /** 5.59:1 on white. */
  bodyText: '#686868',
  /** Hints inside the grey fields: 5.11:1 on the field fill, where body grey is 4.27:1. */
  hintText: '#5C5C5C',
  /** Text field fill, thin separators, light tile backgrounds. */
  fieldFill: '#E1E1E1',
  /** Unselected tiles, disabled greys: a surface for black text (12.4:1), never white (1.7:1). */
  unselected: '#C7C7C7',
  overlayGrey: '#464646',
  /** The mark of an unselected semester tile: 4.63:1 with its white icon. */
  markGrey: '#777474',
  /** The icons of the home screen's feature tiles. */
  cream: '#FEFEC5',
  /**
   * The red of error notices and red texts: material red 700, 4.98:1 with
   * white. Red 500 (#F44336) is 3.68:1.
   */
  errorRed: '#D32F2F',
  /** The toolkit's green of met rules and dialog actions: material green 800, 5.12:1 on white. */
  actionGreen: '#2E7D32',
  white: '#FFFFFF',
  black: '#000000',
} as const;
