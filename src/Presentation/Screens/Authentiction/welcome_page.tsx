/*
 * Draws the landing screen: a picture at the right edge, a heading, a sign-up button and a sign-in
 * link. It keeps no state; both taps hand the screen context to `Routes` and drop the result with
 * `void`, so nothing here waits for the opened screen.
 */
import Box from '@mui/material/Box';
import group17 from '../../../../assets/images/Group17.webp';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { deviceHeight, deviceWidth, initializeDeviceSize } from '../../utilities/device';
import { CustomButton } from '../../Widgets/custom_button';
import { TextLink } from '../../Widgets/text_link';
import { Routes } from '../routes';

// This page loads with the first screen, so it styles with Box and `sx`
// alone: `styled` would add its own code to that budget. Screens that load on
// demand use `styled` as well.

/** The root screen while nobody is signed in. */
export function WelcomePage() {
  const context = useScreenContext();
  // Runs on each render, ahead of the `deviceWidth()` and `deviceHeight()` calls in the markup
  // below; keep it above them.
  initializeDeviceSize(context);

  // The sizes are shares of the device turned into pixels: on a 400 by 800 screen the picture's
  // box is 332px wide and 440px high, with a gap of 64px under it. The picture shrinks inside that
  // box with its proportions kept.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', bgcolor: 'primary.main', padding: '0 24px 32px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          width: `${deviceWidth() * 0.83}px`,
          height: `${deviceHeight() * 0.55}px`,
          alignSelf: 'flex-end',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <Box component="img" src={group17} alt="" fetchPriority="high" sx={{ width: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </Box>
      <Box sx={{ height: `${deviceHeight() * 0.08}px` }} />
      <Box sx={{ typography: 'note', color: 'app.white' }}>Welcome to</Box>
      <Box component="h1" sx={{ typography: 'pageTitle', color: 'app.white', margin: '0 0 24px' }}>
        Vovozir
      </Box>
      <CustomButton width="100%" height={48} color="app.white" textColor="app.black" text="Sign Up" onTap={() => void Routes.signUp(context)} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px', marginTop: '12px' }}>
        <Box component="span" sx={{ typography: 'note', color: 'app.white', textDecoration: 'underline' }}>
          Already have an account?
        </Box>
        <TextLink
          text="Sign in"
          onTap={() => void Routes.signIn(context)}
          sx={{ color: 'app.white', textDecoration: 'underline', textDecorationColor: (theme) => theme.palette.app.white }}
        />
      </Box>
    </Box>
  );
}
