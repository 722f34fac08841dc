import { createTheme } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import { fontFamily } from './text_styles';

export const appTheme = createTheme({
  palette: { primary: green },
  typography: { fontFamily },
  transitions: { duration: { standard: 200 } },
});
