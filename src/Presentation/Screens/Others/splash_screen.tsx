import Box from '@mui/material/Box';

// Styled with `sx` alone: it loads with the first screen (see welcome_page.tsx).
// The same picture as the page's own splash in index.html, so nothing moves.

/** The logo on the semester colour, while the authentication state is not yet known. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'brand' }}
    >
      <Box component="img" src="/icons/icon_192.png" alt="" width={96} height={96} />
    </Box>
  );
}
