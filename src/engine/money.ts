// Which money a shop keeps: the one rule behind every revenue and "berhasil" figure.
import type { Order } from './types';

/** A refund is open: the money was taken and is owed back. */
export function refundOwed(order: Pick<Order, 'refund'>): boolean {
  return order.refund?.status === 'pending';
}

/** Paid, and neither refunded nor owed back. */
export function moneyKept(order: Pick<Order, 'paymentStatus' | 'refund'>): boolean {
  return order.paymentStatus === 'paid' && !order.refund;
}
