/** The dialogs of confirming, paying and placing an order. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useStateUpdates } from '../../platform/navigator';
import { OrderTypeField } from './CartDialogs';
import type { CartState } from './CartState';
import { TEXT_GREY } from '../../theme';

export function ConfirmOrderDialog({ state, onClose, onPlace }: { state: CartState; onClose: () => void; onPlace: () => void }) {
  useStateUpdates(state);
  return (
    <>
      <DialogTitle>Confirm Delivery Type</DialogTitle>
      <DialogContent>
        <OrderTypeField state={state} />
      </DialogContent>
      <DialogActions>
        {state.paymentStatus !== 'success' && (
          <Button color="secondary" onClick={onClose}>
            Close
          </Button>
        )}
        <Button color="secondary" onClick={onPlace}>
          Place Order
        </Button>
      </DialogActions>
    </>
  );
}

export function PaymentModeDialog({ state, onClose, onProceed }: { state: CartState; onClose: () => void; onProceed: () => void }) {
  useStateUpdates(state);
  const chosen = state.selectedPayMode;
  return (
    <>
      <DialogTitle sx={{ color: TEXT_GREY }}>Choose Payment method</DialogTitle>
      <DialogContent>
        <Select
          fullWidth
          variant="standard"
          displayEmpty
          value=""
          inputProps={{ 'aria-label': 'Payment method' }}
          renderValue={() => <span style={{ whiteSpace: 'pre' }}>{chosen}</span>}
          onChange={(e) => state.placement.choosePayMode(String(e.target.value))}
        >
          {state.payModeList.map((m, i) => (
            <MenuItem key={i} value={m}>
              {m}
            </MenuItem>
          ))}
        </Select>
      </DialogContent>
      <DialogActions>
        <Card raised>
          <Button sx={{ fontWeight: 'bold', color: '#000' }} onClick={onClose}>
            Close
          </Button>
        </Card>
        <Card raised>
          <Button sx={{ fontWeight: 'bold', color: '#000' }} onClick={onProceed}>
            Proceed
          </Button>
        </Card>
      </DialogActions>
    </>
  );
}

function DoneButton({ onDone }: { onDone: () => void }) {
  return (
    <Button variant="contained" sx={{ background: '#212121', color: '#fff', mt: 2 }} onClick={onDone}>
      Done
    </Button>
  );
}

export function PaymentSuccessDialog({ onDone }: { onDone: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff' }} aria-label="Payment Successfully" role="group">
      <img src="./assets/images/image2.png" alt="" width={160} />
      <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Payment Successfully</Typography>
      <DoneButton onDone={onDone} />
    </Box>
  );
}

export function OrderPlacedDialog({ onDone }: { onDone: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff' }} aria-label="Order Placed Successfully" role="group">
      <Box sx={{ position: 'relative' }}>
        <img src="./assets/images/image.png" alt="" width={160} />
        <Typography sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, textAlign: 'center', fontWeight: 'bold', color: '#fff' }}>
          Success
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Order Placed Successfully</Typography>
      <DoneButton onDone={onDone} />
    </Box>
  );
}
