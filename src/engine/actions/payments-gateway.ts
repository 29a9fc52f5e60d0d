// The gateway's "paid" report, for an open payment and for one this device closed meanwhile.
import type { StoreGet, StoreSet } from '../state';
import type { GatewayPaymentUpdate, Notification, Order, Payment, Refund } from '../types';
import { now } from '../clock';
import { formatRupiah } from '../format';
import { makeNotification, noticesToAdmins } from './notifications';
import { paymentEvent } from './paymentEvent';
import { orderLink } from './payments-close';
import { addressed, replaceRecord } from './records';
import { shopOwnerNotices, withTimeline } from './orderLife';

/**
 * The gateway's "paid"; on an order already cancelled the money is owed back, so a refund opens.
 * True when it took that late road.
 */
export function applyGatewayPaid(
  set: StoreSet,
  get: StoreGet,
  order: Order,
  payment: Payment,
  update: GatewayPaymentUpdate,
): boolean {
  // Everything written at the end is built from this one read. There is no `await` before the
  // `set`, so no other action can change the store in between and have its write overwritten.
  const state = get();
  const t = now();
  // Decides the road once, from the order rather than the payment: the payment may be expired or
  // cancelled, but only a cancelled order means the goods will not follow the money.
  const late = order.status === 'cancelled';
  // A missing `paidAt` becomes the time of writing, which is what a recheck gets, as it passes
  // none. The transaction id uses `||`, so an empty one from the gateway cannot replace the stored
  // id.
  const paid: Payment = {
    ...payment,
    status: 'paid',
    paidAt: update.paidAt ?? t,
    gatewayTxnId: update.gatewayTxnId || payment.gatewayTxnId,
    updatedAt: t,
    history: [
      ...payment.history,
      paymentEvent('paid', update.note ?? 'Pembayaran QRIS diterima penyedia pembayaran', 'gateway'),
    ],
  };
  // With no id on either side the literal above still creates the key holding `undefined`;
  // removing it keeps "no id" the same as an absent field.
  if (paid.gatewayTxnId === undefined) delete paid.gatewayTxnId;
  const link = orderLink(order);
  const amount = formatRupiah(payment.amount);
  const notes: Notification[] = [];
  let nextOrder: Order;
  if (late) {
    // A refund already on the order is kept with its own amount and status, so a late "paid"
    // cannot restart it.
    const refund: Refund = order.refund ?? {
      amount: payment.amount,
      at: t,
      note: `Pembayaran QRIS ${amount} diterima setelah pesanan dibatalkan. Pengembalian dana sedang diproses.`,
      status: 'pending',
      method: payment.method,
    };
    // The order stays cancelled: only the payment status and the refund change, and the timeline
    // entry repeats the current status.
    nextOrder = withTimeline(
      order,
      { paymentStatus: 'paid', refund },
      {
        status: order.status,
        at: t,
        note: 'Pembayaran QRIS diterima setelah pesanan dibatalkan; dana akan dikembalikan',
        by: 'system',
        byName: 'Penyedia pembayaran',
      },
    );
    notes.push(
      makeNotification(
        state,
        order.buyerId,
        'order',
        'Pembayaran QRIS diterima',
        `Pembayaran pesanan ${order.id} sebesar ${amount} diterima setelah pesanan dibatalkan. Dana akan dikembalikan.`,
        link,
      ),
    );
    // Told once, when the refund opens; a refund already open was announced then.
    if (!order.refund) {
      notes.push(
        ...noticesToAdmins(
          state,
          'order',
          'Refund QRIS perlu diproses',
          `Pembayaran QRIS pesanan ${order.id} sebesar ${amount} diterima setelah pesanan dibatalkan. Kembalikan dana pembeli.`,
          link,
        ),
      );
    }
  } else {
    // Payment does not move the order forward. A pending order stays pending, now paid, and the
    // shop is told below that it can confirm.
    nextOrder = withTimeline(
      order,
      { paymentStatus: 'paid' },
      {
        status: order.status,
        at: t,
        note: 'Pembayaran QRIS berhasil',
        by: 'system',
        byName: 'Penyedia pembayaran',
      },
    );
    notes.push(
      makeNotification(
        state,
        order.buyerId,
        'order',
        'Pembayaran QRIS berhasil',
        `Pembayaran pesanan ${order.id} sebesar ${formatRupiah(order.total)} berhasil diterima.`,
        link,
      ),
    );
    notes.push(
      ...shopOwnerNotices(
        state,
        order,
        'Pembayaran QRIS diterima',
        `Pembayaran pesanan ${order.id} sudah lunas melalui QRIS. Pesanan siap dikonfirmasi.`,
        link,
      ),
    );
  }
  // One `set` for payment, order and notices, so no subscriber sees a paid payment beside an order
  // that does not know it. Products are left out: stock handed back at closing is not taken again
  // on the late road.
  set({
    payments: replaceRecord(state.payments, paid),
    orders: replaceRecord(state.orders, nextOrder),
    notifications: [...state.notifications, ...addressed(...notes)],
  });
  return late;
}
