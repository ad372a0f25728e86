import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalHandle, type NavigatorController } from '../platform/navigator';

export interface LoginSheetProps {
  /** What the login is needed for, e.g. "View your wishlist". */
  reason: string;
  onClose: () => void;
  onLogin: () => void;
  /** The buttons' colour: blue on the home and the product page, red in the catalogue. */
  buttonColor?: LoginButtonColor;
}

export type LoginButtonColor = 'blue' | 'red';

const BUTTON_COLORS: Record<LoginButtonColor, { base: string; hover: string }> = {
  blue: { base: '#2196f3', hover: '#1e88e5' },
  red: { base: '#f44336', hover: '#e53935' },
};

const buttonSx = {
  width: '25vw',
  minWidth: 80,
  color: '#fff',
  fontWeight: 600,
  border: '1px solid #9e9e9e',
};

/** The login prompt: "Please login before" and the reason, with "Close" and "Login". */
export function LoginSheet({ reason, onClose, onLogin, buttonColor = 'blue' }: LoginSheetProps) {
  const c = BUTTON_COLORS[buttonColor];
  const sx = { ...buttonSx, background: c.base, '&:hover': { background: c.hover } };
  return (
    <Box
      data-testid="login-sheet"
      sx={{
        height: '20vh',
        minHeight: 130,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 2,
      }}
    >
      <Typography sx={{ fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>{'Please login before \n' + reason}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <Button variant="contained" disableElevation sx={sx} onClick={onClose}>
          Close
        </Button>
        <Button variant="contained" disableElevation sx={sx} onClick={onLogin}>
          Login
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the login prompt as a white bottom sheet; resolves true when "Login"
 * was tapped (the caller opens the login page), false or undefined otherwise.
 */
export function openLoginSheet(reason: string, buttonColor: LoginButtonColor = 'blue', nav: NavigatorController = appNavigator): ModalHandle<boolean> {
  return nav.openBottomSheet<boolean>(
    (close) => <LoginSheet reason={reason} buttonColor={buttonColor} onClose={() => close(false)} onLogin={() => close(true)} />,
    { backgroundColor: '#ffffff', borderRadius: 16 },
  );
}
