/*
 * Draws one order as a page: its header and payment texts, its delivery texts, a card for each
 * order line and the charges that remain. The view keeps no state of its own; it reads the order
 * and its lines from the state object and hands taps back to that object's methods. Texts are made
 * first, in orderDetailTexts and chargesText, where undefined stands for "leave this out", and
 * Line turns undefined into nothing on screen. Cards follow the same path, since
 * generateOrderDetails asks the state for the name, the chosen rating and whether Submit is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { Data } from '../../models/Model';
import { orderDateText, rupeeText, shownWhenNotEmpty } from '../../Utils/orderTexts';
import { BackAppBar } from '../../widgets/BackAppBar';
import { EmptyView } from '../../widgets/EmptyView';
import type { OrderDetailsState } from './OrderDetailsState';
import { chargesText } from './orderSums';

/**
 * Colours the stars of both rating bars. The hover glow in generateOrderDetails spells the same
 * hex value inside its filter string, so a new colour has to be set in both places.
 */
const BLUE_ACCENT = '#448aff';

/** The header, payment and delivery lines of an order; the transaction, payment status and delivery date only when not empty. */
export function orderDetailTexts(order: Data) {
  // Joins label and value into one string, or gives undefined when shownWhenNotEmpty turns the
  // value down, so a label is not left standing without its value. A paymentid of "T12" that
  // passes becomes "Transaction # : T12".
  const show = (label: string, text: string | undefined) => (shownWhenNotEmpty(text) ? `${label}${text ?? 'null'}` : undefined);
  // The plain template entries are strings in every case: an order without a sono reads "Order # :
  // null" and its row stays in place. The entries made with show can be undefined, and their rows
  // then vanish.
  return {
    number: `Order # : ${order.sono ?? 'null'}`,
    status: `Order Status : ${order.orderstatus ?? 'null'}`,
    date: `Order Date : ${orderDateText(order.sodate)}`,
    total: `Order Total : ${rupeeText(order.totalvalue)}`,
    transaction: show('Transaction # : ', order.paymentid),
    payment: show('Payment Status :  ', order.paymentstatus),
    deliveryType: `Delivery Type : ${order.orderType ?? 'null'}`,
    deliveryDate: show('Delivery Date : ', order.deliveredDate),
  };
}

/** One order line: description, quantity and price, the rating (bar and "Submit", or read-only stars) and the line total. */
export function generateOrderDetails(state: OrderDetailsState, line: Data) {
  // Looked up once, so the card's accessible name and its visible title are the same words.
  const description = state.lineName(line);
  // The stars are read-only just when ratingStatus is exactly true; false or undefined gives the
  // bar with Submit. The read-only bar takes half steps, so 3.5 fills three and a half stars,
  // while a new rating is given in whole stars. Until hasChosen says so, the input gets null and
  // not undefined: null means "no stars" to a controlled Rating, undefined would make it keep its
  // own value. Rating also passes null to onChange when the chosen star is clicked again. The left
  // column's minWidth of 0 lets a long name wrap, so the unbroken total keeps its room.
  return (
    <Card variant="outlined" component="article" aria-label={description} sx={{ m: 0.75, p: 1, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{description}</Typography>
        <Typography sx={{ fontSize: 14, color: '#424242' }}>{`${line.lineQty ?? 'null'} x ${rupeeText(line.linePrice)}`}</Typography>
        {line.ratingStatus === true ? (
          <Rating
            readOnly
            value={line.rating ?? 0}
            precision={0.5}
            aria-label={`Rated ${line.rating ?? 0} of 5`}
            data-testid="rated-stars"
            icon={<StarIcon sx={{ fontSize: 20, mr: '4px' }} />}
            emptyIcon={<StarIcon sx={{ fontSize: 20, mr: '4px', opacity: 0.3 }} />}
            sx={{ color: BLUE_ACCENT, mt: 0.5 }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Rating
              name={`rating-${line.inventorycode ?? ''}`}
              value={state.hasChosen(line) ? (line.rating ?? null) : null}
              precision={1}
              max={5}
              onChange={(_e, v) => state.onRatingChange(line, v)}
              icon={<StarIcon sx={{ fontSize: 24 }} />}
              emptyIcon={<StarBorderIcon sx={{ fontSize: 24 }} />}
              sx={{ color: BLUE_ACCENT, '& .MuiRating-iconHover': { filter: 'drop-shadow(0 0 3px #448aff)' } }}
            />
            <Button
              size="small"
              variant="contained"
              color="secondary"
              disabled={!state.canSubmit(line)}
              onClick={() => state.submitRating(line)}
              sx={{ minWidth: 0, px: 1, py: 0.25, fontSize: 12, textTransform: 'none' }}
            >
              Submit
            </Button>
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>{rupeeText(line.totalvalue)}</Typography>
    </Card>
  );
}

/**
 * Stands in the line list's box when the order has no lines. chargesText is undefined for an empty
 * list too, so no charges appear beneath this text.
 */
export function _generateEmptyStore() {
  return <EmptyView text="You have no Orders Details" />;
}

/**
 * Rendered as an h2, so assistive technology finds the page's sections as headings and not as bold
 * text.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mt: 1, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * One row of text that may be absent. Callers pass a possibly undefined text straight in and need
 * no condition of their own around it.
 */
function Line({ text, sx, testId }: { text: string | undefined; sx?: object; testId?: string }) {
  // Only undefined drops the row; an empty string would still draw an empty paragraph with its
  // margin settings.
  if (text === undefined) return null;
  // The pre-wrap setting keeps runs of blanks, such as the two after "Payment Status :", which
  // HTML would otherwise fold into one. The caller's sx is spread last, so it wins over the
  // defaults here.
  return (
    <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 500, whiteSpace: 'pre-wrap', ...sx }}>
      {text}
    </Typography>
  );
}

/**
 * Has two nested scrollers: the page as a whole, and the 47vh box of order lines, so a long order
 * does not push the charges far down.
 */
export function OrderDetailsView({ state }: { state: OrderDetailsState }) {
  // Built anew on each render from the state's current order, so nothing here has to be kept in
  // step with it.
  const t = orderDetailTexts(state.order);
  // Line keys join item code and position, because one item can stand on two lines and the code
  // alone would then repeat. The charges row is what the lines leave of the total: 250 with lines
  // of 120 and 95 gives "Charges : ₹ 35.0", and a difference of zero gives undefined and so no
  // row.
  return (
    <Box data-testid="order-details-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <BackAppBar title="View Order Details" onBack={() => state.leave()} />
      <Box sx={{ px: 1.5, pb: 2 }}>
        {state.showReOrder && (
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
            <Button variant="contained" color="secondary" onClick={() => void state._confirmPalceOrder()} sx={{ textTransform: 'none' }}>
              Re-Order
            </Button>
          </Box>
        )}
        <Heading>Order Details</Heading>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Line text={t.number} />
          <Line text={t.status} sx={{ textAlign: 'right' }} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Line
            text={t.date}
            sx={{ maxWidth: '48vw', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          />
          <Line text={t.total} sx={{ textAlign: 'right' }} />
        </Box>
        <Line text={t.transaction} />
        <Line text={t.payment} />
        <Divider sx={{ borderColor: '#000', my: 1 }} />
        <Heading>Delivery Details</Heading>
        <Line text={t.deliveryType} />
        <Line text={t.deliveryDate} />
        <Divider sx={{ borderColor: '#000', my: 1 }} />
        <Heading>Item Details</Heading>
        <Box data-testid="order-lines" sx={{ height: '47vh', overflowY: 'auto' }}>
          {state.orderLines.length === 0
            ? _generateEmptyStore()
            : state.orderLines.map((line, i) => <Box key={`${line.inventorycode ?? ''}-${i}`}>{generateOrderDetails(state, line)}</Box>)}
        </Box>
        <Line text={chargesText(state.order, state.orderLines)} sx={{ textAlign: 'right', mt: 0.5, px: 1 }} testId="order-charges" />
      </Box>
    </Box>
  );
}
