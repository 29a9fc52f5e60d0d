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
import { entry, listOf, num, oneOf, optOneOf, optPart, optText, optTexts, optTime, text, time } from './schema';

/**
 * The 1 in num(1) is a fallback, not a minimum: a missing or textual qty becomes 1, while a finite
 * 0 passes unchanged.
 */
export const CART_LINE: RulesOf<CartLine> = {
  productId: text(),
  qty: num(1),
  note: optText,
};

/**
 * Used through entry() without a key, so only a non-object line is dropped; one without productId
 * stays with ''. Numbers are not parsed from text: a price of '5000' becomes 0.
 */
const ORDER_ITEM: RulesOf<OrderItem> = {
  productId: text(),
  name: text(),
  price: num(0),
  qty: num(1),
  note: optText,
  emoji: text(),
  hue: num(0),
  photo: optText,
};

/**
 * The part shapes must stand above the records that use them, because entry() and optPart() read
 * the shape's fields while the module loads.
 */
const TIMELINE_ENTRY: RulesOf<TimelineEntry> = {
  status: oneOf(ORDER_STATUS_VALUES, 'pending'),
  at: time,
  note: optText,
  by: oneOf(TIMELINE_ACTOR_VALUES, 'system'),
  byName: text(),
};

/**
 * gatewayRefundIds may be absent; when it is a list, entries that are not texts are filtered out,
 * so ['a', 7] becomes ['a'], and a value that is not a list is removed.
 */
const REFUND: RulesOf<Refund> = {
  amount: num(0),
  at: time,
  note: text(),
  status: oneOf(REFUND_STATUS_VALUES, 'pending'),
  method: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  lastError: optText,
  confirmedAt: optTime,
  confirmedBy: optText,
  gatewayRefundId: optText,
  gatewayRefundIds: optTexts,
  proofUrl: optText,
};

/**
 * As an optional part, a handover that is not an object is removed whole, but an empty object is
 * kept and filled with receivedBy '' and at 0.
 */
const HANDOVER: RulesOf<Handover> = {
  receivedBy: text(),
  note: optText,
  photo: optText,
  at: time,
  byName: optText,
};

/**
 * The id here is an ordinary text: a broken one becomes '' and the complaint stays on its order.
 */
const COMPLAINT: RulesOf<Complaint> = {
  id: text(),
  reason: text(),
  detail: text(),
  evidence: optText,
  createdAt: time,
  status: oneOf(COMPLAINT_STATUS_VALUES, 'open'),
  response: optText,
  resolvedAt: optTime,
  resolvedBy: optText,
};

const ORDER_RATING: RulesOf<OrderRating> = {
  stars: num(0),
  text: text(),
  at: time,
};

/**
 * Amounts are repaired separately and total is not recomputed, so a broken deliveryFee becomes 0
 * beside an unchanged total. Keys without a rule are carried along, since repairFields copies the
 * whole object before it changes a field.
 */
export const ORDER: RulesOf<Order> = {
  id: text(),
  buyerId: text(),
  storeId: text(),
  storeName: text(),
  items: listOf(entry(ORDER_ITEM)),
  subtotal: num(0),
  deliveryFee: num(0),
  total: num(0),
  status: oneOf(ORDER_STATUS_VALUES, 'pending'),
  method: oneOf(FULFILMENT_VALUES, 'pickup'),
  payment: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  // Unknown means not known to be paid.
  paymentStatus: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  paymentId: text(),
  address: text(),
  kecamatan: text(),
  note: optText,
  createdAt: time,
  updatedAt: time,
  timeline: listOf(entry(TIMELINE_ENTRY)),
  idempotencyKey: text(),
  cancellationReason: optText,
  cancelledBy: optOneOf(CANCELLED_BY_VALUES),
  refund: optPart(REFUND),
  etaAt: optTime,
  handover: optPart(HANDOVER),
  complaint: optPart(COMPLAINT),
  rating: optPart(ORDER_RATING),
};

const PAYMENT_EVENT: RulesOf<PaymentEvent> = {
  status: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  at: time,
  note: text(),
  by: oneOf(PAYMENT_ACTOR_VALUES, 'system'),
};

/**
 * A broken expiresAt or paidAt is deleted instead of set to 0, because 0 would read as a real
 * moment in 1970.
 */
export const PAYMENT: RulesOf<Payment> = {
  id: text(),
  orderId: text(),
  method: oneOf(PAYMENT_METHOD_VALUES, 'transfer'),
  provider: oneOf(PAYMENT_PROVIDER_VALUES, 'manual'),
  amount: num(0),
  status: oneOf(PAYMENT_STATUS_VALUES, 'pending'),
  createdAt: time,
  updatedAt: time,
  expiresAt: optTime,
  reference: optText,
  merchantName: optText,
  bank: optText,
  accountNumber: optText,
  accountName: optText,
  history: listOf(entry(PAYMENT_EVENT)),
  proofUrl: optText,
  proofUploadedAt: optTime,
  rejectionReason: optText,
  verifiedBy: optText,
  verifiedAt: optTime,
  paidAt: optTime,
  qrUrl: optText,
  qrString: optText,
  gatewayTxnId: optText,
  failureReason: optText,
};
