/*
 * Draws the snack bar and the toast as MUI Snackbars that are open for as long as they are
 * mounted. Neither hides itself: when the time is up it calls onClose, and the owner must stop
 * rendering it.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackOptions } from './snack';

/** The snack bar across the bottom edge; a tap elsewhere leaves it, its time closes it. */
export function SnackBar({ shown, onClose }: { shown: SnackOptions; onClose: () => void }) {
  // The content's role is "none" because the live region around the bar does the announcing; MUI's
  // default alert role would compete with it.
  return (
    <Snackbar
      open
      autoHideDuration={shown.durationMs ?? 2000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 0 }, left: { xs: 0 }, right: { xs: 0 }, zIndex: 2000 }}
    >
      <SnackbarContent
        role="none"
        data-testid="snackbar"
        message={shown.message}
        sx={{
          width: '100%',
          borderRadius: 0,
          background: shown.background,
          color: shown.color,
          fontWeight: shown.fontWeight,
        }}
      />
    </Snackbar>
  );
}

/** The short toast above the bottom bar. */
export function ToastBar({ shown, onClose }: { shown: SnackOptions; onClose: () => void }) {
  // Here onClose gets every reason, so a tap elsewhere closes the toast too. Without a durationMs
  // it would not time out.
  return (
    <Snackbar open autoHideDuration={shown.durationMs} onClose={onClose} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ bottom: 80, zIndex: 2000 }}>
      <SnackbarContent
        role="none"
        data-testid="toast"
        message={shown.message}
        sx={{ borderRadius: 24, background: 'rgba(60,60,60,0.9)', color: '#fff', minWidth: 0 }}
      />
    </Snackbar>
  );
}
