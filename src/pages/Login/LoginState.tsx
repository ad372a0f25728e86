/**
 * The login page's state: the five cards (code by SMS, code entry, e-mail
 * login, sign-up, forgotten password), their fields and checks, and the
 * requests each card sends. The screen (./LoginView) draws from it.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { GlobalVariables, ResponseJson, isAccepted } from '../../models/Model';
import { SharedPreference } from '../../services/SharedPreference';
import { AppUtils } from '../../Utils/app_utils';
import { isJsonObject, parseJson, type JsonObject } from '../../Utils/json';
import { getDeviceRecord } from '../../platform/device';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { type Page, PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { newHomePage, newStorePage } from '../openers';
import { TextController } from '../../Utils/TextController';
import { clearLoginReturn, takeLoginNotice } from '../../Utils/loginReturn';
import type { LoginPage } from './Login';

/** The cards of the login page. */
export enum AuthMode {
  LOGIN = 'LOGIN',
  SINGUP = 'SINGUP',
  FORGOT = 'FORGOT',
  OTPGENERATE = 'OTPGENERATE',
  OTPLOGIN = 'OTPLOGIN',
}

// ---- validators ----

const namePattern = /(^[a-zA-Z ]*$)/;
const digitsPattern = /(^[0-9]*$)/;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

export function validateName(value: string): string | undefined {
  if (value.length === 0) return 'Name is Required';
  if (!namePattern.test(value)) return 'Name must be a-z and A-Z';
  return undefined;
}

export function validateMobile(value: string): string | undefined {
  if (value.length === 0) return 'Mobile is Required';
  if (value.length !== 10) return 'Mobile number must 10 digits';
  if (!digitsPattern.test(value)) return 'Mobile Number must be digits';
  return undefined;
}

export function validateEmail(value: string): string | undefined {
  if (value.length === 0) return 'Email is Required';
  if (!emailPattern.test(value)) return 'Invalid Email';
  return undefined;
}

export function validatePassword(value: string): string | undefined {
  if (value.length === 0) return 'Please enter password';
  if (!passwordPattern.test(value)) return 'Enter valid password';
  return undefined;
}

// ---- fields and cards ----

/** The text fields of the five cards. */
export type FieldKey = 'generateMobile' | 'otpMobile' | 'email' | 'password' | 'name' | 'signUpMobile';

type SavedInto = 'mobile' | 'email' | 'password' | 'name';

interface FieldSpec {
  label: string;
  type: 'tel' | 'email' | 'text';
  maxLength: number;
  validator: (value: string) => string | undefined;
  savedInto: SavedInto;
}

export const FIELDS: Record<FieldKey, FieldSpec> = {
  generateMobile: { label: 'Enter your mobile number', type: 'tel', maxLength: 10, validator: validateMobile, savedInto: 'mobile' },
  otpMobile: { label: 'Your mobile number', type: 'tel', maxLength: 10, validator: validateMobile, savedInto: 'mobile' },
  email: { label: 'Your Email', type: 'email', maxLength: 32, validator: validateEmail, savedInto: 'email' },
  password: { label: 'Password', type: 'text', maxLength: 20, validator: validatePassword, savedInto: 'password' },
  name: { label: 'Your Name', type: 'text', maxLength: 32, validator: validateName, savedInto: 'name' },
  signUpMobile: { label: 'Your Mobile Number', type: 'tel', maxLength: 10, validator: validateMobile, savedInto: 'mobile' },
};

/** The text fields of each card's form, in screen order. */
export const CARD_FIELDS: Record<AuthMode, FieldKey[]> = {
  [AuthMode.OTPGENERATE]: ['generateMobile'],
  [AuthMode.OTPLOGIN]: ['otpMobile'],
  [AuthMode.LOGIN]: ['email', 'password'],
  [AuthMode.SINGUP]: ['name', 'email', 'signUpMobile'],
  [AuthMode.FORGOT]: ['email'],
};

type AutoValidateFlag =
  | 'signUpAutoValidate'
  | 'loginAutoValidate'
  | 'forgotAutoValidate'
  | 'otpGenerateAutoValidate'
  | 'otpLoginAutoValidate';

const CARD_FLAG: Record<AuthMode, AutoValidateFlag> = {
  [AuthMode.OTPGENERATE]: 'otpGenerateAutoValidate',
  [AuthMode.OTPLOGIN]: 'otpLoginAutoValidate',
  [AuthMode.LOGIN]: 'loginAutoValidate',
  [AuthMode.SINGUP]: 'signUpAutoValidate',
  [AuthMode.FORGOT]: 'forgotAutoValidate',
};


const INTERNAL_SERVER_ERROR = 'Internal Server Error';

/** Decodes a reply body into a JSON object; undefined for no reply or a body that is not one. */
function decodeReply(body: string | undefined): JsonObject | undefined {
  if (body === undefined || body === 'null') return undefined;
  const obj = parseJson(body);
  return isJsonObject(obj) ? obj : undefined;
}

/** Reads an envelope with `factory`; undefined when the reply does not have its shape. */
function readEnvelope(obj: JsonObject, factory: (o: unknown) => ResponseJson): ResponseJson | undefined {
  try {
    return factory(obj);
  } catch (e) {
    console.log(e);
    return undefined;
  }
}
export class _LoginPageState extends PageState<LoginPage> {
  authMode: AuthMode = AuthMode.OTPGENERATE;
  /** The chain's default store: the OTP requests always carry it, never the saved store. */
  readonly defaultStoreId: string = GlobalVariables.appStoreID;
  /** The mobile field of the code card; it keeps its text across card changes. */
  readonly mobileController = new TextController();

  signUpAutoValidate = false;
  loginAutoValidate = false;
  forgotAutoValidate = false;
  otpGenerateAutoValidate = false;
  otpLoginAutoValidate = false;

  passwordVisible = false;

  name: string | undefined;
  email: string | undefined;
  mobile = '';
  password = '';
  deviceId = '0000';
  userId: string | undefined;
  userName: string | undefined;
  userMobile: string | undefined;
  /** What the four code boxes hold now (a complete code has 4 digits). */
  otp = '';

  screenHeight = 844;
  screenWidth = 390;

  /** The texts of the shown card's fields (a newly shown card starts empty). */
  fieldTexts: Partial<Record<FieldKey, string>> = {};

  /** Why the login was asked, shown above the card (an ended session); none for a login of the customer's own choosing. */
  notice: string | undefined;

  private _progress: ModalHandle<void> | undefined;

  override initState(): void {
    this.passwordVisible = false;
    this.notice = takeLoginNotice();
    // The cards are laid out for the screen the page opens on.
    if (typeof window !== 'undefined') {
      this.screenHeight = window.innerHeight;
      this.screenWidth = window.innerWidth;
    }
    void this.getDeviceDetails();
  }

  override onSystemBack(): boolean {
    this._onBackPressed();
    return true;
  }

  /** Back, from the system or the app bar: the page closes with `true`. */
  _onBackPressed(): void {
    // Left without a login: the page asked for on the way is not opened at a later login.
    clearLoginReturn();
    this.route.pop(true);
  }

  /** True when a page lies below this one (the app bar then shows its back arrow). */
  get canGoBack(): boolean {
    const i = appNavigator.stack.findIndex((e) => e.id === this.route.id);
    return i > 0;
  }

  // ---- fields ----

  fieldText(key: FieldKey): string {
    if (key === 'otpMobile') return this.mobileController.text;
    return this.fieldTexts[key] ?? '';
  }

  changeField(key: FieldKey, value: string): void {
    const text = value.slice(0, FIELDS[key].maxLength);
    this.setState(() => {
      if (key === 'otpMobile') {
        this.mobileController.text = text;
        this.mobile = text;
      } else {
        this.fieldTexts[key] = text;
      }
    });
  }

  /** The error shown under a field: only once its card validates on every change. */
  fieldError(key: FieldKey): string | undefined {
    if (!this[CARD_FLAG[this.authMode]]) return undefined;
    return FIELDS[key].validator(this.fieldText(key));
  }

  /** The four code boxes changed. */
  changeOtp(value: string): void {
    this.setState(() => {
      this.otp = value.replace(/[^0-9]/g, '').slice(0, 4);
    });
  }

  togglePasswordVisible(): void {
    this.setState(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  /** Shows another card; its fields start empty. */
  switchMode(mode: AuthMode): void {
    this.setState(() => this._setMode(mode));
  }

  private _setMode(mode: AuthMode): void {
    this.authMode = mode;
    this.fieldTexts = {};
    if (mode !== AuthMode.OTPLOGIN) this.otp = '';
  }

  /** Validates the shown card's form; a failure makes it validate on every change from now on. */
  private _validateForm(): boolean {
    const ok = CARD_FIELDS[this.authMode].every((k) => FIELDS[k].validator(this.fieldText(k)) === undefined);
    if (!ok) {
      const flag = CARD_FLAG[this.authMode];
      this.setState(() => {
        this[flag] = true;
      });
    }
    return ok;
  }

  /** Copies the shown card's field texts into the page's values. */
  private _saveForm(): void {
    for (const k of CARD_FIELDS[this.authMode]) {
      this[FIELDS[k].savedInto] = this.fieldText(k);
    }
  }

  showUserSnak(message: string, flag: boolean | undefined): void {
    showStatusSnack(message, flag === true);
  }

  private _removeFocus(): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }

  private _openProgress(text: string): void {
    this._progress = AppUtils.showProgressDialog(text);
  }

  private _closeProgress(): void {
    this._progress?.close();
    this._progress = undefined;
  }

  /**
   * The common road of a request: focus away, validate and save the card
   * (unless `validate` is false), progress dialog, the call, then one
   * millisecond later the reply, which `handle` gets decoded. No reply, or a
   * reply that is not a JSON object, closes the dialog and shows
   * "Internal Server Error".
   */
  private async _request(
    progressText: string,
    validate: boolean,
    call: (api: ApiInterface) => Promise<string | undefined>,
    handle: (obj: JsonObject) => void,
  ): Promise<void> {
    this._removeFocus();
    if (validate) {
      if (!this._validateForm()) return;
      this._saveForm();
    }
    this._openProgress(progressText);
    const body = await call(new ApiInterface());
    await new Promise((r) => setTimeout(r, 1));
    if (!this.mounted) {
      this._closeProgress();
      return;
    }
    const obj = decodeReply(body);
    if (obj === undefined) {
      this._closeProgress();
      this.showUserSnak(INTERNAL_SERVER_ERROR, false);
      return;
    }
    this.setState(() => handle(obj));
  }

  /** An envelope read with `factory`; a reply without its shape shows "Internal Server Error". */
  private _envelope(obj: JsonObject, factory: (o: unknown) => ResponseJson): ResponseJson | undefined {
    const r = readEnvelope(obj, factory);
    if (!r) {
      this._closeProgress();
      this.showUserSnak(INTERNAL_SERVER_ERROR, false);
    }
    return r;
  }

  private _snack(r: ResponseJson): void {
    this.showUserSnak(r.message ?? INTERNAL_SERVER_ERROR, r.status);
  }

  /**
   * A login reply: the user from its first "data" entry when accepted. A reply
   * without that entry, or without a user id in it, counts as refused.
   */
  private _loginReply(obj: JsonObject, closeOnAccept: boolean): void {
    const plain = this._envelope(obj, ResponseJson.fromJsonCall);
    if (!plain) return;
    if (isAccepted(plain)) {
      const r = readEnvelope(obj, ResponseJson.fromJson);
      // Without a user id there is nobody to log in: handled like a refusal.
      if (r && r.userID !== undefined && r.userID !== '') {
        if (closeOnAccept) this._closeProgress();
        this.userId = r.userID;
        this.userName = r.userName;
        this.userMobile = r.mobileNumber;
        void this._loginStatus();
        return;
      }
    }
    this._closeProgress();
    this._snack(plain);
  }

  // ---- requests ----

  _sendToServerGenerateOTP(): Promise<void> {
    return this._request(
      'Please Wait...',
      true,
      (api) => api.generateOTPServerCall(this.mobile, this.defaultStoreId),
      (obj) => {
        const r = this._envelope(obj, ResponseJson.fromJsonCall);
        if (!r) return;
        this._closeProgress();
        if (isAccepted(r)) {
          this._setMode(AuthMode.OTPLOGIN);
          this.mobileController.text = this.mobile;
        } else {
          this._snack(r);
        }
      },
    );
  }

  /** "Login" on the code card: sends the code only when the four boxes hold one now. */
  onOtpLoginPressed(): Promise<void> {
    if (this.otp.length < 4) {
      this.showUserSnak('Please enter OTP', false);
      return Promise.resolve();
    }
    return this._sendToServerCheckOTPandLogin();
  }

  _sendToServerCheckOTPandLogin(): Promise<void> {
    const otp = this.otp;
    return this._request(
      'Please Wait...',
      true,
      (api) => api.checkOTPLoginServerCall(this.mobile, this.defaultStoreId, otp),
      (obj) => this._loginReply(obj, true),
    );
  }

  /** "Resend OTP": back to the number card when no number is there, else the request at once. */
  onResendPressed(): Promise<void> {
    if (this.mobile === '') {
      this.switchMode(AuthMode.OTPGENERATE);
      return Promise.resolve();
    }
    return this._sendToServerResendOTP();
  }

  _sendToServerResendOTP(): Promise<void> {
    return this._request(
      'Please Wait...',
      false,
      (api) => api.resendOTPServerCall(this.mobile, this.defaultStoreId),
      (obj) => {
        const r = this._envelope(obj, ResponseJson.fromJsonCall);
        if (!r) return;
        this._snack(r);
        this._closeProgress();
      },
    );
  }

  _sendToServerLogin(): Promise<void> {
    return this._request(
      'Signing in',
      true,
      (api) => api.loginServerCall(this.email ?? '', this.password),
      // The "Signing in" dialog stays open on success: the return to the first route removes it.
      (obj) => this._loginReply(obj, false),
    );
  }

  _sendToServerSignUp(): Promise<void> {
    return this._request(
      'Getting things...',
      true,
      // The sign-up card has no password field: it sends the password of a validated
      // e-mail login attempt on this page, the empty text when there was none.
      (api) => api.signUpServerCall(this.name ?? '', this.password, this.mobile, this.email ?? '', this.deviceId),
      (obj) => {
        const r = this._envelope(obj, ResponseJson.fromJsonSignUP);
        if (!r) return;
        this._snack(r);
        this._closeProgress();
        if (isAccepted(r)) this._setMode(AuthMode.OTPGENERATE);
      },
    );
  }

  _sendToServerForgot(): Promise<void> {
    return this._request(
      'Please Wait...',
      true,
      (api) => api.forGotServerCall(this.email ?? ''),
      (obj) => {
        const r = this._envelope(obj, ResponseJson.fromJsonSignUP);
        if (!r) return;
        this._snack(r);
        this._closeProgress();
        if (isAccepted(r)) this._setMode(AuthMode.LOGIN);
      },
    );
  }

  /** The device identity sent with a sign-up; "0000" unless the platform gives one. */
  async getDeviceDetails(): Promise<string | undefined> {
    try {
      const record = await getDeviceRecord();
      if ((record.platform === 'android' || record.platform === 'ios') && record.id !== undefined) {
        this.deviceId = record.id;
        return record.id;
      }
      return undefined;
    } catch {
      console.log('Failed to get platform version');
      return undefined;
    }
  }

  /** Saves the logged-in user and leaves for the home page (a store is saved) or the store page. */
  async _loginStatus(): Promise<void> {
    const saved = await new SharedPreference().setUserId(this.userId);
    await new SharedPreference().setUserName(this.userName);
    await new SharedPreference().setUserMobile(this.userMobile);
    const storeId = await new SharedPreference().getStoreID();
    if (saved) {
      let next: Page;
      try {
        next = storeId !== 'null' && storeId !== '' ? await newHomePage() : await newStorePage();
      } catch (e) {
        // The next page could not be loaded (a lost connection while its code loads):
        // the dialog closes and the customer, who is saved as logged in, can try again.
        console.log(e);
        this._closeProgress();
        if (this.mounted) this.showUserSnak('Please try again', true);
        return;
      }
      // Left meanwhile (back between the reply and the saves): the user stays saved, the app stays put.
      if (!this.mounted) {
        this._closeProgress();
        return;
      }
      appNavigator.popUntilFirst();
      void appNavigator.pushReplacement(next);
    } else {
      this._closeProgress();
      this.showUserSnak('Please try again', true);
    }
  }
}

export { _LoginPageState as LoginPageState };
