// The yardstick of the start-up bench: a bare React + MUI page of four
// controls, built by Vite with the app's versions of React, MUI and Vite.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';

/**
 * Created once at module level, so the theme object keeps its identity across renders; MUI derives
 * the light, dark and contrast shades from `main`.
 */
const theme = createTheme({ palette: { primary: { main: '#2e7d32' } } });

function Bare() {
  // Clear resets only this value; the checkbox and the switch keep their state.
  const [text, setText] = useState('');
  const [checked, setChecked] = useState(false);
  const [on, setOn] = useState(true);
  // `measureStartup` in bench/startup.mjs waits for the `bare-page` test id before it counts the
  // page's scripts, so renaming it makes that launch time out.
  return (
    <Box data-testid="bare-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField label="Name" value={text} onChange={(e) => setText(e.target.value)} />
      <FormControlLabel control={<Checkbox checked={checked} onChange={(e) => setChecked(e.target.checked)} />} label="Remember me" />
      <FormControlLabel control={<Switch checked={on} onChange={(e) => setOn(e.target.checked)} />} label="Notifications" />
      <Button variant="contained" onClick={() => setText('')}>
        Clear
      </Button>
    </Box>
  );
}

// The `!` is erased at build time: without a `root` element `createRoot` throws. `CssBaseline`
// sits inside the provider to take its colours from this theme.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Bare />
    </ThemeProvider>
  </StrictMode>,
);
