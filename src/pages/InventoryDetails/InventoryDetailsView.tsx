import { memo, useRef, useSyncExternalStore, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import GridViewIcon from '@mui/icons-material/GridView';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import ViewListIcon from '@mui/icons-material/ViewList';
import { subList } from '../../dummy_subcategory_data';
import { Global, type Data } from '../../models/Model';
import { BACK_ASSET } from '../../widgets/BackAppBar';
import { ButtonGroup } from '../../widgets/ButtonGroup';
import { SearchField } from '../../widgets/SearchField';
import { LIST_NOT_LOADED, NEXT_NOT_LOADED, type InventoryDetailsState } from './InventoryDetailsState';
import { CartBar } from './widgets/CartBar';
import { CategoryBar, ChipRow } from './widgets/CategoryBar';
import { ItemTile } from './widgets/ItemTile';
import { ListRow, listRowHeight } from './widgets/ListRow';
import { StaggeredGrid } from './widgets/StaggeredGrid';
import { useScreenWidth } from './widgets/useWidth';
import { NARROW_SCREEN_PX } from '../../widgets/screens';
import { WindowedGrid } from './widgets/WindowedGrid';
import { OFFLINE_SHOWN_LINE, OFFLINE_TEXT, OfflineLine } from '../../platform/network';

const GAP = 5;
const BAR_COLOR = '#fff';
/** The floating filter button: its margin above the bottom (or the cart bar), its size, and the room kept for it below the list. */
const FAB_MARGIN = 16;
const FAB_SIZE = 48;
const FAB_ROOM = FAB_MARGIN + FAB_SIZE + 8;
const CART_BAR_HEIGHT = 56;

const PAD = 8;

/** Row height of the two-column grid: a cell is (screen width ÷ 3) ÷ 300 wide per unit of height (330 saved for later). */
export function tileRowHeight(screenWidth: number, savedForLater: boolean): number {
  const cellWidth = (screenWidth - 2 * PAD - GAP) / 2;
  const ratio = screenWidth / 3 / (savedForLater ? 330 : 300);
  return Math.round(cellWidth / ratio);
}

export type Layout = 'grid' | 'staggered' | 'list';

/**
 * The layout of the item area: the grid switch on, the maker theme or an
 * app-bar search gets the two-column grid, another theme the staggered grid;
 * the switch off gets the list.
 */
export function layoutOf(gridView: boolean, makerTheme: boolean, searching: boolean): Layout {
  if (!gridView) return 'list';
  return makerTheme || searching ? 'grid' : 'staggered';
}

/** A load that came without a reply: what could not be loaded, and "Try again". */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box data-testid="load-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <Typography sx={{ color: 'grey.800', fontWeight: 600 }}>{text}</Typography>
      <Button variant="contained" color="secondary" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}

/**
 * The item area: the shown list in its layout, a spinner while a load runs,
 * the text of an empty list, or, after a load without a reply, what could not
 * be loaded with "Try again" (a refusal keeps its own text). Drawn again when
 * `version` (the state's `itemsVersion`) moves: typing in the search field
 * leaves the tiles alone.
 */
const ItemArea = memo(function ItemArea({ state, scrollRef, version }: { state: InventoryDetailsState; scrollRef: RefObject<HTMLDivElement | null>; version: number }) {
  const width = useScreenWidth();
  const list = state.shownList;
  const failed = state.pageLoadRunning ? undefined : state.failedLoad;
  if (list.length === 0) {
    if (state.pageLoadRunning) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress color="secondary" aria-label="Loading" />
        </Box>
      );
    }
    if (failed) return <LoadFailed text={LIST_NOT_LOADED} onRetry={() => state.onTryAgain()} />;
    return state.noItemsText !== '' ? (
      <Typography data-testid="no-items" sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>
        {state.noItemsText}
      </Typography>
    ) : null;
  }
  const saved = state.listKind === 'Save for later';
  const end = () => state._scrollListener();
  return (
    <>
      <ItemLayout state={state} list={list} version={version} scrollRef={scrollRef} width={width} saved={saved} onEndReached={end} />
      {failed && <LoadFailed text={NEXT_NOT_LOADED} onRetry={() => state.onTryAgain()} />}
    </>
  );
});

function ItemLayout({ state, list, version, scrollRef, width, saved, onEndReached: end }: { state: InventoryDetailsState; list: Data[]; version: number; scrollRef: RefObject<HTMLDivElement | null>; width: number; saved: boolean; onEndReached: () => void }) {
  switch (layoutOf(Global.shared.gridView, state.isMakerTheme, state.isSearching)) {
    case 'staggered':
      return <StaggeredGrid list={list} host={state} version={version} scrollRef={scrollRef} screenWidth={width} onEndReached={end} />;
    case 'list':
      return (
        <WindowedGrid
          testId="item-list"
          count={list.length}
          columns={1}
          rowHeight={listRowHeight(saved)}
          gap={0}
          padding={0}
          scrollRef={scrollRef}
          onEndReached={end}
          renderCell={(i) => <ListRow item={list[i]} index={i} host={state} version={version} />}
        />
      );
    default:
      return (
        <WindowedGrid
          testId="item-grid"
          count={list.length}
          columns={2}
          rowHeight={tileRowHeight(width, saved)}
          gap={GAP}
          padding={PAD}
          scrollRef={scrollRef}
          onEndReached={end}
          renderCell={(i) => <ItemTile item={list[i]} index={i} host={state} version={version} />}
        />
      );
  }
}

/**
 * The app bar's search field with its suggestion rows. It follows the field's own updates (its
 * text, its suggestions), which draw nothing else of the page; any other update draws it with
 * the page.
 */
function BarSearchField({ state }: { state: InventoryDetailsState }) {
  useSyncExternalStore(state.fieldChanges.subscribe, state.fieldChanges.getVersion);
  return (
    <SearchField
      text={state.searchController.text}
      rowsFor={(q) => state.suggestionRows(q)}
      onTextChanged={(t) => state.onSearchTextChanged(t)}
      onChosen={(s) => state.onSuggestionChosen(s)}
      onSubmit={(t) => state.onSearchSubmitted(t)}
      barColor={BAR_COLOR}
      focusOnOpen={state.searchOpenedByTap}
    />
  );
}

/** The app bar: back, the title or the suggestion field, the maker theme's layout switch and refresh, and the search icon. */
function CatalogueBar({ state, filterInBar }: { state: InventoryDetailsState; filterInBar: boolean }) {
  const maker = state.theme === 'TARVIK';
  return (
    <AppBar position="static" elevation={1} sx={{ background: BAR_COLOR }}>
      <Toolbar sx={{ gap: 1, px: '8px !important' }}>
        <IconButton edge="start" aria-label="Back" onClick={() => void state._onBackPressed()}>
          <img src={BACK_ASSET} alt="" style={{ width: 24, height: 24 }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {state.isSearching ? (
            <BarSearchField state={state} />
          ) : (
            <Typography component="h1" data-testid="catalogue-title" noWrap sx={{ color: 'secondary.main', fontWeight: 600 }}>
              {state.appBarTitle}
            </Typography>
          )}
        </Box>
        {maker && (
          <IconButton aria-label={Global.shared.gridView ? 'Show as list' : 'Show as grid'} color="secondary" onClick={() => state.toggleLayout()}>
            {Global.shared.gridView ? <ViewListIcon /> : <GridViewIcon />}
          </IconButton>
        )}
        {maker && (
          <IconButton aria-label="Refresh" color="secondary" onClick={() => void state._refreshOnly()}>
            <RefreshIcon />
          </IconButton>
        )}
        {filterInBar && (
          <IconButton aria-label="Filter" onClick={() => state.onFilterButton()}>
            <FilterIcon />
          </IconButton>
        )}
        <IconButton aria-label={state.isSearching ? 'Close search' : 'Search'} color="secondary" onClick={() => (state.isSearching ? state._handleSearchEnd() : state.onSearchIcon())}>
          {state.isSearching ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
      </Toolbar>
      <Box sx={{ height: 4 }}>{state.showProgressBar && <LinearProgress color="secondary" data-testid="progress-bar" />}</Box>
      {/* A page that shows nothing says only that the phone is offline. */}
      <OfflineLine text={state.shownList.length > 0 ? OFFLINE_SHOWN_LINE : OFFLINE_TEXT} />
    </AppBar>
  );
}

function FilterIcon() {
  const theme = useTheme();
  return (
    <Box
      sx={{ width: 24, height: 24, background: theme.palette.secondary.main, maskImage: 'url(./assets/images/filter_icon.png)', maskSize: 'contain', WebkitMaskImage: 'url(./assets/images/filter_icon.png)', WebkitMaskSize: 'contain' }}
    />
  );
}

/** The catalogue's screen, drawn from its state. */
export function InventoryDetailsView({ state }: { state: InventoryDetailsState }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const theme = useTheme();
  // On the narrowest phones a floating button would lie over a tile's controls wherever the
  // list stands: the filter button moves into the app bar there.
  const narrow = useScreenWidth() < NARROW_SCREEN_PX;
  const category = state.isCategoryPage;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5', position: 'relative', '--accent': theme.palette.secondary.main }}>
      <CatalogueBar state={state} filterInBar={narrow} />
      <div ref={scrollRef} data-testid="catalogue-scroll" style={{ flex: 1, overflowY: 'auto', position: 'relative', minHeight: 0 }}>
        {state.listKind === 'Offers' && (
          <Box sx={{ p: 1 }}>
            <ButtonGroup current={state.offerIndex} titles={state.offerTypes} onTab={(i) => state.onOfferTap(i)} color="#4caf50" secondaryColor="#2e7d32" />
          </Box>
        )}
        {category && <CategoryBar categories={state.categoryList} selected={state.selectedCategoryIndex} scroller={state.categoryScrollController} hidden={state.isSearching} onTap={(i) => state.onCategoryTap(i)} />}
        {category && !state.isSearching && subList.length > 0 && <ChipRow chips={subList} selected={state.selectedSubCategoryIndex} onTap={(i) => state.onChipTap(i)} />}
        <ItemArea state={state} scrollRef={scrollRef} version={state.itemsVersion} />
        {/* Room below the last row, so that the floating filter button never covers its controls. */}
        {!narrow && <div data-testid="filter-room" style={{ height: FAB_ROOM }} />}
      </div>
      {!narrow && (
        <Fab aria-label="Filter" size="medium" onClick={() => state.onFilterButton()} sx={{ position: 'absolute', right: 16, bottom: state.isLoggedIn ? CART_BAR_HEIGHT + FAB_MARGIN : FAB_MARGIN, background: '#fff' }}>
          <FilterIcon />
        </Fab>
      )}
      {state.isLoggedIn && <CartBar images={state.cartImages} count={state.cartCount} onTap={() => void state.onCartBarTap()} />}
    </Box>
  );
}
