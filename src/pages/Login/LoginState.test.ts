import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface } from '../../Api/ApiInterface';
import { appNavigator } from '../../platform/navigator';
import { BLACK, BLACK_54, snackLog } from '../../platform/snack';
import { setDeviceSource } from '../../platform/device';
import { __resetPreferencesForTests, __setPreferencesStorageForTests } from '../../platform/preferences';
import { SharedPreference } from '../../services/SharedPreference';
import { LoginPage } from './Login';
import {
  AuthMode,
  LoginPageState,
  validateEmail,
  validateMobile,
  validateName,
  validatePassword,
} from './LoginState';
import { fakePageClass } from '../../test/fakePages';

// The pages a login ends on are stand-ins here: only which one opens matters.
vi.mock('../Home/Home', async () => ({ Home: (await import('../../test/fakePages')).fakePageClass('Home') }));
vi.mock('../StoreDetails/StoreDetails', async () => ({ StoreDetails: (await import('../../test/fakePages')).fakePageClass('StoreDetails') }));
// The next page's loading can be made to fail.
const pageLoad = vi.hoisted(() => ({ fail: false }));
vi.mock('../openers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../openers')>();
  return {
    ...real,
    newHomePage: () => (pageLoad.fail ? Promise.reject(new Error('offline')) : real.newHomePage()),
  };
});

const BelowPage = fakePageClass('Below');

const ok = (message: string, extra: Record<string, unknown> = {}) => JSON.stringify({ status: true, message, ...extra });
const refused = (message: string) => JSON.stringify({ status: false, message });
const userReply = JSON.stringify({
  status: true,
  message: 'Login Success',
  data: [{ UserID: 'U77', UserName: 'asha rao', MobileNumber: '9876543210' }],
});

type ApiMethod =
  | 'generateOTPServerCall'
  | 'checkOTPLoginServerCall'
  | 'resendOTPServerCall'
  | 'loginServerCall'
  | 'signUpServerCall'
  | 'forGotServerCall';

function stub(method: ApiMethod, reply: string | undefined) {
  return vi.spyOn(ApiInterface.prototype, method).mockResolvedValue(reply);
}

let below: Promise<unknown>;
let loginResult: Promise<unknown>;

function openLogin(): LoginPageState {
  void (below = appNavigator.push(new BelowPage()));
  loginResult = appNavigator.push(new LoginPage());
  return appNavigator.topState as LoginPageState;
}

const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const lastSnack = () => snackLog[snackLog.length - 1];

// Fill the cards as a user would.
function fillOtpGenerate(s: LoginPageState, mobile = '9876543210') {
  s.changeField('generateMobile', mobile);
}
async function reachOtpCard(s: LoginPageState, mobile = '9876543210') {
  stub('generateOTPServerCall', ok('OTP sent'));
  fillOtpGenerate(s, mobile);
  await s._sendToServerGenerateOTP();
  expect(s.authMode).toBe(AuthMode.OTPLOGIN);
}
function fillLogin(s: LoginPageState, email = 'customer@zintra.test', password = 'Secret#12') {
  s.switchMode(AuthMode.LOGIN);
  s.changeField('email', email);
  s.changeField('password', password);
}
function fillSignUp(s: LoginPageState) {
  s.switchMode(AuthMode.SINGUP);
  s.changeField('name', 'Asha Rao');
  s.changeField('email', 'asha@zintra.test');
  s.changeField('signUpMobile', '9123456780');
}
function fillForgot(s: LoginPageState) {
  s.switchMode(AuthMode.FORGOT);
  s.changeField('email', 'asha@zintra.test');
}

beforeEach(() => {
  appNavigator.reset();
  snackLog.length = 0;
  __resetPreferencesForTests();
  setDeviceSource(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.reset();
});

describe('validators', () => {
  it.each([
    [validateName, '', 'Name is Required'],
    [validateName, 'Asha2', 'Name must be a-z and A-Z'],
    [validateName, 'Asha-Rao', 'Name must be a-z and A-Z'],
    [validateName, 'Asha Rao', undefined],
    [validateMobile, '', 'Mobile is Required'],
    [validateMobile, '987654321', 'Mobile number must 10 digits'],
    [validateMobile, '98765432101', 'Mobile number must 10 digits'],
    [validateMobile, '98765x3210', 'Mobile Number must be digits'],
    [validateMobile, '9876543210', undefined],
    [validateEmail, '', 'Email is Required'],
    [validateEmail, 'customer', 'Invalid Email'],
    [validateEmail, 'customer@zintra', 'Invalid Email'],
    [validateEmail, 'a b@zintra.test', 'Invalid Email'],
    [validateEmail, 'customer@zintra.test', undefined],
    [validateEmail, '"odd name"@zintra.test', undefined],
    [validateEmail, 'x@[10.0.0.1]', undefined],
    [validatePassword, '', 'Please enter password'],
    [validatePassword, 'secret#12', 'Enter valid password'], // no upper case
    [validatePassword, 'SECRET#12', 'Enter valid password'], // no lower case
    [validatePassword, 'Secret#ab', 'Enter valid password'], // no digit
    [validatePassword, 'Secret123', 'Enter valid password'], // no special character
    [validatePassword, 'Secret%12', 'Enter valid password'], // special character outside the set
    [validatePassword, 'Se#1', 'Enter valid password'], // too short
    [validatePassword, 'Secret#12', undefined],
    [validatePassword, 'Secret$12', undefined],
  ])('%o(%j) gives %j', (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});

describe('cards and fields', () => {
  it('opens on the mobile-number card with the password hidden', () => {
    const s = openLogin();
    expect(s.authMode).toBe(AuthMode.OTPGENERATE);
    expect(s.passwordVisible).toBe(false);
    s.togglePasswordVisible();
    expect(s.passwordVisible).toBe(true);
    s.togglePasswordVisible();
    expect(s.passwordVisible).toBe(false);
  });

  it('a failed submit sends nothing and makes the card validate on every change', async () => {
    const s = openLogin();
    const spy = stub('generateOTPServerCall', ok('sent'));
    expect(s.fieldError('generateMobile')).toBeUndefined();
    fillOtpGenerate(s, '98765');
    await s._sendToServerGenerateOTP();
    expect(spy).not.toHaveBeenCalled();
    expect(dialogs()).toBe(0);
    expect(s.otpGenerateAutoValidate).toBe(true);
    expect(s.fieldError('generateMobile')).toBe('Mobile number must 10 digits');
    s.changeField('generateMobile', '');
    expect(s.fieldError('generateMobile')).toBe('Mobile is Required');
    s.changeField('generateMobile', '9876543210');
    expect(s.fieldError('generateMobile')).toBeUndefined();
  });

  it('keeps the saved e-mail when the card changes, but the new card shows its field empty', async () => {
    const s = openLogin();
    stub('loginServerCall', refused('Invalid user'));
    fillLogin(s);
    await s._sendToServerLogin();
    s.switchMode(AuthMode.FORGOT);
    expect(s.email).toBe('customer@zintra.test');
    expect(s.fieldText('email')).toBe('');
  });

  it('fields take no more characters than their limit', () => {
    const s = openLogin();
    s.changeField('generateMobile', '98765432109999');
    expect(s.fieldText('generateMobile')).toBe('9876543210');
  });
});

describe('requests send what the cards hold', () => {
  it.each<[string, ApiMethod, (s: LoginPageState) => Promise<void>, unknown[]]>([
    [
      'generate',
      'generateOTPServerCall',
      async (s) => {
        fillOtpGenerate(s);
        await s._sendToServerGenerateOTP();
      },
      ['9876543210', 'ZINTRA'],
    ],
    [
      'e-mail login',
      'loginServerCall',
      async (s) => {
        fillLogin(s);
        await s._sendToServerLogin();
      },
      ['customer@zintra.test', 'Secret#12'],
    ],
    [
      'sign-up',
      'signUpServerCall',
      async (s) => {
        fillSignUp(s);
        await s._sendToServerSignUp();
      },
      ['Asha Rao', '', '9123456780', 'asha@zintra.test', '0000'],
    ],
    [
      'forgot',
      'forGotServerCall',
      async (s) => {
        fillForgot(s);
        await s._sendToServerForgot();
      },
      ['asha@zintra.test'],
    ],
  ])('%s', async (_name, method, act, args) => {
    const s = openLogin();
    const spy = stub(method, refused('no'));
    await act(s);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('the OTP requests carry the default store, never the saved one', async () => {
    await new SharedPreference().setStoreID('S42');
    const s = openLogin();
    await reachOtpCard(s);
    const check = stub('checkOTPLoginServerCall', refused('Wrong OTP'));
    const resend = stub('resendOTPServerCall', ok('OTP sent again'));
    s.changeOtp('1234');
    await s.onOtpLoginPressed();
    await s.onResendPressed();
    expect(check).toHaveBeenCalledWith('9876543210', 'ZINTRA', '1234');
    expect(resend).toHaveBeenCalledWith('9876543210', 'ZINTRA');
  });

  it('resend sends whatever is in the mobile field unvalidated, and with none goes back to the number card', async () => {
    const s = openLogin();
    await reachOtpCard(s);
    expect(s.fieldText('otpMobile')).toBe('9876543210');
    const resend = stub('resendOTPServerCall', refused('Too many requests'));
    s.changeField('otpMobile', '98765');
    await s.onResendPressed();
    expect(resend).toHaveBeenCalledWith('98765', 'ZINTRA');
    expect(lastSnack()).toMatchObject({ message: 'Too many requests', background: BLACK });
    expect(s.authMode).toBe(AuthMode.OTPLOGIN);

    s.changeField('otpMobile', '');
    await s.onResendPressed();
    expect(resend).toHaveBeenCalledTimes(1);
    expect(s.authMode).toBe(AuthMode.OTPGENERATE);
  });

  it.each([
    ['a fresh page sends the empty text', null, ''],
    ['after a validated e-mail attempt it sends that password', 'Secret#12', 'Secret#12'],
    ['an e-mail attempt that failed validation saves nothing', 'short', ''],
  ])('sign-up password: %s', async (_n, typed, sent) => {
    const s = openLogin();
    if (typed !== null) {
      stub('loginServerCall', refused('Invalid user'));
      fillLogin(s, 'customer@zintra.test', typed);
      await s._sendToServerLogin();
    }
    const signUp = stub('signUpServerCall', refused('exists'));
    fillSignUp(s);
    await s._sendToServerSignUp();
    expect(signUp.mock.calls[0][1]).toBe(sent);
  });

  it('sign-up sends the device id once the platform gave one', async () => {
    setDeviceSource(async () => ({ platform: 'android', id: 'a1b2c3' }));
    const s = openLogin();
    await s.getDeviceDetails();
    const signUp = stub('signUpServerCall', refused('exists'));
    fillSignUp(s);
    await s._sendToServerSignUp();
    expect(signUp.mock.calls[0][4]).toBe('a1b2c3');
  });

  it.each([
    ['web', async () => ({ platform: 'web' as const })],
    ['android without an id', async () => ({ platform: 'android' as const })],
    [
      'a failing device service',
      async (): Promise<never> => {
        throw new Error('no service');
      },
    ],
  ])('device id stays "0000" on %s', async (_name, source) => {
    setDeviceSource(source);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = openLogin();
    expect(await s.getDeviceDetails()).toBeUndefined();
    expect(s.deviceId).toBe('0000');
  });
});

describe('the code card', () => {
  it('"Login" without a complete code shows "Please enter OTP" and sends nothing', async () => {
    const s = openLogin();
    await reachOtpCard(s);
    const check = stub('checkOTPLoginServerCall', userReply);
    s.changeOtp('12');
    await s.onOtpLoginPressed();
    expect(check).not.toHaveBeenCalled();
    expect(lastSnack()).toMatchObject({ message: 'Please enter OTP', background: BLACK });
  });

  it('a code with a box cleared after it was complete is incomplete', async () => {
    const s = openLogin();
    await reachOtpCard(s);
    const check = stub('checkOTPLoginServerCall', userReply);
    s.changeOtp('1234');
    s.changeOtp('123');
    await s.onOtpLoginPressed();
    expect(check).not.toHaveBeenCalled();
    expect(lastSnack()?.message).toBe('Please enter OTP');
    s.changeOtp('1235');
    await s.onOtpLoginPressed();
    expect(check).toHaveBeenCalledWith('9876543210', 'ZINTRA', '1235');
    await vi.waitFor(() => expect(s.mounted).toBe(false));
  });

  it('the code card validates its mobile field before checking the code', async () => {
    const s = openLogin();
    await reachOtpCard(s);
    const check = stub('checkOTPLoginServerCall', userReply);
    s.changeField('otpMobile', '123');
    s.changeOtp('1234');
    await s.onOtpLoginPressed();
    expect(check).not.toHaveBeenCalled();
    expect(s.fieldError('otpMobile')).toBe('Mobile number must 10 digits');
  });
});

describe('replies', () => {
  const cases: Array<[string, ApiMethod, (s: LoginPageState) => Promise<void>, AuthMode]> = [
    ['generate', 'generateOTPServerCall', async (s) => (fillOtpGenerate(s), s._sendToServerGenerateOTP()), AuthMode.OTPGENERATE],
    [
      'check',
      'checkOTPLoginServerCall',
      async (s) => {
        await reachOtpCard(s);
        s.changeOtp('1234');
        await s.onOtpLoginPressed();
      },
      AuthMode.OTPLOGIN,
    ],
    [
      'resend',
      'resendOTPServerCall',
      async (s) => {
        await reachOtpCard(s);
        await s.onResendPressed();
      },
      AuthMode.OTPLOGIN,
    ],
    ['e-mail login', 'loginServerCall', async (s) => (fillLogin(s), s._sendToServerLogin()), AuthMode.LOGIN],
    ['sign-up', 'signUpServerCall', async (s) => (fillSignUp(s), s._sendToServerSignUp()), AuthMode.SINGUP],
    ['forgot', 'forGotServerCall', async (s) => (fillForgot(s), s._sendToServerForgot()), AuthMode.FORGOT],
  ];

  it.each(cases)('%s: no reply closes the dialog and shows "Internal Server Error"', async (_n, method, act, mode) => {
    const s = openLogin();
    stub(method, undefined);
    await act(s);
    expect(dialogs()).toBe(0);
    expect(lastSnack()).toMatchObject({ message: 'Internal Server Error', background: BLACK });
    expect(s.authMode).toBe(mode);
  });

  it.each(cases)('%s: a refused reply shows the backend message on black', async (_n, method, act, mode) => {
    const s = openLogin();
    stub(method, refused('Mobile number not registered'));
    await act(s);
    expect(dialogs()).toBe(0);
    expect(lastSnack()).toMatchObject({ message: 'Mobile number not registered', background: BLACK, color: '#ffffff', fontWeight: 600 });
    expect(s.authMode).toBe(mode);
    expect(appNavigator.topPage).toBeInstanceOf(LoginPage);
  });

  it.each([
    ['the text "null"', 'null'],
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[1,2]'],
    ['a wrong-typed status', '{"status":"yes","message":"x"}'],
  ])('a reply that is %s counts as no reply', async (_n, body) => {
    const s = openLogin();
    stub('forGotServerCall', body);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fillForgot(s);
    await s._sendToServerForgot();
    expect(dialogs()).toBe(0);
    expect(lastSnack()?.message).toBe('Internal Server Error');
    expect(s.authMode).toBe(AuthMode.FORGOT);
  });

  it('the progress dialog shows while the request runs', async () => {
    const s = openLogin();
    let answer!: (v: string | undefined) => void;
    vi.spyOn(ApiInterface.prototype, 'loginServerCall').mockReturnValue(new Promise((r) => (answer = r)));
    fillLogin(s);
    const done = s._sendToServerLogin();
    expect(dialogs()).toBe(1);
    // Back does nothing while the dialog is open.
    await appNavigator.systemBack();
    expect(dialogs()).toBe(1);
    expect(appNavigator.topPage).toBeInstanceOf(LoginPage);
    answer(refused('Invalid password'));
    await done;
    expect(dialogs()).toBe(0);
  });

  it('generate accepted: the code card opens with the number, no snack', async () => {
    const s = openLogin();
    await reachOtpCard(s, '9000000001');
    expect(s.mobileController.text).toBe('9000000001');
    expect(s.fieldText('otpMobile')).toBe('9000000001');
    expect(snackLog).toHaveLength(0);
    expect(dialogs()).toBe(0);
  });

  it.each<[string, ApiMethod, (s: LoginPageState) => Promise<void>, AuthMode]>([
    ['sign-up', 'signUpServerCall', async (s) => (fillSignUp(s), s._sendToServerSignUp()), AuthMode.OTPGENERATE],
    ['forgot', 'forGotServerCall', async (s) => (fillForgot(s), s._sendToServerForgot()), AuthMode.LOGIN],
  ])('%s accepted: its message on 54 %% black and the next card, empty', async (_n, method, act, next) => {
    const s = openLogin();
    stub(method, ok('Done, check your mail', { Orderid: '' }));
    await act(s);
    expect(lastSnack()).toMatchObject({ message: 'Done, check your mail', background: BLACK_54 });
    expect(dialogs()).toBe(0);
    expect(s.authMode).toBe(next);
    expect(s.fieldText('generateMobile')).toBe('');
    expect(s.fieldText('email')).toBe('');
  });

  it.each([
    ['no "data"', ok('Login Success')],
    ['an empty "data"', ok('Login Success', { data: [] })],
    ['no user id', ok('Login Success', { data: [{ UserName: 'asha', MobileNumber: '9876543210' }] })],
  ])('a login reply accepted with %s counts as refused', async (_n, reply) => {
    const s = openLogin();
    stub('loginServerCall', reply);
    fillLogin(s);
    await s._sendToServerLogin();
    expect(dialogs()).toBe(0);
    expect(lastSnack()).toMatchObject({ message: 'Login Success', background: BLACK_54 });
    expect(appNavigator.topPage).toBeInstanceOf(LoginPage);
    expect(await new SharedPreference().getUserId()).toBe('null');
  });
});

describe('completion', () => {
  async function loginByOtp(s: LoginPageState) {
    await reachOtpCard(s);
    stub('checkOTPLoginServerCall', userReply);
    s.changeOtp('1234');
    await s.onOtpLoginPressed();
  }

  it.each([
    ['a saved store', 'S42', 'HomeState'],
    ['no saved store', undefined, 'StoreDetailsState'],
    ['an emptied store', '', 'StoreDetailsState'],
  ])('with %s the user is saved and only the next page remains', async (_n, storeId, nextState) => {
    if (storeId !== undefined) await new SharedPreference().setStoreID(storeId);
    const s = openLogin();
    await loginByOtp(s);
    await vi.waitFor(() => expect(appNavigator.stack).toHaveLength(1));
    expect(appNavigator.topState?.constructor.name).toBe(nextState);
    expect(s.mounted).toBe(false);
    const prefs = new SharedPreference();
    expect(await prefs.getUserId()).toBe('U77');
    expect(await prefs.getUserName()).toBe('asha rao');
    expect(await prefs.getUserMobile()).toBe('9876543210');
  });

  it('a next page that cannot be loaded closes the dialog and says so; the user stays saved', async () => {
    await new SharedPreference().setStoreID('S42');
    const s = openLogin();
    stub('loginServerCall', userReply);
    fillLogin(s);
    pageLoad.fail = true;
    try {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      await s._sendToServerLogin();
      await vi.waitFor(() => expect(dialogs()).toBe(0));
      expect(lastSnack()).toMatchObject({ message: 'Please try again' });
      expect(appNavigator.topPage).toBeInstanceOf(LoginPage);
      expect(await new SharedPreference().getUserId()).toBe('U77');
    } finally {
      pageLoad.fail = false;
    }
  });

  it('an e-mail login leaves its dialog to the return to the first route', async () => {
    await new SharedPreference().setStoreID('S42');
    const s = openLogin();
    stub('loginServerCall', userReply);
    fillLogin(s);
    await s._sendToServerLogin();
    await vi.waitFor(() => expect(appNavigator.topState?.constructor.name).toBe('HomeState'));
    expect(appNavigator.stack).toHaveLength(1);
    void below;
  });

  it('a refused user-id save shows "Please try again" and stays on the card', async () => {
    const store = new Map<string, string>();
    __setPreferencesStorageForTests({
      get length() {
        return store.size;
      },
      key: (i: number) => [...store.keys()][i] ?? null,
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (k.endsWith('userid')) throw new Error('quota');
        store.set(k, v);
      },
      removeItem: (k: string) => void store.delete(k),
    } as Storage);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = openLogin();
    stub('loginServerCall', userReply);
    fillLogin(s);
    await s._sendToServerLogin();
    await vi.waitFor(() => expect(lastSnack()?.message).toBe('Please try again'));
    expect(lastSnack()?.background).toBe(BLACK_54);
    expect(dialogs()).toBe(0);
    expect(appNavigator.topPage).toBeInstanceOf(LoginPage);
  });
});

describe('back', () => {
  it('the system back closes the page with true', async () => {
    openLogin();
    await appNavigator.systemBack();
    expect(await loginResult).toBe(true);
    expect(appNavigator.topPage).toBeInstanceOf(BelowPage);
  });

  it('the app-bar back closes the page with true, once', async () => {
    const s = openLogin();
    expect(s.canGoBack).toBe(true);
    s._onBackPressed();
    expect(await loginResult).toBe(true);
    expect(appNavigator.stack).toHaveLength(1);
  });
});
