/**
 * The pieces every item tile of the catalogue is built from (the two-column
 * tile, the list row and the staggered grid's cell): the discount badge, the
 * picture, the variant place, the heart and the cart control with the shared
 * stepper. Plain elements and one style sheet: tiles mount by the dozen while
 * a long list scrolls.
 */
import { realNumberText } from '../../../Utils/priceText';
import type { Data } from '../../../models/Model';
import { NO_IMAGE_ASSET } from '../../../widgets/CachedImage';
import { QuantityStepper } from '../../../widgets/QuantityStepper';
import type { VariantTarget } from './tileTexts';
import './ItemTile.css';

/** What a tile hands its taps to (the catalogue's state). */
export interface TileHost {
  discountType: string;
  userId: string;
  storeId: string;
  listKind?: string;
  /** A cart request of this item is running (its stepper or "Add To Cart" shows that it is busy). */
  cartBusy(item: Data): boolean;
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
export const ARROW = 'M7 10l5 5 5-5z';

/** The discount badge; an invisible one keeps its place. */
export function DiscountBadge({ text, visible = true, dark = false, overPicture = false }: { text: string; visible?: boolean; dark?: boolean; overPicture?: boolean }) {
  const cls = ['it-badge', dark ? 'it-dark' : '', visible ? '' : 'it-hidden', overPicture ? 'it-over' : ''].filter(Boolean).join(' ');
  return (
    <span className={cls} data-testid="discount-badge">
      {text}
    </span>
  );
}

const shown = new Set<string>();

/**
 * The tile's picture, fitted whole into its box, with a small spinner while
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
        // A box of fixed size, decoded off the main thread: a picture coming in lays nothing out again.
        width={size ?? 140}
        height={size ?? 135}
        decoding="async"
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

/** The picture as a button: it opens the product page (the host decides). */
export function TilePicture({ item, index, host, name, size }: { item: Data; index: number; host: TileHost; name: string; size?: number }) {
  return (
    <button type="button" className="it-pic" aria-label={`Picture of ${name}`} onClick={() => host.onPictureTap(item, index)}>
      <TileImage src={item.imageUrl1} alt={name} size={size} />
    </button>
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

/**
 * The variant place: a button with the label and a drop-down arrow when a
 * tap opens something, the label alone when the item has nothing to choose,
 * and an empty space of the same height when there is no label.
 */
export function VariantPlace({ variant, onTap }: { variant: { label: string; opens?: VariantTarget } | undefined; onTap: (opens: VariantTarget) => void }) {
  if (!variant) return <div className="it-variant-space" />;
  const opens = variant.opens;
  if (opens === undefined) {
    return (
      <div className="it-variant it-variant-label" data-testid="variant-label">
        <span>{variant.label}</span>
      </div>
    );
  }
  return (
    <button type="button" className="it-variant" data-testid="variant-button" onClick={() => onTap(opens)}>
      <span>{variant.label}</span>
      {svg(ARROW, 24)}
    </button>
  );
}

/** The heart: on or off the wishlist. */
export function HeartButton({ item, index, host }: { item: Data; index: number; host: TileHost }) {
  const on = item.favoriteItem === true;
  return (
    <button type="button" className={on ? 'it-heart it-on' : 'it-heart'} aria-label={on ? 'Remove from wishlist' : 'Add to wishlist'} onClick={() => host.onHeart(item, index)}>
      {svg(on ? HEART : HEART_OUTLINE, 28)}
    </button>
  );
}

/** The cart control: "Notify Me" when out of stock (even with units in the cart), the stepper while in the cart, else "Add To Cart". */
export function CartAction({ item, index, host }: { item: Data; index: number; host: TileHost }) {
  if ((item.stock ?? 0) < 1) {
    return (
      <button type="button" className="it-btn it-notify" onClick={() => host.saveNotifyMe(item.inventorycode ?? '', host.userId, host.storeId)}>
        Notify Me
      </button>
    );
  }
  const busy = host.cartBusy(item);
  if ((item.cartItemCount ?? 0) > 0) {
    return (
      <QuantityStepper
        boxed
        testId="stepper"
        countTestId="cart-count"
        countText={realNumberText(item.cartItemCount)}
        busy={busy}
        minusLabel="Remove one"
        plusLabel="Add one"
        onMinus={() => host.onMinus(item, index)}
        onPlus={() => host.addtoCart(item, index)}
      />
    );
  }
  return (
    <button type="button" className="it-btn" disabled={busy} aria-busy={busy} onClick={() => host.onAddToCart(item, index)}>
      Add To Cart
    </button>
  );
}

/** The heart and the cart control under every tile and row; in the "Save for later" list also "Move to Cart". */
export function TileActions({ item, index, host, spread = false }: { item: Data; index: number; host: TileHost; spread?: boolean }) {
  return (
    <>
      <div className={spread ? 'it-actions it-spread' : 'it-actions'}>
        <HeartButton item={item} index={index} host={host} />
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
