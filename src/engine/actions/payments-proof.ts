// A transfer proof made before the deadline that meets a payment another device's sweep closed
// meanwhile: the proof's time decides, so the money already sent is never left without a road.
import type { AppData, StoreSet } from '../state';
import type { Notification, Order, OrderItem, Payment, Product } from '../types';
import { now } from '../clock';
import { makeNotification } from './notifications';
import { paymentEvent } from './paymentEvent';
import { orderLink } from './payments-close';
import { addressed, replaceRecord } from './records';
import { shopOwnerNotices, withTimeline } from './orderLife';

export const PROOF_IN_TIME_NOTE = 'Bukti pembayaran diunggah sebelum batas waktu';
export const REOPENED_NOTE = 'Bukti transfer diunggah sebelum batas waktu; pesanan dibuka kembali';
export const NO_STOCK_NOTE =
  'Bukti transfer diunggah sebelum batas waktu, tetapi stok sudah habis; dana dikembalikan setelah pembayaran diverifikasi';

/** The transfer was expired by the sweep, and `at` (the proof's time) lies before its deadline. */
export function sweptBeforeProof(payment: Payment, at: number): boolean {
  if (payment.method !== 'transfer' || payment.status !== 'expired') return false;
  if (typeof payment.expiresAt !== 'number' || at > payment.expiresAt) return false;
  const last = payment.history.at(-1);
  return last?.status === 'expired' && last.by === 'system';
}

/** The products with the items taken again, or null when one of them is gone, inactive or short. */
function takenAgain(products: Product[], items: OrderItem[]): Product[] | null {
  const want = new Map<string, number>();
  for (const it of items) want.set(it.productId, (want.get(it.productId) ?? 0) + it.qty);
  for (const [id, qty] of want) {
    const p = products.find((x) => x.id === id);
    if (!p || !p.isActive || p.stock < qty) return null;
  }
  return products.map((p) => {
    const qty = want.get(p.id);
    return qty === undefined ? p : { ...p, stock: p.stock - qty, sold: (p.sold ?? 0) + qty };
  });
}

/**
 * The payment waits for verification again with the proof. The order the sweep cancelled reopens when
 * its stock is still there; otherwise it stays cancelled and a verified payment opens a refund.
 */
export function reviveWithProof(
  set: StoreSet,
  state: AppData,
  order: Order,
  payment: Payment,
  proof: string,
): void {
  const t = now();
  const nextPayment: Payment = {
    ...payment,
    status: 'pending',
    proofUrl: proof,
    proofUploadedAt: t,
    updatedAt: t,
    history: [...payment.history, paymentEvent('pending', PROOF_IN_TIME_NOTE, 'buyer')],
  };
  const sweptOrder = order.status === 'cancelled' && order.timeline.at(-1)?.by === 'system';
  const products = sweptOrder ? takenAgain(state.products, order.items) : null;
  let nextOrder: Order;
  if (products) {
    const { cancellationReason: _c, ...rest } = order;
    nextOrder = withTimeline(
      rest,
      { status: 'pending', paymentStatus: 'pending' },
      { status: 'pending', at: t, note: REOPENED_NOTE, by: 'system', byName: 'Sistem' },
    );
  } else if (sweptOrder) {
    nextOrder = withTimeline(
      order,
      { paymentStatus: 'pending' },
      { status: order.status, at: t, note: NO_STOCK_NOTE, by: 'system', byName: 'Sistem' },
    );
  } else {
    nextOrder = { ...order, paymentStatus: 'pending', updatedAt: t };
  }

  const link = orderLink(order);
  const notes: Notification[] = [
    makeNotification(
      state,
      order.buyerId,
      'order',
      'Bukti transfer diterima',
      products || !sweptOrder
        ? `Bukti transfer pesanan ${order.id} diunggah sebelum batas waktu. Pesanan menunggu verifikasi pembayaran.`
        : `Bukti transfer pesanan ${order.id} diunggah sebelum batas waktu, tetapi stok sudah habis. Dana dikembalikan setelah pembayaran diverifikasi.`,
      link,
    ),
  ];
  notes.push(
    ...shopOwnerNotices(
      state,
      order,
      'Bukti transfer diunggah',
      `Pembeli mengunggah bukti transfer untuk pesanan ${order.id} (${payment.id}) sebelum batas waktu. Mohon verifikasi.`,
      link,
    ),
  );
  set({
    payments: replaceRecord(state.payments, nextPayment),
    orders: replaceRecord(state.orders, nextOrder),
    ...(products ? { products } : {}),
    notifications: [...state.notifications, ...addressed(...notes)],
  });
}
