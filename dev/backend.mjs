// The ordering backend of the stand-in: every request under "/OnlineOrder",
// routed by path and by which query keys are present.

import { real, money } from './json.mjs';
import { encodeBase64, decodeBase64 } from './query.mjs';
import {
  STORES, CATEGORIES, HIDDEN_CATEGORIES, ITEMS, BULK_ITEMS, WEIGHTS, SLOTS, BANNERS,
} from './fixtures.mjs';
import { devCredentials } from './credentials.mjs';

/** @typedef {import('./fixtures.mjs').Item} Item */
const ITEM_BY_CODE = new Map([...ITEMS, ...BULK_ITEMS].map((it) => [it.code, it]));
/** An item the stand-in's own data names (a cart line, a group's unit, a flavour): always one of the fixtures. @param {string} code */
const itemOf = (code) => /** @type {Item} */ (ITEM_BY_CODE.get(code));
/** An item's price now: the cart and the orders placed charge a price the control changed. */
const priceOf = (ctx, it) => ctx.state.prices?.[it.code] ?? it.price;
// Items listed on their own (flavour variants and hidden units are reached through their item).
const LISTED = [...ITEMS.filter((it) => !it.flavourOf && !it.hidden), ...BULK_ITEMS];
/**
 * Refusal text for lists that come out empty, sent with status false by the item, brand,
 * sub-category and saved-list routes. The flavours route sends the same text with status true.
 */
const NO_RECORDS = 'No Records Found';

// ---------------------------------------------------------------- helpers

const ok = (message, extra = {}) => ({ status: true, message, ...extra });
/**
 * A refusal is an ordinary returned object, not an exception. Routes pass the empty form of their
 * payload as `extra`, for example `{ data: [] }`, so that a refused reply still has the field a
 * reader of the list looks for.
 */
const fail = (message, extra = {}) => ({ status: false, message, ...extra });

/** A store the request names; one it doesn't name (or names wrongly) throws, which answers 500. @param {unknown} id */
const knownStore = (id) => /** @type {(typeof STORES)[number]} */ (findStore(id));

/**
 * Trims and upper-cases the id asked for, but not the fixture's: " ab1 " finds a store whose
 * StoreID is "AB1", while a StoreID written in lower case could not be found at all. A missing id
 * or an unknown store gives undefined, which most callers turn into a refusal.
 */
function findStore(id) {
  if (id == null) return undefined;
  const want = String(id).trim().toUpperCase();
  return STORES.find((s) => s.StoreID === want);
}

/**
 * Matches the id exactly, with no trimming or change of case, unlike `findStore`. An unknown id
 * gives undefined, on which `requireUser` bases its login refusal.
 */
function findCustomer(state, userId) {
  return state.customers.find((c) => c.userId === userId);
}

/**
 * One key per customer and store, shared by carts, wishlists, saved lists and notify requests. The
 * store part is upper-cased so that "ab1" and "AB1" reach the same cart; the customer part stays
 * as it is.
 */
const key = (u, s) => `${u}|${String(s).toUpperCase()}`;

/**
 * The first picture has no number and later ones do: "X" gives "X.svg" for n = 1 and "X-3.svg" for
 * n = 3. Only the name is percent-encoded; the suffix is joined on afterwards.
 */
function picture(ctx, kind, name, n = 1) {
  const suffix = n > 1 ? `-${n}` : '';
  return `${ctx.origin}/OnlineOrder/images/${kind}/${encodeURIComponent(name)}${suffix}.svg`;
}

/**
 * Decides whether quantities are kilograms with a chosen weight or plain counts. Replies show
 * `SelectedWeight` only when this holds, and order details keep the fraction of a quantity only
 * then.
 */
function isWeighed(it) {
  return String(it.uom).toUpperCase() === 'KG';
}

/** The sub-category slot of the category item requests: the app sends a chosen chip's code as "BrandCode". */
function inSubCategory(it, code) {
  // No code and an empty code both mean no chip is chosen, so every item of the category passes.
  // The caller has to test the category itself.
  return code == null || code === '' || it.sub === code;
}

/**
 * Writes a weight as text with at most three decimals and no trailing zeros: 1.50 gives "1.5", and
 * 0.1 + 0.2, which is 0.30000000000000004 in floating point, gives "0.3".
 */
function kgText(n) {
  const r = Math.round(n * 1000) / 1000;
  return String(r);
}

/**
 * Returns the live array in the state, creating it on first use, even for a mere read. Callers
 * change it in place with push, splice or `length = 0`; a new array assigned to their local
 * variable would not reach the state.
 */
function userCart(ctx) {
  const k = key(ctx.userId, ctx.storeId);
  if (!ctx.state.carts[k]) ctx.state.carts[k] = [];
  return ctx.state.carts[k];
}

/**
 * The counterpart of `userCart` for the bags "saved" and "wishlists", whose entries are bare item
 * codes instead of line objects. `bag` must already exist in the state, since only the customer's
 * list within it is created here.
 */
function userList(ctx, bag) {
  const k = key(ctx.userId, ctx.storeId);
  if (!ctx.state[bag][k]) ctx.state[bag][k] = [];
  return ctx.state[bag][k];
}

/**
 * Fills keys 1 to 5 whatever the item has, so that callers can read each one unchecked. With
 * `pics` 3, the first three are addresses and the last two are empty strings; without `pics`, only
 * the first is an address.
 */
function pics(ctx, it) {
  const out = {};
  for (let n = 1; n <= 5; n++) out[n] = n === 1 || n <= (it.pics ?? 1) ? picture(ctx, 'item', it.code, n) : '';
  return out;
}

/**
 * An item's choices come in two shapes with different field names: weights as `UOMunit` and
 * `ItemPrice`, units as `UOMValue`, `Sellingprice` and `itemCode`. Weights win if an item has
 * both, and an item with neither gives null rather than an empty list.
 */
function groupDetails(ctx, it) {
  if (it.weights) return it.weights.map(([kg, price]) => ({ UOMunit: kg, ItemPrice: price }));
  if (it.units) {
    // Each unit is a fixture item of its own, with its own code and price. A code missing from the
    // fixtures would throw here, when its `groupUOM` is read.
    return it.units.map((code) => {
      const u = itemOf(code);
      return { UOMValue: u.groupUOM, Sellingprice: real(u.price), itemCode: u.code };
    });
  }
  return null;
}

/**
 * Follows the link from the variant to its item (`flavourOf`), while `flavourDetails` follows the
 * item's own `flavours` list. A new flavour needs both links, or it shows up in only one of the
 * two replies.
 */
function flavoursOf(code) {
  return ITEMS.filter((f) => f.flavourOf === code);
}

function flavourDetails(ctx, it) {
  if (!it.flavours) return null;
  return it.flavours.map((code) => {
    const f = itemOf(code);
    return {
      InventoryName: f.description,
      InventoryCode: f.code,
      SellingPrice: real(f.price),
      MRP: real(f.mrp),
      ImageUrl1: picture(ctx, 'item', f.code),
      FlavorsName: f.flavourName,
    };
  });
}

/** The customer's view of an item: cart count, chosen weight and wishlist flag. */
function personal(ctx, it) {
  // Reads the carts and wishlists directly instead of through `userCart` and `userList`, so that
  // showing an item creates no empty entries. Without a user id there is no line and the wishlist
  // flag is false.
  const line = ctx.userId ? (ctx.state.carts[key(ctx.userId, ctx.storeId)] ?? []).find((l) => l.code === it.code) : undefined;
  const wish = ctx.userId ? (ctx.state.wishlists[key(ctx.userId, ctx.storeId)] ?? []) : [];
  return { line, fav: wish.includes(it.code) };
}

/**
 * An unrated item gets a fresh zero object that is not stored in the state, so writing to the
 * result would be lost. The rating route creates the stored entry itself.
 */
function ratingOf(ctx, it) {
  return ctx.state.ratings[it.code] ?? { rating: 0, raters: 0 };
}

/**
 * The item shape of the category, search, wishlist and saved-list replies. Prices here are the
 * fixture's own, not `priceOf`. The cart count and the chosen weight come from the customer's cart
 * line, so without a line they are 0 and null.
 */
function camelItem(ctx, it) {
  const { line, fav } = personal(ctx, it);
  const p = pics(ctx, it);
  const r = ratingOf(ctx, it);
  return {
    inventorycode: it.code,
    description: it.description,
    sellingPrice: real(it.price),
    mrp: real(it.mrp),
    imageUrl1: p[1], imageUrl2: p[2], imageUrl3: p[3], imageUrl4: p[4], imageUrl5: p[5],
    stock: ctx.state.stock[it.code] ?? 0,
    FavoriteItem: fav,
    CartItemCount: real(line ? line.qty : 0),
    UOM: it.uom,
    GroupUOM: it.groupUOM,
    SelectedWeight: line && isWeighed(it) ? line.selectedWeight ?? null : null,
    GroupDetails: groupDetails(ctx, it),
    FlavorsDetails: flavourDetails(ctx, it),
    Rating: real(r.rating),
    TotalCustomer: r.raters,
    CategoryCode: it.cat,
    SubCategoryCode: it.sub,
    BrandCode: it.brand,
  };
}

/**
 * The same item as `camelItem` under the field names of the top-seller, arrivals, buy-one-get-one
 * and offer lists. Stock goes through `real` here but is sent as stored there, so a change to one
 * shape doesn't carry over to the other.
 */
function pascalItem(ctx, it, { offers = false } = {}) {
  const { line, fav } = personal(ctx, it);
  const p = pics(ctx, it);
  const r = ratingOf(ctx, it);
  const out = {
    InventoryCode: it.code,
    Description: it.description,
    SellingPrice: real(it.price),
    MRP: real(it.mrp),
    ImageUrl1: p[1], ImageUrl2: p[2], ImageUrl3: p[3], ImageUrl4: p[4], ImageUrl5: p[5],
    Stock: real(ctx.state.stock[it.code] ?? 0),
    FavoriteItem: fav,
    CartItemCount: real(line ? line.qty : 0),
    UOM: it.uom,
  };
  // The offers reply carries the unit of the offer besides the item's own "UOM"; they differ
  // for some items (FV002: "KG" / "Dozen", FV007: "PCS" / "kg").
  if (offers) out.Uomunitvalue = it.offerUnit ?? it.uom;
  // Added in a second step so that `Uomunitvalue`, when there is one, keeps its place right after
  // `UOM`: an object keeps such keys in the order they were inserted.
  Object.assign(out, {
    GroupUOM: it.groupUOM,
    SelectedWeight: line && isWeighed(it) ? line.selectedWeight ?? null : null,
    GroupDetails: groupDetails(ctx, it),
    FlavorsDetails: flavourDetails(ctx, it),
    Rating: real(r.rating),
    TotalCustomer: r.raters,
  });
  return out;
}

/** Groups items into product groups (variants of one product), keeping list order. */
function grouped(items) {
  // A Map keeps insertion order, so a group stands where its first item stood. Items A (group G),
  // B (no group) and C (group G) give G with A and C, then B alone under its own code.
  const groups = new Map();
  for (const it of items) {
    const g = it.group ?? it.code;
    if (!groups.has(g)) groups.set(g, []);
    groups.get(g).push(it);
  }
  return [...groups.entries()];
}

/** A product group's rating: all its variants' ratings together (differs from the first variant's). */
function groupRating(ctx, variants) {
  // Weights each variant's rating by its number of raters. A variant rated 4.0 by 10 and one rated
  // 5.0 by 30 give 190 / 40 = 4.75, sent as 4.8 with 40 raters; a plain mean of the two would be
  // 4.5.
  let sum = 0;
  let raters = 0;
  for (const v of variants) {
    const r = ratingOf(ctx, v);
    sum += r.rating * r.raters;
    raters += r.raters;
  }
  // With no raters the division would be 0 / 0, so the first variant's own rating is used instead.
  return { rating: raters ? Math.round((sum / raters) * 10) / 10 : ratingOf(ctx, variants[0]).rating, raters };
}

/**
 * Takes one pair from `grouped`. The first variant gives the group its description, so the order
 * of the fixtures decides the title shown, and every variant follows as a complete item.
 */
function groupEntry(ctx, [code, variants]) {
  const r = groupRating(ctx, variants);
  return {
    GroupCode: code,
    description: variants[0].description,
    Rating: real(r.rating),
    TotalCustomer: r.raters,
    grouping: variants.map((v) => camelItem(ctx, v)),
  };
}

/**
 * Pages count from 1: page 2 with limit 10 takes entries 10 to 19. A missing, unreadable or zero
 * value falls back to page 1 and limit 999, and negative ones are raised to 1. A page past the end
 * is empty, which the callers answer with a refusal.
 */
function paged(list, page, limit) {
  const p = Math.max(1, parseInt(page ?? '1', 10) || 1);
  const l = Math.max(1, parseInt(limit ?? '999', 10) || 999);
  return list.slice((p - 1) * l, p * l);
}

/**
 * Each word of the text must occur somewhere in the description, brand or unit, in whatever order
 * and also inside a longer word, so "ter but" finds "Butter". Case plays no part.
 */
function matches(it, text) {
  const t = String(text ?? '').trim().toLowerCase();
  // Splitting an empty text gives one empty word, which every string contains; without this check
  // a blank search would match the whole catalogue.
  if (!t) return false;
  const hay = `${it.description} ${it.brand} ${it.groupUOM}`.toLowerCase();
  return t.split(/\s+/).every((w) => hay.includes(w));
}

/**
 * Sorts pairs from `grouped` by the price of each group's first variant; a cheaper later variant
 * doesn't move its group. Anything but "DESC" sorts upwards, equal prices keep their list order,
 * and the list passed in stays unsorted because a copy is sorted.
 */
function byPrice(list, order) {
  const dir = String(order).toUpperCase() === 'DESC' ? -1 : 1;
  return [...list].sort((a, b) => dir * (a[1][0].price - b[1][0].price));
}

/**
 * Expects a store that was found: undefined from `findStore` would throw on the first field. The
 * account's linked stores and the full store list share this row, so both have the same fields.
 */
function storeRow(ctx, s) {
  return {
    StoreID: s.StoreID,
    StoreName: s.StoreName,
    ImageUrl: picture(ctx, 'store', s.StoreID),
    Address1: s.Address1,
    Address2: s.Address2,
    Address3: s.Address3,
    mobilenumber: s.mobilenumber,
    minimumordervalue: real(s.minimumordervalue),
    HomeDeliveryminimumordervalue: real(s.HomeDeliveryminimumordervalue),
    SelfPickupminimumordervalue: real(s.SelfPickupminimumordervalue),
    ordertype: s.ordertype,
    OrderPinCode: s.OrderPinCode,
    latitude: s.latitude,
    longitude: s.longitude,
    parcelcharges: real(s.parcelcharges),
    theme: s.theme,
  };
}

/**
 * Sends the whole cart with every answer, refusals included, so the client can redraw from the
 * reply alone. Both `totalQty` and `totalItems` count lines, not pieces: 3 of one item and 2 of
 * another give 2.
 */
function cartReply(ctx, message, status = true) {
  const lines = userCart(ctx);
  let total = 0;
  let totalMrp = 0;
  // The callback also adds to `total` and `totalMrp`, so the rows must be built before the sums
  // are rounded and used below.
  const items = lines.map((l) => {
    const it = itemOf(l.code);
    const lineTotal = priceOf(ctx, it) * l.qty;
    total += lineTotal;
    totalMrp += it.mrp * l.qty;
    return {
      inventorycode: it.code,
      description: it.description,
      Qty: real(l.qty),
      sellingPrice: real(priceOf(ctx, it)),
      mrp: real(it.mrp),
      imageUrl1: picture(ctx, 'item', it.code),
      totalPrice: money(lineTotal),
      UOM: it.uom,
      GroupUOM: it.groupUOM,
      SelectedWeight: isWeighed(it) ? l.selectedWeight ?? null : null,
      GroupDetails: isWeighed(it) && it.weights ? groupDetails(ctx, it) : null,
      stock: ctx.state.stock[it.code] ?? 0,
    };
  });
  // Removes the floating-point remains of the sums, such as 0.30000000000000004 for 0.1 + 0.2.
  // Both sums are rounded before the saving is taken as their difference.
  total = Math.round(total * 100) / 100;
  totalMrp = Math.round(totalMrp * 100) / 100;
  return {
    status,
    message,
    totalQty: lines.length,
    totalItems: lines.length,
    saveAmount: money(totalMrp - total),
    totalmrp: money(totalMrp),
    totalAmount: money(total),
    items,
  };
}

/** Applies a cart mode to the customer's cart; returns an error text or null. */
function applyCartMode(ctx, code, mode, quantity) {
  // This is the live cart, so each branch changes it in place. An error is returned before the
  // cart is touched, which is why a refused request can still answer with the cart as it was.
  const lines = userCart(ctx);
  // Clearing comes before the item lookup because it needs no item code. `length = 0` empties the
  // stored array itself.
  if (mode === 'C') {
    lines.length = 0;
    return null;
  }
  // No mode means only reading the cart. It must return before the lookup below, or a plain cart
  // request, which names no item, would end in "Invalid item".
  if (mode === '' || mode == null) return null;
  const it = ITEM_BY_CODE.get(code);
  if (!it) return 'Invalid item';
  const idx = lines.findIndex((l) => l.code === code);
  // The amount of one add or subtract: kilograms for a weighed item, pieces otherwise, and 1 when
  // the request gives none.
  const step = quantity != null ? quantity : 1;
  if (mode === 'A') {
    const stock = ctx.state.stock[code] ?? 0;
    if (stock <= 0) return 'Item is out of stock';
    // Rounded to thousandths before the comparison with the stock: a line of 0.1 plus 0.2 would
    // otherwise be 0.30000000000000004 and be refused against a stock of 0.3.
    const next = Math.round(((idx >= 0 ? lines[idx].qty : 0) + step) * 1000) / 1000;
    // The limit applies to the whole line, not to the step: with 5 in stock and 4 in the cart,
    // adding 2 makes 6 and is refused, and the line stays at 4.
    if (next > stock) return `Only ${stock} left in stock`;
    // The chosen weight stays what the first add chose: two adds of 0.5 kg make a line of 1.0 kg
    // whose "SelectedWeight" is still 0.5.
    if (idx >= 0) lines[idx].qty = next;
    else lines.push({ code, qty: next, selectedWeight: isWeighed(it) ? kgText(step) : null });
    return null;
  }
  if (mode === 'S') {
    if (idx < 0) return 'Item is not in the cart';
    // Taking away as much as the line holds, or more, removes the line, so no line is left at zero
    // or below: 0.5 less 0.5 removes it, 1.5 less 0.5 leaves 1.
    const next = Math.round((lines[idx].qty - step) * 1000) / 1000;
    if (next <= 0) lines.splice(idx, 1);
    else lines[idx].qty = next;
    return null;
  }
  if (mode === 'D') {
    // Deleting an item that isn't in the cart counts as success, so a repeated request does no
    // harm. Subtracting from a missing line is refused instead.
    if (idx >= 0) lines.splice(idx, 1);
    return null;
  }
  // Reached only with a known item; an unknown code together with an unknown mode gives "Invalid
  // item" from the lookup above.
  return `Unknown mode ${mode}`;
}

/**
 * Success texts by the modes of `applyCartMode`. The empty key serves requests without a mode,
 * because both cart routes turn a missing `Mode` into an empty string.
 */
const CART_MESSAGES = {
  '': 'Cart details',
  A: 'Item added to cart',
  S: 'Item quantity updated',
  D: 'Item removed from cart',
  C: 'Cart cleared successfully',
};

/**
 * A switch per store. While it is on, the top-seller, arrivals, buy-one-get-one and offer routes
 * answer with the bulk items and skip their own filters. An unknown store counts as off.
 */
function bulkLists(ctx) {
  const s = findStore(ctx.storeId);
  return Boolean(s && ctx.state.settings[s.StoreID]?.bulkLists);
}

/**
 * Returns the refusal to send, or null when the request may go on, hence the `if (bad) return bad`
 * in the routes. It checks the ids in `ctx`, not those in the query. Once it passes,
 * `knownStore(ctx.storeId)` is sure to find a store.
 */
function requireUser(ctx) {
  if (!findCustomer(ctx.state, ctx.userId)) return fail('Please login to continue');
  if (!findStore(ctx.storeId)) return fail('Invalid Store ID');
  return null;
}

/**
 * One row in an array, the same shape for password and OTP login. The fields are picked singly, so
 * the stored password isn't part of the reply.
 */
function loginData(c) {
  return [{ UserID: c.userId, UserName: c.name, MobileNumber: c.mobile, Email: c.email }];
}

/**
 * Gives one null for an empty body, malformed JSON and bare values such as `5` or `"x"`, so
 * callers need a single check. An array still passes, being an object.
 */
function parseBody(ctx) {
  try {
    const v = JSON.parse(ctx.body || 'null');
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Copies named fields, so anything else stored on an address stays out of the reply. The saving
 * route has its own list of fields; a new one has to be added in both places.
 */
function addressOut(a) {
  return {
    Addressid: a.Addressid, houseno: a.houseno, ApartmentName: a.ApartmentName, streetDetail: a.streetDetail,
    Landmark: a.Landmark, AreaDetails: a.AreaDetails, City: a.City, PinCode: a.PinCode, NickName: a.NickName,
    isdeault: a.isdeault, FirstName: a.FirstName, LastName: a.LastName, Mobile: a.Mobile,
    latitude: a.latitude, longitude: a.longitude,
  };
}

/**
 * Uses the prices stored with the order, so a later price change doesn't alter it: 2 × 50 plus 1.5
 * × 40 plus 25 for delivery is 185. The result is not rounded here.
 */
function orderTotal(o) {
  return o.lines.reduce((s, l) => s + l.price * l.qty, 0) + (o.deliveryCharge ?? 0);
}

// ---------------------------------------------------------------- routes
// Each route: method, path, when (present keys -> bool), plain (keys taken as text), run(ctx, q).

const LITERALS = ['limit', 'Page', 'Batchno', 'batchNo', 'Status', 'Dummy', 'Deliverytype'];

/**
 * @typedef {{ method: string, path: string, plain?: string[], when?: (has: (k: string) => boolean, q: Record<string, any>) => unknown, run: (ctx: any, q: Record<string, any>) => any }} Route
 * @type {Route[]}
 */
export const ROUTES = [
  // ---------------- account, stores, app settings
  {
    method: 'GET', path: '/api/LogIn',
    run(ctx, q) {
      const c = ctx.state.customers.find((x) => x.email.toLowerCase() === String(q.Email).trim().toLowerCase());
      if (!c || c.password !== q.Password) return fail('Invalid Email or Password', { data: [] });
      return ok('Login Successfully', { data: loginData(c) });
    },
  },
  {
    method: 'GET', path: '/api/Mail',
    // Sends nothing; the request is only noted in `state.mails`.
    run(ctx, q) {
      const c = ctx.state.customers.find((x) => x.email.toLowerCase() === String(q.Mailid).trim().toLowerCase());
      if (!c) return fail('E-mail id is not registered with us', { Orderid: '' });
      ctx.state.mails.push({ to: c.email, kind: 'password' });
      return ok('Password has been sent to your registered e-mail id', { Orderid: '' });
    },
  },
  {
    method: 'POST', path: '/api/Registeration',
    run(ctx) {
      const b = parseBody(ctx);
      if (!b) return fail('Invalid request', { Orderid: '' });
      const mobile = String(b.MobileNumber ?? '').trim();
      const email = String(b.Email ?? '').trim();
      if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid mobile number', { Orderid: '' });
      if (ctx.state.customers.some((c) => c.mobile === mobile)) return fail('Mobile number is already registered', { Orderid: '' });
      // The e-mail address is optional, and an empty one is left out of the comparison; otherwise
      // only one customer could register without an address.
      if (email && ctx.state.customers.some((c) => c.email.toLowerCase() === email.toLowerCase())) {
        return fail('E-mail id is already registered', { Orderid: '' });
      }
      // The body carries the password in base64, while the login route compares with the stored
      // text directly, so it is decoded before it is stored.
      const password = decodeBase64(String(b.Password ?? ''));
      // The counter is shared with the OTP route, which also creates customers, so the two don't
      // hand out the same id.
      const userId = `CUST${ctx.state.nextCustomer++}`;
      ctx.state.customers.push({ userId, name: String(b.UserName ?? ''), mobile, email, password: password ?? '', device: String(b.IMEICode ?? '') });
      ctx.state.links[userId] = [];
      return ok('Registered successfully, please login with OTP', { Orderid: '' });
    },
  },
  {
    method: 'GET', path: '/api/GetOTP', when: (has) => has('Mode') && has('Userid'),
    // First of three routes on this path. `findRoute` takes the first that fits, so the resend and
    // verify routes must stand before the plain one, which has no condition and would take their
    // requests.
    run(ctx, q) {
      const mobile = String(q.MobileNo ?? '');
      if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid mobile number');
      ctx.state.otpRequests.push({ mobile, storeId: q.StoreID, resend: true });
      return ok(`OTP has been resent to ${mobile}`);
    },
  },
  {
    method: 'GET', path: '/api/GetOTP', when: (has, q) => has('OTP') && q.OTP !== '',
    // Login by mobile number, which also opens an account for a number not yet known. The number's
    // form is checked only in that case, since an existing customer was already found by it.
    run(ctx, q) {
      const mobile = String(q.MobileNo ?? '');
      if (q.OTP !== devCredentials.otp) return fail('Invalid OTP', { data: [] });
      let c = ctx.state.customers.find((x) => x.mobile === mobile);
      if (!c) {
        if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid mobile number', { data: [] });
        c = { userId: `CUST${ctx.state.nextCustomer++}`, name: 'new customer', mobile, email: '', password: '', device: '' };
        ctx.state.customers.push(c);
        ctx.state.links[c.userId] = [];
      }
      return ok('Login Successfully', { data: loginData(c) });
    },
  },
  {
    method: 'GET', path: '/api/GetOTP',
    // Also answers when the `OTP` key is present but empty, because the verify route asks for a
    // value. The request is only recorded, marked as a first one rather than a resend.
    run(ctx, q) {
      const mobile = String(q.MobileNo ?? '');
      if (!/^\d{10}$/.test(mobile)) return fail('Please enter a valid mobile number');
      ctx.state.otpRequests.push({ mobile, storeId: q.StoreID, resend: false });
      return ok(`OTP has been sent to ${mobile}`);
    },
  },
  {
    method: 'GET', path: '/api/StoreDetails', when: (has) => has('StoreID') && has('UserID'),
    // Links a store to the customer. It must stand before the route that asks for `UserID` alone,
    // since that one would accept this request too and answer with the list.
    run(ctx, q) {
      const c = findCustomer(ctx.state, q.UserID);
      if (!c) return fail('Invalid User');
      const s = findStore(q.StoreID);
      // Stricter than elsewhere: `findStore` forgives case and outer spaces, but linking needs the
      // id exactly as the store writes it, so "ab1" is refused for "AB1".
      if (!s || s.StoreID !== q.StoreID) return fail('Invalid Store ID');
      const links = (ctx.state.links[c.userId] ??= []);
      // Linking a store again succeeds without a second entry, so one removal is enough to unlink
      // it.
      if (!links.includes(s.StoreID)) links.push(s.StoreID);
      return ok('Store added successfully');
    },
  },
  {
    method: 'GET', path: '/api/StoreDetails', when: (has) => has('UserID'),
    run(ctx, q) {
      const c = findCustomer(ctx.state, q.UserID);
      if (!c) return fail('Invalid User', { data: [] });
      const rows = (ctx.state.links[c.userId] ?? []).map((id) => storeRow(ctx, findStore(id)));
      if (rows.length === 0) return fail('No Store Found', { data: [] });
      return ok(q.version != null ? `Store details (${q.version})` : 'Store details', { data: rows });
    },
  },
  {
    method: 'GET', path: '/api/GetAllStores',
    // `StoreID` only has to name some store; the answer lists all of them, whether linked to a
    // customer or not.
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      return ok('Store list', { data: STORES.map((s) => storeRow(ctx, s)) });
    },
  },
  {
    method: 'GET', path: '/api/RemoveStore',
    run(ctx, q) {
      const c = findCustomer(ctx.state, q.UserID);
      if (!c) return fail('Invalid User');
      const links = ctx.state.links[c.userId] ?? [];
      const s = findStore(q.StoreID);
      // An unknown store becomes -1 like an unlinked one, so both get the same refusal and
      // `splice` isn't reached with -1, which would remove the last link.
      const i = s ? links.indexOf(s.StoreID) : -1;
      if (i < 0) return fail('Store is not linked to you');
      links.splice(i, 1);
      return ok('Store removed successfully');
    },
  },
  {
    method: 'GET', path: '/Api/BO_AppSettings/Get_AppSettingMasterDetails',
    run(ctx, q) {
      const s = findStore(q.StoreID);
      if (!s) return fail('Invalid Store ID', { data: [] });
      // The order route reads these same settings: while `ProductsOutOfStock` is set, it refuses
      // orders and gives `ResonStopSales` as the reason.
      const st = ctx.state.settings[s.StoreID];
      return ok('App settings', {
        data: [{
          StoreID: s.StoreID,
          NewArrivals: st.NewArrivals,
          TopSellers: st.TopSellers,
          ProductsOutOfStock: st.ProductsOutOfStock,
          ResonStopSales: st.ResonStopSales,
          DiscountType: st.DiscountType,
          ReOrder: st.ReOrder,
        }],
      });
    },
  },
  {
    method: 'GET', path: '/api/BannerImage',
    run(ctx, q) {
      const s = findStore(q.StoreID);
      if (!s) return fail('Invalid Store ID', { data: [] });
      return ok('Banner images', {
        data: BANNERS[s.StoreID].map((title, i) => ({ BannerID: i + 1, Title: title, ImageUrl: picture(ctx, 'banner', `${s.StoreID}-${i + 1}`) })),
      });
    },
  },
  {
    method: 'POST', path: '/api/AppFeedback',
    run(ctx) {
      const b = parseBody(ctx);
      if (!b) return fail('Invalid request');
      if (!String(b.message ?? '').trim()) return fail('Please enter your message');
      ctx.state.feedback.push(b);
      return ok('Thank you, your feedback has been submitted');
    },
  },

  // ---------------- catalogue and search
  {
    method: 'GET', path: '/api/GetCategory',
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { items: [] });
      return ok('Category list', {
        items: CATEGORIES.map((c) => ({ CategoryName: c.name, CategoryCode: c.code, ImageUrl: picture(ctx, 'category', c.code) })),
      });
    },
  },
  {
    method: 'GET', path: '/api/GetSubCategory',
    run(ctx, q) {
      // Hidden categories are searched too, so their sub-categories can be asked for although
      // `GetCategory` doesn't list them.
      const c = [...CATEGORIES, ...HIDDEN_CATEGORIES].find((x) => x.code === q.CategoryCode);
      if (!c || c.subs.length === 0) return fail(NO_RECORDS, { items: [] });
      return ok('Sub category list', { items: c.subs.map(([code, name]) => ({ SubCategoryName: name, SubCategoryCode: code })) });
    },
  },
  .../** @type {Array<[string, (it: Item) => unknown]>} */ ([
    ['/Api/GetInventoryNew/Get_InventoryTopSellersDetailsList', (it) => it.top],
    ['/Api/GetInventoryNew/Get_InventoryArrivalsDetails', (it) => it.fresh],
    ['/Api/GetBrand/Get_InventoryBuyOneGetOneDetailsList', (it) => it.bogo],
  ]).map(([path, pick]) => ({
    method: 'GET', path,
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      // `pick` is the only difference between the three lists, so with the bulk switch on they all
      // return the same items. Paging applies either way.
      const list = paged(bulkLists(ctx) ? BULK_ITEMS : LISTED.filter(pick), q.Page, q.limit);
      if (list.length === 0) return fail(NO_RECORDS, { data: [] });
      return ok('Item list', { data: list.map((it) => pascalItem(ctx, it)) });
    },
  })),
  {
    method: 'GET', path: '/Api/BO_Offer/Get_OfferInventoryList',
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      // The offer flag alone isn't enough: an item also needs an MRP above its price. This list
      // isn't paged, so the whole of it goes out, bulk items included.
      const list = bulkLists(ctx) ? BULK_ITEMS : LISTED.filter((it) => it.offer && it.mrp > it.price);
      if (list.length === 0) return fail(NO_RECORDS, { data: [] });
      return ok('Offer items', { data: list.map((it) => pascalItem(ctx, it, { offers: true })) });
    },
  },
  {
    method: 'GET', path: '/api/BO_Brand/Get_BrandListMobilsDetails',
    run(ctx, q) {
      // Brands come from the listed items of the category, each once and in order of first
      // appearance, so a brand without items there can't be offered as a filter.
      const brands = [...new Set(LISTED.filter((it) => it.cat === q.CategoryCode).map((it) => it.brand))];
      if (brands.length === 0) return fail(NO_RECORDS, { data: [] });
      // The backend pads brand codes; the app trims them.
      return ok('Brand list', { data: brands.map((b) => ({ BrandCode: `${b} `, BrandName: b })) });
    },
  },
  {
    method: 'GET', path: '/api/BO_Flavors/Get_FlavorsMasterDetails',
    run(ctx, q) {
      // The flavours of the item in the unit asked for: the item's unit (one of its "GroupDetails"
      // entries, or the item itself) whose "UOMValue" is the unit value sent.
      const it = ITEM_BY_CODE.get(q.InventoryCode);
      const unit = String(q.UOMValue ?? '').trim();
      // An item without units stands for itself. An unknown item, or a unit value that none of its
      // units has, gives undefined and so an empty list.
      const inUnit = it ? (it.units ?? [it.code]).map(itemOf).find((u) => u.groupUOM === unit) : undefined;
      const list = inUnit ? flavoursOf(inUnit.code) : [];
      // An empty result is still a success here; only the message differs.
      return ok(list.length ? 'Flavors list' : NO_RECORDS, {
        data: list.map((f) => ({
          InventoryCode: f.code,
          ItemName: f.description,
          SellingPrice: real(f.price),
          MRP: real(f.mrp),
          ImageUrl1: picture(ctx, 'item', f.code),
          FlavorsName: f.flavourName,
          UOMValue: f.groupUOM,
        })),
      });
    },
  },
  {
    method: 'GET', path: '/api/Getweight',
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      return ok('Weight list', { data: WEIGHTS.map((w) => ({ Name: w.Name, weight: w.weight, uom: 'KG' })) });
    },
  },
  {
    // items of the chosen brands (brand filter)
    method: 'GET', path: '/api/GetInventorynew', when: (has) => has('BCode'), plain: ['BCode'],
    run(ctx, q) {
      // Trimming matches the padded codes of the brand list: "X ,Y " gives X and Y. If nothing but
      // blanks and commas was sent, no brand is left and the reply is a refusal.
      const codes = String(q.BCode).split(',').map((s) => s.trim()).filter(Boolean);
      const list = LISTED.filter((it) => it.cat === q.CategoryCode && inSubCategory(it, q.BrandCode) && codes.includes(it.brand));
      const groups = paged(grouped(list), q.Page, q.limit);
      if (groups.length === 0) return fail(NO_RECORDS, { Items: [] });
      return ok('Item list', { Items: groups.map((g) => groupEntry(ctx, g)) });
    },
  },
  {
    method: 'GET', path: '/api/GetInventorynew',
    run(ctx, q) {
      const list = LISTED.filter((it) => it.cat === q.CategoryCode && inSubCategory(it, q.BrandCode));
      // Grouping comes before paging, so a product's variants stay on one page, and `limit` counts
      // products: ten groups may hold more than ten items.
      const groups = paged(grouped(list), q.Page, q.limit);
      if (groups.length === 0) return fail(NO_RECORDS, { Items: [] });
      return ok('Item list', { Items: groups.map((g) => groupEntry(ctx, g)) });
    },
  },
  {
    method: 'GET', path: '/api/GetInventorynew/GetInventoryOrderBy', plain: ['Orderby'],
    run(ctx, q) {
      const list = LISTED.filter((it) => it.cat === q.CategoryCode && inSubCategory(it, q.BrandCode));
      // Sorted before it is cut into pages, so the price order runs on from one page to the next.
      const groups = paged(byPrice(grouped(list), q.Orderby), q.Page, q.limit);
      if (groups.length === 0) return fail(NO_RECORDS, { Items: [] });
      return ok('Item list', { Items: groups.map((g) => groupEntry(ctx, g)) });
    },
  },
  {
    // flat items of a category and sub-category (the sub-category code travels as "BrandCode")
    method: 'GET', path: '/api/GetInventory',
    run(ctx, q) {
      const list = LISTED.filter((it) => it.cat === q.CategoryCode && inSubCategory(it, q.BrandCode));
      const page = paged(list, q.Page, q.limit);
      if (page.length === 0) return fail(NO_RECORDS, { items: [] });
      return ok('Item list', { items: page.map((it) => camelItem(ctx, it)) });
    },
  },
  {
    method: 'GET', path: '/api/GetItemSearchNew/Get_ItemSuggestionSearch', plain: ['Search'],
    run(ctx, q) {
      const seen = new Set();
      const data = [];
      for (const it of LISTED) {
        // Variants can share a description, so each text is suggested once. The loop ends at ten,
        // in fixture order rather than by closeness of match.
        if (!matches(it, q.Search) || seen.has(it.description)) continue;
        seen.add(it.description);
        data.push({ Des: it.description });
        if (data.length >= 10) break;
      }
      if (data.length === 0) return fail(NO_RECORDS, { data: [] });
      return ok('Suggestions', { data });
    },
  },
  {
    method: 'GET', path: '/api/GetItemSearchNew',
    run(ctx, q) {
      const groups = paged(grouped(LISTED.filter((it) => matches(it, q.Filter))), q.Page, q.limit);
      if (groups.length === 0) return fail(NO_RECORDS, { Items: [] });
      return ok('Search results', { Items: groups.map((g) => groupEntry(ctx, g)) });
    },
  },
  {
    method: 'GET', path: '/api/GetItemSearchNew/Get_ItemAdvanceSearch', plain: ['sSearch'],
    run(ctx, q) {
      const list = paged(LISTED.filter((it) => matches(it, q.sSearch)), q.Page, q.limit);
      if (list.length === 0) return fail(NO_RECORDS, { ItemsList: [] });
      return ok('Search results', { ItemsList: list.map((it) => camelItem(ctx, it)) });
    },
  },

  // ---------------- cart, wishlist, save for later, notify-me
  {
    // first add of an item (optionally with its weight)
    method: 'GET', path: '/api/SaveCartApi', when: (has) => has('Qty'), plain: ['Qty', 'quantity'],
    // The presence of `Qty` only selects this route; its value isn't read. The amount comes from
    // `quantity`, and without one a single unit is added.
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const it = ITEM_BY_CODE.get(q.InventoryCode);
      if (!it) return fail('Invalid item');
      let quantity;
      if (q.quantity != null) {
        quantity = Number(q.quantity);
        if (!Number.isFinite(quantity) || quantity <= 0) return fail('Invalid quantity');
      }
      const err = applyCartMode(ctx, it.code, 'A', quantity);
      if (err) return fail(err, { count: userCart(ctx).length });
      // Replaces the weight the cart step set by the text sent: "0.50" stays "0.50" instead of
      // "0.5", and a second add overwrites the first one's choice. It has to follow the error
      // check, since the line is certain to exist only after a successful add.
      if (q.quantity != null) userCart(ctx).find((l) => l.code === it.code).selectedWeight = q.quantity;
      return ok('Item added to cart successfully', { count: userCart(ctx).length });
    },
  },
  {
    method: 'GET', path: '/api/SaveCartApi',
    run(ctx) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const list = userList(ctx, 'saved').map((c) => ITEM_BY_CODE.get(c));
      if (list.length === 0) return fail(NO_RECORDS, { items: [] });
      return ok('Saved for later', { items: list.map((it) => camelItem(ctx, it)) });
    },
  },
  {
    method: 'POST', path: '/api/SaveCartApi', plain: ['SaveforLater'],
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const code = q.InventoryCode;
      if (!ITEM_BY_CODE.has(code)) return fail('Invalid item');
      const saved = userList(ctx, 'saved');
      const cart = userCart(ctx);
      if (q.SaveforLater === 'true') {
        const i = cart.findIndex((l) => l.code === code);
        // The line goes with its quantity, as the saved list holds only codes. An item that wasn't
        // in the cart is saved all the same.
        if (i >= 0) cart.splice(i, 1);
        if (!saved.includes(code)) saved.push(code);
        return ok('Item saved for later');
      }
      if (q.SaveforLater === 'false') {
        const i = saved.indexOf(code);
        if (i < 0) return fail('Item is not in your saved list');
        saved.splice(i, 1);
        // Coming back, the item starts at quantity 1, or 1 kg if weighed. If it has been added
        // again in the meantime, that line keeps its quantity.
        if (!cart.some((l) => l.code === code)) {
          const it = ITEM_BY_CODE.get(code);
          cart.push({ code, qty: 1, selectedWeight: isWeighed(it) ? '1' : null });
        }
        return ok('Item moved to cart');
      }
      return fail('Invalid request');
    },
  },
  {
    method: 'GET', path: '/api/GetCartDetail/GetCartDetailsWithGroup',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const mode = q.Mode ?? '';
      // No quantity is passed, so adding and subtracting go in steps of 1 on this path.
      const err = applyCartMode(ctx, q.InventoryCode, mode);
      if (err) return cartReply(ctx, err, false);
      return cartReply(ctx, CART_MESSAGES[mode] ?? 'Cart details');
    },
  },
  {
    method: 'GET', path: '/api/GetCartDetail', plain: ['quantity'],
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const mode = q.Mode ?? '';
      let quantity;
      // An empty `quantity` counts as missing; `Number('')` is 0 and would be refused as invalid.
      if (q.quantity != null && q.quantity !== '') {
        quantity = Number(q.quantity);
        if (!Number.isFinite(quantity) || quantity <= 0) return cartReply(ctx, 'Invalid quantity', false);
      }
      const err = applyCartMode(ctx, q.InventoryCode, mode, quantity);
      if (err) return cartReply(ctx, err, false);
      return cartReply(ctx, CART_MESSAGES[mode] ?? 'Cart details');
    },
  },
  {
    method: 'POST', path: '/api/GetCartDetail/Update_CartDetailsWithGroup',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const line = userCart(ctx).find((l) => l.code === q.ItemCode);
      if (!line) return fail('Item is not in the cart');
      const qty = Number(q.Qty);
      if (!Number.isFinite(qty) || qty <= 0) return fail('Invalid quantity');
      // Sets the line's quantity outright, where the cart modes add or subtract. The weight text
      // is taken from the request as well, so the two stay in step only if the client sends both.
      line.qty = qty;
      line.selectedWeight = q.SelectedWeight;
      return ok('Cart updated successfully');
    },
  },
  {
    method: 'GET', path: '/api/FavoriteItem', plain: ['Mode'],
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      if (!ITEM_BY_CODE.has(q.InventoryCode)) return fail('Invalid item');
      const list = userList(ctx, 'wishlists');
      const i = list.indexOf(q.InventoryCode);
      // Adding twice or removing twice succeeds without a second effect. Both modes are compared
      // as text, and any other value is refused.
      if (q.Mode === 'true') {
        if (i < 0) list.push(q.InventoryCode);
        return ok('Item added to your wishlist');
      }
      if (q.Mode === 'false') {
        if (i >= 0) list.splice(i, 1);
        return ok('Item removed from your wishlist');
      }
      return fail('Invalid request');
    },
  },
  {
    method: 'GET', path: '/api/GetFavoriteItem',
    run(ctx) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      const list = userList(ctx, 'wishlists').map((c) => ITEM_BY_CODE.get(c));
      if (list.length === 0) return fail(NO_RECORDS, { items: [] });
      return ok('Wishlist', { items: list.map((it) => camelItem(ctx, it)) });
    },
  },
  {
    method: 'POST', path: '/api/GetFavoriteItem/fncSave_Notify',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      if (!ITEM_BY_CODE.has(q.InventoryCode)) return fail('Invalid item');
      // Customer, store and item together, so a second request for the same item is refused only
      // for that customer in that store.
      const k = `${key(ctx.userId, ctx.storeId)}|${q.InventoryCode}`;
      if (ctx.state.notify.includes(k)) return fail('You will already be notified for this item');
      ctx.state.notify.push(k);
      return ok('We will notify you when the item is back in stock');
    },
  },

  // ---------------- checkout, addresses, payment, orders
  {
    method: 'GET', path: '/api/GetDeliveryType',
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      const partner = {
        baseURL: `${ctx.origin}/partner/api/v1/`,
        clientId: devCredentials.partnerClientId,
        secretId: 'dev-partner-secret',
      };
      return ok('Delivery types', {
        data: [
          { DeliveryType: 'Standard Delivery', DeliveryCharges: real(25), Active: true, ...partner },
          { DeliveryType: 'Express Delivery', DeliveryCharges: real(49.5), Active: false, ...partner },
        ],
      });
    },
  },
  {
    method: 'GET', path: '/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails',
    run(ctx, q) {
      const s = findStore(q.StoreID);
      if (!s) return fail('Invalid Store ID', { data: [] });
      return ok('Delivery areas', {
        data: (ctx.state.areas[s.StoreID] ?? []).map((a) => ({
          DAID: a.DAID,
          GroupCode: 'ZINTRA',
          StoreID: s.StoreID,
          DA_Name: a.DA_Name,
          DA_Pincode: a.DA_Pincode,
          MaxOrderValue: real(a.MaxOrderValue),
          MinOrderValue: real(a.MinOrderValue),
          DeliveryChanges: real(a.DeliveryChanges),
          IsActive: a.IsActive,
          CreatedBy: 'admin',
          CreatedDate: '2024-01-15T10:30:00',
          ModifiedBy: 'admin',
          ModifiedDate: '2024-03-01T09:15:00',
        })),
      });
    },
  },
  {
    method: 'GET', path: '/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails',
    run(ctx, q) {
      if (!findStore(q.StoreID)) return fail('Invalid Store ID', { data: [] });
      const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
      // The day must be the full English name with a capital: "monday" gets no slots. Saturday
      // shares the weekday slots; only Sunday has its own.
      if (!days.includes(q.SelectDay)) return fail('No Slots Available', { data: [] });
      const slots = q.SelectDay === 'Sunday' ? SLOTS.Sunday : SLOTS.weekday;
      return ok('Delivery slots', { data: slots.map(([StartTime, EndTime], i) => ({ SlotID: i + 1, StartTime, EndTime })) });
    },
  },
  {
    method: 'GET', path: '/api/DeliveryAddress', when: (has) => has('UserID'),
    run(ctx, q) {
      if (!findCustomer(ctx.state, q.UserID)) return fail('Invalid User', { data: [] });
      const list = ctx.state.addresses[q.UserID] ?? [];
      if (list.length === 0) return fail('No Address Found', { data: [] });
      return ok('Address list', { data: list.map(addressOut) });
    },
  },
  {
    method: 'GET', path: '/api/DeliveryAddress',
    // Without `UserID` this GET is a delete, not a list. The reply names no customer, and the
    // address is found by its id.
    run(ctx, q) {
      for (const list of Object.values(ctx.state.addresses)) {
        const i = list.findIndex((a) => a.Addressid === q.AddressId);
        if (i >= 0) {
          const [gone] = list.splice(i, 1);
          // Hands the default on to the first address left, so deleting the default one doesn't
          // leave the customer without any.
          if (gone.isdeault && list.length) list[0].isdeault = true;
          return ok('Address deleted successfully');
        }
      }
      return fail('Address not found');
    },
  },
  {
    method: 'POST', path: '/api/DeliveryAddress',
    run(ctx) {
      const b = parseBody(ctx);
      if (!b) return fail('Invalid request');
      const userId = String(b.customerid ?? '');
      if (!findCustomer(ctx.state, userId)) return fail('Invalid User');
      // Only a real boolean will do: the text "false" is truthy and would make the address the
      // default below.
      if (typeof b.isdeault !== 'boolean') return fail('"isdeault" must be true or false');
      const list = (ctx.state.addresses[userId] ??= []);
      const fields = ['houseno', 'ApartmentName', 'streetDetail', 'Landmark', 'AreaDetails', 'City', 'PinCode', 'NickName', 'FirstName', 'LastName', 'Mobile', 'latitude', 'longitude'];
      let a;
      if (b.Addressid === '' || b.Addressid == null) {
        a = { Addressid: `AD${ctx.state.nextAddress++}`, isdeault: false };
        list.push(a);
      } else {
        a = list.find((x) => x.Addressid === String(b.Addressid));
        if (!a) return fail('Address not found');
      }
      // Overwrites every field, and one missing from the body becomes an empty string, so an edit
      // has to send the complete address and not just what changed.
      for (const f of fields) a[f] = b[f] == null ? '' : String(b[f]);
      // A customer's only address becomes the default even if the body says false. The flags are
      // cleared first because `a` is in the list too; the other way round its own flag would be
      // wiped.
      if (b.isdeault || list.length === 1) {
        for (const x of list) x.isdeault = false;
        a.isdeault = true;
      }
      return ok(b.Addressid ? 'Address updated successfully' : 'Address added successfully');
    },
  },
  {
    method: 'GET', path: '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails', when: (has) => has('sMode'),
    // Shares its path with the route below, which has no condition. `sMode` tells the two apart,
    // so this one has to come first.
    run(ctx, q) {
      if (!findStore(q.sStoreID)) return fail('Invalid Store ID', { data: [] });
      return ok('Payment modes', { data: ctx.state.payModes.map((m) => ({ PayName: m.PayName, Status: m.Status })) });
    },
  },
  {
    method: 'GET', path: '/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails',
    run(ctx, q) {
      const s = findStore(q.sStoreID);
      if (!s) return fail('Invalid Store ID', { data: [] });
      return ok('Store details', { data: [{ StoreID: s.StoreID, OrderType: s.ordertype, parcelcharges: real(s.parcelcharges) }] });
    },
  },
  {
    method: 'GET', path: '/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails',
    run(ctx, q) {
      if (!findStore(q.sStoreID)) return fail('Invalid Store ID', { data: [] });
      if (q.sPaymentName !== 'Razor Pay') return fail('Payment gateway not configured', { data: [] });
      return ok('Online payment details', {
        data: [{ OP_Key: encodeBase64(ctx.state.onlinePayment.key), OP_EmailID: ctx.state.onlinePayment.email, OP_MobileNo: ctx.state.onlinePayment.mobile }],
      });
    },
  },
  {
    method: 'POST', path: '/api/paymentstatus',
    run(ctx) {
      const b = parseBody(ctx);
      if (!b) return fail('Invalid request');
      ctx.state.payments.push(b);
      // The payment's order id is compared with the order number `sono`. The payment is recorded
      // and confirmed even when no order fits; then no order changes.
      const o = ctx.state.orders.find((x) => x.sono === b.razorpay_order_id);
      if (o) {
        o.paymentstatus = String(b.payment_status ?? '');
        o.paymentid = String(b.razorpay_payment_id ?? '');
      }
      return ok('Payment status updated');
    },
  },
  {
    method: 'POST', path: '/api/salesorder',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return { ...bad, Orderid: '' };
      const st = ctx.state.settings[knownStore(ctx.storeId).StoreID];
      if (st.ProductsOutOfStock) return fail(`Sorry, We are closed because of ${st.ResonStopSales}`, { Orderid: '' });
      const b = parseBody(ctx);
      if (!b || !Array.isArray(b.OrderItem)) return fail('Invalid order', { Orderid: '' });
      if (b.OrderItem.length === 0) return fail('Your cart is empty', { Orderid: '' });
      const homeDelivery = b.Ordertype === 'Home Delivery';
      if (homeDelivery && !q.Addressid) return fail('Please select a delivery address', { Orderid: '' });
      const lines = [];
      // All lines are checked before a number is drawn or anything is stored, so one bad line
      // refuses the order and leaves cart and counter alone. Each price is looked up here, not
      // read from the body, and stays with the order.
      for (const l of b.OrderItem) {
        const it = ITEM_BY_CODE.get(String(l.itemCode));
        const qty = Number(l.quantity);
        if (!it || !Number.isFinite(qty) || qty <= 0) return fail(`Invalid order line ${l.itemCode}`, { Orderid: '' });
        lines.push({ code: it.code, qty, price: priceOf(ctx, it), rated: false, rating: null });
      }
      // Looks only among the customer's own addresses. Without a match, the order is stored with
      // an empty address text.
      const addr = (ctx.state.addresses[ctx.userId] ?? []).find((a) => a.Addressid === q.Addressid);
      const sono = `SO${ctx.state.nextOrder++}`;
      const now = new Date();
      const mon = now.toLocaleString('en-US', { month: 'short' });
      const date = `${String(now.getDate()).padStart(2, '0')}-${mon}-${now.getFullYear()}`;
      const time = now.toLocaleString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
      const online = b.paymentMethod === 'OnlinePayment';
      // The OTP follows from the counter, already raised for this order, and lies between 1000 and
      // 9999. For SO100 the counter is 101: 101 × 7919 = 799819, the remainder by 9000 is 7819,
      // and the OTP is 8819.
      ctx.state.orders.push({
        sono, userId: ctx.userId, storeId: knownStore(ctx.storeId).StoreID, sodate: `${date} ${time}`, orderstatus: 'Order Placed',
        OrderType: String(b.Ordertype ?? ''), paymentid: String(b.paymentId ?? ''), paymentstatus: online ? 'pending' : '',
        DeliveredDate: '', OTP: String(1000 + ((ctx.state.nextOrder * 7919) % 9000)),
        deliveryCharge: homeDelivery ? Number(b.DeliveryCharge) || 0 : 0,
        address: addr ? [addr.houseno, addr.ApartmentName, addr.streetDetail, addr.AreaDetails, `${addr.City} ${addr.PinCode}`].filter(Boolean).join(', ') : '',
        slot: String(b.DeliveryType ?? ''), notes: String(b.OrderNotes ?? ''), paymentMethod: String(b.paymentMethod ?? ''),
        taskId: null, lines, body: b,
      });
      // The order's lines come from the body, not from the cart, yet the whole cart is emptied,
      // including items the body didn't name.
      userCart(ctx).length = 0;
      return ok('Order placed successfully', { Orderid: sono });
    },
  },
  {
    method: 'GET', path: '/api/salesdetail',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return { ...bad, data: [] };
      const store = knownStore(ctx.storeId).StoreID;
      // Both branches below work on this list, so an order number from another customer or another
      // store is answered as not found.
      const mine = ctx.state.orders.filter((o) => o.userId === ctx.userId && o.storeId === store);
      if (!q.SONO) {
        if (mine.length === 0) return fail('No Orders Found', { data: [] });
        return ok('Order list', {
          data: [...mine].reverse().map((o) => ({
            sono: o.sono,
            sodate: o.sodate,
            // The backend writes a whole total of some orders without a fraction part (1250, not 1250.0).
            totalvalue: o.wholeTotal ? Math.round(orderTotal(o)) : money(orderTotal(o)),
            totallines: o.lines.length,
            orderstatus: o.orderstatus,
            OrderType: o.OrderType,
            paymentid: o.paymentid,
            paymentstatus: o.paymentstatus,
            DeliveredDate: o.DeliveredDate,
            OTP: o.OTP,
            // The delivery partner's task of the order, once it has one (set through the control interface).
            ...(o.taskId ? { TaskId: o.taskId } : {}),
          })),
        });
      }
      const o = mine.find((x) => x.sono === q.SONO);
      if (!o) return fail('Order not found', { data: [] });
      return ok('Order details', {
        data: o.lines.map((l) => {
          const it = itemOf(l.code);
          const r = ratingOf(ctx, it);
          return {
            description: it.description,
            qty: isWeighed(it) ? real(l.qty) : Math.round(l.qty),
            price: real(l.price),
            totalvalue: money(l.price * l.qty),
            imageUrl1: picture(ctx, 'item', it.code),
            Deliveryaddress: o.address,
            inventorycode: it.code,
            Rating: l.rating == null ? null : real(l.rating),
            TotalCustomer: r.raters,
            RatingStatus: l.rated,
          };
        }),
      });
    },
  },
  {
    method: 'GET', path: '/api/ReOrderApi',
    run(ctx, q) {
      const bad = requireUser(ctx);
      if (bad) return bad;
      // The order must be the customer's own but may come from another store; its lines go into
      // the cart of the store in `ctx`.
      const o = ctx.state.orders.find((x) => x.sono === q.orderID && x.userId === ctx.userId);
      if (!o) return fail('Order not found');
      const cart = userCart(ctx);
      let added = 0;
      for (const l of o.lines) {
        // Lines out of stock are left out and the rest are added; only when none can be added is
        // the request refused.
        if ((ctx.state.stock[l.code] ?? 0) <= 0) continue;
        const it = ITEM_BY_CODE.get(l.code);
        const line = cart.find((x) => x.code === l.code);
        if (line) line.qty = Math.round((line.qty + l.qty) * 1000) / 1000;
        else cart.push({ code: l.code, qty: l.qty, selectedWeight: isWeighed(it) ? kgText(l.qty) : null });
        added++;
      }
      if (added === 0) return fail('Items of this order are out of stock');
      return ok('Items added to your cart');
    },
  },
  {
    method: 'POST', path: '/api/salesdetail/Save_CustomerRating',
    run(ctx, q) {
      if (!findCustomer(ctx.state, q.CustomerID)) return fail('Invalid User');
      const rating = Number(q.Rating);
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail('Invalid rating');
      const o = ctx.state.orders.find((x) => x.sono === q.OrderID && x.userId === q.CustomerID);
      const line = o?.lines.find((l) => l.code === q.InventoryCode);
      if (!line) return fail('Order line not found');
      line.rated = true;
      line.rating = rating;
      const r = (ctx.state.ratings[line.code] ??= { rating: 0, raters: 0 });
      // Continues the mean from the stored one: 4.0 by 3 raters and a new 5 give 17 / 4 = 4.25,
      // kept as 4.3. The count may go up only after this line, which needs the old number of
      // raters.
      r.rating = Math.round(((r.rating * r.raters + rating) / (r.raters + 1)) * 10) / 10;
      r.raters += 1;
      return ok('Thank you for your rating');
    },
  },
];

// Values that are written as plain text everywhere.
for (const r of ROUTES) r.plain = [...LITERALS, ...(r.plain ?? [])];

/** Finds the route of a request by verb, path and the query keys present. */
export function findRoute(method, path, present, valuesOf) {
  // Tests only whether the key was sent, so a key with an empty value counts as present.
  const has = (k) => present.has(k);
  for (const r of ROUTES) {
    if (r.method !== method || r.path !== path) continue;
    // The values are fetched anew for each candidate, because which keys are taken as plain text
    // depends on the route. Among routes with the same method and path, the one without `when`
    // must be last, as it accepts whatever reaches it.
    if (r.when && !r.when(has, valuesOf(r))) continue;
    return r;
  }
  return undefined;
}
