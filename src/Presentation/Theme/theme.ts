import { green } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors, lightSemesterColor, semesterColor, semesterShade } from './colors';

/** The app's own colours beside the toolkit's palette; reached in `sx` as `app.bodyText` and so on. */
type AppPalette = typeof AppColors;

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPalette;
    /** The semester's brand hue, for surfaces without small text (the splash, the AI mark). */
    brand: string;
  }
  interface PaletteOptions {
    app?: AppPalette;
    brand?: string;
  }
  interface TypographyVariants {
    title: CSSProperties;
    body: CSSProperties;
    fieldLabel: CSSProperties;
    pageTitle: CSSProperties;
    note: CSSProperties;
    link: CSSProperties;
    buttonLabel: CSSProperties;
  }
  interface TypographyVariantsOptions {
    title?: CSSProperties;
    body?: CSSProperties;
    fieldLabel?: CSSProperties;
    pageTitle?: CSSProperties;
    note?: CSSProperties;
    link?: CSSProperties;
    buttonLabel?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    title: true;
    body: true;
    fieldLabel: true;
    pageTitle: true;
    note: true;
    link: true;
    buttonLabel: true;
  }
}

const fontFamily = 'Poppins, sans-serif';

/**
 * The theme of one semester: the shade of its colour that white text can
 * stand on as primary (and its light colour, for dark text, as
 * primary.light), the app's colours, and the Poppins text styles as
 * typography variants.
 */
export function createAppTheme(firstSemester: boolean): Theme {
  const title: CSSProperties = { fontFamily, fontSize: 16, fontWeight: 500, color: AppColors.black };
  const body: CSSProperties = { fontFamily, fontSize: 16, fontWeight: 400, color: AppColors.bodyText };
  return createTheme({
    palette: {
      primary: {
        main: semesterShade(firstSemester),
        light: lightSemesterColor(firstSemester),
        dark: semesterShade(firstSemester),
        contrastText: AppColors.white,
      },
      brand: semesterColor(firstSemester),
      // The toolkit's green of dialog actions and met rules, in the shade
      // that reads on white (green 500 is 2.78:1).
      secondary: { main: AppColors.actionGreen, light: green[300], dark: green[900], contrastText: AppColors.white },
      // The text the toolkit picks for a surface reaches normal text's ratio.
      contrastThreshold: 4.5,
      app: AppColors,
    },
    typography: {
      fontFamily,
      // Action labels read as written.
      button: { textTransform: 'none' },
      title,
      body,
      fieldLabel: { ...body, fontSize: 14, fontWeight: 300 },
      pageTitle: { ...title, fontSize: 22 },
      note: { ...body, fontSize: 13, fontWeight: 300 },
      link: { fontFamily, fontSize: 14, fontWeight: 300 },
      buttonLabel: { fontFamily, fontSize: 16, fontWeight: 400, color: AppColors.black },
    },
    transitions: { duration: { standard: 200 } },
    // A finger needs 48 by 48 px: dialog actions are the toolkit's buttons,
    // and its icon buttons (24 px icons) get 12 px of padding all round.
    components: {
      MuiButton: { styleOverrides: { root: { minHeight: 48, minWidth: 64 } } },
      MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
    },
  });
}
