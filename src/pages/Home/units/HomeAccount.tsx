/**
 * Contact, login prompt and logout: the store's call and chat links, the
 * login prompt for actions that need a login, and the logout that leaves a
 * fresh guest home.
 */
import { clearAnswersOf, endServerSession } from '../../../Api/ApiInterface';
import { getDeviceRecord } from '../../../platform/device';
import { canLaunchUrl, launchUrl, phoneDigits } from '../../../platform/links';
import { appNavigator, type ModalHandle } from '../../../platform/navigator';
import { SharedPreference } from '../../../services/SharedPreference';
import { lazyPart } from '../../../widgets/lazyPart';
import { openLoginSheetLater } from '../../../widgets/LoginSheetLater';
import { newHomePage } from '../../openers';
import type { HomeState } from '../HomeState';
import { cartCount } from '../../../services/cartCount';
import { saveCartPictures } from '../../../Utils/cartPictures';

// The confirmation's code loads when it first opens.
const LogoutDialog = lazyPart(() => import('../widgets/HomeDialogs').then((m) => m.LogoutDialog));

/** Chat link bases (build settings): the short-link origin and the API origin of the messaging app. */
function chatLinkBase(): string {
  const v = (import.meta.env.VITE_CHAT_LINK_BASE as string | undefined)?.trim();
  const base = v && v !== '' ? v : 'https://wa.me/';
  return base.endsWith('/') ? base : `${base}/`;
}
function chatApiBase(): string {
  const v = (import.meta.env.VITE_CHAT_API_BASE as string | undefined)?.trim();
  return (v && v !== '' ? v : 'https://api.whatsapp.com').replace(/\/+$/, '');
}

export class HomeAccount {
  constructor(private readonly home: HomeState) {}

  /** The phone link of the store: "tel:" and the phone's digits. */
  async launchPhoneCall(phone: string | undefined = this.home.storeMobile): Promise<void> {
    const digits = phoneDigits(phone);
    if (digits === '') return;
    await this._launch(`tel:${digits}`);
  }

  /** The chat number: "91" and the store phone's digits (an international "+" number as it stands). */
  chatNumber(): string | undefined {
    const digits = phoneDigits(this.home.storeMobile);
    if (digits === '') return undefined;
    return digits.startsWith('+') ? digits.slice(1) : `91${digits}`;
  }

  async launchWhatsApp(number: string | undefined = this.chatNumber()): Promise<void> {
    const digits = phoneDigits(number).replace(/^\+/, '');
    if (digits === '') return;
    const { platform } = await getDeviceRecord();
    const url = platform === 'android' ? `${chatLinkBase()}${digits}/?text=` : `${chatApiBase()}/send?phone=${digits}&text=`;
    await this._launch(url);
  }

  private async _launch(url: string): Promise<void> {
    try {
      if (await canLaunchUrl(url)) {
        await launchUrl(url);
        return;
      }
      throw new Error(`Could not launch ${url}`);
    } catch (e) {
      console.log(e);
    }
  }

  /** The speed-dial's chat button. */
  onChatTap(): void {
    console.log(this.home.storeMobile);
    const n = this.chatNumber();
    console.log(n);
    void this.launchWhatsApp(n);
  }

  /** The speed-dial's call button. */
  onCallTap(): void {
    void this.launchPhoneCall(this.home.storeMobile);
  }

  /** The login prompt for an action that needs a login; "Login" opens the login page. */
  showLoginPrompt(reason: string): ModalHandle<boolean> {
    const handle = openLoginSheetLater(reason);
    void handle.result.then((login) => {
      if (login === true && this.home.mounted) void this.home.openLogin();
    });
    return handle;
  }

  /** The logout confirmation. */
  showAlert(): ModalHandle<boolean> {
    const handle = appNavigator.openDialog<boolean>((close) => <LogoutDialog close={close} />);
    void handle.result.then((yes) => {
      if (yes === true) void this.logout();
    });
    return handle;
  }

  /**
   * Ends the session on the server, clears the saved user and store and everything of the
   * customer the device kept (stored answers, cart count and pictures, mobile number), then
   * shows a fresh home page as a guest. The next person on a shared phone must find nothing
   * of the last customer. Money is not touched: an unplaced payment's record stays.
   */
  async logout(): Promise<void> {
    const p = () => new SharedPreference();
    const userId = await p().getUserId();
    await endServerSession();
    // The four writes run one after the other whatever each reports; only the
    // user id's result decides whether the guest view replaces this page.
    const userCleared = await p().setUserId('');
    await p().setUserName('');
    await p().setStoreID('');
    await p().setStoreName('');
    await p().setUserMobile(null);
    await cartCount.set(null);
    await saveCartPictures(null);
    if (userId !== '' && userId !== 'null') await clearAnswersOf(userId);
    if (!userCleared || !this.home.route.isActive) return;
    void appNavigator.pushReplacement(await newHomePage());
  }
}
