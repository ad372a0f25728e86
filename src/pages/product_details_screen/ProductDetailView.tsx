/*
 * Draws the product page from the state object it is handed and sends every tap back to that
 * object's methods. The view holds no product data itself; only the carousel keeps a position,
 * which it reports to the state so that the dots can follow. Badge, price and struck MRP are
 * worked out on each render from one price pair, and the item's unit decides whether a weight row,
 * a variant row or neither appears. Both rows share one radio component that works on text values.
 */
import { useCallback, useEffect } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RemoveIcon from '@mui/icons-material/Remove';
import { realText } from '../../Utils/json';
import { pricesDiffer, realNumberText, staggeredBadge } from '../../Utils/priceText';
import { capitalizeEach } from '../../models/capitalize';
import { useAppModel } from '../../models/ScopeManage';
import { ownPair, pairAtWeight } from '../../models/shownPrice';
import { OfflineLine } from '../../platform/network';
import { BACK_ASSET } from '../../widgets/BackAppBar';
import { CachedImage } from '../../widgets/CachedImage';
import { TEXT_GREY } from '../../theme';
import {
  ABOUT_TEXT,
  ABOUT_TITLE,
  type _ProductDetailScreenState,
  stockHint,
} from './ProductDetailState';

/** One page dot: dark for the picture on show, light grey for the others. */
export function buildDot(current: number, position: number) {
  // The "|| undefined" makes React leave the attribute out for the other dots; a plain false would
  // be written as data-current="false" and still count as present. The key sits here because the
  // caller maps straight over this function.
  return (
    <Box
      key={position}
      data-testid="gallery-dot"
      data-current={position === current || undefined}
      sx={{ width: 10, height: 10, m: '5px', borderRadius: '50%', bgcolor: position === current ? 'rgba(0,0,0,0.38)' : 'grey.300' }}
    />
  );
}

/**
 * The position flows one way: a swipe changes Embla's selection, onSelect passes it to the state,
 * and the parent draws the dots from state.currentImage. Nothing here moves the carousel to
 * currentImage.
 */
function Gallery({ state }: { state: _ProductDetailScreenState }) {
  // There is at least one slide, even with no pictures, when the item's first image or an empty
  // address fills in. The dots are mapped from state.galleryImages itself, so this fallback slide
  // gets none.
  const pictures = state.galleryImages.length > 0 ? state.galleryImages : [state.item.imageUrl1 ?? ''];
  // The api is undefined until Embla has attached to the element holding the ref, which is why
  // each use below guards against it.
  const [ref, api] = useEmblaCarousel({ loop: false });
  // Kept stable between renders so the listener is not detached and attached each time; a new
  // state object yields a new handler, so reports do not go to the old one.
  const onSelect = useCallback(() => {
    // Each slide fills the full width, so the snap index is the picture index, from zero: the
    // third picture reports 2.
    if (api) state.onPageChanged(api.selectedScrollSnap());
  }, [api, state]);
  useEffect(() => {
    if (!api) return;
    api.on('select', onSelect);
    // Removal needs the very function that was added; without it, old handlers would pile up
    // whenever onSelect changes.
    return () => {
      api.off('select', onSelect);
    };
  }, [api, onSelect]);
  // A new set of pictures (a variant switch) starts again at the first.
  const key = pictures.join('|');
  // The effect depends on the joined text, such as "a.png|c.png", and not on the array, because
  // the fallback array is new on each render. With the array as dependency, an ordinary redraw
  // would reinitialise the carousel.
  useEffect(() => {
    // Embla measures the new slides first, so the scroll that follows works on the current set.
    api?.reInit();
    // The second argument jumps without animation.
    api?.scrollTo(0, true);
  }, [api, key]);
  // The size is read during render with no resize listener, so a resized window counts from the
  // next render. A height of 800 gives a gallery 360 pixels high.
  const h = typeof window !== 'undefined' ? window.innerHeight : 800;
  // The cap keeps pictures modest on wide screens: a 1200 pixel window counts as 600, which makes
  // the picture 270 wide.
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth, 600) : 400;
  return (
    <Box ref={ref} data-testid="gallery" sx={{ overflow: 'hidden', height: 0.45 * h }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {pictures.map((url, i) => (
          <Box
            key={`${i}-${url}`}
            role="button"
            tabIndex={0}
            aria-label={`Picture ${i + 1}`}
            // The carousel swallows the click that ends a swipe; this is a tap.
            onClick={() => state.onPictureTap(url)}
            onKeyDown={(e) => {
              // The slide is a plain box with a button role, so the browser does not turn Enter or
              // Space into a click for it.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Otherwise Space would also scroll the page.
              e.preventDefault();
              state.onPictureTap(url);
            }}
            sx={{ flex: '0 0 100%', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <CachedImage src={url} width={0.45 * w} height={0.45 * h} fit="contain" progressThickness={4} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Labels and values are parallel lists joined by index, so they must come in the same order. There
 * is one radio per label; a label without a value gets an empty one, and surplus values are
 * ignored. The parent owns the choice: a tap only calls onChoose, and the mark moves once a new
 * selected value comes in.
 */
function OptionRow({
  label,
  labels,
  values,
  selected,
  onChoose,
}: {
  label: string;
  labels: readonly string[];
  values: readonly string[];
  selected: string | undefined;
  onChoose: (value: string) => void;
}) {
  // The empty text for "nothing selected" keeps the group controlled from the first render;
  // undefined would make it uncontrolled, and a later choice would switch modes.
  return (
    <RadioGroup
      row
      aria-label={label}
      value={selected ?? ''}
      onChange={(_e, v) => onChoose(v)}
      sx={{ flexWrap: 'nowrap', overflowX: 'auto', px: 1 }}
    >
      {labels.map((l, i) => (
        <FormControlLabel
          key={i}
          value={values[i] ?? ''}
          label={l}
          sx={{ flexShrink: 0 }}
          control={<Radio sx={{ '&.Mui-checked': { color: 'secondary.main' } }} />}
        />
      ))}
    </RadioGroup>
  );
}

export function ProductDetailView({ state }: { state: _ProductDetailScreenState }) {
  // Badge, stock row, stepper, MRP and cart button follow the app model too.
  useAppModel();
  const item = state.item;
  // Badge, price and struck MRP are one pair: that of the weight chosen here, else the item's own
  // (the page offers its own weights, so a weight chosen on a tile does not carry over).
  const pair = item.uom === 'KG' && state.selectedWeightValue !== undefined ? pairAtWeight(item, state.selectedWeightValue) : ownPair(item);
  // An invisible badge is still laid out, only hidden, so the gallery below does not shift when a
  // discount appears or goes.
  const badge = staggeredBadge(pair.mrp, pair.price, state.discountType);
  // A missing hint removes the whole row, while a present one may show its clock and its text
  // independently.
  const hint = stockHint(item.stock, item.uom);
  // Unknown stock counts as zero, and anything below one, such as 0.5, is out of stock too. The
  // button then stays in place with its other label but has no click handler.
  const outOfStock = (item.stock ?? 0) < 1;
  // The saved weight names must be present even when the item brings its own weights and the
  // labels come from elsewhere.
  const showWeights = item.uom === 'KG' && state.weightNames.length > 0;
  // This one flag picks both labels and values, so they stay matched: own weights pair '0.5' with
  // '500 Gms', while saved ones pair '0.25' with '250 Gms'. An empty list still counts as own
  // weights.
  const ownWeights = item.weightUnits !== undefined && item.weightUnits !== null;
  // A null and an empty unit name both mean no variants. Group indexes become text for the radios
  // and are turned back with Number before changeCurGroup. Needing 'PCS' here and 'KG' above means
  // the two rows never appear together.
  const showVariants = item.uom === 'PCS' && (item.groupUOM ?? '') !== '';
  // The back arrow sits in a sticky holder of zero height, so it floats over the content without
  // taking space, and the top padding keeps the badge clear of it. The heart handler runs inside
  // setState, so the changed favorite flag is redrawn. A blank description becomes a single space.
  return (
    <Box data-testid="product-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: 0, overflow: 'visible' }}>
        <IconButton aria-label="Back" onClick={() => void state._onBackPressed()} sx={{ m: 1 }}>
          <img src={BACK_ASSET} alt="" width={24} height={24} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, pt: 7, pb: 2 }}>
        <Box sx={{ px: 2 }}>
          <Typography
            data-testid="discount-badge"
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              py: 0.5,
              fontSize: 12,
              fontWeight: 600,
              color: badge.visible ? '#fff' : 'transparent',
              bgcolor: badge.visible ? '#000' : 'transparent',
              visibility: badge.visible ? 'visible' : 'hidden',
            }}
          >
            {badge.text}
          </Typography>
        </Box>
        <Gallery state={state} />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>{state.galleryImages.map((_, i) => buildDot(state.currentImage, i))}</Box>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {hint && (
            <Box data-testid="stock-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'error.main', minHeight: 24 }}>
              {hint.clock && <AccessTimeIcon data-testid="stock-clock" fontSize="small" />}
              {hint.text && (
                <Typography sx={{ color: 'error.main', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {hint.text}
                </Typography>
              )}
            </Box>
          )}
          <Typography
            component="h1"
            sx={{ fontSize: 22, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {capitalizeEach((item.description ?? '').trim() || ' ')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box role="group" aria-label="Quantity" sx={{ display: 'flex', alignItems: 'center', border: '1px solid', borderColor: 'grey.300', borderRadius: 2 }}>
              <IconButton aria-label="Less" onClick={() => state.decrease()}>
                <RemoveIcon />
              </IconButton>
              <Typography data-testid="quantity" sx={{ minWidth: 36, textAlign: 'center', fontWeight: 600 }}>
                {realText(state.quantity)}
              </Typography>
              <IconButton aria-label="More" onClick={() => state.increase()}>
                <AddIcon />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography data-testid="price" sx={{ fontSize: 22, fontWeight: 700 }}>{`₹ ${realNumberText(pair.price)}`}</Typography>
              {pricesDiffer(pair.mrp, pair.price) && (
                <Typography data-testid="mrp" sx={{ color: TEXT_GREY, textDecoration: 'line-through' }}>{`₹ ${realNumberText(pair.mrp)}`}</Typography>
              )}
            </Box>
          </Box>
          {showWeights && (
            <OptionRow
              label="Weight"
              labels={ownWeights ? state.weightLabels : state.weightNames}
              values={ownWeights ? (item.weightUnits ?? []) : state.weightValues}
              selected={state.selectedWeightOption}
              onChoose={(v) => state.chooseWeight(v)}
            />
          )}
          {showVariants && (
            <OptionRow
              label="Variant"
              labels={state.groupLabels}
              values={state.groupIndexes.map(String)}
              selected={state.selectedGroup}
              onChoose={(v) => void state.changeCurGroup(Number(v))}
            />
          )}
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>
            {ABOUT_TITLE}
          </Typography>
          <Typography sx={{ color: 'grey.500', display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {ABOUT_TEXT}
          </Typography>
        </Box>
      </Box>
      {/* The page has no app bar: the offline line stands above its action bar, clear of the back arrow. */}
      <Box sx={{ position: 'sticky', bottom: 0 }}>
        <OfflineLine />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
            py: 1.5,
            bgcolor: '#fff',
            boxShadow: '0 -1px 4px rgba(0,0,0,0.1)',
          }}
        >
          <IconButton
            aria-label={item.favoriteItem === true ? 'Remove from wishlist' : 'Add to wishlist'}
            aria-pressed={item.favoriteItem === true}
            onClick={() => state.setState(() => state.onHeartTap())}
            sx={{ bgcolor: '#fff', border: '1px solid', borderColor: 'grey.300' }}
          >
            {item.favoriteItem === true ? <FavoriteIcon sx={{ color: '#000' }} /> : <FavoriteBorderIcon sx={{ color: '#000' }} />}
          </IconButton>
          <Button
            variant="contained"
            disableElevation
            onClick={outOfStock ? undefined : () => state.onAddToCartTap()}
            sx={{ bgcolor: '#212121', color: '#fff', px: 4, py: 1.25, fontWeight: 600, '&:hover': { bgcolor: '#000' } }}
          >
            {outOfStock ? 'Out of Stock' : 'Add to Cart'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
