/**
 * The app's one theme. Light only: the pages paint their own dark background,
 * and no dark theme exists to follow the system's mode into.
 */
import { createTheme } from '@mui/material/styles';
import { deepOrange, deepPurple } from '@mui/material/colors';

// The phone's own fonts: nothing is fetched to draw text.
export const systemFontStack = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  '"Noto Sans"',
  'sans-serif',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
].join(', ');

export const zelmoraTheme = createTheme({
  palette: {
    mode: 'light',
    primary: deepPurple,
    secondary: deepOrange,
  },
  typography: { fontFamily: systemFontStack },
});
