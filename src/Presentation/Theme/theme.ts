import { green } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors, lightSemesterColor, semesterColor } from './colors';

/** The app's own colours beside the toolkit's palette; reached in `sx` as `app.bodyText` and so on. */
type AppPalette = typeof AppColors;

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPalette;
  }
  interface PaletteOptions {
    app?: AppPalette;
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
 * The theme of one semester: its colour as primary (and its light colour as
 * primary.light), the app's colours, and the Poppins text styles as
 * typography variants.
 */
export function createAppTheme(firstSemester: boolean): Theme {
  const title: CSSProperties = { fontFamily, fontSize: 16, fontWeight: 500, color: AppColors.black };
  const body: CSSProperties = { fontFamily, fontSize: 16, fontWeight: 400, color: AppColors.bodyText };
  return createTheme({
    palette: {
      primary: { main: semesterColor(firstSemester), light: lightSemesterColor(firstSemester), contrastText: AppColors.white },
      // The toolkit's green that dialog actions and fields have always shown,
      // in the shades it had as the toolkit's primary.
      secondary: { main: green[500], light: green[300], dark: green[700] },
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
  });
}
