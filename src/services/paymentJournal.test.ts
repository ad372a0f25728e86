/*
 * Checks that a frozen order carries its payment id and idempotency key, and that journal entries
 * are kept, listed, replaced and removed by customer, store and payment. The builders below make
 * whole entries with fixed values, so what the journal gives back can be compared in full. The
 * journal runs on the real module and IndexedDB, emptied before each test; one test makes the
 * write fail to reach the copy held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salesOrderBody, type SalesOrderArgs } from './salesOrder';
import * as journal from './paymentJournal';
import type { JournalEntry } from './paymentJournal';

/**
 * Shared by the tests: one that edits a line must spread it into a new object first, or the
 * expected values would change with it.
 */
const LINE = { itemCode: 'DB001', quantity: '2.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' };

/**
 * The sixth argument is left empty, as that is the place `withPayment` fills with the payment id.
 */
function frozen(): journal.FrozenOrder {
  const args: SalesOrderArgs = [[LINE], 'CUST1002', 'ZINTRA', 'Home Delivery', 'AD201', '', '1', 'OnlinePayment', 'OnlinePayment', '229.1', '09:00 AM - 12:00 PM', '30.5', 'Ring twice'];
  const order = journal.freezeOrder({
    lines: [{ code: 'DB001', description: 'Milk', qty: '2.0', uom: 'PCS' }],
    orderType: 'Home Delivery',
    addressId: 'AD201',
    addressText: '3B, Cunningham Road, Ashok Nagar, Bengaluru - 560001.',
    slot: '09:00 AM - 12:00 PM',
    note: 'Ring twice',
    payMode: 'RazorPay',
    totalAmount: '229.1',
    args,
  });
  // One frozen order's key, for entries compared whole.
  return { ...order, key: 'frozen-order-key-0001' };
}

/**
 * The payment id is settled first because it goes in twice, on the entry and inside its order:
 * `entry({ paymentId: 'pay_b' })` also has 'pay_b' in `order.args[5]`. The overrides are spread
 * last, so they win over the defaults.
 */
function entry(over: Partial<JournalEntry> = {}): JournalEntry {
  const paymentId = over.paymentId ?? 'pay_1';
  return {
    userId: 'CUST1002',
    storeId: 'ZINTRA',
    paymentId,
    orderId: 'order_1',
    signature: 'sig_1',
    amountPaise: 26960,
    capturedAt: '2026-12-27T01:00:00.000Z',
    order: journal.withPayment(frozen(), paymentId),
    attempts: 0,
    ...over,
  };
}

beforeEach(async () => {
  await journal.clearJournalForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Also puts back a spy whose test failed before it could restore it.
afterEach(() => vi.restoreAllMocks());

describe('the frozen order', () => {
  it('carries the payment id in its arguments and body, the body exactly as the sales-order request sends it', () => {
    const o = journal.withPayment(frozen(), 'pay_9');
    expect(o.args[5]).toBe('pay_9');
    expect(o.body).toEqual(salesOrderBody(...o.args));
    // The names are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.keys(o.body)).toEqual(['OrderItem', 'paymentId', 'paymentMethod', 'paymenttype', 'totalQuantity', 'PaidAmount', 'totalTaxAmount', 'totalDiscountAmount', 'Ordertype', 'saveAmount', 'totalmrp', 'OrderNotes', 'DeliveryInstruction', 'DeliveryCharge', 'DeliveryType', 'TaskId', 'Tax', 'Tip']);
    expect(o.body).toMatchObject({ OrderItem: [LINE], paymentId: 'pay_9', PaidAmount: '229.1', Ordertype: 'Home Delivery', DeliveryCharge: '30.5', DeliveryType: '09:00 AM - 12:00 PM', OrderNotes: 'Ring twice', DeliveryInstruction: 'Ring twice' });
  });

  it('gets an idempotency key of its own when frozen, which the payment keeps', () => {
    const { key: _fixed, ...rest } = frozen();
    // `rest` still holds the old body, which does no harm: `freezeOrder` sets the body and the key
    // after spreading what it is given.
    const a = journal.freezeOrder(rest);
    const b = journal.freezeOrder(rest);
    expect(a.key).toMatch(/^[A-Za-z0-9_-]{16,100}$/);
    expect(b.key).not.toBe(a.key);
    expect(journal.withPayment(a, 'pay_3').key).toBe(a.key);
  });

  it('is a copy: changing the cart\'s order lines afterwards changes nothing of it', () => {
    const lines = [{ ...LINE }];
    const args: SalesOrderArgs = [lines, 'U', 'S', 'Self Pickup', 'A', '', '1', 'OnlinePayment', 'OnlinePayment', '10.0', '', '0.00', ''];
    const o = journal.withPayment(journal.freezeOrder({ ...frozen(), args }), 'pay_2');
    // One edit goes inside a line and one changes the list's length, so a copy of the outer array
    // alone would not pass.
    lines[0].quantity = '9.0';
    lines.push({ ...LINE, itemCode: 'X' });
    expect(o.body.OrderItem).toEqual([LINE]);
  });
});

describe('the journal', () => {
  it('keeps an entry with exactly the success fields until it is removed, per customer and store', async () => {
    expect(await journal.record(entry())).toBe(true);
    // Each of these two differs from the first entry in one part of its key besides the payment
    // id, so a filter that skipped the store or the customer would return more than one entry.
    await journal.record(entry({ paymentId: 'pay_other_store', storeId: 'ZINTRAMG' }));
    await journal.record(entry({ paymentId: 'pay_other_customer', userId: 'CUST1001' }));
    const [e] = await journal.unplaced('CUST1002', 'ZINTRA');
    expect(e).toEqual(entry());
    expect(await journal.unplaced('CUST1002', 'ZINTRA')).toHaveLength(1);
    await journal.remove(e);
    expect(await journal.unplaced('CUST1002', 'ZINTRA')).toEqual([]);
    expect((await journal.unplaced('CUST1002', 'ZINTRA-X'))).toEqual([]);
    // Stores are matched whole: 'ZINTRAMG' begins with 'ZINTRA', yet its entry was neither listed
    // nor removed with that store's.
    expect((await journal.unplaced('CUST1002', 'ZINTRAMG')).map((x) => x.paymentId)).toEqual(['pay_other_store']);
  });

  it('gives the oldest first; rewriting an entry replaces it', async () => {
    await journal.record(entry({ paymentId: 'pay_b', capturedAt: '2026-12-27T02:00:00.000Z' }));
    await journal.record(entry({ paymentId: 'pay_a', capturedAt: '2026-12-27T01:00:00.000Z' }));
    // Same customer, store and payment id as the first record, so it lands on the same key: three
    // writes leave two entries, and 'pay_b' shows the later attempts and refusal.
    await journal.record(entry({ paymentId: 'pay_b', capturedAt: '2026-12-27T02:00:00.000Z', attempts: 2, refusal: 'Slot is full' }));
    const all = await journal.unplaced('CUST1002', 'ZINTRA');
    expect(all.map((x) => [x.paymentId, x.attempts, x.refusal])).toEqual([
      ['pay_a', 0, undefined],
      ['pay_b', 2, 'Slot is full'],
    ]);
    expect((await journal.firstUnplaced('CUST1002', 'ZINTRA'))?.paymentId).toBe('pay_a');
  });

  it('lives in a database of its own: clearing the answer cache leaves it', async () => {
    const tempDir = await import('../platform/tempDir');
    await journal.record(entry());
    await tempDir.clearAll();
    expect(await journal.unplaced('CUST1002', 'ZINTRA')).toHaveLength(1);
  });

  it('is on the device once recorded: another reader of the database finds it', async () => {
    await journal.record(entry());
    // Reads the database directly, since `unplaced` also merges in entries held in memory and so
    // could not prove that the write reached the device.
    const raw = await new Promise<unknown[]>((resolve, reject) => {
      const req = indexedDB.open('zintra-payments', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('journal', 'readonly').objectStore('journal').getAll();
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
      req.onerror = () => reject(req.error);
    });
    expect(raw).toEqual([entry()]);
  });

  it('keeps an entry the device refuses in memory for this run, and says so', async () => {
    // `record` puts the entry in memory before it writes and drops it only after the write
    // succeeds, so this throw leaves the copy in place.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await journal.record(entry({ paymentId: 'pay_mem' }))).toBe(false);
    put.mockRestore();
    expect((await journal.unplaced('CUST1002', 'ZINTRA')).map((x) => x.paymentId)).toEqual(['pay_mem']);
    // A newly built entry will do, as removal goes by the key's three parts. The device never
    // stored this one, and IndexedDB accepts deleting a key it does not hold.
    await journal.remove(entry({ paymentId: 'pay_mem' }));
    expect(await journal.unplaced('CUST1002', 'ZINTRA')).toEqual([]);
  });
});
