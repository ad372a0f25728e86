import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ApiInterface } from '../../../Api/ApiInterface';
import { parseJson } from '../../../Utils/json';
import { PageRequests } from '../../../Utils/requests';
import { Data, Flavoar } from '../../../models/Model';
import { appNavigator, type RouteEntry } from '../../../platform/navigator';
import { fakePageClass } from '../../../test/fakePages';
import type { SheetHost } from './SheetHost';
import {
  applyWeightChoice,
  getFlavourAPI,
  mainBottomSheetForFlavour,
  mainBottomSheetForKG,
  openVariantChoice,
  showItemGroup,
} from './Sheets';
import { weightRowText } from './texts';
import { settle } from '../../../test/timers';
import { SharedPreference } from '../../../services/SharedPreference';

/** A page stand-in with the members the sheets use; records its snack bars. */
class FakeHost implements SheetHost {
  /**
   * With false here, a closed sheet's choice would be dropped and a flavour reply would open no
   * sheet.
   */
  mounted = true;
  userId: string | undefined = 'CUST1002';
  storeId: string | undefined = 'ZINTRAMG';
  /**
   * Entry i belongs to entry i of weightValues, so row 0 is '500 Gms' with value '0.5'; a test
   * that changes one list must change the other.
   */
  weightNames: string[] = ['500 Gms', '1 Kg'];
  weightValues: string[] = ['0.5', '1'];
  groupItems: Data[] = [];
  /**
   * Empty at first, so holds answers false and a flavour lookup opens no sheet until the test
   * pushes its record here.
   */
  listed: Data[] = [];
  snacks: Array<[string, boolean]> = [];
  /**
   * Counts finished state updates, including those whose callback returned early without changing
   * the record; 0 therefore proves that setState was not reached.
   */
  updates = 0;
  readonly requests = new PageRequests(this);
  /**
   * Runs the change at once, so a test calling applyWeightChoice directly can check the record on
   * the next line without waiting. A callback that throws is not counted.
   */
  setState(fn?: () => void): void {
    fn?.();
    this.updates++;
  }
  showUserSnak(text: string, flag: boolean): void {
    this.snacks.push([text, flag]);
  }
  /**
   * Compares by identity: a copy with equal fields does not count as listed, just as the sheets
   * expect of a page.
   */
  holds(item: Data): boolean {
    return this.listed.includes(item);
  }
}

/**
 * The given fields win over the defaults. With the default cartItemCount of 0, a weight choice
 * sends no cart update; a test of the update has to pass a count above 0.
 */
function item(fields: Partial<Data>): Data {
  return Object.assign(new Data(), { description: 'fresh onion', sellingPrice: 80, mrp: 100, cartItemCount: 0 }, fields);
}

/** A decoded "grouping" entry, as the item mapper keeps it on the record. */
function variant(code: string, label: string, price: number, extra: Record<string, unknown> = {}): unknown {
  // JSON.stringify prints 0.0 as 0, so the replace puts the decimal back before parsing. A count
  // given through extra, such as 2.0, is printed as 2 and stays that way because the pattern looks
  // for a 0. Prices derive from one number: 54 gives sellingPrice 54.5 and mrp 56.5.
  return parseJson(
    JSON.stringify({
      inventorycode: code,
      description: `amrut milk ${label}`,
      sellingPrice: price + 0.5,
      imageUrl1: `https://img.test/${code}.png`,
      stock: 20,
      mrp: price + 2.5,
      FavoriteItem: false,
      CartItemCount: 0.0,
      imageUrl2: '',
      imageUrl3: '',
      imageUrl4: '',
      imageUrl5: '',
      UOM: 'PCS',
      GroupUOM: label,
      ...extra,
    }).replace(/"CartItemCount":0/, '"CartItemCount":0.0'),
  );
}

/**
 * Looks at the top route only: a dialog lying over a sheet makes this undefined, so the progress
 * dialog must have closed before a flavour sheet can be found.
 */
const topSheet = (): Exclude<RouteEntry, { kind: 'page' }> | undefined => {
  const t = appNavigator.top;
  return t && t.kind === 'sheet' ? t : undefined;
};

const BasePage = fakePageClass('InventoryDetails');

// Timers are faked before the page is pushed, so later timers fire only when a test moves the
// clock. The one pushed page is why "no sheet opened" is checked as a stack of length 1.
beforeEach(() => {
  vi.useFakeTimers();
  appNavigator.reset();
  // The page the sheets open over (the navigator never closes its only route).
  void appNavigator.push(new BasePage());
});
// The spies sit on ApiInterface.prototype and would otherwise answer calls in the next test; the
// navigator is likewise one object for the whole module.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('weight and unit sheet row texts', () => {
  // No weightUnits, so the rows come from the saved names and values, and sellingPrice is the
  // price of one kilo.
  const weighed = (sellingPrice: number) => item({ uom: 'KG', sellingPrice });
  // Prices here belong to the whole weight and are not multiplied: '0.5' with '45' shows 45.00,
  // not 22.50.
  const own = (units: string[], prices: string[]) => item({ uom: 'kg', weightUnits: units, weightPrices: prices });
  const piece = item({ uom: 'PCS', weightUnits: ['1 Kg', '5 Kg'], weightPrices: ['62.0', '299.5'], weightItemCodes: ['ST001', 'ST002'] });
  // Columns: name, item, row options, saved values, row index, expected label and price. Halves of
  // a paisa round up: 20.25 × 0.5 = 10.125 gives 10.13, and 20.25 × 0.3 = 6.075 gives 6.08. An own
  // weight below 1 is labelled in grams, and a piece item's price text is shown as it came.
  it.each([
    ['saved weight, half a kilo of 80', weighed(80), ['500 Gms', '1 Kg'], ['0.5', '1'], 0, '500 Gms', '₹ 40.00'],
    ['saved weight, a kilo of 80', weighed(80), ['500 Gms', '1 Kg'], ['0.5', '1'], 1, '1 Kg', '₹ 80.00'],
    ['saved weight, price rounded to paise', weighed(20.25), ['500 Gms'], ['0.5'], 0, '500 Gms', '₹ 10.13'],
    ['saved weight, 0.3 kg of 20.25', weighed(20.25), ['300 Gms'], ['0.3'], 0, '300 Gms', '₹ 6.08'],
    ['saved weight that is no number', weighed(80), ['odd'], ['x'], 0, 'odd', ''],
    ['own weight below a kilo', own(['0.5', '1', '2.5'], ['45', '90', '225']), ['0.5', '1', '2.5'], [], 0, '500.0 Gram', '45.00'],
    ['own weight of one kilo', own(['0.5', '1', '2.5'], ['45', '90', '225']), ['0.5', '1', '2.5'], [], 1, '1 Kg', '90.00'],
    ['own weight above a kilo', own(['0.5', '1', '2.5'], ['45', '90', '225']), ['0.5', '1', '2.5'], [], 2, '2.5 Kg', '225.00'],
    ['own weight of a quarter', own(['0.25'], ['12.125']), ['0.25'], [], 0, '250.0 Gram', '12.13'],
    ['unit of a piece item', piece, ['1 Kg', '5 Kg'], [], 1, '5 Kg', '299.5'],
  ])('%s', (_name, it_, options, values, i, label, price) => {
    expect(weightRowText(it_, options, i, values)).toEqual({ label, price });
  });

  it('the sheet shows the capitalised name and its rows', () => {
    const host = new FakeHost();
    mainBottomSheetForKG(host, host.weightNames, item({ uom: 'KG', description: 'FRESH onion', sellingPrice: 20.25 }));
    // The close callback does nothing here because only the texts are checked. A row's textContent
    // joins label and price without a space, hence '500 Gms₹ 10.13'.
    render(<>{topSheet()!.builder(() => {})}</>);
    expect(screen.getByRole('heading').textContent).toBe('Fresh Onion');
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['500 Gms₹ 10.13', '1 Kg₹ 20.25']);
  });
});

describe('a weight choice', () => {
  it('of a saved weight sets label, value and weight prices on paise and sends nothing when not in the cart', async () => {
    const host = new FakeHost();
    const update = vi.spyOn(ApiInterface.prototype, 'updateQtyForItem');
    // The mrp is chosen to need rounding: half of 100.01 is 50.005, which must become 50.01.
    const onion = item({ uom: 'KG', sellingPrice: 80, mrp: 100.01 });
    // Closing only settles the handle's result; the choice is applied in a callback on that
    // promise, so the checks come after settle.
    mainBottomSheetForKG(host, host.weightNames, onion).close(0);
    await settle(20);
    expect(onion).toMatchObject({ selectedWeight: '0.5', groupUOM: '500 Gms', weightSellingPrice: 40, weightMrp: 50.01 });
    expect(update).not.toHaveBeenCalled();
  });

  // Closing without a position gives an undefined result, and the handler returns before any state
  // update.
  it('dismissed without a row changes nothing', async () => {
    const host = new FakeHost();
    const onion = item({ uom: 'KG', groupUOM: '1 Kg', selectedWeight: '1' });
    mainBottomSheetForKG(host, host.weightNames, onion).close();
    await settle(20);
    expect(onion).toMatchObject({ groupUOM: '1 Kg', selectedWeight: '1' });
    expect(host.updates).toBe(0);
  });

  // Row 2 pairs unit '2.5' with price '225.0'. For an own weight selectedWeight holds the price
  // text and groupUOM the unit, while a saved weight puts its value into selectedWeight.
  it('of an own weight sets both prices, the price text and the unit', async () => {
    const host = new FakeHost();
    const apple = item({ uom: 'KG', weightUnits: ['0.5', '1', '2.5'], weightPrices: ['45.0', '90.0', '225.0'] });
    applyWeightChoice(host, apple.weightUnits!, apple, 2);
    expect(apple).toMatchObject({ sellingPrice: 225, mrp: 225, selectedWeight: '225.0', groupUOM: '2.5' });
  });

  // Each case starts at 1 kg in the cart and picks row 0, '0.5'. Accepted, the count follows to
  // 0.5; refused or unanswered, the snapshot taken before the choice is put back, so label, value
  // and count read 1 kg again. The undefined reply expects the try-later text, which is the branch
  // for a reply not counted as lost.
  it.each([
    ['accepted: the cart weight follows', JSON.stringify({ status: true, message: 'Updated' }), 0.5, '0.5', []],
    [
      'refused: the weight goes back and the reply says why',
      JSON.stringify({ status: false, message: 'Only 0.2 kg left' }),
      1,
      '1',
      [['Only 0.2 kg left', false]],
    ],
    ['no reply: the weight goes back', undefined, 1, '1', [['Please Try After Sometime', false]]],
  ])('of an item in the cart, %s', async (_name, reply, count, weight, snacks) => {
    const host = new FakeHost();
    const update = vi.spyOn(ApiInterface.prototype, 'updateQtyForItem').mockResolvedValue(reply);
    const onion = item({ inventorycode: 'FV002', uom: 'KG', cartItemCount: 1, selectedWeight: '1', groupUOM: '1 Kg', weightSellingPrice: 80 });
    applyWeightChoice(host, host.weightNames, onion, 0);
    // Checked before the clock moves, so the call has to leave during the choice itself. The value
    // '0.5' goes out both as quantity and as chosen weight.
    expect(update).toHaveBeenCalledWith('CUST1002', 'ZINTRAMG', 'FV002', '0.5', '0.5');
    // A second choice while the cart takes the first is ignored.
    applyWeightChoice(host, host.weightNames, onion, 1);
    expect(update).toHaveBeenCalledTimes(1);
    await settle(20);
    expect(onion.cartItemCount).toBe(count);
    expect(onion.selectedWeight).toBe(weight);
    expect(onion.groupUOM).toBe(weight === '1' ? '1 Kg' : '500 Gms');
    expect(host.snacks).toEqual(snacks);
  });

  // The lookup must use the code the item was listed with, SN011, although the record already
  // carries SN012. The empty weightImageUrls has no entry for row 1, so the old picture stays. The
  // item is in the cart, yet a unit choice sends no weight update.
  it('of a unit changes price, code and label, keeps the picture, and asks for that unit\'s flavours', async () => {
    const host = new FakeHost();
    const lookup = vi.spyOn(ApiInterface.prototype, 'getFlavorList').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [] }));
    const update = vi.spyOn(ApiInterface.prototype, 'updateQtyForItem');
    const drink = item({
      inventorycode: 'SN011',
      originalInventorycode: 'SN011',
      uom: 'PCS',
      cartItemCount: 2,
      imageUrl1: 'a.png',
      groupUOM: '200 ml',
      weightUnits: ['200 ml', '1 L'],
      weightPrices: ['20.0', '85.0'],
      weightItemCodes: ['SN011', 'SN012'],
      weightImageUrls: [],
    });
    // Listed on purpose: the missing sheet at the end is then due to the empty flavour list and
    // not to an unlisted record.
    host.listed.push(drink);
    applyWeightChoice(host, drink.weightUnits!, drink, 1);
    expect(drink).toMatchObject({ sellingPrice: 85, mrp: 85, groupUOM: '1 L', inventorycode: 'SN012', imageUrl1: 'a.png' });
    expect(lookup).toHaveBeenCalledWith('ZINTRAMG', 'SN011', '1 L');
    await settle(20);
    expect(update).not.toHaveBeenCalled();
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe('a pack chosen on the unit sheet shows its own line\'s count', () => {
  // Builds a cart reply from pairs of code and quantity; totalQty is the number of lines, not of
  // packs.
  const cartOf = (lines: Array<[string, number]>) =>
    JSON.stringify({ status: true, message: 'Cart details', totalQty: lines.length, items: lines.map(([c, q]) => ({ inventorycode: c, Qty: q, imageUrl1: `${c}.png` })) });
  // The record starts with count 1, which belongs to ST002. After choosing ST003 the count must
  // come from the line with that code, and a cart without such a line gives 0 rather than the old
  // 1.
  it.each([
    ['the 10 kg pack beside one 5 kg pack: none', [['ST002', 1]], 0],
    ['the 10 kg pack already in the cart twice', [['ST002', 1], ['ST003', 2]], 2],
    ['an empty cart', [], 0],
  ] as const)('%s', async (_w, lines, count) => {
    await new SharedPreference().setUserId('CUST1002');
    vi.spyOn(ApiInterface.prototype, 'getFlavorList').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [] }));
    // The const cases are readonly tuples, which cartOf's parameter type does not accept, so each
    // pair is copied.
    const read = vi.spyOn(ApiInterface.prototype, 'viewCartCall').mockResolvedValue(cartOf(lines.map(([c, q]) => [c, q])));
    const host = new FakeHost();
    const rice = item({
      inventorycode: 'ST002',
      uom: 'PCS',
      cartItemCount: 1,
      groupUOM: '5 kg',
      weightUnits: ['5 kg', '10 kg'],
      weightPrices: ['690.0', '1350.0'],
      weightItemCodes: ['ST002', 'ST003'],
    });
    host.listed.push(rice);
    applyWeightChoice(host, rice.weightUnits!, rice, 1);
    // Until the cart has been read, the new pack's stepper takes no tap.
    expect(host.requests.busy('cart:ST003')).toBe(true);
    await settle(20);
    expect(read).toHaveBeenCalledWith('', '', 'CUST1002', expect.any(String), 'Live');
    expect([rice.inventorycode, rice.cartItemCount, host.requests.busy('cart:ST003')]).toEqual(['ST003', count, false]);
  });
});

describe('the flavour lookup and sheet', () => {
  // The first price is sent as 85.0 and the second as 86, so the rows 'Mango85.0' and 'Litchi86'
  // show that the price text is kept as sent. Codes take the first letter of the name: SN012M,
  // SN012L.
  const flavourReply = (status: boolean, names: string[]) =>
    JSON.stringify({
      status,
      message: 'Flavors list',
      data: names.map((n, i) => ({
        InventoryCode: `SN012${n[0]}`,
        ItemName: `fruit drink ${n.toLowerCase()}`,
        SellingPrice: 85.0 + i,
        MRP: 90,
        ImageUrl1: `${n}.png`,
        FlavorsName: n,
      })),
    }).replace(/"SellingPrice":85,/g, '"SellingPrice":85.0,');

  // Undefined rows mean that no sheet may open. A refusal stays silent, while a missing or
  // unreadable body shows the try-later text.
  it.each([
    ['one flavour opens the sheet with that row', flavourReply(true, ['Mango']), ['Mango85.0'], []],
    ['two flavours give two rows in order', flavourReply(true, ['Mango', 'Litchi']), ['Mango85.0', 'Litchi86'], []],
    ['an empty list opens nothing', flavourReply(true, []), undefined, []],
    ['a refusal opens nothing and says nothing', flavourReply(false, ['Mango']), undefined, []],
    ['no reply says try later', undefined, undefined, [['Please Try After Sometime', false]]],
    ['a body that is no JSON counts as no reply', '<html>', undefined, [['Please Try After Sometime', false]]],
  ])('%s', async (_name, reply, rows, snacks) => {
    const host = new FakeHost();
    vi.spyOn(ApiInterface.prototype, 'getFlavorList').mockResolvedValue(reply);
    // Kept by reference so the test can tell that a lookup without usable flavours leaves the
    // record's earlier list in place.
    const old = [Object.assign(new Flavoar(), { flavorsName: 'Plain' })];
    const drink = item({ originalInventorycode: 'SN012', uom: 'PCS', flavorsDetails: old });
    host.listed.push(drink);
    // Not awaited here: the dialog has to be seen while the lookup is still running, and the clock
    // is moved before waiting for the end.
    const done = getFlavourAPI(host, 'SN012', '1 L', drink);
    expect(appNavigator.top?.kind).toBe('dialog');
    await settle(20);
    await done;
    expect(appNavigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
    expect(host.snacks).toEqual(snacks);
    if (rows === undefined) {
      expect(topSheet()).toBeUndefined();
      expect(drink.flavorsDetails).toBe(old);
      return;
    }
    render(<>{topSheet()!.builder(() => {})}</>);
    expect(screen.getByRole('heading').textContent).toBe('Choose Flavor');
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(rows);
  });

  it('of two quick unit choices only the later lookup opens its flavours; both dialogs close', async () => {
    const host = new FakeHost();
    let answer: (v: string) => void = () => {};
    // The first lookup hangs until answer is called and the second is answered at once, so the
    // replies arrive in reverse order. Both use the same request key, built from SN011.
    vi.spyOn(ApiInterface.prototype, 'getFlavorList')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValueOnce(flavourReply(true, ['Litchi']));
    const drink = item({ originalInventorycode: 'SN011', uom: 'PCS' });
    host.listed.push(drink);
    const first = getFlavourAPI(host, 'SN011', '200 ml', drink);
    const second = getFlavourAPI(host, 'SN011', '1 L', drink);
    await settle(20);
    // The older reply comes after the newer one has set its flavours; it must neither replace
    // Litchi nor open a second sheet.
    answer(flavourReply(true, ['Mango']));
    await settle(20);
    await Promise.all([first, second]);
    expect(drink.flavorsDetails?.map((f) => f.flavorsName)).toEqual(['Litchi']);
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(appNavigator.stack.filter((e) => e.kind === 'sheet')).toHaveLength(1);
  });

  it('a reply for a record the page no longer lists opens no sheet, and the dialog still closes', async () => {
    const host = new FakeHost();
    vi.spyOn(ApiInterface.prototype, 'getFlavorList').mockResolvedValue(flavourReply(true, ['Mango']));
    // The record is not in listed, so holds is false. Lookup and settle run side by side because
    // the lookup needs the clock to move; a stack of 1 shows that the dialog has gone too.
    await Promise.all([getFlavourAPI(host, 'SN012', '1 L', item({ uom: 'PCS' })), settle(20)]);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('a flavour choice copies name, code, prices, label and picture into the record', async () => {
    const host = new FakeHost();
    const f = Object.assign(new Flavoar(), {
      inventoryName: 'fruit drink litchi',
      inventoryCode: 'SN012L',
      sellingPrice: '86.0',
      mrp: '90',
      imageUrl1: 'litchi.png',
      flavorsName: 'Litchi',
    });
    // Row 1 is chosen behind a blank flavour, which shows that the closing position selects the
    // entry. The price texts '86.0' and '90' must arrive as numbers.
    const drink = item({ inventorycode: 'SN012', flavorsDetails: [new Flavoar(), f] });
    mainBottomSheetForFlavour(host, drink).close(1);
    await settle(20);
    expect(drink).toMatchObject({ description: 'fruit drink litchi', inventorycode: 'SN012L', sellingPrice: 86, mrp: 90, groupUOM: 'Litchi', imageUrl1: 'litchi.png' });
  });
});

describe('the variant button and the variant group sheet', () => {
  // A function rather than a constant, because a choice changes the record it was made on; each
  // call gives fresh entries.
  const milk = () =>
    item({
      inventorycode: 'DB001',
      originalInventorycode: 'DB001',
      uom: 'PCS',
      groupUOM: '500 ml',
      rating: 4.2,
      grouping: [variant('DB001', '500 ml', 27), variant('DB002', '1 L', 54, { stock: 3, FavoriteItem: true, CartItemCount: 2.0 }), variant('DB005', '2 L', 100)],
    });

  // The cases follow the order of checks in openVariantChoice: weighed items come first and need
  // no groupUOM, then units, then flavours, then the variant group. 'KG' and 'Kg' both count as
  // weighed.
  it.each([
    ['a weighed item without own weights: the saved weights', item({ uom: 'KG' }), 'weight-sheet', 2],
    ['a weighed item with own weights: its weights', item({ uom: 'Kg', weightUnits: ['1', '2', '3'], weightPrices: ['1', '2', '3'] }), 'weight-sheet', 3],
    ['a piece item with units: its units', item({ uom: 'PCS', groupUOM: '1 Kg', weightUnits: ['1 Kg'], weightPrices: ['62.0'] }), 'weight-sheet', 1],
    ['a piece item with flavours and no units: the flavours', item({ uom: 'PCS', groupUOM: 'Mango', flavorsDetails: [new Flavoar()] }), 'flavour-sheet', 1],
    ['a piece item with a unit name only: its variants', milk(), 'variant-sheet', 3],
  ])('%s', (_name, it_, testId, rows) => {
    openVariantChoice(new FakeHost(), it_);
    render(<>{topSheet()!.builder(() => {})}</>);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(rows);
  });

  it('a piece item without a unit name has no sheet', () => {
    expect(openVariantChoice(new FakeHost(), item({ uom: 'PCS', groupUOM: '' }))).toBeUndefined();
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('lists the variants under the first one\'s name, and a choice turns that record into the variant', async () => {
    const host = new FakeHost();
    const m = milk();
    // A second record with the same codes, to show that the choice changes only the record it was
    // made on.
    const other = milk();
    const handle = showItemGroup(host, m)!;
    expect(host.groupItems.map((v) => v.groupUOM)).toEqual(['500 ml', '1 L', '2 L']);
    render(<>{topSheet()!.builder(() => {})}</>);
    expect(screen.getByRole('heading').textContent).toBe('Amrut Milk 500 Ml');
    handle.close(1);
    await settle(20);
    // Position 1 is DB002. The code the item was listed with and its rating are not in the
    // grouping entry and must survive the change.
    expect(m).toMatchObject({
      inventorycode: 'DB002',
      description: 'amrut milk 1 L',
      sellingPrice: 54.5,
      mrp: 56.5,
      stock: 3,
      favoriteItem: true,
      cartItemCount: 2,
      imageUrl1: 'https://img.test/DB002.png',
      groupUOM: '1 L',
      originalInventorycode: 'DB001',
      rating: 4.2,
    });
    expect(other.inventorycode).toBe('DB001');
  });

  it('an item without variants, or with a broken one, opens no sheet', () => {
    const host = new FakeHost();
    expect(showItemGroup(host, item({ uom: 'PCS', groupUOM: 'x' }))).toBeUndefined();
    const broken = milk();
    // A numeric code makes reading this entry throw. Collection stops there, so groupItems keeps
    // just the entry before it, and the valid third variant is not read.
    broken.grouping![1] = { inventorycode: 5 };
    expect(showItemGroup(host, broken)).toBeUndefined();
    expect(host.groupItems).toHaveLength(1);
    expect(appNavigator.stack).toHaveLength(1);
  });
});
