import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';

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
