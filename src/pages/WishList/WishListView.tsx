/*
 * Draws the wishlist page: an app bar with a cart badge above a scrolling two-column grid.
 * WishListView reads the app model and the window size, then hands the list and a cell ratio to
 * the state's gridGenerate, which returns WishGrid with one WishTile per item. Taps travel back to
 * the state, which opens pages or adds to the cart. This module and WishListState import each
 * other; that works because each uses the other's export only while rendering, after both modules
 * have loaded.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Rating from '@mui/material/Rating';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useEffect, useState } from 'react';
import type { Data } from '../../models/Model';
import { useAppModel } from '../../models/ScopeManage';
import { priceText } from '../../Utils/price';
import { CachedImage } from '../../widgets/CachedImage';
import { BLACK_87 } from '../../platform/snack';
import { _MyWishList } from './WishListState';
import { TEXT_GREY } from '../../theme';
import { OfflineLine } from '../../platform/network';

/**
 * The window's inner size, read again on each resize event. Every component that calls this keeps
 * its own copy and its own listener, so WishListView and WishGrid each follow a resize by
 * themselves.
 */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  // Passing the function itself, not its result, makes React read the window only for the first
  // render.
  const [size, setSize] = useState(read);
  // The empty dependency list subscribes once per mount, not on every render.
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    // Removal needs the very function that was added; with another one the listener would outlive
    // the component and go on setting its state.
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

export function WishListView({ state }: { state: _MyWishList }) {
  const model = useAppModel();
  // The height matters only for the cell ratio: a 400 by 960 window gives 200 / (880 / 2.2) = 0.5.
  const { width, height } = useScreenSize();
  // Counts the entries of the cart list; an empty cart shows no text instead of a 0.
  const badge = model.cartList.length > 0 ? String(model.cartList.length) : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            My WishList
          </Typography>
          <IconButton aria-label="Cart" onClick={() => state.openCart()} sx={{ m: '10px', position: 'relative' }}>
            <ShoppingCartIcon />
            <Box
              component="span"
              data-testid="cart-badge"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                color: 'orange',
                fontSize: 12,
              }}
            >
              {badge}
            </Box>
          </IconButton>
        </Toolbar>
        <OfflineLine />
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.gridGenerate(model.wishList, _MyWishList.cellRatio(width, height))}
      </Box>
    </Box>
  );
}

export function WishGrid({ state, list, ratio }: { state: _MyWishList; list: Data[]; ratio: number }) {
  // The ratio carries no absolute size, so the width is read again here. The 16 taken off below is
  // the grid's 8px margin on both sides.
  const { width } = useScreenSize();
  // Cells are half the grid's inner width across, at the given ratio.
  const cellWidth = Math.max(0, (width - 16) / 2);
  // At width 400 and ratio 0.5 a cell is 192 wide and 384 high. A ratio of zero or less, as from a
  // window lower than 80, would give no usable height, so the rows then size to their content.
  const cellHeight = ratio > 0 ? cellWidth / ratio : undefined;
  // Tiles are keyed by position, so an item listed twice still gets two distinct keys.
  return (
    <Box
      data-testid="wish-grid"
      sx={{
        m: '8px',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: cellHeight !== undefined ? `${cellHeight}px` : 'auto',
      }}
    >
      {list.map((item, i) => (
        <WishTile key={i} state={state} item={item} />
      ))}
    </Box>
  );
}

/**
 * The whole tile acts as a button that opens the item's details, and it holds a second button for
 * the cart. The inner one must keep its clicks and key presses from reaching the outer one.
 */
function WishTile({ state, item }: { state: _MyWishList; item: Data }) {
  const price = priceText(item.price);
  return (
    <Box sx={{ p: '5px', minWidth: 0 }}>
      <Box
        data-testid="wish-tile"
        role="button"
        tabIndex={0}
        onClick={() => state.openDetails(item)}
        onKeyDown={(e) => {
          // Space as well as Enter, and Space no longer scrolls the page.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          state.openDetails(item);
        }}
        sx={{
          height: 320,
          background: '#fff',
          boxShadow: '0 0 8px rgba(0,0,0,0.12)',
          p: '5px',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: 75, p: '10px', boxSizing: 'content-box', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, height: '100%', minWidth: 0 }}>
            <CachedImage src={item.image} width="100%" height={75} fit="contain" errorWidget={<span />} />
          </Box>
          {item.favoriteItem ? (
            <FavoriteIcon data-testid="heart-filled" sx={{ fontSize: 20, color: '#000' }} />
          ) : (
            <FavoriteBorderIcon data-testid="heart-outlined" sx={{ fontSize: 20, color: '#000' }} />
          )}
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, pl: '10px' }}>
          {item.name ?? ''}
        </Typography>
        <Box sx={{ pl: '10px' }}>
          <Rating
            readOnly
            value={item.rating ?? 0}
            max={5}
            precision={0.5}
            icon={<StarIcon sx={{ fontSize: 15, color: '#000' }} />}
            emptyIcon={<StarBorderIcon sx={{ fontSize: 15, color: 'grey.500' }} />}
          />
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', px: '2px' }}>
          <Typography sx={{ fontWeight: 500 }}>₹ {price}</Typography>
          <Typography sx={{ ml: '10px', color: TEXT_GREY, fontSize: 12, textDecoration: 'line-through' }}>
            ₹ {price}1
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 'auto' }}>
          <Button
            size="small"
            onClick={(e) => {
              // Without this the click would bubble to the tile and open the details as well. The
              // key handler below does the same for Enter and Space, which the tile would
              // otherwise cancel and take as its own.
              e.stopPropagation();
              state.addToCart(item);
            }}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{ color: '#fff', background: BLACK_87, borderRadius: '5px', '&:hover': { background: BLACK_87 } }}
          >
            ADD TO CART
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
