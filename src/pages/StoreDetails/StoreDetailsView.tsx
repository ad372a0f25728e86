/*
 * Lets the user look through their stores and pick one, under a greeting and above a fixed button
 * bar. The page component draws the frame and chooses between an empty message and a radio list,
 * and each row of that list carries its own details block. No component here keeps state of its
 * own: what is shown is read from the state object passed down, and taps go back to it through
 * leave, refresh, chooseRow and _launchPhoneCall. Their results are discarded with void or
 * ignored, so a change shows up only when the view renders again with new values in that object.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Data } from '../../models/Model';
import { useAppModel } from '../../models/ScopeManage';
import { BLACK_54 } from '../../platform/snack';
import { CachedImage, NO_IMAGE_ASSET } from '../../widgets/CachedImage';
import { BackAppBar } from '../../widgets/BackAppBar';
import type { StoreDetailsState } from './StoreDetailsState';

export function StoreDetailsView({ state }: { state: StoreDetailsState }) {
  // The rows, icons and buttons follow the root app model.
  useAppModel();
  // The button bar is fixed at 10vh and lies over the page, so the scroll area ends in 12vh of
  // padding; with less than the bar's height, the last store could not be scrolled clear of it.
  // The back arrow and "Continue Shopping" both call leave, so any rule about leaving the page
  // belongs in that method, not here.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Store Details"
        onBack={() => state.leave()}
        actions={
          <IconButton aria-label="Refresh" onClick={() => void state.refresh()}>
            <RefreshIcon sx={{ color: 'black' }} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', pb: '12vh' }}>
        <Typography sx={{ color: 'black', fontSize: 28, fontWeight: 600, mt: 1 }}>{state.greeting}</Typography>
        <Typography sx={{ color: 'black', fontSize: 20, fontWeight: 600, mt: 1.5, mb: 1 }}>My Store Details</Typography>
        <Divider />
        {state.storeList.length === 0 ? <EmptyStore /> : <StoreRows state={state} />}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: '10vh',
          background: '#fafafa',
          borderTop: '1px solid #e0e0e0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Button
          onClick={() => state.leave()}
          sx={{
            width: '47vw',
            background:
              'linear-gradient(to bottom, #000 30%, rgba(0,0,0,0.87) 50%, rgba(0,0,0,0.54) 80%, rgba(0,0,0,0.54) 90%)',
            color: 'primary.main',
            fontSize: 16,
            fontWeight: 700,
            textTransform: 'none',
            borderRadius: '6px 20px 20px 20px',
          }}
        >
          Continue Shopping
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Drawn whenever the store list has length zero. The page has no separate loading branch, so a
 * list that is still empty during a refresh shows this message too.
 */
function EmptyStore() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 6 }}>
      <AddCircleOutlineIcon sx={{ fontSize: 65 }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
        Please add Store to Continue Shopping
      </Typography>
    </Box>
  );
}

/**
 * A row is identified by its position, not by its store id. Radio values are strings, so the index
 * is turned into text on the way in and back into a number on the way out: selectedIndex 1 checks
 * the radio with value "1", and picking the third row calls chooseRow(2). An index that matches no
 * row, such as -1, leaves every radio unchecked. The group is controlled, so the mark moves only
 * once selectedIndex has changed.
 */
function StoreRows({ state }: { state: StoreDetailsState }) {
  // The key joins id and position so that two rows with the same storeID stay distinct: id 7 in
  // rows 0 and 1 gives "7-0" and "7-1". The details block sits outside the label, so tapping the
  // picture, the address or the call icon does not select the row.
  return (
    <RadioGroup
      aria-label="Stores"
      value={String(state.selectedIndex)}
      onChange={(_e, v) => void state.chooseRow(Number(v))}
    >
      {state.storeList.map((row, i) => (
        <Box key={`${row.storeID}-${i}`}>
          {i > 0 && <Divider />}
          <Box sx={{ py: 0.5 }}>
            <FormControlLabel
              sx={{ m: 0 }}
              value={String(i)}
              control={<Radio size="small" color="secondary" sx={{ p: 0.5, mr: 1 }} />}
              label={<Typography sx={{ fontSize: 16, fontWeight: 600 }}>{row.storeName}</Typography>}
            />
            <Box sx={{ pl: 4 }}>
              <StoreDetailsBlock state={state} row={row} />
            </Box>
          </Box>
        </Box>
      ))}
    </RadioGroup>
  );
}

/** The details block under a row's name: picture, id, address and contact with its call icon. */
function StoreDetailsBlock({ state, row }: { state: StoreDetailsState; row: Data }) {
  // Missing address, contact and name fall back to empty text, so the captions stand alone and the
  // button label "Call " is trimmed to "Call". The call button is drawn for every row and passes
  // the number as stored, neither trimmed nor defaulted, so _launchPhoneCall receives undefined
  // for a row that has none. The line clamps need their -webkit properties together with overflow
  // hidden to cut long text.
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
      <CachedImage
        src={row.imageUrl1}
        width={80}
        height={60}
        fit="contain"
        alt={row.storeName ?? ''}
        placeholderSrc={NO_IMAGE_ASSET}
        fadeInMs={300}
        errorWidget={<img src={NO_IMAGE_ASSET} alt="" width={80} height={60} style={{ objectFit: 'contain' }} />}
      />
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>StoreID : {row.storeID}</Typography>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 600,
            color: '#616161',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Address : {(row.storeAddress ?? '').trim()}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            sx={{
              flex: 1,
              fontSize: 11.5,
              fontWeight: 600,
              color: '#424242',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Contact : {(row.mobilenumber ?? '').trim()}
          </Typography>
          <IconButton
            size="small"
            aria-label={`Call ${row.storeName ?? ''}`.trim()}
            onClick={() => void state._launchPhoneCall(row.mobilenumber)}
          >
            <PhoneIcon sx={{ color: BLACK_54 }} fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
