// The toolkit's own provider for a theme without CSS variables. The one in
// `@mui/material/styles` carries the CSS-variables provider too: 3 KB (gzip) more in
// the first screen's code, for nothing this app uses.
import { ThemeProvider } from '@mui/system';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { isFirstSemester, subscribeFirstSemester } from '../../first_semester_flag';
import { createAppTheme } from './theme';

/** The one theme above every route, dialogs and notices included, in the semester's colours. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const firstSemester = useFirstSemester();
  const theme = useMemo(() => createAppTheme(firstSemester), [firstSemester]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The semester flag as it stands, read again whenever it changes. */
export function useFirstSemester(): boolean {
  return useSyncExternalStore(subscribeFirstSemester, isFirstSemester);
}
