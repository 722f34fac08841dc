/*
 * Builds the theme of each semester directly from a boolean, without the shared flag or a rendered
 * page, and checks what screens read from it. The cases cover the semester colours, the contrast
 * of text with its surface, the toolkit colours left alone and the text styles.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { createAppTheme } from './theme';

describe('the app theme', () => {
  it.each([
    { firstSemester: true, main: '#008A00', light: '#90EE90', brand: '#00AC00' },
    { firstSemester: false, main: '#025302', light: '#70AF70', brand: '#025302' },
  ])('of the first semester $firstSemester has $main as primary, $light as its light shade, $brand as brand', ({ firstSemester, main, light, brand }) => {
    const { palette } = createAppTheme(firstSemester);
    expect(palette.primary.main).toBe(main);
    expect(palette.primary.light).toBe(light);
    expect(palette.primary.contrastText).toBe('#FFFFFF');
    expect(palette.brand).toBe(brand);
  });

  // Normal text needs 4.5:1 with what is behind it.
  it.each([true, false])('of the first semester %s draws every text pairing at 4.5:1 or more', (firstSemester) => {
    const { palette } = createAppTheme(firstSemester);
    // Each entry is a name, the text colour and the surface behind it. A new text pairing is only
    // checked once it is listed here.
    const pairs: [string, string, string][] = [
      ['white on primary', palette.primary.contrastText, palette.primary.main],
      ['primary on white', palette.primary.main, palette.app.white],
      ['black on the light shade', palette.app.black, palette.primary.light],
      ['black on the unselected grey', palette.app.black, palette.app.unselected],
      ['body grey on white', palette.app.bodyText, palette.app.white],
      ['hints on the field fill', palette.app.hintText, palette.app.fieldFill],
      ['white on the error red', palette.app.white, palette.app.errorRed],
      ['error red on white', palette.app.errorRed, palette.app.white],
      ['action green on white', palette.secondary.main, palette.app.white],
    ];
    for (const [name, text, surface] of pairs) {
      // The name is the assertion's message, so a failure tells which pair fell short. White on
      // #008A00 passes narrowly, at 4.53.
      expect(getContrastRatio(text, surface), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The toolkit takes white when it reaches the theme's threshold of 4.5, else its dark text.
  // White on #008A00 is 4.53, so white stays; on #C7C7C7 it is about 1.7, so dark text is picked.
  it.each([
    ['#008A00', '#fff'],
    ['#90EE90', 'rgba(0, 0, 0, 0.87)'],
    ['#C7C7C7', 'rgba(0, 0, 0, 0.87)'],
  ])('makes the toolkit pick readable text on %s', (surface, text) => {
    expect(createAppTheme(true).palette.getContrastText(surface)).toBe(text);
  });

  it('keeps the form error red of the toolkit', () => {
    // Lower case matters: the app's own `errorRed` is the same red in capitals, so this exact
    // match shows the toolkit's default is still in place.
    expect(createAppTheme(true).palette.error.main).toBe('#d32f2f');
  });

  it.each([
    ['title', 16, 500, '#000000'],
    ['body', 16, 400, '#686868'],
    ['fieldLabel', 14, 300, '#686868'],
    ['pageTitle', 22, 500, '#000000'],
    ['note', 13, 300, '#686868'],
    ['link', 14, 300, undefined],
    ['buttonLabel', 16, 400, '#000000'],
  ] as const)('has the Poppins text style %s: %ipx, weight %i, colour %s', (variant, fontSize, fontWeight, color) => {
    const style = createAppTheme(false).typography[variant];
    // The link row has no colour, so the spread adds no key and the style must leave the colour
    // unset.
    expect(style).toEqual({ fontFamily: 'Poppins, sans-serif', fontSize, fontWeight, ...(color && { color }) });
  });

  it('shows action labels as written, in Poppins', () => {
    const { typography } = createAppTheme(true);
    expect(typography.button.textTransform).toBe('none');
    expect(typography.fontFamily).toBe('Poppins, sans-serif');
  });
});
