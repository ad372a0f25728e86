/*
 * Supplies the contents of two yes-or-no dialogs, without the dialog frame itself, which the
 * caller has to put around them. Neither keeps state or acts on the answer: a button passes a
 * boolean to close, and the caller does the rest.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { GlobalVariables } from '../../../models/Model';

/** The update prompt of the version check: "Close" gives false, "Update" true. */
export function UpdateDialog({ storeVersion, localVersion, close }: { storeVersion: string; localVersion: string; close: (update: boolean) => void }) {
  // The app name is read from GlobalVariables at render time, while both versions come in as ready
  // text and are not compared here.
  return (
    <>
      <DialogTitle>Update Available</DialogTitle>
      <DialogContent>
        <Typography>
          {`A new version of ${GlobalVariables.appName} is available (${storeVersion}); you have ${localVersion}.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={() => close(false)}>Close</Button>
        <Button color="secondary" onClick={() => close(true)}>Update</Button>
      </DialogActions>
    </>
  );
}

/** The logout confirmation: "Yes" gives true, "Cancel" false. */
export function LogoutDialog({ close }: { close: (yes: boolean) => void }) {
  // The confirming button stands first here, whereas the update prompt has it last, so go by the
  // boolean and not by the position.
  return (
    <>
      <DialogContent>
        <Typography>Are you sure want to logout ?</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={() => close(true)}>Yes</Button>
        <Button color="secondary" onClick={() => close(false)}>Cancel</Button>
      </DialogActions>
    </>
  );
}
