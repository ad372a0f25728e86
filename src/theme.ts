// Material's theme without CSS variables (what `createTheme` makes of these options as well), taken
// from its own file: the package's `createTheme` brings the CSS-variable machinery into the first screen.
import createTheme from '../node_modules/@mui/material/esm/styles/createThemeNoVars.js';
import { red } from '@mui/material/colors';

/**
 * The grey of secondary texts (struck-through prices, hints, the version):
 * Material's grey 700, which reads at 4.5:1 or better on white and on the
 * light grey boxes. The paler greys (#808080, #757575) did not.
 */
export const TEXT_GREY = '#616161';

/** The app's one light theme: white primary, red accent, the "futura-bt" family. */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#FFFFFF', contrastText: 'rgba(0,0,0,0.87)' },
    secondary: { main: red[500], contrastText: '#FFFFFF' },
    error: { main: red[500] },
  },
  typography: {
    fontFamily: '"futura-bt", "Helvetica Neue", Arial, sans-serif',
  },
  components: {
    MuiAppBar: { defaultProps: { color: 'primary' } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});

/**
 * The app's theme for a customer who prefers reduced motion: every Material
 * transition (drawers, dialogs, menus, collapses) takes no time, so what opens
 * is in place at once and its entered events follow in the next task. The
 * ripple's own animation is cut by the style sheet's reduced-motion rule.
 */
export const reducedMotionTheme = createTheme(appTheme, {
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
});

/** The theme for the customer's wish for reduced motion (see `useReducedMotion`). */
export function themeFor(reducedMotion: boolean) {
  return reducedMotion ? reducedMotionTheme : appTheme;
}
