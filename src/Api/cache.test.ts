/** The answer cache, kept apart per store and user and per reply shape. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface, cacheKey } from './ApiInterface';
import { stubBackendEachTest } from './testkit';
import { exists, read, write } from '../platform/tempDir';

/**
 * Each use calls rec() afresh, and the request counts below are absolute per test, so they rely on
 * the recording starting at zero every time.
 */
const rec = stubBackendEachTest();

/**
 * A new instance for each call means an answer repeated without a request cannot have been kept in
 * a field of the previous instance.
 */
const api = () => new ApiInterface();

describe('temporary directory layer', () => {
  it('stores names as given, any characters', async () => {
    // Cache names carry Base64 text and extensions, so "/", "+" and "=" turn up in real names;
    // "?", "&", "#" and "%" are added to show that nothing is parsed as an address.
    const name = 'a/b+c==.json?&#%';
    expect(await exists(name)).toBe(false);
    await write(name, 'x'.repeat(3_000_000));
    expect(await exists(name)).toBe(true);
    expect((await read(name)).length).toBe(3_000_000);
    // An empty text is a real entry that replaces the three million characters and reads back as
    // "", whereas a name that was not written makes read reject.
    await write(name, '');
    expect(await read(name)).toBe('');
    await expect(read('missing')).rejects.toThrow();
  });
});

describe('cache-first', () => {
  it('"Live" always asks, even with an entry; it rewrites the entry on 200', async () => {
    // Replies are handed out in the order given: the first request takes "one", the second "two".
    rec().respond({ status: 200, text: 'one' }, { status: 200, text: 'two' });
    expect(await api().getBannerImages('U1', 'S1', 'Live')).toBe('one');
    expect(await api().getBannerImages('U1', 'S1', 'Live')).toBe('two');
    expect(rec().requests).toHaveLength(2);
    // The empty mode reads the store, so getting "two" with the count still at 2 proves that the
    // second "Live" call replaced the first entry.
    expect(await api().getBannerImages('U1', 'S1', '')).toBe('two');
    expect(rec().requests).toHaveLength(2);
  });

  it('another mode with an entry sends nothing ("", "live", "x")', async () => {
    rec().respond({ status: 200, text: 'cart-v1' });
    await api().viewCartCall('', '', 'U1', 'S1', 'Live');
    // This reply is bait: if one of the modes below sent a request, it would return "cart-v2" and
    // raise the count above 1.
    rec().respond({ status: 200, text: 'cart-v2' });
    // "live" and "LIVE" are in the list because the mode is compared exactly; only the spelling
    // "Live" forces a request.
    for (const mode of ['', 'live', 'LIVE', 'x']) {
      expect(await api().viewCartCall('', '', 'U1', 'S1', mode)).toBe('cart-v1');
    }
    expect(rec().requests).toHaveLength(1);
  });

  it('another mode without an entry asks and stores', async () => {
    rec().respond({ status: 200, text: 'cats' });
    // The first call finds no entry, sends the request and stores "cats"; the identical second
    // call is served from that entry, so the count stays at 1.
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('cats');
    expect(rec().requests).toHaveLength(1);
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('cats');
    expect(rec().requests).toHaveLength(1);
  });

  it('404, 500, 304 and network failures give undefined and leave the entry', async () => {
    rec().respond({ status: 200, text: 'good' });
    await api().getCategoryDetail('U1', 'S1', 'Live');
    // An Error in the queue plays a network failure. The 304 belongs here too: its empty body must
    // not be taken as an answer or overwrite the entry.
    for (const r of [{ status: 404, text: 'nf' }, { status: 500, text: 'err' }, { status: 304, text: '' }, new Error('down')]) {
      rec().respond(r);
      expect(await api().getCategoryDetail('U1', 'S1', 'Live')).toBeUndefined();
    }
    // After four failed "Live" calls the entry from the first 200 still answers, so a failure
    // neither deletes nor blanks it.
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('good');
  });

  it('status 200 with an empty body gives "" and stores it', async () => {
    rec().respond({ status: 200, text: '' });
    expect(await api().getBannerImages('U1', 'S1', 'Live')).toBe('');
    rec().respond({ status: 200, text: 'not used' });
    // An entry is recognised by its existence, not by its text being non-empty. A truthiness test
    // on the stored "" would count as a miss and fetch "not used".
    expect(await api().getBannerImages('U1', 'S1', '')).toBe('');
    expect(rec().requests).toHaveLength(1);
  });

  it('an undecodable 200 body gives undefined and is not stored', async () => {
    // The bytes 0xff 0xfe are not valid UTF-8, so the strict decoding of the named charset throws
    // although the status is 200.
    rec().respond({ status: 200, bytes: new Uint8Array([0xff, 0xfe]), contentType: 'application/json; charset=utf-8' });
    expect(await api().getBannerImages('U1', 'S1', 'Live')).toBeUndefined();
    rec().respond({ status: 200, text: 'fresh' });
    // The empty mode would return a stored entry if there were one; receiving "fresh" shows the
    // failed decoding left nothing behind.
    expect(await api().getBannerImages('U1', 'S1', '')).toBe('fresh');
  });

  it('keeps the method file name as the base of the key', async () => {
    rec().respond({ status: 200, text: 'x' });
    await api().getInventoryByCategoryCode('CAT/1', '', 'U1', 'S1', 'Live', '1');
    // B("CAT/1") = "Q0FULzE=" (holds no "/" here, but a name may; names are stored as given)
    expect(await exists(cacheKey('category-items-grouped', 'S1', 'U1', 'Q0FULzE=.json'))).toBe(true);
    // The cart takes no code or search text into its file name, so the name is fixed and only the
    // store and user parts of the key tell carts apart.
    await api().viewCartCall('', '', 'U1', 'S1', 'Live');
    expect(await exists(cacheKey('cart', 'S1', 'U1', 'viewCartCall.json'))).toBe(true);
  });
});

describe('write-through', () => {
  it('always asks and writes; the cache-first sibling of the same dialect reads it', async () => {
    rec().respond({ status: 200, text: 'plain page' });
    await api().getInventoryByCategoryCode('C1', '', 'U1', 'S1', 'Live', '1');
    rec().respond({ status: 200, text: 'ordered page' });
    expect(await api().getInventoryByPriceFilter('C1', '', 'U1', 'S1', '1', 'ASC')).toBe('ordered page');
    // Unlike the cache-first calls, the same call repeated sends again: one category request plus
    // two price-filter requests make the 3 checked next.
    expect(await api().getInventoryByPriceFilter('C1', '', 'U1', 'S1', '1', 'ASC')).toBe('ordered page');
    expect(rec().requests).toHaveLength(3);
    // same dialect ("Items", grouped): the ordered answer replaces the plain one
    expect(await api().getInventoryByCategoryCode('C1', '', 'U1', 'S1', '', '2')).toBe('ordered page');
    expect(rec().requests).toHaveLength(3);
  });

  it('the advanced search (dialect "ItemsList") never answers a search-detail call', async () => {
    rec().respond({ status: 200, text: '{"Items":[]}' });
    await api().getSearchInventoryDetail('rice', 'U1', 'S1', 'Live');
    rec().respond({ status: 200, text: '{"ItemsList":[]}' });
    // The argument order differs between the two searches: this one takes store, user, page, text,
    // while the search detail takes text, user, store, mode. Swapped ids would silently give
    // another key.
    await api().getAdvanceSearchApi('S1', 'U1', '1', 'rice');
    expect(await api().getSearchInventoryDetail('rice', 'U1', 'S1', '')).toBe('{"Items":[]}');
    // without a search-detail entry the call asks the backend instead of taking the advanced answer
    await api().getAdvanceSearchApi('S1', 'U1', '1', 'oil');
    rec().respond({ status: 200, text: '{"Items":["oil"]}' });
    // The count is taken after both advanced searches, so the +1 below belongs to the
    // search-detail call alone.
    const before = rec().requests.length;
    expect(await api().getSearchInventoryDetail('oil', 'U1', 'S1', '')).toBe('{"Items":["oil"]}');
    expect(rec().requests.length).toBe(before + 1);
  });

  it('a category code equal to a search text does not share the search entry', async () => {
    rec().respond({ status: 200, text: 'category RICE' });
    // Both calls use the text "RICE" for the same user and store, so only the kind of content in
    // the key separates them. Without it the next call would return "category RICE" and send
    // nothing.
    await api().getInventoryByCategoryCode('RICE', '', 'U1', 'S1', 'Live', '1');
    rec().respond({ status: 200, text: 'search RICE' });
    expect(await api().getSearchInventoryDetail('RICE', 'U1', 'S1', '')).toBe('search RICE');
  });

  it('the wishlist is written on every 200', async () => {
    rec().respond({ status: 200, text: 'w1' });
    await api().getMyWishListDetail('U1', 'S1');
    // The method has no mode argument with which to ask for the stored copy, so the test looks up
    // the entry by its key.
    expect(await read(cacheKey('wishlist', 'S1', 'U1', 'getMyWishListDetail.json'))).toBe('w1');
    rec().respond({ status: 500, text: 'e' });
    // A 500 gives undefined instead of falling back to the stored "w1", and the entry itself
    // survives, as the next check shows.
    expect(await api().getMyWishListDetail('U1', 'S1')).toBeUndefined();
    expect(await read(cacheKey('wishlist', 'S1', 'U1', 'getMyWishListDetail.json'))).toBe('w1');
  });
});

describe('isolation between users and stores', () => {
  it('two users on one store never see each other\'s cart', async () => {
    rec().respond({ status: 200, text: 'cart of A' });
    await api().viewCartCall('', '', 'USER-A', 'S1', 'Live');
    rec().respond({ status: 200, text: 'cart of B' });
    // The empty mode makes this the critical call: with a key that ignored the user it would find
    // the first user's entry and return "cart of A" without a request.
    expect(await api().viewCartCall('', '', 'USER-B', 'S1', '')).toBe('cart of B');
    expect(rec().requests).toHaveLength(2);
    expect(await api().viewCartCall('', '', 'USER-A', 'S1', '')).toBe('cart of A');
    expect(await api().viewCartCall('', '', 'USER-B', 'S1', '')).toBe('cart of B');
    expect(rec().requests).toHaveLength(2);
  });

  it('one user on two stores gets each store\'s catalogue', async () => {
    rec().respond({ status: 200, text: 'banners S1' });
    await api().getBannerImages('U1', 'S1', 'Live');
    rec().respond({ status: 200, text: 'cats S1' });
    await api().getCategoryDetail('U1', 'S1', 'Live');
    // The queue order must match the call order below, banners before categories. If the store
    // were missing from the key, both calls would return the S1 texts and leave these replies
    // unused.
    rec().respond({ status: 200, text: 'banners S2' }, { status: 200, text: 'cats S2' });
    expect(await api().getBannerImages('U1', 'S2', '')).toBe('banners S2');
    expect(await api().getCategoryDetail('U1', 'S2', '')).toBe('cats S2');
    expect(await api().getBannerImages('U1', 'S1', '')).toBe('banners S1');
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('cats S1');
    expect(rec().requests).toHaveLength(4);
  });

  it('ids holding the separator cannot collide', async () => {
    // Joined plainly with "/u=", both pairs would read "a/u=b/u=c". The ids therefore have to be
    // escaped before they are joined, or one customer could be given another's entry.
    expect(cacheKey('cart', 'a/u=b', 'c', 'f')).not.toBe(cacheKey('cart', 'a', 'b/u=c', 'f'));
  });
});

describe('a cache that fails', () => {
  let realTransaction: IDBDatabase['transaction'];
  beforeEach(async () => {
    // open the store once, so the failure strikes the reads and writes themselves
    await exists('warm-up');
    // The original is kept before the spy replaces it, because the mock has to call through for
    // the mode it does not refuse; going through the prototype there would call the mock again.
    realTransaction = IDBDatabase.prototype.transaction;
  });
  /** Makes the store refuse read transactions, write transactions or both (private browsing, quota). */
  const failing = (which: 'readonly' | 'readwrite' | 'both') =>
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // IndexedDB treats a transaction opened without a mode as "readonly", so a missing argument
      // counts as a read.
      const mode = args[1] ?? 'readonly';
      if (which === 'both' || which === mode) throw new DOMException('storage refused', 'QuotaExceededError');
      // The method needs its database as receiver, which is why the mock is a plain function with
      // its own "this" and not an arrow function.
      return realTransaction.apply(this, args);
    });

  // With reads refused an entry may be written but cannot be read back; with writes refused there
  // is nothing to read. Both end in two requests, and neither error may reach the caller.
  it.each([
    ['reads fail', 'readonly'],
    ['writes fail', 'readwrite'],
    ['both fail', 'both'],
  ] as const)('%s: a cache-first request counts it a miss and gives the backend reply', async (_n, which) => {
    rec().respond({ status: 200, text: 'cats' }, { status: 200, text: 'cats again' });
    failing(which);
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('cats');
    // nothing usable was stored, so the next one asks again
    expect(await api().getCategoryDetail('U1', 'S1', '')).toBe('cats again');
    expect(rec().requests).toHaveLength(2);
  });

  it('a write that fails keeps a "Live" reply and a write-through reply', async () => {
    rec().respond({ status: 200, text: 'banners' }, { status: 200, text: 'cart' });
    // Only writes are refused, and "Live" asks whatever is stored, so the failure comes after the
    // reply has arrived; the text must still be returned.
    failing('readwrite');
    expect(await api().getBannerImages('U1', 'S1', 'Live')).toBe('banners');
    expect(await api().viewCartCall('', '', 'U1', 'S1', 'Live')).toBe('cart');
  });
});
