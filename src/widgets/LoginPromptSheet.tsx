import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface LoginPromptSheetProps {
  /** What the login is needed for, e.g. "Add item to cart". */
  reason: string;
  onClose: () => void;
  onLogin: () => void;
}

const buttonSx = {
  width: '25vw',
  minWidth: 80,
  height: 35,
  color: '#fff',
  fontSize: 15,
  fontWeight: 600,
  background: '#f44336',
  border: '1px solid #9e9e9e',
  borderRadius: '8px',
  '&:hover': { background: '#e53935' },
};

/** The login prompt of a guest: "Please login before", a line break and the reason, with "Close" and "Login". */
export function LoginPromptSheet({ reason, onClose, onLogin }: LoginPromptSheetProps) {
  return (
    <Box
      data-testid="login-sheet"
      sx={{ height: '20vh', minHeight: 130, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 2 }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>{'Please login before \n' + reason}</Typography>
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
