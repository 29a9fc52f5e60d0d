// Closing an open payment, and the small rules the payment and refund actions share.
import { currentUser, type AppData, type StoreGet, type StoreSet } from '../state';
import type { Notification, Order, Payment, PaymentActor, PaymentStatus } from '../types';
import { now } from '../clock';
import { PAYMENT_STATUS_LABELS } from '../labels';
import { makeNotification } from './notifications';
import { orderPayment, paymentEvent } from './paymentEvent';
import { addressed, replaceRecord, returnStock } from './records';
import { linkTo } from '../links';
import { fail, ok, type ActionResult } from '../result';
import { hasAdminRights } from '../rights';
import { orderShop, shopOwnerNotices, withTimeline } from './orderLife';

export type CloseStatus = 'expired' | 'cancelled' | 'failed';
export type CloseExtra = Partial<Pick<Payment, 'gatewayTxnId' | 'failureReason'>>;

const IMAGE_REFERENCE = /^(data:image\/(png|jpeg|jpg|webp);base64,|https?:\/\/)/i;

/** A base64 data URL of a png, jpeg or webp image, or an http(s) address. */
export function isImageReference(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_REFERENCE.test(value);
}

/** True when the payment has a deadline and it lies before `at`. */
export function deadlinePassed(payment: Payment, at: number = now()): boolean {
  return typeof payment.expiresAt === 'number' && payment.expiresAt < at;
}

export const orderLink = (order: Order) => linkTo('/order/', order.id);

/** The order and its payment record, when both exist. */
export function orderWithPayment(
  state: Pick<AppData, 'orders' | 'payments'>,
  orderId: string,
): { order?: Order; payment?: Payment } {
  const order = state.orders.find((o) => o.id === orderId);
  return { order, payment: order ? orderPayment(state, order) : undefined };
}

/**
 * The QRIS order and payment whose gateway answer the signed-in user may write: the buyer, the shop's
 * owner or an admin.
 */
export function qrisForParty(
  state: Pick<AppData, 'orders' | 'payments' | 'stores' | 'users' | 'sessionUserId'>,
  orderId: string,
): ActionResult<{ order: Order; payment: Payment }> {
  const me = currentUser(state);
  if (!me) return fail('Silakan masuk terlebih dahulu.');
  const { order, payment } = orderWithPayment(state, orderId);
  if (!order || !payment || payment.method !== 'qris') return fail('Transaksi QRIS tidak ditemukan.');
  const shop = orderShop(state, order);
  if (!hasAdminRights(me) && order.buyerId !== me.id && shop?.ownerId !== me.id)
    return fail('Akses ditolak.');
  return ok({ order, payment });
}

/** Drops fields the answer did not carry, so a stored value is never wiped by a missing one. */
export function presentFields<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields) as [keyof T, T[keyof T]][]) {
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out;
}

/**
 * Closes a payment that is still open ("pending", or "rejected" past its deadline); a still-pending
 * order is cancelled by the system and its stock returned. False when there was nothing to close.
 */
export function closePendingPayment(
  set: StoreSet,
  get: StoreGet,
  orderId: string,
  status: CloseStatus,
  note: string,
  actor: PaymentActor,
  extra: CloseExtra = {},
): boolean {
  const state = get();
  const { order, payment } = orderWithPayment(state, orderId);
  if (!order || !payment) return false;
  if (payment.status !== 'pending' && payment.status !== 'rejected') return false;

  const t = now();
  const closed: Payment = {
    ...payment,
    ...presentFields(extra),
    status,
    updatedAt: t,
    history: [...payment.history, paymentEvent(status, note, actor)],
  };
  const cancel = order.status === 'pending';
  const nextOrder: Order = cancel
    ? withTimeline(
        order,
        { status: 'cancelled', paymentStatus: status, cancellationReason: note },
        { status: 'cancelled', at: t, note, by: 'system', byName: 'Sistem' },
      )
    : { ...order, paymentStatus: status, updatedAt: t };

  const label = PAYMENT_STATUS_LABELS[status as PaymentStatus];
  const title = `Pembayaran ${label}`;
  const head = `Pembayaran pesanan ${order.id} ${label.toLowerCase()}.`;
  const link = orderLink(order);
  const notes: Notification[] = [
    makeNotification(
      state,
      order.buyerId,
      'order',
      title,
      `${head}${cancel ? ' Pesanan dibatalkan otomatis.' : ''} ${note}`,
      link,
    ),
  ];
  notes.push(
    ...shopOwnerNotices(
      state,
      order,
      title,
      `${head}${cancel ? ' Pesanan dibatalkan otomatis dan stok dikembalikan.' : ''}`,
      link,
    ),
  );

  set({
    payments: replaceRecord(state.payments, closed),
    orders: replaceRecord(state.orders, nextOrder),
    ...(cancel ? { products: returnStock(state.products, order.items) } : {}),
    notifications: [...state.notifications, ...addressed(...notes)],
  });
  return true;
}
