/*
 * Lets a customer pick a kind of message, write a text and send both with the saved user id, store
 * id, mobile number and app version. The page object creates the state, and the view draws from it
 * and passes input back to its methods, which change the form inside setState. Opening the page
 * starts loading the saved values while the form is already on screen. A submit checks both fields
 * first, then shows a progress dialog, waits for the reply and ends in an answer dialog or a snack
 * bar.
 */
import Box from '@mui/material/Box';
import { readSavedUserAndStore } from '../Utils/session';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiInterface } from '../Api/ApiInterface';
import { ResponseJson, isAccepted } from '../models/Model';
import { capitalizeEach } from '../models/capitalize';
import { SharedPreference } from '../services/SharedPreference';
import { AppUtils } from '../Utils/app_utils';
import { readReply, refusalText } from '../Utils/reply';
import { PageRequests } from '../Utils/requests';
import { getInstalledVersion } from '../platform/device';
import { appNavigator, type ModalHandle } from '../platform/navigator';
import { Page, PageState } from '../platform/page';
import { showStatusSnack } from '../platform/snack';
import { TextController } from '../Utils/TextController';
import { BackAppBar } from '../widgets/BackAppBar';

const LOGO_ASSET = './assets/images/qeb.png';
const ERROR_RED = '#E57373';
/** The longest message the form takes. */
export const MESSAGE_MAX = 500;

/** The message field's check: only the empty text is refused (spaces pass). */
export function validateMessage(text: string): string | undefined {
  return text.length === 0 ? 'Message is Required' : undefined;
}

/** The kind field's check. */
export function validateSupportType(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? 'Please Select Any' : undefined;
}

/**
 * Takes the focus off the field being edited, which on a phone also puts the on-screen keyboard
 * away.
 */
function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The characters of a text as the customer counts them: an emoji made of
 * several code points (a flag, a family, a skin tone) is one character. The
 * 500-character limit, the cut and the counter all count these.
 */
export function messageCharacters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  // The fallback splits by code points: surrogate pairs stay whole, but a family emoji of three
  // people and two joiners counts as 5 instead of 1.
  if (Segmenter === undefined) return [...text];
  // The segments join back to the same text without loss, which changeMessage relies on when it
  // cuts and joins.
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** The support page: a suggestion or complaint sent to the chain. */
export class AppSupport extends Page<AppSupportState> {
  static readonly route = 'AppSupport-route';
  readonly View = AppSupportView;

  createState(): AppSupportState {
    return new AppSupportState();
  }
}

export class AppSupportState extends PageState<AppSupport> {
  userName?: string;
  userId?: string;
  storeId?: string;
  supportType?: string;
  messageText?: string;
  userMobile?: string;
  versionText?: string;
  /**
   * False until a submit fails the checks; while true, a change to either field runs the checks
   * again. An accepted reply sets it back to false.
   */
  autoValidate = false;
  readonly supportTypes: readonly string[] = ['Suggestion', 'Complaint'];
  /**
   * Index into supportTypes; undefined until a kind is chosen, as 0 already means 'Suggestion'.
   */
  selectedTypeIndex?: number;
  readonly messageController = new TextController();

  /** Errors shown under the two fields (undefined: none). */
  typeError?: string;
  messageError?: string;

  /** The answer dialog while it is open. */
  answerDialog?: ModalHandle<void>;

  /**
   * The deferred, shown-only handling of the reply. A reply that comes after
   * the page has gone is dropped (and its dialog closed) by the shown-only check.
   */
  readonly requests = new PageRequests(this);

  override initState(): void {
    // Not awaited: initState returns at once and the saved values arrive later.
    void this._loadInitial();
  }

  async _loadInitial(): Promise<void> {
    const userName = await new SharedPreference().getUserName();
    const { userId, storeId } = await readSavedUserAndStore();
    const userMobile = await new SharedPreference().getUserMobile();
    // The page may have closed during the reads above; a state that is no longer mounted must not
    // be changed through setState.
    if (!this.mounted) return;
    this.setState(() => {
      this.userName = userName;
      this.userId = userId;
      this.storeId = storeId;
      this.userMobile = userMobile;
    });
    // A failed version read is only logged, so the form can still be sent; versionText then stays
    // undefined and is passed on like that.
    try {
      const version = await getInstalledVersion();
      // No setState is needed, because the view doesn't show the version; '2.3.1' becomes
      // 'v2.3.1'.
      this.versionText = `v${version}`;
    } catch (e) {
      console.log(e);
    }
  }

  get greeting(): string {
    return capitalizeEach(`Hey, ${this.userName ?? ''}`);
  }

  get selectedType(): string | undefined {
    return this.selectedTypeIndex === undefined ? undefined : this.supportTypes[this.selectedTypeIndex];
  }

  // ---- form ----

  /** Checks both fields and shows their errors; true when both pass. */
  validateForm(): boolean {
    // Both checks run before the results are combined, so one submit shows both errors. The errors
    // are plain field writes, so callers run this inside setState.
    this.typeError = validateSupportType(this.selectedType);
    this.messageError = validateMessage(this.messageController.text);
    return this.typeError === undefined && this.messageError === undefined;
  }

  chooseType(value: string): void {
    const i = this.supportTypes.indexOf(value);
    // A value that isn't in the list gives -1 and leaves the earlier choice as it was.
    if (i < 0) return;
    this.setState(() => {
      this.selectedTypeIndex = i;
      if (this.autoValidate) this.validateForm();
    });
  }

  changeMessage(text: string): void {
    this.setState(() => {
      // Cuts by counted characters, not by string length: 501 letters become 500, and an emoji at
      // the limit is kept or dropped whole.
      this.messageController.text = messageCharacters(text).slice(0, MESSAGE_MAX).join('');
      if (this.autoValidate) this.validateForm();
    });
  }

  /** The back arrow: closes the page with `true`. */
  back(): void {
    this.route.pop(true);
  }

  /**
   * Everything up to the request runs without an await, so the checks and the progress dialog take
   * effect within the submit event itself.
   */
  async _customerServerCall(): Promise<void> {
    dropFocus();
    let valid = false;
    // valid is read right after this call, so the method relies on setState running its callback
    // before it returns.
    this.setState(() => {
      valid = this.validateForm();
      if (!valid) this.autoValidate = true;
    });
    if (!valid) return;
    this.supportType = this.selectedType;
    this.messageText = this.messageController.text;
    const dialog = AppUtils.showProgressDialog('Submitting');
    // Values still unread go out as JSON null.
    const body = await new ApiInterface().customerSupportServerCall(
      this.userId as string,
      this.storeId as string,
      this.supportType as string,
      this.messageText,
      this.userMobile as string,
      this.versionText as string,
    );
    // The result tells whether the handler ran, which decides who closes the progress dialog: the
    // handler itself or the last line of this method.
    const handled = await this.requests.defer(
      () => true,
      () => {
        // Closed before the reply is looked at, so no branch below, the early return included,
        // leaves the progress dialog open.
        dialog.close();
        const reply = readReply(body, ResponseJson.fromJsonCall)?.env;
        if (!reply) {
          this.showUserSnak('Internal Server Error', false);
          return;
        }
        if (isAccepted(reply)) {
          this._showDialog(reply.message ?? '');
          // Has to be false before "Ok" empties the message, or the next choice of a kind would
          // bring up 'Message is Required' on a form that was just sent.
          this.autoValidate = false;
        } else {
          // The flag is the reply's own status, so a reply with status true that isAccepted turns
          // down would still pass true. The fields keep their content for another try.
          this.showUserSnak(refusalText({ json: {}, env: reply }), reply.status === true);
        }
      },
    );
    // The page went before the reply was handled: its dialog goes with it.
    if (!handled) dialog.close();
  }

  _showDialog(message: string): void {
    const handle = appNavigator.openDialog<void>(() => <AnswerDialog message={message} onOk={() => this.answerOk()} />, {
      barrierDismissible: true,
    });
    // answerOk closes the handle stored here; without it the button would leave the dialog open.
    this.answerDialog = handle;
    // Only "Ok" clears the message; a tap beside the dialog closes it as it is.
    void handle.result.then(() => {
      // Compares the handles so that the late result of an old dialog doesn't wipe the handle of a
      // newer one.
      if (this.answerDialog === handle) this.answerDialog = undefined;
    });
  }

  /** "Ok" of the answer dialog: closes it and empties the message. */
  answerOk(): void {
    const handle = this.answerDialog;
    // Cleared before the close, so the result callback in _showDialog no longer finds its handle
    // and does nothing.
    this.answerDialog = undefined;
    handle?.close();
    // The chosen kind stays for a further message. The text is set without calling validateForm,
    // so the emptied field shows no error.
    this.setState(() => {
      this.messageController.text = '';
    });
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }
}

function AnswerDialog({ message, onOk }: { message: string; onOk: () => void }) {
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

function AppSupportView({ state }: { state: AppSupportState }) {
  const accent = 'secondary.main';
  // Counted with the function that also cuts the text, so counter and limit agree; text.length
  // would give 8 for a single family emoji of three.
  const count = messageCharacters(state.messageController.text).length;
  // The Select gets '' while nothing is chosen, as undefined would make it uncontrolled;
  // displayEmpty then lets renderValue draw "Please Select". The error line below it has a least
  // height, so the form doesn't jump when an error appears.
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
