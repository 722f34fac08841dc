/*
 * Checks the three semester colour functions when called without an argument, so that each takes
 * the semester from the shared flag. An unset flag must give the first semester's colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFirstSemesterFlag } from '../../first_semester_flag';
import { lightSemesterColor, semesterColor, semesterShade } from './colors';

afterEach(() => setFirstSemesterFlag(null));

describe('semester colours', () => {
  it.each([
    { flag: null, colour: '#00AC00', shade: '#008A00', light: '#90EE90' },
    { flag: true, colour: '#00AC00', shade: '#008A00', light: '#90EE90' },
    { flag: false, colour: '#025302', shade: '#025302', light: '#70AF70' },
  ])('flag $flag gives $colour, $shade and $light', ({ flag, colour, shade, light }) => {
    setFirstSemesterFlag(flag);
    expect(semesterColor()).toBe(colour);
    expect(semesterShade()).toBe(shade);
    expect(lightSemesterColor()).toBe(light);
  });

  it('follows a change of the flag at the next read', () => {
    setFirstSemesterFlag(true);
    expect(semesterColor()).toBe('#00AC00');
    // The default argument is evaluated at each call, so no reload is needed between the two
    // reads.
    setFirstSemesterFlag(false);
    expect(semesterColor()).toBe('#025302');
  });
});
