import { createTheme } from '@mui/material/styles';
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
