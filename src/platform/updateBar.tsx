/*
 * Draws a fixed bar with a message and one button, and hands each press to the caller. It holds no
 * state: it shows for as long as the caller renders it.
 */
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';

/** The bar that offers a new version, above the bottom edge. */
export function UpdateBar({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <div style={{ position: 'fixed', left: 8, right: 8, bottom: 'calc(8px + env(safe-area-inset-bottom))', zIndex: 1450 }}>
      <SnackbarContent
        role="status"
        message={text}
        action={
          <Button color="secondary" size="small" onClick={onAction}>
            {action}
          </Button>
        }
      />
    </div>
  );
}
