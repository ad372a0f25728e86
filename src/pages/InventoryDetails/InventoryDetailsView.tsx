import { useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ButtonGroup } from '../../widgets/ButtonGroup';
import type { InventoryDetailsState } from './InventoryDetailsState';
import { CartBar } from './widgets/CartBar';
import { ItemTile } from './widgets/ItemTile';
import { useScreenWidth } from './widgets/useWidth';
import { WindowedGrid } from './widgets/WindowedGrid';

const GAP = 5;
const PAD = 8;

/** Row height of the two-column grid: a cell is (screen width ÷ 3) ÷ 300 wide per unit of height (330 saved for later). */
export function tileRowHeight(screenWidth: number, savedForLater: boolean): number {
  const cellWidth = (screenWidth - 2 * PAD - GAP) / 2;
  const ratio = screenWidth / 3 / (savedForLater ? 330 : 300);
  return Math.round(cellWidth / ratio);
}

/** The item area: the shown list, a spinner while a load runs, or the text of an empty list. */
function ItemArea({ state, scrollRef }: { state: InventoryDetailsState; scrollRef: React.RefObject<HTMLDivElement | null> }) {
  const width = useScreenWidth();
  const list = state.shownList;
  if (list.length === 0) {
    if (state.pageLoadRunning) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress color="secondary" />
        </Box>
      );
    }
    return state.noItemsText !== '' ? (
      <Typography data-testid="no-items" sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>
        {state.noItemsText}
      </Typography>
    ) : null;
  }
  return (
    <WindowedGrid
      testId="item-grid"
      count={list.length}
      columns={2}
      rowHeight={tileRowHeight(width, state.listKind === 'Save for later')}
      gap={GAP}
      padding={PAD}
      scrollRef={scrollRef}
      onEndReached={() => state._scrollListener()}
      renderCell={(i) => <ItemTile item={list[i]} index={i} host={state} version={state.getVersion()} />}
    />
  );
}

/** The catalogue's screen, drawn from its state. */
export function InventoryDetailsView({ state }: { state: InventoryDetailsState }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5', '--accent': theme.palette.secondary.main }}>
      <AppBar position="static" elevation={1} sx={{ background: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => void state._onBackPressed()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography data-testid="catalogue-title" noWrap sx={{ color: 'secondary.main', fontWeight: 600, flex: 1 }}>
            {state.appBarTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 4 }}>{state.showProgressBar && <LinearProgress color="secondary" data-testid="progress-bar" />}</Box>
      <div ref={scrollRef} data-testid="catalogue-scroll" style={{ flex: 1, overflowY: 'auto', position: 'relative', minHeight: 0 }}>
        {state.listKind === 'Offers' && (
          <Box sx={{ p: 1 }}>
            <ButtonGroup current={state.offerIndex} titles={state.offerTypes} onTab={(i) => state.onOfferTap(i)} color="#4caf50" secondaryColor="#2e7d32" />
          </Box>
        )}
        <ItemArea state={state} scrollRef={scrollRef} />
      </div>
      {state.isLoggedIn && <CartBar images={state.cartImages} count={state.cartCount} onTap={() => void state.onCartBarTap()} />}
    </Box>
  );
}
