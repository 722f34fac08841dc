/*
 * Builds real themes with createAppTheme and checks what screens read from them: the palette of
 * each semester, the colours that stay apart from it, and the typography variants.
 */
import { describe, expect, it } from 'vitest';
import { createAppTheme } from './theme';

describe('the app theme', () => {
  it.each([
    { firstSemester: true, main: '#00AC00', light: '#90EE90' },
    { firstSemester: false, main: '#025302', light: '#70AF70' },
  ])('of the first semester $firstSemester has $main as primary and $light as its light shade', ({ firstSemester, main, light }) => {
    const { palette } = createAppTheme(firstSemester);
    expect(palette.primary.main).toBe(main);
    expect(palette.primary.light).toBe(light);
    expect(palette.primary.contrastText).toBe('#FFFFFF');
  });

  it('keeps the toolkit green of dialogs and met password rules as secondary, and the form error red', () => {
    const { palette } = createAppTheme(true);
    expect([palette.secondary.main, palette.secondary.light, palette.secondary.dark]).toEqual(['#4caf50', '#81c784', '#388e3c']);
    // The app sets no error palette, so this is the toolkit's default red; the app's own red is a
    // separate entry under app.
    expect(palette.error.main).toBe('#d32f2f');
    expect(palette.app.errorRed).toBe('#F44336');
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
    // Either semester would do here, as the text styles take nothing from it.
    const style = createAppTheme(false).typography[variant];
    // An undefined colour spreads to nothing, so the link row expects a style without a colour.
    expect(style).toEqual({ fontFamily: 'Poppins, sans-serif', fontSize, fontWeight, ...(color && { color }) });
  });

  it('shows action labels as written, in Poppins', () => {
    const { typography } = createAppTheme(true);
    // The toolkit's default would put button labels in capitals.
    expect(typography.button.textTransform).toBe('none');
    expect(typography.fontFamily).toBe('Poppins, sans-serif');
  });
});
