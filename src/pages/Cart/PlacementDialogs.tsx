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
import type { JournalEntry } from '../../services/paymentJournal';
import { paiseFixed2 } from '../../Utils/money';
import { OrderTypeField } from './CartDialogs';
import type { CartState } from './CartState';
import { TEXT_GREY } from '../../theme';
import { HOME_DELIVERY } from './checkoutOptions';

/**
 * Returns only the title, content and actions, so the caller supplies the dialog around them.
 * onPlace carries no value: the delivery type is handled by OrderTypeField on the state, and the
 * caller has to look there.
 */
export function ConfirmOrderDialog({ state, onClose, onPlace }: { state: CartState; onClose: () => void; onPlace: () => void }) {
  // React does not notice changed fields on the state object by itself; this hook ties the open
  // dialog to its updates, which the Close button's condition relies on.
  useStateUpdates(state);
  // After paymentStatus becomes 'success' Close is no longer drawn, leaving Place Order as the one
  // button, so a paid order is not dismissed from here.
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

/**
 * A pick goes to the state at once through placement.choosePayMode, before Proceed is pressed.
 * onProceed therefore has no argument, and Close does not undo the pick here.
 */
export function PaymentModeDialog({ state, onClose, onProceed }: { state: CartState; onClose: () => void; onProceed: () => void }) {
  // Needed for the field to show a new pick: its text comes from the state and not from the
  // Select.
  useStateUpdates(state);
  // The text renderValue shows, as the Select's own value stays empty.
  const chosen = state.selectedPayMode;
  // Because value is fixed at '', picking the mode already chosen still counts as a change and
  // calls choosePayMode again. displayEmpty is what makes the Select call renderValue for an empty
  // value; without it the chosen mode would not show.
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

/**
 * Shared by the two success dialogs, so both end with the same button; what follows is up to
 * onDone.
 */
function DoneButton({ onDone }: { onDone: () => void }) {
  return (
    <Button variant="contained" sx={{ background: '#212121', color: '#fff', mt: 2 }} onClick={onDone}>
      Done
    </Button>
  );
}

/**
 * Has no DialogTitle, so the group role with its label gives the content a name for screen
 * readers. The empty alt keeps the picture from being announced beside the text that says the
 * same.
 */
export function PaymentSuccessDialog({ onDone }: { onDone: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff' }} aria-label="Payment Successfully" role="group">
      <img src="./assets/images/image2.png" alt="" width={160} />
      <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Payment Successfully</Typography>
      <DoneButton onDone={onDone} />
    </Box>
  );
}

/**
 * Built like PaymentSuccessDialog, but for the placed order and with a word laid over the picture.
 */
export function OrderPlacedDialog({ onDone }: { onDone: () => void }) {
  // The inner Box is position 'relative' so that "Success" sits on the bottom edge of the picture;
  // otherwise it would be placed against some outer element.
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

/** The amount of a journalled payment as the customer was charged: "₹ 269.60". */
export function paidAmountText(entry: JournalEntry): string {
  // 26960 paise gives the text above. Both the resume and the outlived dialog put it in their
  // titles, so the two write an amount alike.
  return `₹ ${paiseFixed2(entry.amountPaise)}`;
}

/** A payment that has not yet become an order: what it paid for, and placing it. */
export function ResumePaymentDialog({
  entry,
  onPlace,
  onSupport,
  onLater,
  onRefund,
}: {
  /**
   * Everything shown comes from this entry and not from the present cart, which may hold other
   * lines by now.
   */
  entry: JournalEntry;
  /**
   * Offered in each case, even after a refusal, so the customer can try again.
   */
  onPlace: () => void;
  /**
   * Its button appears only when the entry carries a refusal.
   */
  onSupport: () => void;
  /**
   * Offered whatever the entry holds; the dialog itself changes nothing in the entry.
   */
  onLater: () => void;
  /**
   * When left out, no refund button is drawn, even for an entry that is refused or marked
   * refundable.
   */
  onRefund?: () => void;
}) {
  // The order as stored with the payment: its lines, type, address and slot.
  const o = entry.order;
  // The address is named for home delivery only; any other type stands alone, without "to".
  const delivery = o.orderType === HOME_DELIVERY ? `${o.orderType} to ${o.addressText}` : o.orderType;
  // A refusal is tested against undefined, so even an empty text would count as one. Refund needs
  // a refusal or refundable === true, and Support needs the refusal: an entry that is only
  // refundable gets Refund without Support. A line with no weight text gets no brackets.
  return (
    <>
      <DialogTitle>{`A payment of ${paidAmountText(entry)} has not yet become an order`}</DialogTitle>
      <DialogContent>
        {entry.refusal !== undefined && (
          <Typography data-testid="resume-refusal" sx={{ color: 'error.main', mb: 1 }}>
            {entry.refusal}
          </Typography>
        )}
        <Box component="ul" data-testid="resume-lines" sx={{ pl: 2, my: 0 }}>
          {o.lines.map((l, i) => (
            <li key={i}>{`${l.qty} x ${l.description}${l.weight ? ` (${l.weight})` : ''}`}</li>
          ))}
        </Box>
        <Typography data-testid="resume-delivery" sx={{ mt: 1 }}>
          {delivery}
        </Typography>
        {o.slot !== '' && <Typography>{`Slot: ${o.slot}`}</Typography>}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button color="secondary" onClick={onLater}>
          Later
        </Button>
        {entry.refusal !== undefined && (
          <Button color="secondary" onClick={onSupport}>
            Support
          </Button>
        )}
        {(entry.refusal !== undefined || entry.refundable === true) && onRefund && (
          <Button color="secondary" onClick={onRefund}>
            Refund my payment
          </Button>
        )}
        <Button color="secondary" variant="contained" onClick={onPlace}>
          Place the order
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A paid order not confirmed yet: no reply, or our server's refusal that sent nothing (its
 * `message`); trying again places the same order, once.
 */
export function UnconfirmedOrderDialog({ message, onRetry, onLater }: { message?: string; onRetry: () => void; onLater: () => void }) {
  // Without a message only the fixed text is shown. Both buttons are there either way, and the
  // placing again is left to onRetry.
  return (
    <>
      <DialogTitle>We could not confirm your order yet</DialogTitle>
      <DialogContent>
        {message !== undefined && (
          <Typography data-testid="unconfirmed-message" sx={{ mb: 1 }}>
            {message}
          </Typography>
        )}
        Your payment is safe. Trying again places the same order, once.
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onLater}>
          Later
        </Button>
        <Button color="secondary" variant="contained" onClick={onRetry}>
          Try again
        </Button>
      </DialogActions>
    </>
  );
}

/** A payment that could not become an order, given back. */
export function RefundedDialog({ amountText, paymentId, onOk }: { amountText: string; paymentId: string; onOk: () => void }) {
  // Takes a finished amount text instead of a journal entry, so the caller formats it. There is
  // nothing left to decide, hence the single button.
  return (
    <>
      <DialogTitle>{`Your payment of ${amountText} has been refunded`}</DialogTitle>
      <DialogContent>
        <Typography data-testid="refunded-payment">{`Payment id ${paymentId}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" variant="contained" onClick={onOk}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** A payment whose entry outlived our server's records: by then it became an order or was refunded. */
export function OutlivedPaymentDialog({ entry, onOk, onSupport }: { entry: JournalEntry; onOk: () => void; onSupport: () => void }) {
  // Offers neither placing nor refunding, only OK and Support. The payment id is shown so the
  // customer has something to quote.
  return (
    <>
      <DialogTitle>{`We could not confirm your payment of ${paidAmountText(entry)} here`}</DialogTitle>
      <DialogContent>
        <Typography data-testid="outlived-payment">{`Payment id ${entry.paymentId}`}</Typography>
        <Typography sx={{ mt: 1 }}>A payment that did not become an order is refunded. Please check My Orders, or contact support.</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onSupport}>
          Support
        </Button>
        <Button color="secondary" variant="contained" onClick={onOk}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
