// The screens shown in place of the app while it cannot run in this window:
// another window owns the saved courses, or the start-up failed. They need
// no state holder, so they draw without the app's root above them.
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { isFirstSemester } from '../../../first_semester_flag';
import { createAppTheme } from '../../Theme/theme';
import { CustomButton } from '../../Widgets/custom_button';

function WindowScreen({ testId, text, action, onTap }: { testId: string; text: ReactNode; action: string; onTap: () => void }) {
  return (
    <ThemeProvider theme={createAppTheme(isFirstSemester())}>
      <Box
        component="main"
        data-testid={testId}
        sx={{
          height: '100%',
          bgcolor: 'primary.main',
          padding: '0 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '24px',
        }}
      >
        <Box component="img" src="/icons/icon_192.png" alt="" width={96} height={96} />
        <Box component="p" sx={{ typography: 'body', color: 'app.white', textAlign: 'center', margin: 0 }}>
          {text}
        </Box>
        <CustomButton width="100%" height={40} color="app.white" textColor="app.black" text={action} onTap={onTap} />
      </Box>
    </ThemeProvider>
  );
}

/** Another window owns the saved courses; "Use here" moves the app to this one. */
export function OtherWindowPage({ onUseHere }: { onUseHere: () => void }) {
  return <WindowScreen testId="other-window" text="Vovozir is open in another window" action="Use here" onTap={onUseHere} />;
}

/** The start-up failed: what went wrong in one sentence, and a way to try again. */
export function StartupFailedPage({ sentence, onTryAgain }: { sentence: string; onTryAgain: () => void }) {
  return <WindowScreen testId="startup-failed" text={sentence} action="Try again" onTap={onTryAgain} />;
}
