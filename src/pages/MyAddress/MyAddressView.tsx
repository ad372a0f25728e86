/*
 * Draws the customer's address book from the state object it is given and hands taps back to that
 * object; it holds no data of its own. The frame, with its app bar and bottom button, stays the
 * same, while the middle switches between an empty notice and a list of cards according to the
 * length of `addressList`. Adding, editing and refreshing start asynchronous state methods whose
 * promises are dropped with `void`, so a click handler waits for none of them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAppModel } from '../../models/ScopeManage';
import type { Data } from '../../models/Model';
import { BackAppBar } from '../../widgets/BackAppBar';
import type { MyAddressState } from './MyAddressState';

/**
 * A palette path, not a CSS colour: it is resolved by the `color` key of `sx`, and would mean
 * nothing in a plain `style` attribute.
 */
const ACCENT = 'secondary.main';

/**
 * Stands in for the whole list, heading included, so the large plus button calls the same
 * `_requestService` as "+Add New Address" does in the filled view.
 */
function EmptyAddress({ state }: { state: MyAddressState }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
      <IconButton aria-label="Add address" onClick={() => void state._requestService()}>
        <AddCircleIcon sx={{ fontSize: 96, color: ACCENT }} />
      </IconButton>
      <Typography sx={{ fontWeight: 600 }}>You have no Address</Typography>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the key on its outer Box is the one
 * React uses in the list. The index in that key keeps it unique when two addresses share an id or
 * have none. The strict `=== true` keeps the checkbox controlled: a missing flag gives false, not
 * undefined.
 */
function generateMyAddresssDetails(state: MyAddressState, a: Data, index: number) {
  // Missing parts become empty text, so the word "undefined" does not show up in the name.
  const name = `${a.firstName ?? ''} ${a.lastName ?? ''}`;
  return (
    <Box
      key={`${a.addressid}-${index}`}
      data-testid="address-card"
      sx={{ display: 'flex', alignItems: 'flex-start', background: '#fff', boxShadow: 1, borderRadius: 1, p: 1, mb: 1 }}
    >
      <Checkbox
        checked={a.isdeault === true}
        onChange={(e) => state.onDefaultChanged(a, e.target.checked)}
        slotProps={{ input: { 'aria-label': `Default address ${a.houseno ?? ''}, ${a.streetDetail ?? ''}` } }}
        sx={{ '&.Mui-checked': { color: ACCENT } }}
      />
      <Box sx={{ flex: 1, minWidth: 0, pt: '9px' }}>
        {a.isdeault === true && <Typography sx={{ color: ACCENT, fontWeight: 700 }}>Delivery Address:</Typography>}
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        <Typography>{a.houseno}</Typography>
        <Typography>{a.streetDetail}</Typography>
        <Typography>{`${a.areaDetails}, ${a.city} - ${a.pinCode}`}</Typography>
        <Typography>{`Ph: ${a.mobile}`}</Typography>
      </Box>
      <IconButton aria-label="Edit address" onClick={() => void state._requestServiceforUpdate(a)}>
        <EditIcon sx={{ color: ACCENT }} />
      </IconButton>
      <IconButton aria-label="Delete address" onClick={() => state._showDialog(a)}>
        <DeleteIcon sx={{ color: ACCENT }} />
      </IconButton>
    </Box>
  );
}

function Body({ state }: { state: MyAddressState }) {
  // A hook, so it has to stay above the early return: React needs the same hooks in the same order
  // on each render, whether the list is empty or not.
  useAppModel();
  if (state.addressList.length === 0) return <EmptyAddress state={state} />;
  return (
    <Box sx={{ p: 1.5, pb: 10 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Saved Addresses
        </Typography>
        <ButtonBase onClick={() => void state._requestService()} sx={{ color: ACCENT, fontWeight: 700, p: 1 }}>
          +Add New Address
        </ButtonBase>
      </Box>
      {state.addressList.map((a, i) => generateMyAddresssDetails(state, a, i))}
    </Box>
  );
}

/**
 * The bottom bar is fixed and covers part of the scrolling content; the bottom padding in `Body`
 * leaves room for the last card to scroll clear of it. The back arrow and "Continue Shopping" both
 * end in `leave`.
 */
export function MyAddressView({ state }: { state: MyAddressState }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Delivery Address"
        onBack={() => state.leave()}
        actions={
          <>
            <IconButton aria-label="Refresh" onClick={() => void state._getMyAddressServerCall()}>
              <RefreshIcon />
            </IconButton>
            <IconButton aria-label="Add" onClick={() => void state._requestService()}>
              <AddIcon />
            </IconButton>
          </>
        }
      />
      <Body state={state} />
      <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1, background: '#fff' }}>
        <Button fullWidth variant="contained" onClick={() => state.leave()} sx={{ background: '#212121', color: '#fff', py: 1.2 }}>
          Continue Shopping
        </Button>
      </Box>
    </Box>
  );
}
