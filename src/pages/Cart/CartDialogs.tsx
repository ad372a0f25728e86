/** The cart page's dialogs and its order-type field. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useStateUpdates } from '../../platform/navigator';
import type { CartState } from './CartState';

/**
 * Supplies the dialog's content without the dialog around it. Neither button closes anything by
 * itself: closing and removing are both up to the callbacks. Without a description the content
 * area stays empty.
 */
export function RemoveLineDialog({ description, onClose, onRemove }: { description?: string; onClose: () => void; onRemove: () => void }) {
  return (
    <>
      <DialogTitle>Do you want to remove?</DialogTitle>
      <DialogContent>{description}</DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onClose}>Close</Button>
        <Button color="secondary" onClick={onRemove}>Remove</Button>
      </DialogActions>
    </>
  );
}

/**
 * Emptying the cart is left to `onEmpty`; like the other dialogs here, this one holds no state and
 * sends no request.
 */
export function EmptyCartDialog({ onClose, onEmpty }: { onClose: () => void; onEmpty: () => void }) {
  return (
    <>
      <DialogTitle>Do you want to Empty Cart?</DialogTitle>
      <DialogActions>
        <Button color="secondary" onClick={onClose}>Close</Button>
        <Button color="secondary" onClick={onEmpty}>Empty Cart</Button>
      </DialogActions>
    </>
  );
}

/**
 * Adding an address happens elsewhere: `onAdd` has to lead there, and nothing is entered in this
 * dialog.
 */
export function AddressMissingDialog({ onClose, onAdd }: { onClose: () => void; onAdd: () => void }) {
  return (
    <>
      <DialogTitle>You Don't have Address</DialogTitle>
      <DialogContent>Please Add Delivery Address in Manage Address</DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onClose}>Close</Button>
        <Button color="secondary" onClick={onAdd}>Add Address</Button>
      </DialogActions>
    </>
  );
}

/** The order-type field: the store's order types; picking one takes effect at once. */
export function OrderTypeField({ state }: { state: CartState }) {
  // The choice lives in the cart state and not in this field, so the field must subscribe to be
  // drawn again after `chooseOrderType`.
  useStateUpdates(state);
  // Compared with undefined because index 0 is a real choice: it becomes '0', while no choice
  // becomes the empty value for which the placeholder is drawn.
  const value = state.orderTypeIndex === undefined ? '' : String(state.orderTypeIndex);
  // Stops the browser from submitting the form, which would reload the app.
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <FormControl fullWidth sx={{ background: '#fff' }}>
        <Select
          variant="standard"
          disableUnderline
          displayEmpty
          value={value}
          inputProps={{ 'aria-label': 'Order type' }}
          onChange={(e) => {
            // The menu works with indexes as text, the state with the type's name. With Home
            // Delivery and Self Pickup, '1' becomes 1 and then 'Self Pickup'. Using indexes keeps
            // two entries of the same name apart.
            const i = Number(e.target.value);
            const text = state.orderTypeList[i];
            // A value outside the list gives undefined here and leaves the present choice alone.
            if (text !== undefined) state.chooseOrderType(text);
          }}
          renderValue={(v) =>
            v === '' ? <Typography sx={{ color: 'text.secondary' }}>Select Order Type</Typography> : state.orderTypeList[Number(v)]
          }
        >
          {state.orderTypeList.map((t, i) => (
            <MenuItem key={i} value={String(i)}>
              {t}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <div style={{ height: 5 }} />
      <Typography variant="caption" sx={{ color: 'error.main', minHeight: 16, display: 'block' }} />
    </form>
  );
}

/**
 * OK carries no value, since the field has already written the choice to the state. `onOk` may run
 * with nothing chosen, so its caller must not assume an order type.
 */
export function ChooseDeliveryTypeDialog({ state, onOk }: { state: CartState; onOk: () => void }) {
  return (
    <>
      <DialogTitle>Choose Delivery Type</DialogTitle>
      <DialogContent>
        <OrderTypeField state={state} />
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
