/*
 * Draws the item page from a state object and sends user actions back to it: scrolling the pager,
 * tapping the heart and pressing the cart button each call a method on the state. The page number
 * lives in the state, while the name, price, picture and heart flag are read from the item at each
 * render. A scroll becomes a page number, the state stores it, and the next render darkens the
 * matching dot. The pager's pages all show the same picture URL.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { useRef } from 'react';
import { useAppModel } from '../../models/ScopeManage';
import { CachedImage } from '../../widgets/CachedImage';
import { priceText } from '../../Utils/price';
import type { DetailsState } from './DetailsState';
import { TEXT_GREY } from '../../theme';
import { OfflineLine } from '../../platform/network';

/** The same sample paragraph for every item. */
export const SAMPLE_DESCRIPTION =
  'Fresh and carefully packed, this product comes to you from trusted suppliers. Keep it in a cool dry place and enjoy it at its best before the date shown.';

/** Number of picture pages in the pager. */
export const PICTURE_PAGES = 4;

/**
 * Used for the filled heart; the outlined one sets no colour of its own.
 */
const RED = '#F44336';
/**
 * Given to the cart button twice, at rest and on hover, because Material UI would otherwise swap
 * in its own hover background.
 */
const DEEP_ORANGE = '#FF5722';
/**
 * Shared by the idle dots, the borders and the thin rule under the pictures, so a change here
 * shows in all of them.
 */
const LIGHT_GREY = '#E0E0E0';

/**
 * Both numbers count from 0: with current 2, the dot of index 2 is dark and 0, 1 and 3 are light
 * grey. The key is set here because callers put the results straight into an array. DetailsState
 * imports this function at run time, so the import of DetailsState above stays type-only to avoid
 * a circular load.
 */
export function buildDot(current: number, index: number) {
  return (
    <Box
      key={index}
      data-testid={`dot-${index}`}
      data-current={index === current ? 'true' : 'false'}
      sx={{
        width: 10,
        height: 10,
        m: '5px',
        borderRadius: '50%',
        background: index === current ? 'rgba(0,0,0,0.38)' : LIGHT_GREY,
      }}
    />
  );
}

export function DetailsView({ state }: { state: DetailsState }) {
  // The result is dropped because only the subscription matters: toggleFavourite calls no setState
  // itself.
  useAppModel(); // the heart follows the model's notifications
  // May be undefined, as the page can be built without an item. The hooks stay outside that check
  // so that their order is the same on every render.
  const item = state.widget.item;
  // Stays null while there is no item, since the pager is then not rendered.
  const pager = useRef<HTMLDivElement>(null);
  // Without an item, only the app bar and the offline line appear.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ whiteSpace: 'pre' }}>
            {' '}
          </Typography>
        </Toolbar>
        <OfflineLine />
      </AppBar>
      {item && (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', borderTop: `1px solid ${LIGHT_GREY}` }}>
            <Box sx={{ height: 280, position: 'relative' }}>
              <Box sx={{ background: '#fff', pt: '10px' }}>
                <Box
                  ref={pager}
                  data-testid="picture-pager"
                  onScroll={() => {
                    const el = pager.current;
                    // A zero width would make the division below give NaN or Infinity, and no dot
                    // would match such a page.
                    if (!el || el.clientWidth === 0) return;
                    // Rounds to the nearest page: at width 400, an offset of 590 gives 1 and 610
                    // gives 2. Scroll events come in bursts, but onPageChanged ignores an
                    // unchanged page, so a swipe redraws only when it passes a halfway point.
                    state.onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
                  }}
                  sx={{
                    height: 200,
                    display: 'flex',
                    overflowX: 'auto',
                    scrollSnapType: 'x mandatory',
                    scrollbarWidth: 'none',
                    '&::-webkit-scrollbar': { display: 'none' },
                  }}
                >
                  {Array.from({ length: PICTURE_PAGES }, (_, k) => (
                    <Box key={k} sx={{ flex: '0 0 100%', height: 200, scrollSnapAlign: 'start' }}>
                      <CachedImage src={item.imageUrl1} width="100%" height={200} fit="contain" errorWidget={<span />} />
                    </Box>
                  ))}
                </Box>
                <Box sx={{ height: 10 }} />
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  {Array.from({ length: PICTURE_PAGES }, (_, k) => state.buildDot(state.currentPage, k))}
                </Box>
              </Box>
              <IconButton
                aria-label="Favourite"
                aria-pressed={item.favoriteItem === true}
                onClick={() => state.toggleFavourite()}
                sx={{ position: 'absolute', right: '15px', bottom: 0 }}
              >
                {item.favoriteItem ? (
                  <FavoriteIcon data-testid="heart-filled" sx={{ fontSize: 20, color: RED }} />
                ) : (
                  <FavoriteBorderIcon data-testid="heart-outlined" sx={{ fontSize: 20 }} />
                )}
              </IconButton>
            </Box>
            <Box sx={{ height: '1px', background: LIGHT_GREY }} />
            <Box sx={{ px: '50px', py: '20px' }}>
              <Typography sx={{ fontSize: 19, fontWeight: 500 }}>{item.name ?? ''}</Typography>
              <Typography sx={{ mt: '10px' }}>{SAMPLE_DESCRIPTION}</Typography>
            </Box>
          </Box>
          <Box
            sx={{
              height: 60,
              mb: '18px',
              background: '#fff',
              borderTop: `1px solid ${LIGHT_GREY}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              flexShrink: 0,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ width: 60, color: TEXT_GREY, fontSize: 12 }}>Total Amount</Box>
              <Typography data-testid="detail-price" sx={{ fontSize: 25, fontWeight: 600 }}>
                ₹ {priceText(item.price)}
              </Typography>
            </Box>
            <Button
              onClick={() => state.addToCart()}
              sx={{ color: '#fff', background: DEEP_ORANGE, '&:hover': { background: DEEP_ORANGE } }}
            >
              ADD TO CART
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
