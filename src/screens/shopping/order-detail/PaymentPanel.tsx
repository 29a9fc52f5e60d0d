// The order's one payment record: head, the section of its method, and its history.
import { Loader2, RefreshCw } from 'lucide-react';
import {
  cx,
  formatDateTime,
  formatRupiah,
  type Payment,
  type PaymentActor,
  type PaymentMethod,
} from '../../../engine';
import { PAYMENT_METHOD_ICONS } from '../../../ui/paymentIcons';
import { Banner, Button } from '../../../ui';
import { paymentRecordBadgeClass, paymentRecordLabel } from '../paymentRecordLabels';
import { OrderPhoto } from './OrderPhoto';
import { Countdown, InfoRows, TransferSection } from './TransferSection';
import type { OrderContext } from './orderModel';
import { useQrisPayment, useTickingClock, type QrisState } from './useQrisPayment';

/**
 * Typed as a full Record, so adding a payment method to the type fails to compile until it has a
 * title here. The lookup in PaymentPanel still falls back to the raw method name for a stored
 * value outside the type.
 */
const TITLES: Record<PaymentMethod, string> = {
  qris: 'Pembayaran QRIS',
  transfer: 'Transfer Bank',
  cod: 'Bayar di Tempat (COD)',
};

/**
 * Worded to follow "oleh" in a history line, for example "oleh penjual". PaymentHistory shows the
 * raw value for an actor that has no entry.
 */
const ACTOR_WORDS: Record<PaymentActor, string> = {
  gateway: 'penyedia pembayaran',
  system: 'sistem',
  buyer: 'pembeli',
  seller: 'penjual',
  admin: 'admin',
};

/**
 * Draws the shared head, amount and badge, then exactly the section that matches payment.method,
 * then the history. The QRIS state and the clock are created here and handed down, so the sections
 * themselves hold no timers or requests of their own in this code.
 */
export function PaymentPanel({ ctx, onReject }: { ctx: OrderContext; onReject: () => void }) {
  // Both hooks run before the early return for an order without a payment. React needs the same
  // hooks in the same order on each render, so moving them below that return would break as soon
  // as a payment appears or disappears.
  const qris = useQrisPayment(ctx);
  const { payment } = ctx;
  // The flag is true only for a pending payment with a numeric deadline. A settled payment, or one
  // without a deadline, has no running time to show and needs no ticking.
  const clock = useTickingClock(payment?.status === 'pending' && typeof payment.expiresAt === 'number');

  if (!payment) {
    return (
      <section className="card" aria-label="Pembayaran">
        <p className="muted">Data pembayaran untuk pesanan ini tidak ditemukan.</p>
      </section>
    );
  }

  // Time left until the deadline, in the same unit as expiresAt. With a deadline of 1,000,000 and
  // a clock of 940,000 it is 60,000. It is not clamped here, so it turns negative after the
  // deadline, and a payment without a deadline gets 0.
  const remaining = typeof payment.expiresAt === 'number' ? payment.expiresAt - clock : 0;
  // The bank transfer icon stands in for an unknown method, so the head can still render a
  // component instead of failing on undefined.
  const Icon = PAYMENT_METHOD_ICONS[payment.method] ?? PAYMENT_METHOD_ICONS.transfer;

  return (
    <section className="card stack od-pay" aria-label="Pembayaran">
      <div className="row od-pay-head">
        <span className="od-info-icon" aria-hidden="true">
          <Icon size={18} />
        </span>
        <div className="grow">
          <h2 className="od-card-title">{TITLES[payment.method] ?? payment.method}</h2>
          <div className="dim od-break">ID Transaksi {payment.id}</div>
        </div>
      </div>
      <div className="row-between od-amount-row">
        <div className="od-amount">{formatRupiah(payment.amount)}</div>
        <span className={cx('badge', paymentRecordBadgeClass(payment))}>{paymentRecordLabel(payment)}</span>
      </div>
      {payment.method === 'transfer' && (
        <TransferSection ctx={ctx} payment={payment} remaining={remaining} onReject={onReject} />
      )}
      {payment.method === 'qris' && (
        <QrisSection ctx={ctx} payment={payment} remaining={remaining} qris={qris} />
      )}
      {payment.method === 'cod' && <CashSection ctx={ctx} payment={payment} />}
      <PaymentHistory payment={payment} />
    </section>
  );
}

/**
 * The blocks are independent conditions, so several can show at once, such as a QR code with its
 * countdown and the check button. A QR image takes precedence over the text code: qrString appears
 * only when there is no qrUrl. Retrying a failed charge is offered to the buyer alone, but the
 * check button also appears for any viewer, in any status, while qris.awaitsAnswer is true.
 */
function QrisSection({
  ctx,
  payment,
  remaining,
  qris,
}: {
  ctx: OrderContext;
  payment: Payment;
  remaining: number;
  qris: QrisState;
}) {
  const { order, isBuyer } = ctx;
  // Gates whatever invites a payment: code, countdown and the notice about automatic updates. Once
  // the status leaves 'pending' these vanish, even though payment.qrUrl may still be set, so a
  // settled or expired bill is not offered for scanning.
  const pending = payment.status === 'pending';
  // qrisBusy has two visible effects. Without a qrUrl it shows the waiting line, provided QRIS is
  // available, and it also puts the check button into its loading state in place of its icon.
  const { qrisAvailable, qrisBusy, qrisError } = qris;
  return (
    <div className="stack">
      <InfoRows
        rows={[
          ['Merchant', payment.merchantName || order.storeName],
          ['ID Transaksi', payment.id],
          [
            'Penyedia',
            payment.gatewayTxnId ? `Midtrans · ${payment.gatewayTxnId}` : 'Midtrans (belum terhubung)',
          ],
          ['Batas waktu', payment.expiresAt ? formatDateTime(payment.expiresAt) : '—'],
        ]}
      />
      {!qrisAvailable && pending && (
        <Banner kind="warn">
          <strong>QRIS belum aktif</strong>
          {
            'Penyedia pembayaran resmi (Midtrans) belum dikonfigurasi di server. Tidak ada kode QR simulasi yang ditampilkan. Selesaikan lewat server pembayaran yang sudah diatur, atau batalkan pesanan ini.'
          }
        </Banner>
      )}
      {qrisAvailable && qrisBusy && !payment.qrUrl && (
        <div className="row od-qris-wait" role="status">
          <Loader2 size={18} className="spin" aria-hidden="true" />
          <span>Membuat tagihan QRIS di penyedia pembayaran…</span>
        </div>
      )}
      {qrisError && (
        <div className="stack od-tight">
          <Banner kind="danger">
            <strong>Gagal membuat QRIS</strong>
            {qrisError}
          </Banner>
          {isBuyer && (
            <Button variant="outline" onClick={qris.retryQrisCharge}>
              Coba Lagi
            </Button>
          )}
        </div>
      )}
      {payment.qrUrl && pending && (
        <div className="od-qr">
          <OrderPhoto
            src={payment.qrUrl}
            alt={`Kode QRIS pembayaran ${order.id}`}
            emoji="🔳"
            className="od-qr-img"
          />
          <p className="dim">
            Pindai QRIS dengan aplikasi bank/e-wallet yang mendukung QRIS. Nominal sudah terisi otomatis.
          </p>
        </div>
      )}
      {!payment.qrUrl && payment.qrString && pending && (
        <div className="card-flat od-qr-text">
          <div className="dim">Kode QRIS (teks)</div>
          <code>{payment.qrString}</code>
        </div>
      )}
      {pending && payment.expiresAt !== undefined && <Countdown remaining={remaining} />}
      {((pending && qrisAvailable && isBuyer) || qris.awaitsAnswer) && (
        <Button variant="outline" loading={qrisBusy} onClick={() => void qris.checkQrisStatus()}>
          {!qrisBusy && <RefreshCw size={16} aria-hidden="true" />}
          Periksa Status Pembayaran
        </Button>
      )}
      {pending && qrisAvailable && (
        <p className="dim">
          {
            'Status diperbarui otomatis setiap 10 detik dari server penyedia pembayaran. Pembayaran tidak dianggap berhasil sebelum dikonfirmasi penyedia.'
          }
        </p>
      )}
      {payment.status === 'failed' && (
        <Banner kind="danger">
          <strong>Pembayaran gagal</strong>
          {payment.failureReason || 'Penyedia pembayaran menolak transaksi.'} Pesanan dibatalkan otomatis.
        </Banner>
      )}
      {payment.status === 'expired' && (
        <Banner kind="warn">
          <strong>Pembayaran kedaluwarsa</strong>
          Batas waktu QRIS sudah lewat. Pesanan dibatalkan otomatis.
        </Banner>
      )}
    </div>
  );
}

/**
 * Cash has no action for the viewer here, only information. The reminder to prepare the exact
 * amount needs both an 'unpaid' payment and an order that is not cancelled, because a cancelled
 * cash order can still have an unpaid record.
 */
function CashSection({ ctx, payment }: { ctx: OrderContext; payment: Payment }) {
  // Only 'paid' reads as "Lunas", followed by the time if paidAt is set. Every other status is
  // shown as "Belum dibayar" in this row.
  const paid = payment.status === 'paid';
  return (
    <div className="stack">
      <InfoRows
        rows={[
          ['Cara bayar', 'Tunai saat pesanan diterima'],
          [
            'Status',
            paid ? `Lunas${payment.paidAt ? ` ${formatDateTime(payment.paidAt)}` : ''}` : 'Belum dibayar',
          ],
        ]}
      />
      {payment.status === 'unpaid' && ctx.order.status !== 'cancelled' && (
        <Banner kind="info">
          {`Siapkan uang pas sebesar ${formatRupiah(payment.amount)}`}
          {'. Pembayaran tercatat lunas saat penjual menyelesaikan pesanan.'}
        </Banner>
      )}
    </div>
  );
}

/**
 * Lists the events in stored order and marks the final one as current. Each label is made by
 * passing paymentRecordLabel a copy of the payment with that event's status, so old entries are
 * worded by the same rules as the badge in the head. The index is part of the key because two
 * events can share a timestamp.
 */
function PaymentHistory({ payment }: { payment: Payment }) {
  const events = payment.history ?? [];
  // With no events this is -1, which matches no index, so the list is empty and the summary shows
  // 0.
  const last = events.length - 1;
  return (
    <details className="od-pay-history">
      <summary>Riwayat pembayaran ({events.length})</summary>
      <ol className="od-history">
        {events.map((e, i) => (
          <li key={`${e.at}-${i}`} className={cx('od-history-item', i === last ? 'is-active' : 'is-done')}>
            <span className="od-history-mark" aria-hidden="true" />
            <div className="grow">
              <div className="od-history-label">{paymentRecordLabel({ ...payment, status: e.status })}</div>
              <div className="dim pre-line">
                {formatDateTime(e.at)}
                {e.note ? ` · ${e.note}` : ''}
                {e.by ? ` · oleh ${ACTOR_WORDS[e.by] ?? e.by}` : ''}
              </div>
            </div>
          </li>
        ))}
      </ol>
    </details>
  );
}
