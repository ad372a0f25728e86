/*
 * Draws the cart page from one CartState: header, loading bar, cart lines, checkout panel and a
 * bottom button. The components hold no cart data; they read the state while rendering and hand
 * taps back to its methods. An empty cart swaps the lines for a notice, drops the checkout panel
 * and turns the bottom button from placing an order to continuing shopping. While a paid order
 * waits, paymentLocked disables the controls that change the lines and the slot. The checkout
 * panel also lends the state a function that scrolls it to its end.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { red, purple, grey } from '@mui/material/colors';
import { Data } from '../../models/Model';
import { useAppModel } from '../../models/ScopeManage';
import { paiseFixed2, toPaise } from '../../Utils/money';
import { CachedImage } from '../../widgets/CachedImage';
import { QuantityStepper } from '../../widgets/QuantityStepper';
import { realText } from '../../Utils/json';
import { discountPercent, isKgLine, lineTitle, showsMrp, textOf, weightLabel } from './cartLines';
import type { CartState } from './CartState';
import { TEXT_GREY } from '../../theme';
import { OfflineLine } from '../../platform/network';
import { NARROW_SCREEN_QUERY } from '../../widgets/screens';

/**
 * Shared by the page title, the Empty Cart icon, the chosen delivery type and the word "Change".
 * The bin icon on a line names red[500] itself, so a new accent here does not reach it.
 */
const ACCENT = red[500];

/**
 * Lays the page out as one column as tall as the screen less --sheet-grip, which counts as 0px
 * where it is not set. A tile's key joins the inventory code and the index, so two lines with one
 * code still get different keys; removing the first of A-0 and B-1 turns the second into B-0,
 * which React mounts afresh.
 */
export function CartView({ state }: { state: CartState }) {
  // The header, lines and totals follow the app model too (they read nothing of it).
  useAppModel();
  // One flag drives the Empty Cart button, the lines box, the checkout panel and the bottom
  // button, so these switch together in the same render.
  const hasLines = state.cartLines.length > 0;
  // The loading bar is hidden by visibility, not removed, so it keeps its height and nothing below
  // jumps when loading starts or ends. With display 'contents' the cart-body box takes no part in
  // the layout: the lines box and the panel become direct items of the page column, one fixed at
  // 46dvh, the other filling the rest. On narrow screens it turns into a real box and the only
  // scroller of the two, and minHeight 0 lets it shrink below its content.
  return (
    <Box
      data-testid="cart-page"
      sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - var(--sheet-grip, 0px))', background: '#fff' }}
    >
      <Box data-sheet-drag sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1, touchAction: 'none' }}>
        <Typography variant="h5" component="h1" sx={{ color: ACCENT, fontWeight: 'bold', flex: 1 }}>
          Cart
        </Typography>
        <IconButton aria-label="Close cart" onClick={() => state.closeWithoutResult()}>
          <KeyboardArrowDownIcon />
        </IconButton>
        {hasLines && (
          <IconButton aria-label="Empty Cart" disabled={state.paymentLocked} onClick={() => state._deleteAllCartDialog()}>
            <DeleteSweepIcon sx={{ color: state.paymentLocked ? grey[400] : ACCENT }} />
          </IconButton>
        )}
      </Box>
      <OfflineLine />
      <LinearProgress
        aria-label="Loading cart"
        sx={{ visibility: state.isLoading ? 'visible' : 'hidden', background: '#fff', flex: '0 0 auto' }}
        color="secondary"
      />
      {state.paymentLocked && (
        <Typography data-testid="payment-lock" role="status" sx={{ px: 2, py: 0.5, fontSize: 13, background: grey[200] }}>
          A paid order is waiting to be placed. The cart can change once it is placed.
        </Typography>
      )}
      {/* On the narrowest phones a line takes a third of the height: the lines and the checkout panel
          scroll as one column there, the lines first, with the screen's height; elsewhere the lines
          keep their box and the panel its own scroll. */}
      <Box
        data-testid="cart-body"
        sx={{ display: 'contents', [NARROW_SCREEN_QUERY]: { display: 'block', flex: '1 1 auto', minHeight: 0, overflowY: 'auto' } }}
      >
        <Box data-testid="cart-lines" sx={{ height: '46dvh', overflowY: 'auto', flex: '0 0 auto', [NARROW_SCREEN_QUERY]: { height: 'auto', minHeight: hasLines ? 0 : '46dvh', overflowY: 'visible' } }}>
          {hasLines ? state.cartLines.map((l, i) => <LineTile key={`${l.inventorycode}-${i}`} state={state} line={l} />) : <EmptyCart />}
        </Box>
        {hasLines ? <CheckoutPanel state={state} /> : <Box sx={{ flex: 1 }} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, flex: '0 0 auto' }}>
        {hasLines ? (
          <Button variant="contained" color="secondary" onClick={() => state.placeOrderChecks()}>
            Place Order
          </Button>
        ) : (
          <Button variant="contained" color="secondary" onClick={() => state.continueShopping()}>
            Continue Shopping
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes no state, since it offers no action: the way out of an empty cart is the bottom button
 * that CartView draws.
 */
function EmptyCart() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <AddShoppingCartIcon sx={{ fontSize: 96, color: grey[500] }} />
      <Typography>Your Shopping Cart is Empty</Typography>
    </Box>
  );
}

/**
 * One tile per cart line. Remove and the stepper pass the whole line to the state, while Save for
 * later passes only the inventory code, or '' when the line has none. The line total is the
 * reply's totalPrice, not quantity times price worked out here, and stays blank when the reply
 * gave none.
 */
function LineTile({ state, line }: { state: CartState; line: Data }) {
  // An MRP of 56.0 against 54.0 gives (5600 - 5400) * 100 / 5600 = 3.57, cut to 3. Zero hides the
  // chip, but the MRP may still be struck through, because showsMrp compares the two prices as
  // text: 200.0 against 199.0 is half a percent, so no chip, yet the MRP shows.
  const p = discountPercent(line);
  // Asked by inventory code, so two tiles with the same code are busy together. It goes to the
  // stepper and disables Save for later; Remove depends on the payment lock alone.
  const busy = state.lineBusy(line.inventorycode);
  // Unlike busy, which concerns one code, the lock holds for every tile at once.
  const locked = state.paymentLocked;
  // The picture must not shrink (flex '0 0 auto') or its circle would be squeezed by a long name.
  // The text column needs minWidth 0, since a flex item otherwise refuses to get narrower than its
  // content.
  return (
    <Box
      data-testid="cart-line"
      data-code={line.inventorycode}
      // Drawn faded while a paid order waits: none of its controls takes a tap then.
      sx={{ background: grey[100], m: 1, p: 1, display: 'flex', alignItems: 'center', gap: 1, opacity: locked ? 0.55 : 1 }}
    >
      <IconButton aria-label="Remove line" disabled={locked} onClick={() => state._showDialog(line)}>
        <DeleteIcon sx={{ color: red[500] }} />
      </IconButton>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', background: '#fff', overflow: 'hidden', flex: '0 0 auto' }}>
        <CachedImage src={line.imageUrl1} width={56} height={56} fit="contain" alt="" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The whole name, wrapped: a cut name would hide the pack at its end ("… Rice 10 kg"). */}
        <Typography data-testid="line-name" sx={{ overflowWrap: 'anywhere' }}>
          {lineTitle(line, textOf(line.qty))}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {showsMrp(line) && <Typography sx={{ textDecoration: 'line-through', color: TEXT_GREY }}>₹ {textOf(line.mrp)}</Typography>}
          {p !== 0 && (
            <Typography component="span" sx={{ background: purple[500], color: '#fff', px: 0.5, fontSize: 12 }}>
              {p}% OFF
            </Typography>
          )}
        </Box>
        {isKgLine(line) && (
          <Button size="small" variant="contained" sx={{ background: grey[400], color: '#000' }} onClick={() => {}}>
            {weightLabel(line)}
          </Button>
        )}
        <QuantityStepper
          look="filled"
          countTestId="line-qty"
          countText={textOf(line.qty)}
          busy={busy}
          disabled={locked}
          minusLabel="Decrease"
          plusLabel="Increase"
          onMinus={() => state.minus(line)}
          onPlus={() => state.plus(line)}
          iconSize={24}
          fontSize={18}
          gap={8}
        />
        <Button
          size="small"
          variant="contained"
          color="secondary"
          sx={{ fontSize: 11 }}
          disabled={busy || locked}
          onClick={() => void state.moveToSaveForLater(line.inventorycode ?? '')}
        >
          Save for later
        </Button>
      </Box>
      <Typography data-testid="line-total" sx={{ fontWeight: 'bold', fontSize: 18 }}>
        {line.totalPrice === undefined ? '' : `₹${paiseFixed2(toPaise(line.totalPrice))}`}
      </Typography>
    </Box>
  );
}

/**
 * Rows come and go with the data: the slot row needs slots, the address row needs addresses, and
 * the charges show for home delivery only. Delivery type, note and totals are drawn in each case.
 * CartView mounts the panel only while the cart has lines.
 */
function CheckoutPanel({ state }: { state: CartState }) {
  // Null during the first render; React fills it in before the effect below runs.
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the state object alone, so ordinary redraws do not register the function again.
  useEffect(() => {
    // The node is read once: the panel's Box stays the same element for as long as this component
    // is mounted.
    const panel = ref.current;
    // The state gets a function rather than the element, so it can ask for the scroll without
    // touching the DOM.
    state.setScrollToEnd(() => {
      // scrollHeight is read at the time of the call, so rows added since mounting count. The
      // value lies beyond the last scroll position and the browser limits it to the end.
      if (panel) panel.scrollTop = panel.scrollHeight;
    });
    // Runs when the panel goes, for example once the cart is empty, or when another state is
    // passed in. Without it the old state would keep a function bound to a removed element.
    return () => state.setScrollToEnd(undefined);
  }, [state]);
  // Delivery type, address text, area and charges are read from the options; the lists and the
  // payment lock from the state itself.
  const o = state.options;
  // A selected slot that is no longer in the list is shown as '', because the Select expects a
  // value among its entries. On the address and type rows aria-disabled only informs assistive
  // technology: the click handler still runs, so the state's methods decide what a locked tap
  // does. The note field is uncontrolled: it takes notesController.text on mounting and afterwards
  // only reports changes through setNote.
  return (
    <Box ref={ref} data-testid="checkout-panel" sx={{ flex: 1, overflowY: 'scroll', px: 2, [NARROW_SCREEN_QUERY]: { overflowY: 'visible' } }}>
      {state.addressList.length > 0 && <Divider />}
      {state.slotList.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>Delivery Slot :</Typography>
          <Select
            variant="standard"
            disableUnderline
            disabled={state.paymentLocked}
            value={state.slotList.includes(state.selectedSlot) ? state.selectedSlot : ''}
            inputProps={{ 'aria-label': 'Delivery slot' }}
            onChange={(e) => state.chooseSlot(String(e.target.value))}
          >
            {state.slotList.map((s, i) => (
              <MenuItem key={i} value={s}>
                {s}
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
      {state.addressList.length > 0 && (
        // Named by what it shows: the heading, the address and "Change".
        <ButtonBase
          aria-disabled={state.paymentLocked || undefined}
          onClick={() => void state.openAddressBook()}
          sx={{ display: 'flex', alignItems: 'center', py: 1, width: '100%', textAlign: 'left', justifyContent: 'flex-start' }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 'bold' }}>Delivery Address</Typography>
            <Typography data-testid="address-text">{o.addressText}</Typography>
          </Box>
          <Typography sx={{ color: ACCENT }}>Change</Typography>
        </ButtonBase>
      )}
      <ButtonBase aria-disabled={state.paymentLocked || undefined} onClick={() => state._chooseDeliveryType()} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, py: 1 }}>
        <Typography>Delivery Type :</Typography>
        <Typography data-testid="order-type" sx={{ color: ACCENT }}>
          {o.selectedTypeText ?? 'Choose'}
        </Typography>
      </ButtonBase>
      {o.areaUnknown && state.addressList.length > 0 && (
        <Box data-testid="area-unknown" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'error.main', flex: 1 }}>Not deliverable until its delivery area is known.</Typography>
          <Button size="small" color="secondary" disabled={o.areaLoading} onClick={() => state.retryArea()}>
            Retry
          </Button>
        </Box>
      )}
      {o.isHomeDelivery && (
        <Typography data-testid="delivery-charge" sx={{ fontSize: 12, color: TEXT_GREY }}>
          {` (Delivery Charge : ${realText(o.deliveryCharge)})`}
        </Typography>
      )}
      {/* The total adds the parcel charge with home delivery: shown, so that the sum can be checked. */}
      {o.isHomeDelivery && o.parcelCharges !== 0 && (
        <Typography data-testid="parcel-charge" sx={{ fontSize: 12, color: TEXT_GREY }}>
          {` (Parcel Charge : ${realText(o.parcelCharges)})`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography sx={{ whiteSpace: 'nowrap' }}>Delivery Note :</Typography>
        <TextField
          size="small"
          fullWidth
          defaultValue={state.notesController.text}
          slotProps={{ htmlInput: { 'aria-label': 'Delivery Note' } }}
          onChange={(e) => state.setNote(e.target.value)}
        />
      </Box>
      <Divider />
      <Totals state={state} />
    </Box>
  );
}

/**
 * Only formats figures the state already holds; nothing is added up from the tiles here.
 */
function Totals({ state }: { state: CartState }) {
  // One test for both the chip and the struck-through MRP total, so neither appears without the
  // other. CartLines.apply sets savePaise to 0 when the reply has no saveAmount.
  const saved = state.lines.savePaise !== 0;
  // With aria-atomic the whole block is read, not just the number that changed, and "polite" lets
  // current speech finish first.
  return (
    // Read out whenever a change of the cart changes them.
    <Box data-testid="cart-totals" aria-live="polite" aria-atomic="true" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Typography variant="h6" sx={{ fontWeight: 'bold', flex: 1 }}>
        Total :{' '}
      </Typography>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', alignItems: 'center' }}>
          <Typography data-testid="item-count">{`${state.badgeCount} Item(s)`}</Typography>
          {saved && (
            <Typography data-testid="saved-chip" sx={{ background: purple[500], color: '#fff', px: 0.5 }}>
              {`Saved ₹${paiseFixed2(state.lines.savePaise)}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Typography data-testid="cart-amount" sx={{ fontWeight: 'bold' }}>
            {state.amountText}
          </Typography>
          {saved && (
            <Typography data-testid="cart-mrp" sx={{ color: TEXT_GREY, textDecoration: 'line-through' }}>
              {state.mrpText}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
