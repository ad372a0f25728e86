import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalHandle, type NavigatorController } from '../platform/navigator';

export interface LoginSheetProps {
  /** What the login is needed for, e.g. "View your wishlist". */
  reason: string;
  onClose: () => void;
  onLogin: () => void;
}

const buttonSx = {
  width: '25vw',
  minWidth: 80,
  color: '#fff',
  fontWeight: 600,
  background: '#2196f3',
  border: '1px solid #9e9e9e',
  '&:hover': { background: '#1e88e5' },
};

/** The login prompt: "Please login before" and the reason, with "Close" and "Login". */
export function LoginSheet({ reason, onClose, onLogin }: LoginSheetProps) {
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
        <Button variant="contained" disableElevation sx={buttonSx} onClick={onClose}>
          Close
        </Button>
        <Button variant="contained" disableElevation sx={buttonSx} onClick={onLogin}>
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
export function openLoginSheet(reason: string, nav: NavigatorController = appNavigator): ModalHandle<boolean> {
  return nav.openBottomSheet<boolean>(
    (close) => <LoginSheet reason={reason} onClose={() => close(false)} onLogin={() => close(true)} />,
    { backgroundColor: '#ffffff', borderRadius: 16 },
  );
}
