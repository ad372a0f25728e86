/*
 * Draws the address form from an `AddAddressState` and keeps no state of its own. Values, messages
 * and flags are read from the state on each render, and every input goes back through one of its
 * methods, most of which change it inside `setState`, so the next render shows the result. The app
 * bar is drawn at once, the body only after the pin has a start position. Submitting the form
 * hands over to the state's save, which validates before it sends.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppModel } from '../../models/ScopeManage';
import { AddressMap } from '../../platform/map';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ButtonGroup } from '../../widgets/ButtonGroup';
import { type AddAddressState, MAP_ZOOM } from './AddAddressState';
import { type FieldKey, fieldSpec } from './addressFields';

/**
 * A theme palette path that `sx` resolves; in a plain style attribute it would not be a valid
 * colour.
 */
const ACCENT = 'secondary.main';
const ERROR_RED = '#E57373';
const MAP_HEIGHT = 300;

/**
 * A controlled input: `changeField` stores the typed text, cut to the limit, in the state's
 * controller, and the next render reads it back from there.
 */
function Field({ state, name }: { state: AddAddressState; name: FieldKey }) {
  const spec = fieldSpec(name);
  const text = state.controllers[name].text;
  // Undefined until `validateForm` has run, so an untouched form shows no messages before the
  // first save.
  const error = state.errors[name];
  // The counter spreads the text into code points, as the cut in `changeField` does, so an emoji
  // counts as 1. The `tel` type only picks a keyboard and does not keep letters out;
  // `validateMobile` does that. The spoken label drops the required mark: "* Enter City" is read
  // as "Enter City".
  return (
    <TextField
      variant="standard"
      fullWidth
      label={spec.label}
      value={text}
      onChange={(e) => state.changeField(name, e.target.value)}
      error={error !== undefined}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box component="span" sx={{ color: ERROR_RED }}>
            {error ?? ''}
          </Box>
          <Box component="span">{`${[...text].length}/${spec.maxLength}`}</Box>
        </Box>
      }
      slotProps={{
        htmlInput: {
          maxLength: spec.maxLength,
          autoCapitalize: spec.capitalize === 'sentences' ? 'sentences' : 'none',
          inputMode: spec.phone ? 'tel' : 'text',
          type: spec.phone ? 'tel' : 'text',
          'aria-label': spec.label.replace(/^\* /, ''),
        },
        inputLabel: { sx: { color: ACCENT, '&.Mui-focused': { color: ACCENT }, '&.Mui-error': { color: ACCENT } } },
      }}
    />
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Needs `currentPosition` to be set, since the map's `pin` asserts it. `_placeAt` sets it in the
 * same update as `positionKnown`, which the caller checks before drawing this.
 */
function AddressBody({ state }: { state: AddAddressState }) {
  useAppModel();
  // A plain function, not a component: a component created here would be a new type on each
  // render, so its inputs would be remounted and lose focus at every keystroke. `minWidth: 0` lets
  // both halves shrink below their content and stay equally wide.
  const pair = (left: FieldKey, right: FieldKey) => (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Field state={state} name={left} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Field state={state} name={right} />
      </Box>
    </Box>
  );
  // A marker drag changes only the coordinates to save, without a render, so `pin` keeps the
  // position the state last placed. The submit button carries the page title, which is empty until
  // the saved settings have been read.
  return (
    <Box sx={{ background: '#fff' }}>
      {state.positionMessage && (
        <Box role="alert" sx={{ px: 2, py: 1, background: '#fff3e0' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{state.positionMessage}</Typography>
          {state.positionHint && (
            <Typography data-testid="location-hint" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.7)', mt: '2px' }}>
              {state.positionHint}
            </Typography>
          )}
        </Box>
      )}
      {/* Its own stacking context: the map's panes and controls stay below the app bar. */}
      <Box sx={{ isolation: 'isolate', position: 'relative', zIndex: 0 }}>
        <AddressMap
          pin={state.currentPosition!}
          locating={state.locating}
          zoom={MAP_ZOOM}
          height={MAP_HEIGHT}
          markerTitle="home"
          onMarkerDragEnd={(p) => state.onMarkerDragEnd(p)}
          locate={() => state.locate()}
          onLocateFailed={(m) => state.onLocateFailed(m)}
        />
      </Box>
      <Box
        component="form"
        aria-label="Address form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          e.preventDefault();
          void state._addressServerCall();
        }}
        sx={{ p: 2 }}
      >
        <Heading>Personal Details</Heading>
        <Field state={state} name="firstName" />
        <Field state={state} name="lastName" />
        <Field state={state} name="mobile" />
        <Heading>Address Details</Heading>
        {pair('houseNo', 'apartmentName')}
        {pair('streetDetail', 'areaDetails')}
        {pair('landmark', 'city')}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
          <Typography sx={{ color: ACCENT, fontWeight: 700 }}>Select Pincode</Typography>
          <ButtonBase
            aria-label="Pincode"
            onClick={() => state.openPincodePicker()}
            sx={{ width: '40vw', height: 40, background: '#fff', border: '1px solid #bdbdbd' }}
          >
            <Typography sx={{ fontWeight: 700, color: '#000' }}>{state.selectedPincode}</Typography>
          </ButtonBase>
        </Box>
        {state.errors.pincode && (
          <Typography sx={{ color: ERROR_RED, fontSize: 12, textAlign: 'right', mt: '4px' }}>{state.errors.pincode}</Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <ButtonGroup
            current={state.addressTypeIndex}
            titles={state.addressTypes}
            onTab={(i) => state.chooseAddressType(i)}
            color="#ffffff"
            secondaryColor="#9e9e9e"
          />
        </Box>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Checkbox
              checked={state.isDefault}
              onChange={(e) => state.setDefault(e.target.checked)}
              sx={{ '&.Mui-checked': { color: '#000' } }}
            />
          }
          label="Set as default delivery address"
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 4 }}>
          <Button type="submit" variant="contained" color="secondary" sx={{ minWidth: '60%', py: 1.2, fontWeight: 700 }}>
            {state.pageTitle}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The bar's `zIndex` of 1100 stays above the map because the map's own layers are confined to a
 * stacking context at 0. The bar's back closes the form with `true`, the system back with `false`.
 */
export function AddAddressView({ state }: { state: AddAddressState }) {
  return (
    <Box sx={{ minHeight: '100%', background: '#fff' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1100, background: '#fff' }}>
        <BackAppBar title={state.pageTitle} onBack={() => state.back()} />
      </Box>
      {state.positionKnown && <AddressBody state={state} />}
    </Box>
  );
}
