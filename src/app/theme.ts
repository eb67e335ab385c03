/**
 * The app's one theme. Light only: the pages paint their own dark background,
 * and no dark theme exists to follow the system's mode into. Every dialog has
 * the one look, deep purple with white text, and a dialog whose content does
 * not fit shows a shadow at the edge where more lies.
 */
import { createTheme } from '@mui/material/styles';
import { deepOrange, deepPurple } from '@mui/material/colors';

const dialogColour = deepPurple[500];

/**
 * Scroll shadows: two covers in the dialog's colour scroll with the content
 * and hide the shadows beneath them at either end, so a shadow shows only
 * where content lies beyond the edge.
 */
export const scrollCue = {
  background: [
    `linear-gradient(${dialogColour} 30%, rgba(103, 58, 183, 0)) center top / 100% 32px no-repeat local`,
    `linear-gradient(rgba(103, 58, 183, 0), ${dialogColour} 70%) center bottom / 100% 32px no-repeat local`,
    'radial-gradient(farthest-side at 50% 0, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0)) center top / 100% 16px no-repeat scroll',
    'radial-gradient(farthest-side at 50% 100%, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0)) center bottom / 100% 16px no-repeat scroll',
  ].join(', '),
  backgroundColor: dialogColour,
} as const;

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
  components: {
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: dialogColour, backgroundImage: 'none', color: '#ffffff', borderRadius: 24 },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { color: '#ffffff', fontWeight: 700 } } },
    MuiDialogContent: { styleOverrides: { root: scrollCue } },
    MuiDialogContentText: { styleOverrides: { root: { color: '#ffffff' } } },
  },
});
