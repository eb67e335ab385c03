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
export function scrollCueOn(colour: string, shadow = 'rgba(0, 0, 0, 0.7)') {
  return {
    background: [
      `linear-gradient(${colour} 30%, transparent) center top / 100% 40px no-repeat local`,
      `linear-gradient(transparent, ${colour} 70%) center bottom / 100% 40px no-repeat local`,
      `radial-gradient(farthest-side at 50% 0, ${shadow}, transparent) center top / 100% 20px no-repeat scroll`,
      `radial-gradient(farthest-side at 50% 100%, ${shadow}, transparent) center bottom / 100% 20px no-repeat scroll`,
    ].join(', '),
    backgroundColor: colour,
  } as const;
}

export const scrollCue = scrollCueOn(dialogColour);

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
