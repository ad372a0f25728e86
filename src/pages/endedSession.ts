/**
 * A customer whose session has ended on the server (it expired, a logout on another device
 * ended it, or the server's secret changed) is logged out on this device as a logout does:
 * nothing of the customer stays (saved user, mobile number, cart count and pictures, stored
 * answers, the lists in memory). The saved store stays: the shop the customer chose is not
 * the customer's data. A fresh home page replaces every page, the login page opens above it
 * with the reason, and after the login the page the customer was on opens again.
 */
import { clearAnswersOf } from '../Api/ApiInterface';
import { getRootAppModel } from '../models/ScopeManage';
import { SharedPreference } from '../services/SharedPreference';
import { appNavigator, type NavigatorController } from '../platform/navigator';
import { isLoggedInId } from '../models/session';
import { SESSION_ENDED_NOTICE, setLoginReturn } from '../Utils/loginReturn';
import { PATHS, newHomePage, openLogin } from './openers';

let ending: Promise<void> | undefined;

/** Ends the saved customer's state after a 401; the requests answered alike meanwhile join the first. */
export function endEndedSession(nav: NavigatorController = appNavigator, ready: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  ending ??= run(nav, ready).finally(() => {
    ending = undefined;
  });
  return ending;
}

async function run(nav: NavigatorController, ready: () => Promise<void>): Promise<void> {
  const p = () => new SharedPreference();
  const userId = await p().getUserId();
  // A guest's 401 ends nothing (a page that a guest can't open).
  if (!isLoggedInId(userId)) return;
  const where = nav.topPage?.pagePath;
  await p().setUserId('');
  await p().setUserName('');
  await p().setUserMobile(null);
  await p().setTotalQty(null);
  await p().setImageView(null);
  await clearAnswersOf(userId);
  const model = getRootAppModel();
  model.cartList = [];
  model.cartItems = [];
  model.wishList = [];
  // The login page itself, the home and the splash are no place to come back to.
  const back = where && where !== PATHS.login && where !== PATHS.home && where !== PATHS.splash ? where : undefined;
  setLoginReturn(back, SESSION_ENDED_NOTICE);
  // At the start, the splash hands over to the home first.
  await ready();
  // (Each opening resolves only when its page closes: neither is waited for.)
  void nav.replaceAll(await newHomePage());
  void openLogin();
}
