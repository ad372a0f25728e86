/*
 * Draws the support form and the dialog that answers a sent message. The view keeps nothing of its
 * own: it reads values and errors from the state object and hands input back to that object's
 * methods. The answer dialog is opened by the state through the navigator, not drawn inside the
 * page. The state module and this one import each other, which works because each uses the other's
 * exports only when its functions run; a top-level constant built from MESSAGE_MAX here could fail
 * while the modules load.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../../widgets/BackAppBar';
import { MESSAGE_MAX, messageCharacters, type AppSupportState } from './AppSupportState';

const LOGO_ASSET = './assets/images/qeb.png';
/**
 * Shared by both error texts, so the line under the kind and the one under the message look alike.
 */
const ERROR_RED = '#E57373';

/** The answer to a sent message, with its "Ok". */
export function AnswerDialog({ message, onOk }: { message: string; onOk: () => void }) {
  // The message may be empty, in which case the dialog holds just its button. The button only
  // calls onOk; closing the dialog and emptying the message field are done by answerOk in the
  // state.
  return (
    <>
      <DialogTitle sx={{ color: 'black', fontSize: 16, fontWeight: 600 }}>{message}</DialogTitle>
      <DialogActions>
        <Button
          sx={{ color: 'black', fontSize: 14, fontWeight: 600 }}
          onClick={onOk}
        >
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

// ---- screen ----

export function AppSupportView({ state }: { state: AppSupportState }) {
  const accent = 'secondary.main';
  // Uses the function that also cuts the text, so the counter agrees with the limit and reaches
  // 500/500 at most. A family emoji of three joined people adds 1 here, while text.length would
  // add 8.
  const count = messageCharacters(state.messageController.text).length;
  // Both fields are controlled, so a paste that is too long shows up already cut, as changeMessage
  // stored it. The Select gets '' while no kind is chosen, because undefined would make it
  // uncontrolled; displayEmpty then lets renderValue draw "Please Select" for that empty value.
  // The error line has a least height so that the fields below don't move when an error appears,
  // and it takes the alert role only while there is an error to announce.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Customer Support" onBack={() => state.back()} backPadding="14px"/>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px' }}>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ color: 'black', fontSize: 28, fontWeight: 600 }}>{state.greeting}</Typography>
        <Typography sx={{ color: 'black', fontSize: 15, fontWeight: 600, mt: '15px' }}>
          We would like to hear from you
        </Typography>
        <Typography sx={{ color: '#9E9E9E', fontSize: 14, fontWeight: 600, mt: '5px' }}>
          Please write your suggestions/queries here.
        </Typography>
        <Box
          component="form"
          noValidate
          aria-label="Support form"
          sx={{ m: '10px', mt: '25px', display: 'flex', flexDirection: 'column' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state.
            e.preventDefault();
            // Not awaited: the handler returns at once, and the outcome shows through the state's
            // error fields, its dialogs or a snack bar.
            void state._customerServerCall();
          }}
        >
          <FormControl fullWidth>
            <Select
              displayEmpty
              variant="standard"
              disableUnderline
              value={state.selectedType ?? ''}
              onChange={(e) => state.chooseType(String(e.target.value))}
              inputProps={{ 'aria-label': 'Type of message' }}
              renderValue={(v) =>
                v ? (
                  <Typography sx={{ color: 'black', fontWeight: 600 }}>{v}</Typography>
                ) : (
                  <Typography sx={{ color: accent, fontWeight: 600 }}>Please Select</Typography>
                )
              }
            >
              {state.supportTypes.map((t) => (
                <MenuItem key={t} value={t} sx={{ color: 'black', fontWeight: 600 }}>
                  {t}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Box sx={{ height: 5 }} />
          <Typography role={state.typeError ? 'alert' : undefined} sx={{ color: ERROR_RED, fontSize: 12, fontWeight: 600, minHeight: 18 }}>
            {state.typeError ?? ''}
          </Typography>
          <Box sx={{ height: 15 }} />
          <TextField
            variant="filled"
            label="Enter Your Message"
            value={state.messageController.text}
            onChange={(e) => state.changeMessage(e.target.value)}
            multiline
            maxRows={3}
            error={state.messageError !== undefined}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Box component="span" sx={{ color: ERROR_RED, fontSize: 12, fontWeight: 600 }}>
                  {state.messageError ?? ''}
                </Box>
                <Box component="span">{`${count}/${MESSAGE_MAX}`}</Box>
              </Box>
            }
            slotProps={{
              // No browser maxLength: it counts UTF-16 units and would stop an emoji-rich text early.
              htmlInput: { autoCapitalize: 'sentences' },
              inputLabel: { sx: { color: accent, fontSize: 15, '&.Mui-focused': { color: accent } } },
              input: {
                sx: {
                  color: 'rgba(0,0,0,0.87)',
                  fontWeight: 600,
                  background: 'transparent',
                  borderTopLeftRadius: 4,
                  borderTopRightRadius: 4,
                },
              },
            }}
          />
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              type="submit"
              sx={{
                width: '47vw',
                m: '8px',
                px: '16px',
                py: '10px',
                background:
                  'linear-gradient(to bottom, #000 30%, rgba(0,0,0,0.87) 50%, rgba(0,0,0,0.54) 80%, rgba(0,0,0,0.54) 90%)',
                borderRadius: '6px 20px 20px 20px',
                color: 'primary.main',
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              Submit
            </Button>
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: '15vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: '#616161', fontSize: 13, fontWeight: 600 }}>Powered By</Typography>
        <Box sx={{ height: 5 }} />
        <img src={LOGO_ASSET} alt="Maker logo" style={{ width: 220, height: 50, objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}
