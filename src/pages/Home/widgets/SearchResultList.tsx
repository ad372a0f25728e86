import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import type { Data } from '../../../models/Model';
import { GlobalVariables } from '../../../models/Model';
import { AppModel } from '../../../models/ScopeManage';
import { shownPackLabel, shownPair } from '../../../models/shownPrice';
import { CachedImage, NO_IMAGE_ASSET } from '../../../widgets/CachedImage';
import { QuantityStepper } from '../../../widgets/QuantityStepper';
import { TEXT_GREY } from '../../../theme';

/** A number as the shortest decimal that reads back the same; whole numbers keep one zero after the point. */
export function numberText(n: number | null | undefined): string {
  if (n === null || n === undefined || Number.isNaN(n)) return 'null';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}

/** The discount in whole percent, cut toward zero; null when there is no discount to show. */
export function discountPercent(mrp: number | null | undefined, sellingPrice: number | null | undefined): number | null {
  if (mrp === null || mrp === undefined || sellingPrice === null || sellingPrice === undefined || mrp === 0) return null;
  const n = Math.trunc(((mrp - sellingPrice) / mrp) * 100);
  // A price at or above the MRP is no discount.
  return n > 0 ? n : null;
}

const capitalize = (t: string | null | undefined) => new AppModel().getCapitalizeEach((t ?? '').trim());

const isKg = (item: Data) => item.uom === GlobalVariables.kgItems;

export interface SearchResultHandlers {
  onWish: (item: Data, index: number) => void;
  /** The first add of a result to the cart. */
  onAdd: (item: Data, index: number) => void;
  onPlus: (item: Data, index: number) => void;
  onMinus: (item: Data, mode: 'S' | 'D', index: number) => void;
  /** Opens the weight sheet of an item sold by weight. */
  onWeight: (item: Data, index: number) => void;
  /** Opens the variant sheet of a grouped item. */
  onVariant: (index: number) => void;
  /** A cart request of the item is running: its stepper shows that it is busy. */
  cartBusy: (item: Data) => boolean;
}

export function SearchResultList({ results, ...handlers }: { results: Data[] } & SearchResultHandlers) {
  return (
    <Box data-testid="search-results" component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {results.map((item, i) => (
        <SearchResultRow key={i} item={item} index={i} {...handlers} />
      ))}
    </Box>
  );
}

const smallButtonText = { color: '#fff', fontSize: 12, fontWeight: 600, letterSpacing: '0.6px' };

function SearchResultRow({ item, index, onWish, onAdd, onPlus, onMinus, onWeight, onVariant, cartBusy }: { item: Data; index: number } & SearchResultHandlers) {
  const accent = useTheme().palette.secondary.main;
  // Badge, struck MRP and price all read the pair of the pack shown.
  const pair = shownPair(item);
  const discount = discountPercent(pair.mrp, pair.price);
  const mrpText = numberText(pair.mrp);
  const showMrp = mrpText !== numberText(pair.price);
  const name = capitalize(item.description);

  let variant: 'none' | 'weight' | 'group';
  if (item.groupUOM === '') variant = isKg(item) ? 'weight' : 'none';
  else variant = isKg(item) ? 'weight' : 'group';

  const count = item.cartItemCount ?? 0;
  const busy = cartBusy(item);
  let cart;
  if ((item.stock ?? 0) < 1) {
    cart = (
      <Button variant="contained" disabled sx={{ borderRadius: '5px', '&.Mui-disabled': { ...smallButtonText, background: '#bdbdbd' } }}>
        Out of Stock
      </Button>
    );
  } else if (count > 0) {
    cart = (
      <Box sx={{ mt: '6px' }}>
        <QuantityStepper
          testId="cart-stepper"
          countTestId="cart-count"
          countText={numberText(count)}
          busy={busy}
          minusLabel="Decrease quantity"
          plusLabel="Increase quantity"
          onMinus={() => onMinus(item, count > 1 ? 'S' : 'D', index)}
          onPlus={() => onPlus(item, index)}
          iconSize={24}
          fontSize={18}
          gap={10}
        />
      </Box>
    );
  } else {
    cart = (
      <Button
        variant="contained"
        disabled={busy}
        aria-busy={busy}
        onClick={() => onAdd(item, index)}
        sx={{ ...smallButtonText, background: accent, borderRadius: '5px', '&:hover': { background: accent }, '&.Mui-disabled': { ...smallButtonText, background: accent, opacity: 0.6 } }}
      >
        Add To Cart
      </Button>
    );
  }

  return (
    <Box
      component="li"
      data-testid="search-result"
      sx={{ display: 'flex', background: '#fff', borderBottom: '1px solid #e0e0e0', p: '5px', gap: '8px' }}
    >
      <Box sx={{ position: 'relative', width: 130, height: 130, flexShrink: 0 }}>
        <CachedImage
          src={item.imageUrl1}
          width={130}
          height={130}
          fit="contain"
          alt=""
          placeholder={
            <Box sx={{ width: 130, height: 130, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={30} thickness={2} color="secondary" aria-label="Loading picture" />
            </Box>
          }
          errorWidget={<img src={NO_IMAGE_ASSET} alt="" style={{ width: 130, height: 130, objectFit: 'contain' }} />}
        />
        {discount !== null && (
          <Box
            data-testid="discount-badge"
            sx={{ position: 'absolute', top: 0, left: 0, background: '#000', color: '#fff', fontSize: 12, fontWeight: 600, px: '4px', py: '1px' }}
          >
            {`${discount}% OFF`}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </Typography>
        <Box sx={{ height: 5 }} />
        {showMrp && (
          <Typography data-testid="mrp" sx={{ color: TEXT_GREY, fontSize: 15, fontWeight: 600, textDecoration: 'line-through', ml: '10px' }}>
            {`₹ ${mrpText}`}
          </Typography>
        )}
        <Typography data-testid="selling-price" sx={{ fontSize: 17, fontWeight: 700 }}>
          {`₹ ${(pair.price ?? 0).toFixed(2)}`}
        </Typography>
        {variant === 'none' ? (
          <Box sx={{ height: 50 }} />
        ) : (
          <Button
            variant="contained"
            data-testid="variant-button"
            onClick={() => (variant === 'weight' ? onWeight(item, index) : onVariant(index))}
            endIcon={<ArrowDropDownIcon />}
            sx={{
              mx: '10px',
              my: '4px',
              background: '#e0e0e0',
              color: '#000',
              fontSize: 14,
              fontWeight: 600,
              borderRadius: '5px',
              justifyContent: 'space-between',
              '&:hover': { background: '#d5d5d5' },
            }}
          >
            {shownPackLabel(item) ?? ''}
          </Button>
        )}
        <Box sx={{ height: '1px' }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <IconButton
            aria-label={item.favoriteItem ? 'Remove from wishlist' : 'Add to wishlist'}
            aria-pressed={!!item.favoriteItem}
            onClick={() => onWish(item, index)}
            sx={{ p: '4px' }}
          >
            {item.favoriteItem ? <FavoriteIcon sx={{ fontSize: 26, color: 'purple' }} /> : <FavoriteBorderIcon sx={{ fontSize: 26 }} />}
          </IconButton>
          {cart}
        </Box>
      </Box>
    </Box>
  );
}
