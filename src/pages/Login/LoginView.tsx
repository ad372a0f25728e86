/*
 * Draws the login screen from one state object: an app bar, a background in two halves and the
 * card that belongs to the current authMode. The components here hold no state of their own; they
 * read values from the object passed down and report typing and presses back to its methods.
 * LoginView looks the card up in CARDS, AuthChild places it, and the cards are put together from
 * the shared field, button, frame and link parts. What is on screen therefore follows a state
 * change only when LoginView is rendered again.
 */
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import OTPInput from 'react-otp-input';
import type { FormEvent, ReactNode } from 'react';
import { GlobalVariables } from '../../models/Model';
import { AuthMode, FIELDS, type FieldKey, type _LoginPageState } from './LoginState';
import { OfflineLine } from '../../platform/network';

const GREY = '#9e9e9e';
/**
 * Colours the message only; the field's label stays grey even when focused or in error.
 */
const ERROR_RED = '#E57373';

/**
 * A controlled input: the text comes from the state and each change goes to changeField, so typing
 * shows only once the state has taken it and the view renders again. The field key selects the
 * definition, the text and the error together. The definition's type also picks the on-screen
 * keyboard, and "tel" turns on autofill of the phone number.
 */
function LoginField({ state, field }: { state: _LoginPageState; field: FieldKey }) {
  const def = FIELDS[field];
  const value = state.fieldText(field);
  // Only undefined means "no error". An empty string would still give the field its error look,
  // with no text to explain it.
  const error = state.fieldError(field);
  // Three things hang on this flag: the masking, the eye button and the "current-password"
  // autofill hint.
  const isPassword = field === 'password';
  // With a limit of 10, the text "98765" gives "5/10". The same limit goes to the input's
  // maxLength, which makes the browser stop further typing.
  const counter = `${value.length}/${def.maxLength}`;
  // The helper line is rendered with or without an error: the message span stays in place when
  // empty, so the counter keeps to the right edge.
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      label={def.label}
      value={value}
      type={isPassword && !state.passwordVisible ? 'password' : def.type}
      onChange={(e) => state.changeField(field, e.target.value)}
      error={error !== undefined}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box component="span" sx={{ color: ERROR_RED, fontSize: 12, fontWeight: 600 }}>
            {error ?? ''}
          </Box>
          <Box component="span">{counter}</Box>
        </Box>
      }
      slotProps={{
        htmlInput: {
          maxLength: def.maxLength,
          inputMode: def.type === 'tel' ? 'tel' : def.type === 'email' ? 'email' : 'text',
          autoComplete: isPassword ? 'current-password' : def.type === 'tel' ? 'tel' : 'off',
        },
        inputLabel: { sx: { color: GREY, fontWeight: 600, '&.Mui-error, &.Mui-focused': { color: GREY } } },
        input: {
          sx: { color: 'rgba(0,0,0,0.87)', fontWeight: 600 },
          endAdornment: isPassword ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={state.passwordVisible ? 'Hide password' : 'Show password'}
                onClick={() => state.togglePasswordVisible()}
                sx={{ color: 'primary.dark' }}
              >
                {state.passwordVisible ? <Visibility sx={{ fontSize: 24 }} /> : <VisibilityOff sx={{ fontSize: 24 }} />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
        formHelperText: { component: 'div' } as object,
      }}
    />
  );
}

/**
 * The submit type lets the Enter key work: a browser answers Enter in a form field by clicking the
 * form's first submit button, so onClick runs for the key as well as for a press. The other
 * buttons inside the cards must therefore stay of type "button".
 */
function PrimaryButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button
      type="submit"
      variant="contained"
      onClick={(e) => {
        // Cancelling the click's default stops the form submission, so the browser does not load a
        // new page and the action runs just once.
        e.preventDefault();
        onClick();
      }}
      sx={{
        bgcolor: '#000',
        color: '#fff',
        fontWeight: 600,
        fontSize: 15,
        px: '38px',
        py: '15px',
        borderRadius: '5px',
        lineHeight: 1,
        '&:hover': { bgcolor: '#222' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Used below the cards, outside their form, so these buttons take no part in submitting it.
 */
function LinkRow({ question, action, onClick }: { question: string; action: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 1 }}>
      <Typography sx={{ color: GREY, fontSize: 14, fontWeight: 600 }}>{question}</Typography>
      <Button onClick={onClick} sx={{ color: '#000', fontWeight: 600 }}>
        {action}
      </Button>
    </Box>
  );
}

/**
 * noValidate turns off the browser's own checks and bubbles, which leaves the messages from the
 * state as the only ones shown. The title serves as the heading and also names the form for screen
 * readers, as in "Forgot form".
 */
function CardFrame({ title, children }: { title: string; children: ReactNode }) {
  // PrimaryButton already cancels the submission at the click; this covers a submit event that
  // arrives by another route and would otherwise reload the page.
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <Card elevation={8} sx={{ borderRadius: '10px', p: '30px' }}>
      <Box component="form" noValidate onSubmit={onSubmit} aria-label={`${title} form`}>
        <Typography component="h1" sx={{ color: '#000', fontSize: 28, fontWeight: 600 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Card>
  );
}

/**
 * The first step of the login by code. The button only starts the request and does not wait for
 * it; the next card appears when the state moves authMode to OTPLOGIN. The link below leads to
 * sign-up alone, so the password card is not reachable from here.
 */
function OtpGenerateCard({ state }: { state: _LoginPageState }) {
  return (
    <>
      <CardFrame title="Login">
        <LoginField state={state} field="generateMobile" />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <PrimaryButton onClick={() => void state._sendToServerGenerateOTP()}>Generate OTP</PrimaryButton>
        </Box>
      </CardFrame>
      <BelowCard>
        <LinkRow question="Don't have an account ?" action="Create Account" onClick={() => state.switchMode(AuthMode.SINGUP)} />
      </BelowCard>
    </>
  );
}

/**
 * The second step. OTPInput spreads the single string state.otp over four boxes and reports the
 * whole string on a change. In renderInput the library's props are spread first, so the attributes
 * written after them win; moving the spread down would let the library's own values replace them.
 * Index 0 is labelled "Code digit 1". The resend link sets type "button" because a plain button
 * inside a form submits it.
 */
function OtpLoginCard({ state }: { state: _LoginPageState }) {
  return (
    <>
      <CardFrame title="Login">
        <LoginField state={state} field="otpMobile" />
        <Box sx={{ mt: 2 }} role="group" aria-label="One-time code">
          <OTPInput
            value={state.otp}
            onChange={(v) => state.changeOtp(v)}
            numInputs={4}
            inputType="tel"
            // The first box takes the focus as the boxes appear: the code is typed at once.
            shouldAutoFocus
            skipDefaultStyles
            containerStyle={{ display: 'flex', justifyContent: 'space-evenly' }}
            renderInput={(props, index) => (
              <input
                {...props}
                // The phone offers the code of the SMS it received, on a digit keypad.
                autoComplete="one-time-code"
                inputMode="numeric"
                aria-label={`Code digit ${index + 1}`}
                style={{
                  width: 50,
                  fontSize: 22,
                  textAlign: 'center',
                  border: 'none',
                  borderBottom: '2px solid #000',
                  background: 'transparent',
                  fontFamily: 'inherit',
                  padding: '6px 0',
                }}
              />
            )}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => void state.onResendPressed()}
            sx={{ color: '#000', fontSize: 14, fontWeight: 600, textDecorationColor: '#000' }}
          >
            Resend OTP
          </Link>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <PrimaryButton onClick={() => void state.onOtpLoginPressed()}>Login</PrimaryButton>
        </Box>
      </CardFrame>
      <BelowCard>
        <LinkRow question="Don't have an account ?" action="Create Account" onClick={() => state.switchMode(AuthMode.SINGUP)} />
        <LinkRow question="Login with email?" action="Login" onClick={() => state.switchMode(AuthMode.LOGIN)} />
      </BelowCard>
    </>
  );
}

/**
 * "Forgot Password ?" stands before the login button in the markup, but MUI gives a Button the
 * type "button" by default, so Enter still triggers the login. The "email" key is the one the
 * sign-up and forgot cards use too, so a change to its entry in FIELDS reaches all three.
 */
function LoginCard({ state }: { state: _LoginPageState }) {
  return (
    <>
      <CardFrame title="Login">
        <LoginField state={state} field="email" />
        <LoginField state={state} field="password" />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 2, gap: 1 }}>
          <Button onClick={() => state.switchMode(AuthMode.FORGOT)} sx={{ color: '#000', fontWeight: 600 }}>
            Forgot Password ?
          </Button>
          <PrimaryButton onClick={() => void state._sendToServerLogin()}>Login</PrimaryButton>
        </Box>
      </CardFrame>
      <BelowCard>
        <LinkRow question="Don't have an account ?" action="Create Account" onClick={() => state.switchMode(AuthMode.SINGUP)} />
      </BelowCard>
    </>
  );
}

/**
 * The mobile number has its own key here, apart from the two keys of the code login. The link back
 * goes to the number card, not to the password card.
 */
function SingUpCard({ state }: { state: _LoginPageState }) {
  return (
    <>
      <CardFrame title="Create Account">
        <LoginField state={state} field="name" />
        <LoginField state={state} field="email" />
        <LoginField state={state} field="signUpMobile" />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <PrimaryButton onClick={() => void state._sendToServerSignUp()}>Sign Up</PrimaryButton>
        </Box>
      </CardFrame>
      <BelowCard>
        <LinkRow question="Already have an account?" action="Login" onClick={() => state.switchMode(AuthMode.OTPGENERATE)} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button sx={{ color: GREY, fontWeight: 600 }} onClick={() => {}}>
            Terms & Conditions
          </Button>
        </Box>
      </BelowCard>
    </>
  );
}

/**
 * Its link returns to the password card, the one card with a button that leads here.
 */
function ForgotCard({ state }: { state: _LoginPageState }) {
  return (
    <>
      <CardFrame title="Forgot">
        <LoginField state={state} field="email" />
        <Typography sx={{ color: GREY, fontSize: 13, fontWeight: 600, mt: 1 }}>Get your password by Email</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <PrimaryButton onClick={() => void state._sendToServerForgot()}>Submit</PrimaryButton>
        </Box>
      </CardFrame>
      <BelowCard>
        <LinkRow question="Already have an account?" action="Login" onClick={() => state.switchMode(AuthMode.LOGIN)} />
      </BelowCard>
    </>
  );
}

/** The link rows under a card. */
function BelowCard({ children }: { children: ReactNode }) {
  return <Box sx={{ mt: 1 }}>{children}</Box>;
}

/**
 * The Record type makes the compiler demand a card for every AuthMode, so a new mode without an
 * entry fails the type check. The entries are components defined once at module level; building
 * them during a render would give React a new type each time, remounting the fields and losing the
 * focus.
 */
const CARDS: Record<AuthMode, (p: { state: _LoginPageState }) => ReactNode> = {
  [AuthMode.OTPGENERATE]: OtpGenerateCard,
  [AuthMode.OTPLOGIN]: OtpLoginCard,
  [AuthMode.LOGIN]: LoginCard,
  [AuthMode.SINGUP]: SingUpCard,
  [AuthMode.FORGOT]: ForgotCard,
};

/**
 * Layers a stack under the app bar: the grey lower half and the picture are positioned absolutely,
 * and AuthChild comes last so that it paints over both. The back button is left out altogether
 * when the state says there is nowhere to go back to.
 */
export function LoginView({ state }: { state: _LoginPageState }) {
  // Hides the imported MUI Card within this function. The capital letter is needed, since JSX
  // reads a lower-case tag as an HTML element.
  const Card = CARDS[state.authMode];
  // At a height of 800 the stack is at least 800 tall, with 400 each for the picture and the grey
  // area. A taller card stretches the stack, and the grey area moves down with its bottom edge.
  const h = state.screenHeight;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={4}>
        <Toolbar>
          {state.canGoBack && (
            <IconButton edge="start" aria-label="Back" onClick={() => state._onBackPressed()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="div" sx={{ fontSize: 18, fontWeight: 600 }}>
            {GlobalVariables.appName}
          </Typography>
        </Toolbar>
        <OfflineLine />
      </AppBar>
      <Box sx={{ position: 'relative', minHeight: h }}>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h / 2, bgcolor: '#ECF0F3' }} />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: h / 2,
            backgroundImage: 'url("assets/images/login_background_j.png")',
            backgroundSize: 'contain',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'top center',
          }}
          role="img"
          aria-label="Login background"
        />
        <AuthChild state={state} Card={Card} />
      </Box>
    </Box>
  );
}

/**
 * The shown card and its links, a quarter of the screen height below the top
 * of the stack (the sign-up card a fifth), 10 in from the sides.
 */
function AuthChild({ state, Card }: { state: _LoginPageState; Card: (p: { state: _LoginPageState }) => ReactNode }) {
  // For a screen 800 high the sign-up card starts at 160 and the others at 200, which leaves its
  // three fields 40 more.
  const top = state.authMode === AuthMode.SINGUP ? state.screenHeight / 5 : state.screenHeight / 4;
  // The key changes with the mode, so a switch builds this whole box anew, notice included.
  // Renders within one mode keep the DOM nodes, and with them the focus of the field being typed
  // in. The notice is tested against undefined, so an empty string would still draw its white box.
  return (
    <Box key={state.authMode} sx={{ position: 'relative', pt: `${top}px`, px: '10px', pb: 3 }}>
      {state.notice !== undefined && (
        <Typography role="status" sx={{ bgcolor: '#fff', color: '#000', fontSize: 15, fontWeight: 600, borderRadius: '5px', px: 2, py: 1.5, mb: 1 }}>
          {state.notice}
        </Typography>
      )}
      <Card state={state} />
    </Box>
  );
}
