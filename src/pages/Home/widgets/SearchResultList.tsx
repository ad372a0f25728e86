/*
 * Draws search results as rows with a picture, a discount badge, prices, a pack button, a heart
 * and a cart control. The list hands each row its record, its position and the page's handlers; a
 * row holds no React state, works out what to show from the record on every render, and reports a
 * tap with the record, its index or both. The one thing rows share is a module-level set of
 * picture addresses, which lets a row drawn later start without the loading look.
 */
import { memo } from 'react';
import { useTheme } from '@mui/material/styles';
import type { Data } from '../../../models/Model';
import { GlobalVariables } from '../../../models/Model';
import { AppModel } from '../../../models/ScopeManage';
import { shownPackLabel, shownPair } from '../../../models/shownPrice';
import { NO_IMAGE_ASSET } from '../../../widgets/CachedImage';
import { QuantityStepper } from '../../../widgets/QuantityStepper';
import { listBadge } from '../../../Utils/priceText';
import './SearchResultList.css';

/** A number as the shortest decimal that reads back the same; whole numbers keep one zero after the point. */
export function numberText(n: number | null | undefined): string {
  // A missing number and NaN both read 'null', which also makes two missing prices compare as
  // equal in the row.
  if (n === null || n === undefined || Number.isNaN(n)) return 'null';
  // 12 gives "12.0" and 12.5 goes on to give "12.5". From 1e21 upwards `toFixed` itself turns to
  // exponent notation, so such numbers are left to `String`.
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}

/**
 * A missing text becomes an empty one first, so `trim` is not called on null.
 */
const capitalize = (t: string | null | undefined) => new AppModel().getCapitalizeEach((t ?? '').trim());

const isKg = (item: Data) => item.uom === GlobalVariables.kgItems;

export interface SearchResultHandlers {
  onWish: (item: Data, index: number) => void;
  /** The first add of a result to the cart. */
  onAdd: (item: Data, index: number) => void;
  onPlus: (item: Data, index: number) => void;
  /**
   * The row chooses the mode from the count: 'S' while it is above 1, otherwise 'D'.
   */
  onMinus: (item: Data, mode: 'S' | 'D', index: number) => void;
  /** Opens the weight sheet of an item sold by weight. */
  onWeight: (item: Data, index: number) => void;
  /** Opens the variant sheet of a grouped item. */
  onVariant: (index: number) => void;
  /** A cart request of the item is running: its stepper shows that it is busy. */
  cartBusy: (item: Data) => boolean;
}

/**
 * The three paths are drawn for a 24 by 24 square and depend on the `viewBox` that `icon` sets.
 */
const HEART = 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const ARROW = 'M7 10l5 5 5-5z';

/**
 * `currentColor` takes the colour from the surrounding button's text colour. The drawing is hidden
 * from assistive technology, so the button has to carry the label.
 */
const icon = (d: string, size: number) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d={d} />
  </svg>
);

/** `discountType` is the store's: the badges read as the catalogue's do. */
export function SearchResultList({ results, discountType, ...handlers }: { results: Data[]; discountType: string } & SearchResultHandlers) {
  // Handed to the stylesheet as the custom property `--accent`. The cast at the style's key is
  // needed because React's style type does not know custom properties.
  const accent = useTheme().palette.secondary.main;
  return (
    <ul data-testid="search-results" className="sr-list" style={{ ['--accent' as string]: accent }}>
      {results.map((item, i) => (
        <SearchResultRow key={i} item={item} index={i} discountType={discountType} {...handlers} />
      ))}
    </ul>
  );
}

/**
 * Filled by load events and kept as long as the module lives, so it outlasts the rows themselves.
 */
const loadedPictures = new Set<string>();

/**
 * The row's picture in its fixed box, decoded off the main thread, with a small spinner
 * while it loads and the packaged "no picture" image when it cannot be loaded. The
 * box's class changes, not React state: a reply brings its rows at once.
 */
const RowPicture = memo(function RowPicture({ src }: { src: string | null | undefined }) {
  // The address is the image's key too. Rows are keyed by position and may receive another item,
  // and a changed address then mounts a fresh image instead of leaving the previous picture up
  // while the next one loads.
  const url = src === undefined || src === null || src === '' ? NO_IMAGE_ASSET : src;
  return (
    <img
      key={url}
      src={url}
      alt=""
      width={130}
      height={130}
      decoding="async"
      draggable={false}
      ref={(img) => {
        // A cached picture can be complete before the load handler has a chance to run. `complete`
        // is also true after a failure, so the natural width has to confirm that there is a
        // picture. React passes null here on detaching.
        if (img && (loadedPictures.has(url) || (img.complete && img.naturalWidth > 0))) img.parentElement?.classList.add('sr-loaded');
      }}
      onLoad={(e) => {
        loadedPictures.add(url);
        e.currentTarget.parentElement?.classList.add('sr-loaded');
      }}
      onError={(e) => {
        const img = e.currentTarget;
        img.parentElement?.classList.add('sr-loaded');
        // The check stops an endless loop when the fallback image fails as well. `img.src` reads
        // back as an absolute address, so just its end is compared, without the asset path's first
        // character.
        if (!img.src.endsWith(NO_IMAGE_ASSET.slice(1))) img.src = NO_IMAGE_ASSET;
      }}
    />
  );
});

function SearchResultRow({ item, index, discountType, onWish, onAdd, onPlus, onMinus, onWeight, onVariant, cartBusy }: { item: Data; index: number; discountType: string } & SearchResultHandlers) {
  // Badge, struck MRP and price all read the pair of the pack shown.
  const pair = shownPair(item);
  const discount = listBadge(pair.mrp, pair.price, discountType);
  const mrpText = numberText(pair.mrp);
  // Texts are compared, not numbers: 12.5 against 10.5 shows the struck MRP, 10 against 10 hides
  // it, and two missing values hide it too.
  const showMrp = mrpText !== numberText(pair.price);
  const name = capitalize(item.description);

  // Being sold by weight wins over being grouped. Without it, just an empty `groupUOM` gives
  // 'none'; a missing one is not equal to '' and counts as a group.
  let variant: 'none' | 'weight' | 'group';
  if (item.groupUOM === '') variant = isKg(item) ? 'weight' : 'none';
  else variant = isKg(item) ? 'weight' : 'group';

  const count = item.cartItemCount ?? 0;
  const busy = cartBusy(item);
  let cart;
  // Stock is tested before the count, so an item already in the cart loses its stepper when its
  // stock falls below 1. A missing stock counts as 0.
  if ((item.stock ?? 0) < 1) {
    cart = (
      <button type="button" className="sr-btn sr-out" disabled>
        Out of Stock
      </button>
    );
  } else if (count > 0) {
    // With a count of 2 the minus button sends 'S'; with 1, or a part such as 0.5, it sends 'D'.
    // The count itself reads "2.0" for 2.
    cart = (
      <div className="sr-stepper">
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
      </div>
    );
  } else {
    // Disabled while the item's request runs, so a second tap cannot send a second add.
    cart = (
      <button type="button" className="sr-btn" disabled={busy} aria-busy={busy} onClick={() => onAdd(item, index)}>
        Add To Cart
      </button>
    );
  }

  // The box gets its loaded class during render when the address is already known, so the row's
  // first frame has it before any image event.
  const picture = item.imageUrl1;
  return (
    <li data-testid="search-result" className="sr-row">
      <div className={picture && loadedPictures.has(picture) ? 'sr-pic sr-loaded' : 'sr-pic'}>
        <RowPicture src={picture} />
        {discount !== undefined && (
          <span data-testid="discount-badge" className="sr-badge">
            {discount}
          </span>
        )}
      </div>
      <div className="sr-body">
        <p className="sr-name">{name}</p>
        <div style={{ height: 5 }} />
        {showMrp && (
          <p data-testid="mrp" className="sr-mrp">
            {`₹ ${mrpText}`}
          </p>
        )}
        <p data-testid="selling-price" className="sr-price">
          {`₹ ${(pair.price ?? 0).toFixed(2)}`}
        </p>
        {variant === 'none' ? (
          <div className="sr-space" />
        ) : (
          <button type="button" className="sr-variant" data-testid="variant-button" onClick={() => (variant === 'weight' ? onWeight(item, index) : onVariant(index))}>
            {shownPackLabel(item) ?? ''}
            {icon(ARROW, 24)}
          </button>
        )}
        <div className="sr-actions">
          <button
            type="button"
            className={item.favoriteItem ? 'sr-heart sr-on' : 'sr-heart'}
            aria-label={item.favoriteItem ? 'Remove from wishlist' : 'Add to wishlist'}
            aria-pressed={!!item.favoriteItem}
            onClick={() => onWish(item, index)}
          >
            {icon(item.favoriteItem ? HEART : HEART_OUTLINE, 26)}
          </button>
          {cart}
        </div>
      </div>
    </li>
  );
}
