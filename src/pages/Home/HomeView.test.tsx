/*
 * Renders the home screen from a state set up by hand and checks what appears for different
 * logins, themes, settings and modes, and that taps and typing reach the state. `homeState` builds
 * the state without starting it, so no start-up load changes the fields a test has set; `show`
 * then renders it and waits for parts that load lazily. Presence is checked with `getBy` queries,
 * which throw when nothing matches, and absence with `queryBy`, which return null and so mean
 * something only after that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../theme';
import { Data } from '../../models/Model';
import { HomeState } from './HomeState';
import { HomeView } from './HomeView';
import { numberText } from './widgets/SearchResultList';

/**
 * The code is derived from the name, "dairy" giving "DAIRY"; title and name keep their spaces and
 * case, which the label check relies on.
 */
function category(name: string): Data {
  const d = new Data();
  d.title = name;
  d.categoryName = name;
  d.categoryCode = name.toUpperCase();
  d.imageUrl1 = '';
  d.brandCode = '';
  return d;
}

/** A home state as the start-up would leave it, without running it. */
function homeState(fields: Partial<HomeState>): HomeState {
  const s = new HomeState();
  // The getter hands out the store data's own array, so pushing fills it in place. Tile counts
  // rest on these four; a test that wants none must empty the list afterwards.
  s.categoryList.push(category('  fresh fruits '), category('dairy'), category('staples'), category('snacks'));
  // Assignment runs the setters, so `categoryMode` or `bannerImages` lands in the unit that owns
  // it. A name with only a getter, such as `isLoggedIn`, would throw here. `cartCount` goes to the
  // count shared by the whole app and outlives this state.
  Object.assign(s, fields);
  return s;
}

/** Renders the screen and lets the parts that load on first use arrive, so that absent parts are truly absent. */
async function show(state: HomeState) {
  const view = render(
    <ThemeProvider theme={appTheme}>
      <HomeView state={state} />
    </ThemeProvider>,
  );
  // A part that has arrived may ask for another when it is drawn, so one round may not be enough.
  // Each of the three rounds waits for running imports and then 20 ms, inside `act` so that React
  // applies the updates before the test reads the page.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  return view;
}

// Unmounts the page after each test; otherwise the next test's `getBy` queries could find an
// element twice and throw.
afterEach(cleanup);

// jsdom has no media queries; the animation player asks for reduced motion.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

describe('HomeView theme cases', () => {
  it('a guest gets the maker layout: app-bar search, no search card, no dropdown, three columns, no quick lists', async () => {
    // `showNewArrivals` is on, so the missing quick lists are not down to the setting. The user id
    // is the text "null", which `uid()` also gives when there is no user.
    await show(homeState({ userId: 'null', title: 'Zintra Supermarket', theme: 'TARVIK', showNewArrivals: true }));
    expect(within(screen.getByRole('banner')).getByText('Zintra Supermarket')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Address type' })).toBeNull();
    // jsdom lays nothing out, so the column count is read from an attribute.
    expect(screen.getByTestId('category-grid').getAttribute('data-columns')).toBe('3');
    expect(screen.queryByTestId('quick-lists')).toBeNull();
    expect(screen.queryByTestId('contact-speed-dial')).toBeNull();
    // Labels are trimmed and capitalised.
    expect(screen.getByText('Fresh Fruits')).toBeTruthy();
  });

  it('"Tarvik" keeps three columns but shows the search card and the dropdown, without the app-bar search', async () => {
    // The theme differs from the guest case's in letter case alone, but here the user is logged
    // in. The phone has digits, which `canContactStore` needs besides the login.
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: 'Tarvik', showNewArrivals: true, showTopSellers: true, storeMobile: '8040001234' }));
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Address type' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.getByTestId('category-grid').getAttribute('data-columns')).toBe('3');
    expect(screen.getByRole('button', { name: 'New Arrivals' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Top Selling' })).toBeTruthy();
    // The speed dial comes once the home has painted.
    expect(await screen.findByTestId('contact-speed-dial')).toBeTruthy();
  });

  it('any other theme, or none, gives the staggered two-column grid', async () => {
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: undefined }));
    expect(screen.getByTestId('category-grid').getAttribute('data-columns')).toBe('2');
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
    // Quick lists of a logged-in user with both settings off: the panel holds no button.
    expect(screen.getByTestId('quick-lists').querySelectorAll('button')).toHaveLength(0);
    // No store phone: no contact button.
    expect(screen.queryByTestId('contact-speed-dial')).toBeNull();
  });

  it.each([
    ['loading', 'category-spinner'],
    ['none', 'no-categories'],
  ] as const)('with no categories, a %s load shows %s', async (load, shown) => {
    const s = homeState({ title: 'Zintra', theme: 'TARVIK', categoryLoad: load });
    // `homeState` always adds four categories, so they are taken out in place before rendering.
    s.categoryList.length = 0;
    await show(s);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(shown === 'no-categories' ? 'category-spinner' : 'no-categories')).toBeNull();
  });

  it.each([
    ['before the first answer, keeps their place', false, [], true, false],
    ['answered with none, shows nothing', true, [], false, false],
    ['answered with pictures, shows them', true, ['b1.png'], false, true],
  ] as const)('the banner area, %s', async (_what, answered, images, place, carousel) => {
    // An empty list alone cannot tell "not answered yet" from "answered with none";
    // `bannersAnswered` does. The list is copied because the table's arrays are read-only.
    await show(homeState({ title: 'Zintra', theme: 'TARVIK', bannersAnswered: answered, bannerImages: [...images] }));
    expect(screen.queryByTestId('banner-place') !== null).toBe(place);
    expect(screen.queryByTestId('banner-carousel') !== null).toBe(carousel);
  });

  it('category mode shows only the grid under the title "Shop by Category"', async () => {
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: 'FRESH', categoryMode: true, showNewArrivals: true }));
    // `appBarTitle` puts category mode before the saved title, so "Central" gives way here.
    expect(within(screen.getByRole('banner')).getByText('Shop by Category')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(screen.queryByTestId('quick-lists')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getAllByTestId('category-tile')).toHaveLength(4);
  });

  it('stopped sales replace the content with the closed notice, search mode included', async () => {
    // Search mode is on as well, to show that the closed notice comes before it.
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: 'TARVIK', salesStopped: true, stopSalesReason: 'stock taking', isSearching: true }));
    expect(screen.getByText('Sorry , We are Closed because of stock taking')).toBeTruthy();
    expect(screen.queryByTestId('category-grid')).toBeNull();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });
});

describe('search result prices', () => {
  it('writes numbers in their shortest form with one zero after whole numbers', () => {
    // JavaScript writes 120 as "120", so the ".0" has to be added; 0.5 and 99.99 already have a
    // fraction and stay as they are.
    expect(numberText(120)).toBe('120.0');
    expect(numberText(0.5)).toBe('0.5');
    expect(numberText(99.99)).toBe('99.99');
  });
});

describe('bottom bar and drawer', () => {
  it('the bottom bar shows no cart count', async () => {
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: 'TARVIK', cartCount: '3' }));
    const bar = screen.getByTestId('bottom-bar');
    expect(within(bar).queryByText('3')).toBeNull();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(within(bar).getAllByRole('button')).toHaveLength(5);
  });

  it('drawer rows are titled in 54 % black, size 15, semi-bold', async () => {
    await show(homeState({ userId: 'CUST1', title: 'Central', theme: 'TARVIK', drawerOpen: true }));
    const drawer = screen.getByTestId('home-drawer');
    const title = within(drawer).getByText('My Orders');
    const style = getComputedStyle(title);
    expect(style.fontSize).toBe('15px');
    expect(style.fontWeight).toBe('600');
    expect(style.color).toBe('rgba(0, 0, 0, 0.54)');
    expect(within(drawer).getByText('Logout')).toBeTruthy();
  });
});

describe('contact button', () => {
  it('stands closed until tapped, then opens into "Call" and "Chat", whose taps reach the page', async () => {
    const state = homeState({ userId: 'CUST1', title: 'Central', theme: 'FRESH', storeMobile: '8040001234' });
    // Set before rendering, so that a handler the view picks up then is already the spy. Its empty
    // body keeps the tap from starting a real chat.
    const chat = vi.spyOn(state, 'onChatTap').mockImplementation(() => {});
    await show(state);
    const dial = screen.getByTestId('contact-speed-dial');
    expect(within(dial).queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.click(within(dial).getByRole('button', { name: 'Contact the store' }));
    // The speed dial's actions load when first drawn.
    const chatAction = await screen.findByRole('menuitem', { name: 'Chat' }, { timeout: 10000 });
    expect(screen.getByRole('menuitem', { name: 'Call' })).toBeTruthy();
    // Gives a dial that opens and closes again time to do so; the check after it shows that the
    // dial stays open.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByRole('button', { name: 'Contact the store' }).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(chatAction);
    expect(chat).toHaveBeenCalledTimes(1);
  });
});

describe('address-type choice', () => {
  it('stands closed with its value until tapped, then offers "Home" and "Office"; a pick reaches the page', async () => {
    const state = homeState({ userId: 'CUST1', title: 'Central', theme: 'FRESH', addressType: 'Home' });
    const picked = vi.spyOn(state, 'onAddressTypePicked').mockImplementation(() => {});
    await show(state);
    const choice = screen.getByRole('combobox', { name: 'Address type' });
    expect(choice.textContent).toBe('Home');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Material UI's select opens on mouse down, so a click event alone would not do. The list is
    // sought in the whole screen because the menu is drawn in a portal outside the field.
    fireEvent.mouseDown(choice);
    // The select and its menu load on the first tap; under a busy machine that import is slow.
    const list = await screen.findByRole('listbox', {}, { timeout: 10000 });
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Home', 'Office']);
    fireEvent.click(within(list).getByRole('option', { name: 'Office' }));
    expect(picked).toHaveBeenCalledWith('Office');
  });
});

describe("the search card's text box", () => {
  it('hands each key to the state and shows the text the state sets, drawing nothing else of the page', async () => {
    const s = homeState({ userId: 'CUST1', title: 'Central', theme: 'FRESH' });
    await show(s);
    const box = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
    const grid = screen.getByTestId('category-grid');
    let drawn = 0;
    const seen = new MutationObserver((records) => (drawn += records.filter((r) => !box.contains(r.target)).length));
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // Each key has its own `act`, so its update is applied before the next one is typed.
    act(() => {
      fireEvent.change(box, { target: { value: 'b' } });
    });
    act(() => {
      fireEvent.change(box, { target: { value: 'bu' } });
    });
    seen.disconnect();
    expect(s.searchText).toBe('bu');
    expect(drawn).toBe(0);
    // Compares the DOM node itself: the grid was not taken down and built again while typing.
    expect(screen.getByTestId('category-grid')).toBe(grid);
    // A text set by the state (a suggestion chosen, the field emptied) is written into the box.
    act(() => s.setSearchText('butter'));
    expect(box.value).toBe('butter');
    act(() => s.setSearchText(''));
    expect(box.value).toBe('');
  });
});
