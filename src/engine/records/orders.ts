// What a cart line, an order and a payment must hold.
import type {
  CartLine,
  Complaint,
  Handover,
  Order,
  OrderItem,
  OrderRating,
  Payment,
  PaymentEvent,
  Refund,
  TimelineEntry,
} from '../types';
import type { RulesOf } from './accounts';
import {
  CANCELLED_BY_VALUES,
  COMPLAINT_STATUS_VALUES,
  FULFILMENT_VALUES,
  ORDER_STATUS_VALUES,
  PAYMENT_ACTOR_VALUES,
  PAYMENT_METHOD_VALUES,
  PAYMENT_PROVIDER_VALUES,
  PAYMENT_STATUS_VALUES,
  REFUND_STATUS_VALUES,
  TIMELINE_ACTOR_VALUES,
} from './enums';
import {
  AMOUNT_MAX,
  DELIVERY_FEE_MAX,
  HUE_MAX,
  LINE_QTY_MAX,
  LINE_QTY_MIN,
  PRICE_MAX,
  RATING_MAX,
  TEXT_LIMITS as L,
} from './bounds';
import {
  entry,
  listOf,
  oneOf,
  optOneOf,
  optPart,
  optText,
  optTexts,
  optTime,
  picture,
  real,
  text,
  time,
  whole,
} from './schema';

/**
 * A line has no id of its own: `productId` is its key in the cart, so a line without a usable one
 * is left out. A missing quantity becomes 1, the least a line may hold.
 */
export const CART_LINE: RulesOf<CartLine> = {
  productId: text(L.id),
  qty: whole(LINE_QTY_MIN, LINE_QTY_MAX, LINE_QTY_MIN, true),
  note: optText(L.cartNote),
};

/**
 * Name, price and picture are held in the item itself, next to the product's id. An item with an
 * unreadable price stays in the order and adds 0 to the subtotal, whatever its quantity.
 */
const ORDER_ITEM: RulesOf<OrderItem> = {
  productId: text(L.id),
  name: text(L.productName),
  // 0 stands for a price that could not be read; the order's amounts follow its items.
  price: whole(0, PRICE_MAX, 0),
  qty: whole(LINE_QTY_MIN, LINE_QTY_MAX, LINE_QTY_MIN, true),
  note: optText(L.cartNote),
  emoji: text(L.emoji),
  hue: real(0, HUE_MAX, 0),
  photo: picture,
};

/**
 * Takes the same status values as the order itself. An entry whose actor is unknown is put down to
 * 'system'.
 */
const TIMELINE_ENTRY: RulesOf<TimelineEntry> = {
  status: oneOf(ORDER_STATUS_VALUES, 'pending'),
  at: time,
  note: optText(L.systemNote),
  by: oneOf(TIMELINE_ACTOR_VALUES, 'system'),
  byName: text(L.personName),
};

/**
 * An unreadable status falls back to 'pending', so a refund is not taken as done on damaged data.
 * `amount` is repaired on its own; `orderAmounts` does not touch it.
 */
const REFUND: RulesOf<Refund> = {
  amount: whole(0, AMOUNT_MAX, 0),
  at: time,
  note: text(L.systemNote),
  status: oneOf(REFUND_STATUS_VALUES, 'pending'),
  method: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  lastError: optText(L.systemNote),
  confirmedAt: optTime,
  confirmedBy: optText(L.personName),
  gatewayRefundId: optText(L.id),
  gatewayRefundIds: optTexts,
  proofUrl: picture,
};

const HANDOVER: RulesOf<Handover> = {
  receivedBy: text(L.receiver),
  note: optText(L.handoverNote),
  photo: picture,
  at: time,
  byName: optText(L.personName),
};

/**
 * The complaint is a part of its order, not an entry of a list, so its id is an ordinary text here
 * and not a key.
 */
const COMPLAINT: RulesOf<Complaint> = {
  id: text(L.id),
  reason: text(L.complaintReason),
  detail: text(L.complaintDetail),
  evidence: picture,
  createdAt: time,
  status: oneOf(COMPLAINT_STATUS_VALUES, 'open'),
  response: optText(L.decisionResponse),
  resolvedAt: optTime,
  resolvedBy: optText(L.personName),
};

/**
 * 0 stars is the fallback for a rating that could not be read; whole numbers up to `RATING_MAX`
 * are kept.
 */
const ORDER_RATING: RulesOf<OrderRating> = {
  stars: whole(0, RATING_MAX, 0),
  text: text(L.review),
  at: time,
};

/**
 * `subtotal` and `total` are first repaired as plain numbers, then `orderAmounts` settles them
 * from the items and the fee. Optional parts such as `refund` are left out when they are not
 * objects: a refund of 'x' leaves an order without that field.
 */
export const ORDER: RulesOf<Order> = {
  id: text(L.id),
  buyerId: text(L.id),
  storeId: text(L.id),
  storeName: text(L.shopName),
  items: listOf(entry(ORDER_ITEM)),
  subtotal: whole(0, AMOUNT_MAX, 0),
  deliveryFee: whole(0, DELIVERY_FEE_MAX, 0),
  total: whole(0, AMOUNT_MAX, 0),
  status: oneOf(ORDER_STATUS_VALUES, 'pending'),
  method: oneOf(FULFILMENT_VALUES, 'pickup'),
  payment: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  // Unknown means not known to be paid.
  paymentStatus: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  paymentId: text(L.id),
  address: text(L.orderAddress),
  kecamatan: text(L.district),
  note: optText(L.orderNote),
  createdAt: time,
  updatedAt: time,
  timeline: listOf(entry(TIMELINE_ENTRY)),
  idempotencyKey: text(L.id),
  cancellationReason: optText(L.cancelReason),
  cancelledBy: optOneOf(CANCELLED_BY_VALUES),
  refund: optPart(REFUND),
  etaAt: optTime,
  handover: optPart(HANDOVER),
  complaint: optPart(COMPLAINT),
  rating: optPart(ORDER_RATING),
};

/**
 * Shares its status values with the payment, so a status added to that list is accepted in both
 * places.
 */
const PAYMENT_EVENT: RulesOf<PaymentEvent> = {
  status: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  at: time,
  note: text(L.systemNote),
  by: oneOf(PAYMENT_ACTOR_VALUES, 'system'),
};

/**
 * An unknown status reads as 'pending', never as paid. An amount of '5' is a string and becomes 0
 * instead of being converted. The amount is not tied to the order's total here: when
 * `orderAmounts` corrects an order, its payment keeps its own figure.
 */
export const PAYMENT: RulesOf<Payment> = {
  id: text(L.id),
  orderId: text(L.id),
  method: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  provider: oneOf(PAYMENT_PROVIDER_VALUES, 'manual'),
  amount: whole(0, AMOUNT_MAX, 0),
  status: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  createdAt: time,
  updatedAt: time,
  expiresAt: optTime,
  reference: optText(L.id),
  merchantName: optText(L.shopName),
  bank: optText(L.bankName),
  accountNumber: optText(L.accountNumber),
  accountName: optText(L.accountName),
  history: listOf(entry(PAYMENT_EVENT)),
  proofUrl: picture,
  proofUploadedAt: optTime,
  rejectionReason: optText(L.rejectReason),
  verifiedBy: optText(L.personName),
  verifiedAt: optTime,
  paidAt: optTime,
  qrUrl: picture,
  qrString: optText(L.qrString),
  gatewayTxnId: optText(L.id),
  failureReason: optText(L.systemNote),
};

/** An order's amounts follow its items: the subtotal is their sum, the total adds the delivery fee. */
export function orderAmounts(record: Record<string, unknown>): Record<string, unknown> {
  // The cast holds only because the fields were repaired first: `items` is a list by now, and
  // every price and quantity a number in range.
  const items = record.items as { price: number; qty: number }[];
  let subtotal = 0;
  // Two at 15000 and one at 5000 give 35000; with a delivery fee of 10000 the total is 45000.
  for (let i = 0; i < items.length; i++) subtotal += items[i].price * items[i].qty;
  const total = subtotal + (record.deliveryFee as number);
  // The same object goes back when both amounts already agree, since callers tell an untouched
  // record by identity. A new object for every order would make each list look repaired.
  return record.subtotal === subtotal && record.total === total ? record : { ...record, subtotal, total };
}
