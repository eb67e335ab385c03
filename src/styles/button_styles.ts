/**
 * The app's button looks, kept in one place so every page and dialog agrees.
 *
 * Deep purple (#673ab7) carries white text at 7.2:1. The deep-orange accent is
 * used at the 900 shade (#bf360c, 5.6:1 with white) behind white labels: the
 * 500 shade (#ff5722, 3.0:1) and even the 800 shade (#d84315, 4.4:1) fall
 * short of 4.5:1 for button-sized text.
 *
 * Each style is a plain style object, so a page can extend one by spreading
 * it: `sx={{ ...closeButton, mt: 2 }}`.
 */
import type { SxProps, Theme } from '@mui/material/styles';
import { deepOrange, deepPurple, grey } from '@mui/material/colors';

export type ButtonStyle = Exclude<SxProps<Theme>, ReadonlyArray<unknown> | ((theme: Theme) => unknown)>;

export const purple = deepPurple[500];
export const purpleHover = deepPurple[700];
export const accent = deepOrange[900];
export const accentHover = '#a02d0a';
/** The border of the logo box: decoration only, no text sits on it. */
export const accentBorder = deepOrange[500];
export const pageBackground = '#212121';

const filled = (background: string, hover: string): ButtonStyle => ({
  backgroundColor: background,
  color: '#ffffff',
  textTransform: 'none',
  '&:hover': { backgroundColor: hover },
  '&:active': { backgroundColor: hover },
  '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: 2 },
});

/** The big call to action at the bottom of the home page ("Take a Picture"). */
export const mainButtonStyle: ButtonStyle = {
  ...filled(accent, accentHover),
  minHeight: 56,
  minWidth: 240,
  px: 4,
  borderRadius: '30px',
  fontSize: '1.25rem',
  fontWeight: 700,
};

/** Same size as the main button, in the page colour, for secondary big actions. */
export const purpleMainButtonStyle: ButtonStyle = {
  ...mainButtonStyle,
  ...filled(purple, purpleHover),
};

/** A text-only button over a dark or purple surface. */
export const defaultFlatButtonStyle: ButtonStyle = {
  color: '#ffffff',
  minHeight: 44,
  backgroundColor: 'transparent',
  textTransform: 'none',
  fontSize: '1rem',
  '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
};

/** "Tips for accuracy" inside the logo box: flat, white, with its trailing arrow. */
export const howToButtonStyle: ButtonStyle = {
  ...defaultFlatButtonStyle,
  fontSize: '1.05rem',
  fontWeight: 600,
  minHeight: 44,
  borderRadius: '20px',
  px: 2,
  '& .MuiButton-endIcon': { ml: 1 },
};

/** The stacked choices of the dialogs: a shade darker than the purple dialog they sit on. */
export const actionButton: ButtonStyle = {
  ...filled(deepPurple[800], deepPurple[900]),
  minHeight: 48,
  width: '100%',
  justifyContent: 'flex-start',
  px: 3,
  borderRadius: '12px',
  fontSize: '1.05rem',
  '& .MuiButton-startIcon': { mr: 2 },
};

/** "Ok" of the purple dialogs: the accent colour. */
export const okButton: ButtonStyle = {
  ...filled(accent, accentHover),
  minWidth: 96,
  minHeight: 44,
  borderRadius: '20px',
  fontWeight: 700,
};

/** Forward step of a multi-page flow ("Next", "Finish"). */
export const nextButton: ButtonStyle = {
  ...filled(accent, accentHover),
  minWidth: 160,
  minHeight: 48,
  borderRadius: '24px',
  fontSize: '1.1rem',
  fontWeight: 700,
};

/** The single button at the foot of a reading page ("Next", "Close"). */
export const closeButton: ButtonStyle = {
  ...filled(purple, purpleHover),
  minWidth: 160,
  minHeight: 48,
  borderRadius: '24px',
  fontSize: '1.1rem',
  fontWeight: 700,
};

/** A result card that opens its detail page. */
export const resultButtonStyle: ButtonStyle = {
  ...filled(purple, purpleHover),
  width: '100%',
  minHeight: 64,
  borderRadius: '16px',
  justifyContent: 'space-between',
  px: 2,
  fontSize: '1.05rem',
};

/** A result card on the alternate colour, so neighbouring cards stand apart. */
export const alternateResultlButtonStyle: ButtonStyle = {
  ...resultButtonStyle,
  ...filled(grey[800], grey[700]),
  border: `2px solid ${purple}`,
};

/** A narrow full-width button for secondary navigation on a page. */
export const sidebarButton: ButtonStyle = {
  ...defaultFlatButtonStyle,
  width: '100%',
  minHeight: 48,
  justifyContent: 'flex-start',
  borderRadius: 0,
  borderBottom: '1px solid rgba(255, 255, 255, 0.12)',
};
