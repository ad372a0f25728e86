/**
 * The sales order as the client freezes it: its idempotency key and its
 * body. The backend client sends it; the payment journal keeps it across a
 * reload, so both read it from here, below either of them.
 */

/** A new idempotency key, made when an order or a re-order is frozen. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** The arguments of the sales-order request, in their order. */
export type SalesOrderArgs = [
  orderLines: unknown[],
  userId: string,
  storeId: string,
  orderType: string,
  addressId: string,
  paymentId: string,
  totalQuantity: string,
  paymentType: string,
  paymentMethod: string,
  paidAmount: string,
  deliverySlot: string,
  deliveryCharge: string,
  orderNotes: string,
];

/** The sales-order body, keys in the backend's order, as the sales-order request sends it. */
export function salesOrderBody(...args: SalesOrderArgs): Record<string, unknown> {
  const [orderLines, , , orderType, , paymentId, totalQuantity, paymentType, paymentMethod, paidAmount, deliverySlot, deliveryCharge, orderNotes] = args;
  return {
    OrderItem: nul(orderLines),
    paymentId: nul(paymentId),
    paymentMethod: nul(paymentMethod),
    paymenttype: nul(paymentType),
    totalQuantity: nul(totalQuantity),
    PaidAmount: nul(paidAmount),
    totalTaxAmount: '0',
    totalDiscountAmount: '0',
    Ordertype: nul(orderType),
    saveAmount: '0',
    totalmrp: '0',
    OrderNotes: nul(orderNotes),
    DeliveryInstruction: nul(orderNotes),
    DeliveryCharge: nul(deliveryCharge),
    DeliveryType: nul(deliverySlot),
    TaskId: '',
    Tax: '0',
    Tip: '0',
  };
}
