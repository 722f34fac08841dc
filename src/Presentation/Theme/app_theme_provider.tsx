// The toolkit's own provider for a theme without CSS variables. The one in
// `@mui/material/styles` carries the CSS-variables provider too: 3 KB (gzip) more in
// the first screen's code, for nothing this app uses.
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';
import { isFirstSemester } from '../../first_semester_flag';
import { AuthenticationBloc } from '../../logic/blocs/authentication_bloc/authentication_bloc';
import { SemesterCubit } from '../../logic/cubits/semester_cubit/semester_cubit';
import { useBlocState, useRead } from '../../platform/bloc/react';
import { createAppTheme } from './theme';

/**
 * The one theme above every route, dialogs and notices included. The
 * semester flag cannot be watched itself: it changes with a semester choice
 * and with a sign-out, so a new state of either holder reads it again, and a
 * changed flag makes a new theme.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  useBlocState(useRead(SemesterCubit));
  useBlocState(useRead(AuthenticationBloc));
  const firstSemester = isFirstSemester();
  const theme = useMemo(() => createAppTheme(firstSemester), [firstSemester]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
