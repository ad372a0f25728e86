// The reconciliation: the server finishes what customers leave. Every RECONCILE_EVERY_MS one
// instance (the one that takes the lock in the records: shared through Redis) walks every
// payment record that is not final, and the provider's captures of the last days:
//
// - an open record whose payment the provider captured becomes paid;
// - a placement in flight or unknown is settled from the backend's order list;
// - a verified capture unplaced after PLACE_AFTER_MS is placed by the server itself, once,
//   under its key (unless its address is gone: then it can't be placed as frozen);
// - a placed order gets its payment status, until the backend accepts it;
// - a capture is refunded when the backend refused its order (and PLACE_AFTER_MS passed
//   without another try) or after UNPLACED_REFUND_MS, and only after a read of the order
//   list that holds no order of it; never while anything of it is unknown;
// - a refund whose answer was lost is finished from the provider's record of the payment;
// - a capture whose record was lost is found in the provider's list of payments, and its
//   record made again from the provider order's notes.

import { randomBytes } from 'node:crypto';

const RECONCILE_LOCK = 'reconcile-lock';

/**
 * @param {{
 *   settings: import('./settings.mjs').Settings,
 *   records: import('./records.mjs').Records,
 *   provider: ReturnType<typeof import('./provider-client.mjs').providerClient>,
 *   backend: ReturnType<typeof import('./backend-client.mjs').backendClient>,
 *   pays: ReturnType<typeof import('./pay-records.mjs').payRecords>,
 *   placements: ReturnType<typeof import('./placement.mjs').createPlacements>,
 *   ops: ReturnType<typeof import('./payment-ops.mjs').paymentOps>,
 *   log?: { error: (o: object, m: string) => void },
 * }} deps
 */
export function createReconciliation({ settings, records, provider, backend, pays, placements, ops, log }) {
  /**
   * One pass over every record that is not final; false when another instance runs one.
   * @returns {Promise<boolean>}
   */
  async function reconcileOnce() {
    const me = randomBytes(8).toString('hex');
    if (!(await records.claim(RECONCILE_LOCK, me, Math.max(settings.reconcileEveryMs, 60_000)))) return false;
    try {
      await findLostCaptures();
      for (const id of await pays.live()) {
        const rec = await pays.get(id);
        if (!rec) {
          await pays.unlist(id);
          continue;
        }
        try {
          await reconcileRecord(rec);
        } catch (err) {
          log?.error({ err: String(/** @type {any} */ (err)?.message ?? err) }, 'a payment record could not be reconciled');
        }
      }
      return true;
    } finally {
      if ((await records.get(RECONCILE_LOCK)) === me) await records.drop(RECONCILE_LOCK);
    }
  }

  /** @param {import('./pay-records.mjs').PayRecord} rec */
  async function reconcileRecord(rec) {
    const now = Date.now();
    if (rec.status === 'open') {
      if ((await ops.known(rec)) === 'not ours') return pays.unlist(rec.orderId);
      await ops.refresh(rec);
      if (rec.status === 'open') {
        // An order nobody paid is let go once a payment could no longer be captured for it.
        if (now - rec.createdAt > 3 * 24 * 3600 * 1000) await pays.unlist(rec.orderId);
        return;
      }
    }
    if (rec.status === 'paid') {
      await placements.settle(rec.customer, rec.store);
      const fresh = (await pays.get(rec.orderId)) ?? rec;
      if (fresh.status === 'paid') await reconcilePaid(fresh, now);
      rec = (await pays.get(rec.orderId)) ?? fresh;
    }
    if (rec.status === 'placed' && rec.statusAt === undefined && now - (rec.placedAt ?? now) >= settings.placeAfterMs) await ops.sendStatus(rec);
  }

  /** @param {import('./pay-records.mjs').PayRecord} rec @param {number} now */
  async function reconcilePaid(rec, now) {
    if (rec.placingKey) return;
    if (rec.refunding) {
      // A refund whose answer was lost: the provider's record of the payment finishes it.
      if ((await ops.finishRefund(rec)) !== 'refunded') await ops.refundUnplaced(rec, rec.refunding.reason);
      return;
    }
    const orders = await ops.fromOrders(rec);
    if (!orders || rec.status !== 'paid') return;
    const paidAt = rec.paidAt ?? rec.createdAt;
    if (now - paidAt > settings.unplacedRefundMs) {
      await ops.refundUnplaced(rec, `not placed within ${Math.round(settings.unplacedRefundMs / 3_600_000)} hours`);
      return;
    }
    if (rec.refusal !== undefined || rec.unplaceable !== undefined) {
      const since = rec.refusedAt ?? paidAt;
      if (now - since > settings.placeAfterMs) await ops.refundUnplaced(rec, rec.unplaceable ?? 'the backend refused the order');
      return;
    }
    if (now - paidAt <= settings.placeAfterMs) return;
    if (rec.addressId !== '') {
      const addresses = await backend.readAddresses(rec.customer, rec.store);
      if (!addresses) return;
      if (!addresses.some((a) => a?.Addressid === rec.addressId || a?.addressid === rec.addressId)) {
        rec.unplaceable = 'its delivery address is no longer there';
        rec.refusedAt = now;
        await pays.put(rec);
        return;
      }
    }
    await ops.placeItself(rec);
  }

  /**
   * The provider's captures of the last days without a record: the record is made again from
   * the provider order's notes (its customer and store), and then reconciled as any other.
   */
  async function findLostCaptures() {
    const now = Date.now();
    const list = await provider.paymentsBetween(now - 3 * 24 * 3600 * 1000, now);
    if (!list) return;
    for (const p of list) {
      if (p?.status !== 'captured' || typeof p.id !== 'string' || typeof p.order_id !== 'string') continue;
      if (await pays.ofPayment(p.id)) continue;
      const rec = await pays.get(p.order_id);
      if (rec) {
        if (rec.status === 'open') await ops.refresh(rec);
        continue;
      }
      const order = await provider.order(p.order_id);
      if (!order || !('found' in order)) continue;
      const notes = order.found.notes ?? {};
      if (typeof notes.customer !== 'string' || typeof notes.store !== 'string' || !String(order.found.receipt ?? '').startsWith('rcpt_')) continue;
      const capturedAt = Number(p.created_at) * 1000 || now;
      /** @type {import('./pay-records.mjs').PayRecord} */
      const made = {
        orderId: p.order_id, receipt: String(order.found.receipt), customer: notes.customer, store: notes.store, amount: Number(p.amount), addressId: '',
        sale: '{}', frozen: null, print: '', status: 'paid', paymentId: p.id, createdAt: capturedAt, paidAt: capturedAt,
        // Its frozen order went with the record: it can only be found placed, or refunded.
        unplaceable: 'its record was lost', refusedAt: capturedAt,
      };
      await pays.put(made);
      await pays.listMine(made);
    }
  }

  return { reconcileOnce };
}
