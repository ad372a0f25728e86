/**
 * "We are confirming your order…": shown while a placement's outcome is unknown. The order is
 * not sent twice; the app asks again by itself, and "Later" only closes the dialog.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { CONFIRMING_TEXT } from '../Api/placementReply';
import { appNavigator, type ModalHandle } from '../platform/navigator';

export function ConfirmingDialog({ onLater }: { onLater: () => void }) {
  return (
    <>
      <DialogTitle>{CONFIRMING_TEXT}</DialogTitle>
      <DialogContent>Your order is sent only once. We are asking whether it was placed, and tell you here.</DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onLater}>
          Later
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; its handle closes it once the outcome is known. */
export function openConfirmingDialog(): ModalHandle<void> {
  return appNavigator.openDialog<void>((close) => <ConfirmingDialog onLater={() => close()} />, { barrierDismissible: false });
}
