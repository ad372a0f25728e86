import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import './fonts.css';
import './index.css';
import { appTheme } from './theme';
import { AppModel, AppModelProvider, setRootAppModel } from './models/ScopeManage';
import { appNavigator, bindBrowserHistory, NavigatorHost, type NavigatorController, type RouteTable } from './platform/navigator';
import { SnackHost } from './platform/snack';
import { initializeFirebase, logAppOpen, subscribeToTopic } from './platform/firebase';
import { lazyPage } from './platform/lazyPage';
import { SplashScreen } from './pages/SplashScreen';
import { Home } from './pages/Home/Home';
import { requirePage } from './pages/openers';

/** The named routes of the app: every page can be opened under its name. */
export function buildRouteTable(): RouteTable {
  return new Map([
    ['Login-route', lazyPage(() => import('./pages/Login/Login').then((m) => new m.LoginPage()))],
    ['Home-route', () => new Home()],
    ['Details-route', lazyPage(() => import('./pages/Details/Details').then((m) => new m.Details()))],
    ['Cart-route', lazyPage(() => requirePage('./Cart/Cart.tsx', 'Cart'))],
    ['banner-route', lazyPage(() => import('./pages/BannerImage/BannerImage').then((m) => new m.ImageScreen('')))],
    ['WishList-route', lazyPage(() => import('./pages/WishList/WishList').then((m) => new m.WishList()))],
    ['Store-route', lazyPage(() => import('./pages/StoreDetails/StoreDetails').then((m) => new m.StoreDetails()))],
    ['Splash-route', () => new SplashScreen()],
    ['Category-route', lazyPage(() => requirePage('./InventoryDetails/InventoryDetails.tsx', 'InventoryDetails'))],
    ['MyOrder-route', lazyPage(() => requirePage('./MyOrders/MyOrders.tsx', 'MyOrders'))],
    ['MyNotifications-route', lazyPage(() => import('./pages/MyNotification').then((m) => new m.MyNotification()))],
    ['AppSupport-route', lazyPage(() => import('./pages/AppSupport/AppSupport').then((m) => new m.AppSupport()))],
    ['Policy-route', lazyPage(() => import('./pages/PoliciesPage/PoliciesPage').then((m) => new m.PolicyPage()))],
    ['SpeechToText-route', lazyPage(() => import('./pages/SpeechToText/SpeechToText').then((m) => new m.SpeechToTextpage()))],
  ]);
}

/** The app root's state: the root model, the navigator and the route table. */
export class _MainState {
  readonly appModel: AppModel = new AppModel();
  readonly navigator: NavigatorController = appNavigator;
  readonly routes: RouteTable = buildRouteTable();

  constructor() {
    setRootAppModel(this.appModel);
    this.navigator.routes = this.routes;
  }

  initState(): () => void {
    void subscribeToTopic('all');
    void logAppOpen();
    const unbind = bindBrowserHistory(this.navigator);
    if (this.navigator.stack.length === 0) void this.navigator.push(new SplashScreen());
    return unbind;
  }
}

export function Main() {
  const [state] = useState(() => new _MainState());
  useEffect(() => state.initState(), [state]);
  return (
    <AppModelProvider model={state.appModel}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <div lang="en-US">
          <NavigatorHost nav={state.navigator} />
          <SnackHost />
        </div>
      </ThemeProvider>
    </AppModelProvider>
  );
}

async function main(): Promise<void> {
  await initializeFirebase();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
}

void main();
