import { lazy, memo, Suspense, useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AppsIcon from '@mui/icons-material/Apps';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HomeIcon from '@mui/icons-material/Home';
import MicIcon from '@mui/icons-material/Mic';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import { useAppModel } from '../../models/ScopeManage';
import { MAKER_THEME, type HomeState } from './HomeState';
import { BannerCarousel } from './widgets/BannerCarousel';
import { CategoryGrid, isThreeColumnTheme } from './widgets/CategoryGrid';
import { AddressTypeChoice } from './widgets/AddressTypeChoice';
import { ContactLauncher } from './widgets/ContactLauncher';
import { CurvedBottomBar } from './widgets/CurvedBottomBar';
import type { DrawerEntry, HomeDrawerProps } from './widgets/HomeDrawer';
import { lazyPart } from '../../widgets/lazyPart';
import '../../widgets/SearchInput.css';
import { OFFLINE_LINE, OFFLINE_TEXT, OfflineLine } from '../../platform/network';
import { escapeFromBehind } from '../../platform/focus';

const BAR_HEIGHT = 60;

// Code the first screen does not show loads when it is first needed: the
// search field with its suggestions in search mode, the speed dial's actions
// and the address-type menu on their first tap (./widgets/ContactLauncher,
// ./widgets/AddressTypeChoice).
const SearchField = lazy(() => import('../../widgets/SearchField').then((m) => ({ default: m.SearchField })));
// Parts that only some screens show load the first time they are drawn: the
// quick lists (logged-in users), the drawer, the search results and the progress strip. A home
// prepared beneath the splash draws its parts there, so they are loaded by the
// time it is revealed.
const QuickLists = lazyPart(() => import('./widgets/QuickLists').then((m) => m.QuickLists));
const SearchResultList = lazyPart(() => import('./widgets/SearchResultList').then((m) => m.SearchResultList));
const LinearProgress = lazyPart(() => import('@mui/material/LinearProgress').then((m) => m.default));
const HomeDrawer = lazy(() => import('./widgets/HomeDrawer').then((m) => ({ default: m.HomeDrawer })));

/** The drawer, from its first opening on: drawn closed once, then opened, so that it slides in as every time after. */
function DrawerOnceOpened(props: HomeDrawerProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={<EscapeBeforeDrawn {...props} />}>
      <OpenAfterFirstFrame {...props} />
    </Suspense>
  );
}

function OpenAfterFirstFrame(props: HomeDrawerProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      {!drawn && <EscapeBeforeDrawn {...props} />}
      <HomeDrawer {...props} open={drawn && props.open} />
    </>
  );
}

/**
 * The drawer asked for but not drawn yet (its code loading, its first frame):
 * an Escape pressed now closes it all the same, and the focus goes back to the
 * menu button. Once it slides in, the drawer handles Escape itself.
 */
function EscapeBeforeDrawn({ open, onClose, opener }: HomeDrawerProps) {
  const mark = useCallback(
    (el: HTMLElement | null) =>
      el && open
        ? escapeFromBehind(el, () => {
            onClose();
            opener?.()?.focus({ preventScroll: true });
          })
        : undefined,
    [open, onClose, opener],
  );
  return <span hidden ref={mark} />;
}

function blurActive(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * A part of the screen drawn again only when one of its `deps` has changed
 * (compared one by one): an update of the state redraws the parts it touched,
 * not the whole page. `draw` reads the state when it runs; its handlers call
 * the state, so a part drawn earlier still acts on the current fields.
 */
const Part = memo(
  function Part({ draw }: { deps: readonly unknown[]; draw: () => ReactNode }) {
    return <>{draw()}</>;
  },
  (a, b) => a.deps.length === b.deps.length && a.deps.every((d, i) => Object.is(d, b.deps[i])),
);

/**
 * The home page's screen, drawn from its state; every action goes to the state.
 *
 * The page content below the search card (banners and the category grid)
 * is drawn from a deferred copy of the state's version: after an update React
 * draws it in slices between other work, so that applying a reply never holds
 * the main thread for long. The controls the customer types into or taps (app
 * bar, search card, quick lists, bottom bar, drawer) follow the state at once,
 * and so does all of a page that another page covers.
 */
export function HomeView({ state }: { state: HomeState }) {
  // Banners and categories follow the app model too.
  const model = useAppModel().version;
  const now = useSyncExternalStore(state.subscribe, state.getVersion);
  // Beneath the splash (or any page above it) the content follows the state at once: a deferred
  // drawing of a covered page is not sure to be committed before it is revealed, and the cached
  // banners and categories prepared there must be on screen at the hand-over.
  const deferred = useDeferredValue(now);
  const later = state.mounted && !state.route.isCurrent ? now : deferred;
  const accent = useTheme().palette.secondary.main;
  const makerTheme = state.theme === MAKER_THEME;
  const [pageBox, setPageBox] = useState<HTMLDivElement | null>(null);

  // While searching the app bar follows every change of the search.
  const appBarDeps = state.isSearching ? [now, accent] : [accent, makerTheme, state.salesStopped, state.appBarTitle, state.addressType, state.userId];
  return (
    <Box ref={setPageBox} data-testid="home-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa' }}>
      <Part deps={appBarDeps} draw={() => <HomeAppBar state={state} accent={accent} makerTheme={makerTheme} />} />
      {/* The home shows the saved banners and categories offline; without them it says only that it is offline. */}
      <OfflineLine text={state.categoryList.length > 0 ? OFFLINE_LINE : OFFLINE_TEXT} />
      {/* A thin progress strip that keeps its place while hidden. */}
      <Part
        deps={[state.showProgressBar]}
        draw={() => (
          <Box sx={{ height: 3, background: '#fff', flexShrink: 0 }}>
            {state.showProgressBar && <LinearProgress color="secondary" aria-label="Working" sx={{ height: 3 }} />}
          </Box>
        )}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}>
        <HomeBody state={state} accent={accent} makerTheme={makerTheme} now={now} later={later} model={model} />
      </Box>
      <Part deps={[state.selectedTab, accent]} draw={() => <HomeBottomBar state={state} accent={accent} />} />
      <Part
        deps={[state.canContactStore]}
        draw={() =>
          state.canContactStore && <ContactLauncher onCall={() => state.onCallTap()} onChat={() => state.onChatTap()} bottom={BAR_HEIGHT + 25 + 16} />
        }
      />
      <Part
        deps={[state.drawerOpen, state.title, state.versionText, state.isLoggedIn, pageBox]}
        draw={() => (
          <DrawerOnceOpened
            open={state.drawerOpen}
            onClose={() => state.closeDrawer()}
            title={state.title}
            versionText={state.versionText}
            loggedIn={state.isLoggedIn}
            onEntry={(entry) => drawerEntry(state, entry)}
            container={pageBox}
            opener={() => pageBox?.querySelector<HTMLElement>('[data-menu-button]')}
          />
        )}
      />
    </Box>
  );
}

function drawerEntry(state: HomeState, entry: DrawerEntry): void {
  switch (entry) {
    case 'home':
      return state.drawerHome();
    case 'categories':
      return state.drawerShopByCategory();
    case 'address':
      return state.drawerManageAddress();
    case 'orders':
      return state.drawerMyOrders();
    case 'cart':
      return state.drawerMyCart();
    case 'wishlist':
      return state.drawerMyWishlist();
    case 'saveForLater':
      return state.drawerSaveForLater();
    case 'storeDetails':
      return state.drawerStoreDetails();
    case 'support':
      return state.drawerCustomerSupport();
    case 'policies':
      return state.drawerPolicies();
    case 'logInOut':
      return state.drawerLoginLogout();
  }
}

// ---------------------------------------------------------------- app bar

function HomeAppBar({ state, accent, makerTheme }: { state: HomeState; accent: string; makerTheme: boolean }) {
  const iconSx = { color: '#fff', fontSize: 24 };
  let actions: ReactNode = null;
  if (state.isSearching) {
    actions = (
      <>
        <IconButton aria-label="Cancel" onClick={() => state.onSearchCancel()}>
          <CloseIcon sx={iconSx} />
        </IconButton>
        <IconButton aria-label="Voice search" onClick={() => void state.openSpeechSearch()}>
          <MicIcon sx={iconSx} />
        </IconButton>
        <IconButton aria-label="Send" onClick={() => state.onSearchSend()}>
          <SendIcon sx={iconSx} />
        </IconButton>
      </>
    );
  } else if (makerTheme && !state.salesStopped) {
    actions = (
      <IconButton aria-label="Search" onClick={() => state._startSearch()} sx={{ mt: '5px' }}>
        <SearchIcon sx={iconSx} />
      </IconButton>
    );
  }

  return (
    <AppBar position="static" elevation={0} sx={{ background: accent, color: '#fff', flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1, px: '8px !important', minHeight: '56px !important' }}>
        {state.isSearching ? (
          <IconButton aria-label="Back" onClick={() => state.route.pop()}>
            <ArrowBackIcon sx={{ color: '#fff' }} />
          </IconButton>
        ) : (
          <IconButton
            aria-label="Open menu"
            data-menu-button
            onClick={() => {
              blurActive();
              state.openDrawer();
            }}
          >
            <Box component="img" src="assets/images/menu.png" alt="" sx={{ width: 24, height: 24, filter: 'brightness(0) invert(1)' }} />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {state.isSearching ? (
            <Suspense fallback={<Box sx={{ flex: 1, height: 32 }} />}>
              <SearchField
                text={state.searchText}
                rowsFor={(q) => state.filterSuggestions(q)}
                onTextChanged={(t) => state.onSearchFieldChanged(t)}
                onChosen={(s) => state.onSuggestionChosen(s)}
                barColor={accent}
                focusOnOpen
              />
            </Suspense>
          ) : (
            <>
              <Typography
                component="h1"
                data-testid="home-title"
                sx={{ flex: 1, color: '#fff', fontWeight: 600, fontSize: 18, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {state.appBarTitle}
              </Typography>
              {/* Drawn once the saved session is read: a guest's maker theme never loads the choice. */}
              {!makerTheme && state.userId !== undefined && (
                <AddressTypeChoice value={state.addressType} onPicked={(v) => state.onAddressTypePicked(v)} />
              )}
            </>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

// ---------------------------------------------------------------- body

function Spinner({ size = 30, thickness = 2 }: { size?: number; thickness?: number }) {
  return (
    <Box data-testid="search-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={size} thickness={thickness} color="secondary" aria-label="Loading" />
    </Box>
  );
}

function ResultList({ state }: { state: HomeState }) {
  if (state.searchResults.length === 0 && state.noResultsText !== '') {
    return (
      <Typography data-testid="no-items" sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>
        {state.noResultsText}
      </Typography>
    );
  }
  return (
    <SearchResultList
      results={state.searchResults}
      discountType={state.discountType}
      onWish={(item) => void state.addtoMyWishList(item)}
      onAdd={(item) => void state.addToCartBtn(item)}
      onPlus={(item) => void state.addtoCart(item)}
      onMinus={(item, mode) => void state.removeToCart(item, mode)}
      onWeight={(item) => state.mainBottomSheetForKG(state.weightNames, item)}
      onVariant={(i) => void state.showItemGroup(i)}
      cartBusy={(item) => state.cartBusy(item)}
    />
  );
}

/** Controls whose taps are their own; a tap anywhere else on the home content clears the search card. */
const CONTROLS = 'button, input, textarea, a, [role="button"], [role="option"], [role="listbox"], li';

interface BodyProps {
  state: HomeState;
  accent: string;
  makerTheme: boolean;
  /** The state's version now, and its deferred copy that the page content follows. */
  now: number;
  later: number;
  /** The app model's version. */
  model: number;
}

function HomeBody({ state, accent, makerTheme, now, later, model }: BodyProps) {
  if (state.salesStopped) {
    return (
      <Box data-testid="closed-notice" sx={{ height: '100%', minHeight: '60vh', width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: accent, fontSize: 19, fontWeight: 600, textAlign: 'center' }}>
          {'Sorry , We are Closed because of ' + state.stopSalesReason}
        </Typography>
      </Box>
    );
  }
  if (state.isSearching) {
    return state.searchLoading ? <Spinner /> : <ResultList state={state} />;
  }

  const showCard = !makerTheme && !state.categoryMode;
  const onTap = (e: MouseEvent) => {
    if ((e.target as HTMLElement).closest(CONTROLS)) return;
    blurActive();
    if (state.searchText !== '') state.onHomeContentTap();
  };
  const typed = showCard && state.searchText !== '';

  return (
    <Box data-testid="home-content" onClick={onTap} sx={{ minHeight: '100%', pb: 2 }}>
      {/* The card follows its own text: a key redraws the card alone. */}
      <Part deps={[showCard]} draw={() => (showCard ? <SearchCard state={state} /> : <Box />)} />
      {/* Typed-search results stand right under the card that started the search; their rows change in place. */}
      <Part
        deps={typed ? [now] : [false]}
        draw={() => typed && (state.searchLoading ? <Spinner /> : (state.searchResults.length > 0 || state.noResultsText !== '') && <ResultList state={state} />)}
      />
      <Box sx={{ height: '1vh' }} />
      <BannerContent state={state} accent={accent} version={later} model={model} />
      <Part
        deps={[state.categoryMode, state.isLoggedIn, state.showNewArrivals, state.showTopSellers]}
        draw={() =>
          !state.categoryMode &&
          state.isLoggedIn && (
            <QuickLists
              showNewArrivals={state.showNewArrivals}
              showTopSellers={state.showTopSellers}
              onNewArrivals={() => void state.openNewArrivals()}
              onTopSellers={() => void state.openTopSellers()}
            />
          )
        }
      />
      <GridContent state={state} accent={accent} version={later} model={model} />
    </Box>
  );
}

/** The parts below drawn from the deferred version: they are drawn again when it moves on. */
interface DeferredProps {
  state: HomeState;
  accent: string;
  version: number;
  model: number;
}
const sameDeferred = (a: DeferredProps, b: DeferredProps) => a.state === b.state && a.accent === b.accent && a.version === b.version && a.model === b.model;

/*
 * The banners, and below the quick lists the "Shop by Category" title with the grid. The quick
 * lists are drawn at once (`HomeBody`): their code loads on demand, and a deferred drawing that
 * waits for code keeps showing its old version, so the grid would wait for the quick lists' code.
 */
const BannerContent = memo(function BannerContent({ state, model }: DeferredProps) {
  const mode = state.categoryMode;
  return (
    <Part
      deps={[mode, model, state.bannersAnswered, ...state.bannerImages]}
      draw={() => {
        if (state.bannerImages.length > 0) return mode ? <Box sx={{ width: 0, height: 0 }} /> : <BannerCarousel images={state.bannerImages} />;
        // Until the first answer the banners' place is kept (a slide's size), so the grid below stays put when they come.
        return !mode && !state.bannersAnswered ? <Box data-testid="banner-place" sx={{ width: '100%', aspectRatio: '1.75' }} /> : null;
      }}
    />
  );
}, sameDeferred);

const GridContent = memo(function GridContent({ state, accent, model }: DeferredProps) {
  const mode = state.categoryMode;
  return (
    <>
      <Part
        deps={[mode, accent]}
        draw={() =>
          !mode && (
            <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
              <Typography component="h2" sx={{ color: accent, fontSize: 20, fontWeight: 600, textAlign: 'center' }}>
                Shop by Category
              </Typography>
            </Box>
          )
        }
      />
      <Part
        deps={[state.theme, state.categoryLoad, model, ...state.categoryList]}
        draw={() => (
          <CategoryGrid
            list={state.categoryList}
            nothingToShow={state.categoryLoad === 'none'}
            theme={state.theme}
            onTap={(category) => {
              // Beside the search card the tap also drops the keyboard and the typed text.
              const clear = !isThreeColumnTheme(state.theme);
              if (clear) blurActive();
              void state.onCategoryTap(category, clear);
            }}
          />
        )}
      />
    </>
  );
}, sameDeferred);

function SearchCard({ state }: { state: HomeState }) {
  return (
    <Paper
      elevation={2}
      // Laid out and painted apart: a key repaints the card, not the page around it. No layer of its
      // own: one would make the page's content after it a layer too, and each frame composites them all.
      sx={{ width: '80%', mx: 'auto', mt: '10px', borderRadius: '24px', display: 'flex', alignItems: 'center', pl: 2, pr: '4px', contain: 'layout paint style' }}
    >
      <SearchCardField state={state} />
      <IconButton
        aria-label="Search products"
        onClick={() => {
          blurActive();
          state.onSearchCardIconTap();
        }}
      >
        <SearchIcon />
      </IconButton>
    </Paper>
  );
}

/**
 * The card's text box. It keeps its own text, so that a key draws nothing but the box itself:
 * the state hears each change, and a text the state sets (emptied, a suggestion's) is written
 * into the box.
 */
function SearchCardField({ state }: { state: HomeState }) {
  const box = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const follow = () => {
      const el = box.current;
      if (el && el.value !== state.searchText) el.value = state.searchText;
    };
    follow();
    return state.subscribeSearchText(follow);
  }, [state]);
  return (
    // A plain field drawn as Material's bare input: the first screen needs no more of it.
    <input
      className="zs-input"
      style={{ flex: 1 }}
      type="text"
      placeholder="Search"
      aria-label="Search"
      enterKeyHint="search"
      defaultValue={state.searchText}
      ref={(el: HTMLInputElement | null) => {
        box.current = el;
        state.bindSearchInput(el);
      }}
      // The result rows' code loads while the customer types, not after the first reply.
      onFocus={() => SearchResultList.preload()}
      onChange={(e: ChangeEvent<HTMLInputElement>) => state.onSearchCardChanged(e.target.value)}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          state.onSearchCardSubmitted((e.target as HTMLInputElement).value);
        }
      }}
    />
  );
}

// ---------------------------------------------------------------- bottom bar

function HomeBottomBar({ state, accent }: { state: HomeState; accent: string }) {
  const white = { color: '#fff' };
  // The cart count is kept (and saved) but not shown on the home page.
  const items = [
    <HomeIcon key="home" sx={white} />,
    <AppsIcon key="grid" sx={white} />,
    <Box key="mic" component="img" src="assets/images/mic_with_white.png" alt="" sx={{ width: 26, height: 26, pointerEvents: 'none' }} />,
    <FavoriteIcon key="heart" sx={white} />,
    <ShoppingBasketIcon key="basket" sx={white} />,
  ];
  return (
    <CurvedBottomBar
      items={items}
      labels={['Home', 'Categories', 'Voice search', 'My Wishlist', 'My Cart']}
      index={state.selectedTab}
      onTap={(i) => state._onItemTapped(i)}
      color={accent}
      backgroundColor="#eeeeee"
      height={BAR_HEIGHT}
      animationMs={600}
    />
  );
}
