import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import { realNumberText, tileBadge } from '../../../Utils/priceText';
import { capitalizeEach } from '../../../models/capitalize';
import type { Data } from '../../../models/Model';
import { CachedImage } from '../../../widgets/CachedImage';
import { mrpStruck, mrpText, ratersText, saveText, sellPriceText, variantButton } from './tileTexts';

/** What a tile hands its taps to (the catalogue's state). */
export interface TileHost {
  discountType: string;
  userId: string;
  storeId: string;
  listKind?: string;
  onPictureTap(item: Data, index: number): void;
  onVariantTap(item: Data, index: number): void;
  onHeart(item: Data, index: number): void;
  onAddToCart(item: Data, index: number): void;
  onMinus(item: Data, index: number): void;
  addtoCart(item: Data, index: number): void;
  saveNotifyMe(code: string, userId: string, storeId: string): void;
  moveToCart(code: string): void;
}

/** The cart control of a tile: "Notify Me" when out of stock, the stepper while in the cart, else "Add To Cart". */
function CartAction({ item, index, host }: { item: Data; index: number; host: TileHost }) {
  if ((item.stock ?? 0) < 1) {
    return (
      <Button size="small" variant="contained" disableElevation sx={{ background: '#f44336', color: '#fff', fontWeight: 700, textTransform: 'none', px: 1 }} onClick={() => host.saveNotifyMe(item.inventorycode ?? '', host.userId, host.storeId)}>
        Notify Me
      </Button>
    );
  }
  if ((item.cartItemCount ?? 0) > 0) {
    return (
      <Box data-testid="stepper" sx={{ display: 'flex', alignItems: 'center', border: '1px solid #e0e0e0', borderRadius: 1, boxShadow: '0 1px 2px rgba(0,0,0,0.08)', background: '#fff' }}>
        <IconButton size="small" aria-label="Remove one" sx={{ color: '#f44336', p: '2px' }} onClick={() => host.onMinus(item, index)}>
          <RemoveCircleOutlineIcon fontSize="small" />
        </IconButton>
        <Typography data-testid="cart-count" sx={{ color: '#424242', fontSize: 13, px: '2px' }}>
          {realNumberText(item.cartItemCount)}
        </Typography>
        <IconButton size="small" aria-label="Add one" sx={{ color: '#4caf50', p: '2px' }} onClick={() => host.addtoCart(item, index)}>
          <AddCircleOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
    );
  }
  return (
    <Button size="small" variant="contained" disableElevation sx={{ background: (t) => t.palette.secondary.main, color: '#fff', fontWeight: 600, textTransform: 'none', px: 1, whiteSpace: 'nowrap' }} onClick={() => host.onAddToCart(item, index)}>
      Add To Cart
    </Button>
  );
}

/** One tile of the two-column grid. */
export function ItemTile({ item, index, host }: { item: Data; index: number; host: TileHost }) {
  const badge = tileBadge(item.mrp, item.sellingPrice, host.discountType);
  const variant = variantButton(item);
  const save = saveText(item);
  const name = capitalizeEach((item.description ?? '').trim());
  return (
    <Box data-testid="item-tile" data-code={item.inventorycode} sx={{ height: '100%', background: '#fff', borderRadius: '10px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', p: '6px', display: 'flex', flexDirection: 'column', overflow: 'hidden', boxSizing: 'border-box' }}>
      <Box sx={{ height: 24, display: 'flex' }}>
        {badge && (
          <Box data-testid="discount-badge" sx={{ px: 1, borderRadius: '10px', background: badge.visible ? (t) => t.palette.secondary.main : 'transparent', color: badge.visible ? '#fff' : 'transparent', fontWeight: 600, fontSize: 13, lineHeight: '24px' }}>
            {badge.text}
          </Box>
        )}
      </Box>
      <ButtonBase aria-label={`Picture of ${name}`} sx={{ alignSelf: 'center' }} onClick={() => host.onPictureTap(item, index)}>
        <CachedImage src={item.imageUrl1} width={140} height={135} fit="contain" progressSize={30} alt={name} />
      </ButtonBase>
      <Box sx={{ height: 5 }} />
      <Typography sx={{ fontWeight: 600, fontSize: 14, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minHeight: 35 }}>{name}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Rating value={item.rating ?? 0} precision={0.5} readOnly size="small" />
        <Typography sx={{ fontSize: 12 }}>{ratersText(item)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>{sellPriceText(item)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.600', textDecoration: mrpStruck(item) ? 'line-through' : 'none' }}>{mrpText(item)}</Typography>
      {save === undefined ? <Box sx={{ height: 22 }} /> : <Typography sx={{ fontSize: 13, height: 22 }}>{save}</Typography>}
      {variant ? (
        <ButtonBase data-testid="variant-button" onClick={() => host.onVariantTap(item, index)} sx={{ height: 50, justifyContent: 'space-between', background: '#eeeeee', borderRadius: '5px', px: 1 }}>
          <Typography noWrap sx={{ color: '#000', fontWeight: 600, fontSize: 13 }}>
            {variant.label}
          </Typography>
          <ArrowDropDownIcon />
        </ButtonBase>
      ) : (
        <Box sx={{ height: 50 }} />
      )}
      <Box sx={{ height: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 'auto' }}>
        <IconButton aria-label={item.favoriteItem ? 'Remove from wishlist' : 'Add to wishlist'} sx={{ p: '2px', color: item.favoriteItem ? '#ff1744' : undefined }} onClick={() => host.onHeart(item, index)}>
          {item.favoriteItem ? <FavoriteIcon sx={{ fontSize: 28 }} /> : <FavoriteBorderIcon sx={{ fontSize: 28 }} />}
        </IconButton>
        <CartAction item={item} index={index} host={host} />
      </Box>
      {host.listKind === 'Save for later' && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
          <Button size="small" variant="contained" disableElevation sx={{ background: (t) => t.palette.secondary.main, color: '#fff', fontWeight: 600, textTransform: 'none', borderRadius: '5px' }} onClick={() => host.moveToCart(item.inventorycode ?? '')}>
            Move to Cart
          </Button>
        </Box>
      )}
    </Box>
  );
}
