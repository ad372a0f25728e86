import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { CachedImage, NO_IMAGE_ASSET } from '../../../widgets/CachedImage';

/** One picture of the cart bar: the picture in a small white circle, faded in over the "no picture" image. */
export function generateImageListView(url: string, key: number) {
  return (
    <Box key={key} sx={{ width: 36, height: 36, borderRadius: '50%', background: '#fff', overflow: 'hidden', flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CachedImage src={url} width={32} height={32} fit="contain" placeholderSrc={NO_IMAGE_ASSET} fadeInMs={300} />
    </Box>
  );
}

/** The cart bar: "Cart", the pictures of the cart lines and the count; a tap opens the cart. */
export function CartBar({ images, count, onTap }: { images: readonly string[]; count: string; onTap: () => void }) {
  return (
    // Named by what it shows, "Cart" and the count, so that what is read out is what is seen.
    <ButtonBase data-testid="cart-bar" onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, height: 56, width: '100%', background: (t) => t.palette.secondary.main, color: '#fff', flex: '0 0 auto' }}>
      <Typography sx={{ fontWeight: 600, fontSize: 18 }}>Cart</Typography>
      <Box data-testid="cart-bar-pictures" sx={{ flex: 1, display: 'flex', gap: '6px', overflowX: 'auto', minWidth: 0 }}>{images.map((u, i) => generateImageListView(u, i))}</Box>
      <Box data-testid="cart-bar-count" sx={{ minWidth: 32, height: 32, borderRadius: '16px', background: '#fff', color: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600, px: '6px' }}>
        {count === '' ? '0' : count}
      </Box>
    </ButtonBase>
  );
}
