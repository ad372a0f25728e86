/*
 * Turns the order list state into cards, or into an empty notice when there are no orders. The
 * wording of a card is kept apart from its layout: `orderCardTexts` builds plain strings that can
 * be checked without rendering, and the card places them. Taps go back to the state, which opens
 * an order, reloads the list or closes the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Data } from '../../models/Model';
import { rupeeText, shownWhenNotEmpty } from '../../Utils/orderTexts';
import { BackAppBar } from '../../widgets/BackAppBar';
import { EmptyView } from '../../widgets/EmptyView';
import type { MyOrdersState } from './MyOrdersState';

/** The texts of an order card, top to bottom; the OTP only when it is not empty. */
export function orderCardTexts(order: Data): { title: string; date: string; status: string; total: string; otp?: string } {
  // A missing value is written out as the word "null", so an order without a date reads "Ordered
  // on : null". For the OTP, `undefined` means that the card has no such line at all: an empty OTP
  // gives `undefined`, while "7310" gives "OTP :  7310" with two spaces.
  return {
    title: `Order # : ${order.sono ?? 'null'}`,
    date: `Ordered on : ${order.sodate ?? 'null'}`,
    status: `Ordered Status : ${order.orderstatus ?? 'null'}`,
    total: `Total : ${rupeeText(order.orderTotal)}`,
    otp: shownWhenNotEmpty(order.otp) ? `OTP :  ${order.otp ?? 'null'}` : undefined,
  };
}

/** One order's card; the text part and the arrow open the order's details. */
export function generateMyOrdersDetails(state: MyOrdersState, order: Data) {
  // Built once per card, because the title is also the accessible name of the article. The text
  // area and the arrow are separate buttons with the same handler; the state's guard stops a quick
  // tap on both from opening the order twice. The OTP uses `whiteSpace: 'pre'`, as HTML would
  // otherwise merge its two spaces into one.
  const t = orderCardTexts(order);
  return (
    <Card variant="outlined" component="article" aria-label={t.title} sx={{ mx: 1, my: 0.75, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => state.openOrder(order)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1.25 }}
      >
        <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{t.title}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: '#424242' }}>{t.date}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: '#424242' }}>{t.status}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t.total}</Typography>
          {t.otp !== undefined && <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'pre' }}>{t.otp}</Typography>}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Open order ${order.sono ?? ''}`.trim()} onClick={() => state.openOrder(order)}>
        <ArrowForwardIosIcon fontSize="small" />
      </IconButton>
    </Card>
  );
}

/**
 * Also seen before the first reply has arrived, since the list starts out empty.
 */
export function _generateEmptyStore() {
  return <EmptyView text="You have no Orders" />;
}

/**
 * The middle box alone scrolls, so the app bar and the bottom button stay in sight; this relies on
 * the parent having a height for `100%` to refer to. The index in each key keeps keys distinct
 * when orders lack a number or repeat one. A refresh does not clear the list here, so the old
 * cards stay until the state replaces them.
 */
export function MyOrdersView({ state }: { state: MyOrdersState }) {
  return (
    <Box data-testid="orders-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="My Orders"
        onBack={() => state.leave()}
        actions={
          <IconButton aria-label="Refresh" onClick={() => void state._getMyOrdersServerCall()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.orderList.length === 0 ? (
          _generateEmptyStore()
        ) : (
          <>
            <Typography component="h2" sx={{ px: 1.5, pt: 1, fontSize: 18, fontWeight: 700 }}>
              Your Orders
            </Typography>
            {state.orderList.map((order, i) => (
              <Box key={`${order.sono ?? ''}-${i}`}>{generateMyOrdersDetails(state, order)}</Box>
            ))}
          </>
        )}
      </Box>
      <Box
        sx={{
          height: '12vh',
          flexShrink: 0,
          background: '#fafafa',
          borderTop: '1px solid #e0e0e0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ContinueShopping onClick={() => state.leave()} />
      </Box>
    </Box>
  );
}

/**
 * Knows nothing of the page state and gets its action as a prop. Being a function declaration, it
 * is hoisted and can be used by the view above it.
 */
function ContinueShopping({ onClick }: { onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      sx={{
        width: '47vw',
        background: 'linear-gradient(to bottom, #000 30%, rgba(0,0,0,0.87) 50%, rgba(0,0,0,0.54) 80%, rgba(0,0,0,0.54) 90%)',
        color: 'primary.main',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
        borderRadius: '6px 20px 20px 20px',
      }}
    >
      Continue Shopping
    </Button>
  );
}
