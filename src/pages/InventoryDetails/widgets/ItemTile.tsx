import { memo } from 'react';
import { realNumberText, tileBadge } from '../../../Utils/priceText';
import { capitalizeEach } from '../../../models/capitalize';
import type { Data } from '../../../models/Model';
import { NO_IMAGE_ASSET } from '../../../widgets/CachedImage';
import { mrpStruck, mrpText, ratersText, saveText, sellPriceText, variantButton } from './tileTexts';
import './ItemTile.css';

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

export const svg = (d: string, size: number) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d={d} />
  </svg>
);
export const HEART = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
export const HEART_OUTLINE = 'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const MINUS = 'M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const PLUS = 'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
export const ARROW = 'M7 10l5 5 5-5z';

/** The cart control: "Notify Me" when out of stock (even with units in the cart), the stepper while in the cart, else "Add To Cart". */
export function CartAction({ item, index, host }: { item: Data; index: number; host: TileHost }) {
  if ((item.stock ?? 0) < 1) {
    return (
      <button type="button" className="it-btn it-notify" onClick={() => host.saveNotifyMe(item.inventorycode ?? '', host.userId, host.storeId)}>
        Notify Me
      </button>
    );
  }
  if ((item.cartItemCount ?? 0) > 0) {
    return (
      <div className="it-stepper" data-testid="stepper">
        <button type="button" className="it-step it-minus" aria-label="Remove one" onClick={() => host.onMinus(item, index)}>
          {svg(MINUS, 20)}
        </button>
        <span className="it-count" data-testid="cart-count" aria-live="polite">
          {realNumberText(item.cartItemCount)}
        </span>
        <button type="button" className="it-step it-plus" aria-label="Add one" onClick={() => host.addtoCart(item, index)}>
          {svg(PLUS, 20)}
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="it-btn" onClick={() => host.onAddToCart(item, index)}>
      Add To Cart
    </button>
  );
}

/** The variant button: the shown variant's label with a drop-down arrow. */
export function VariantButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="it-variant" data-testid="variant-button" onClick={onTap}>
      <span>{label}</span>
      {svg(ARROW, 24)}
    </button>
  );
}

/** The heart and the cart control under every tile and row; in the "Save for later" list also "Move to Cart". */
export function TileActions({ item, index, host, spread = false }: { item: Data; index: number; host: TileHost; spread?: boolean }) {
  return (
    <>
      <div className={spread ? 'it-actions it-spread' : 'it-actions'}>
        <button type="button" className={item.favoriteItem ? 'it-heart it-on' : 'it-heart'} aria-label={item.favoriteItem ? 'Remove from wishlist' : 'Add to wishlist'} onClick={() => host.onHeart(item, index)}>
          {svg(item.favoriteItem ? HEART : HEART_OUTLINE, 28)}
        </button>
        <CartAction item={item} index={index} host={host} />
      </div>
      {host.listKind === 'Save for later' && (
        <div className="it-move">
          <button type="button" className="it-btn" onClick={() => host.moveToCart(item.inventorycode ?? '')}>
            Move to Cart
          </button>
        </div>
      )}
    </>
  );
}

const shown = new Set<string>();

/**
 * The tile's picture, fitted whole into 140 × 135, with a small spinner while
 * it loads and the packaged "no picture" image when it cannot be loaded. It
 * changes its own classes rather than React state: tiles mount by the dozen
 * while a long list scrolls.
 */
export function TileImage({ src, alt, size }: { src: string | null | undefined; alt: string; size?: number }) {
  const url = src === undefined || src === null || src === '' ? NO_IMAGE_ASSET : src;
  return (
    <span className={shown.has(url) ? 'it-img it-loaded' : 'it-img'} data-testid="tile-image" style={size ? { width: size, height: size } : undefined}>
      <img
        key={url}
        src={url}
        alt={alt}
        draggable={false}
        onLoad={(e) => {
          shown.add(url);
          e.currentTarget.parentElement?.classList.add('it-loaded');
        }}
        onError={(e) => {
          const img = e.currentTarget;
          img.parentElement?.classList.add('it-loaded');
          if (!img.src.endsWith(NO_IMAGE_ASSET.slice(1))) img.src = NO_IMAGE_ASSET;
        }}
      />
    </span>
  );
}

/** Five stars filled to the rating (a display, not a control). */
export function Stars({ rating }: { rating: number }) {
  const pct = Math.max(0, Math.min(5, rating)) * 20;
  return (
    <span className="it-stars" role="img" aria-label={`${rating} of 5 stars`}>
      ★★★★★<span style={{ width: `${pct}%` }}>★★★★★</span>
    </span>
  );
}

interface TileProps {
  item: Data;
  index: number;
  host: TileHost;
  /** The page state's version: records change in place, so a tile redraws whenever the state did. */
  version: number;
}

/** One tile of the two-column grid. */
export const ItemTile = memo(function ItemTile({ item, index, host }: TileProps) {
  const badge = tileBadge(item.mrp, item.sellingPrice, host.discountType);
  const variant = variantButton(item);
  const save = saveText(item);
  const name = capitalizeEach((item.description ?? '').trim());
  return (
    <div className="it-tile" data-testid="item-tile" data-code={item.inventorycode}>
      <div className="it-badge-row">
        {badge && (
          <span className={badge.visible ? 'it-badge' : 'it-badge it-hidden'} data-testid="discount-badge">
            {badge.text}
          </span>
        )}
      </div>
      <button type="button" className="it-pic" aria-label={`Picture of ${name}`} onClick={() => host.onPictureTap(item, index)}>
        <TileImage src={item.imageUrl1} alt={name} />
      </button>
      <div className="it-name">{name}</div>
      <div className="it-rating">
        <Stars rating={item.rating ?? 0} />
        <span>{ratersText(item)}</span>
      </div>
      <div className="it-line">{sellPriceText(item)}</div>
      <div className={mrpStruck(item) ? 'it-line it-mrp it-struck' : 'it-line it-mrp'}>{mrpText(item)}</div>
      <div className="it-line it-save">{save ?? ''}</div>
      {variant ? <VariantButton label={variant.label} onTap={() => host.onVariantTap(item, index)} /> : <div className="it-variant-space" />}
      <TileActions item={item} index={index} host={host} />
    </div>
  );
});
