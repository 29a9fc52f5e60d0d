// The order's state: the placed banner, the status card, tracking and the status history.
import {
  ORDER_STATUS_DESCRIPTIONS,
  ORDER_STATUS_LABELS,
  cx,
  formatDateTime,
  now,
  orderStatusBadgeClass,
  type Order,
  type PaymentMethod,
} from '../../../engine';
import { Banner, CopyButton } from '../../../ui';
import { OrderPhoto } from './OrderPhoto';
import {
  ORDER_STATUS_ICONS,
  PLACED_BANNER_MS,
  buildTrackingSteps,
  cancellerWord,
  type StepState,
} from './orderModel';
import { useOrderUnsent } from './useOrderSync';

/**
 * One next step per payment method, appended to the order number in PlacedBanner. The Record type
 * makes the compiler demand a hint for each method.
 */
const PLACED_HINTS: Record<PaymentMethod, string> = {
  cod: 'Bayar tunai saat pesanan diterima.',
  transfer: 'Selesaikan transfer dan unggah bukti di bawah.',
  qris: 'Selesaikan pembayaran QRIS sebelum batas waktu.',
};

/** Judged on every redraw: the banner is gone on the first one after five minutes. */
export function PlacedBanner({ order }: { order: Order }) {
  // The comparison is strict, so an order whose age equals PLACED_BANNER_MS already counts as old.
  // No timer is started here, which means the banner can outlast the limit until something causes
  // a redraw.
  const fresh = now() - order.createdAt < PLACED_BANNER_MS;
  // Covers both waiting states, so a cash order that is 'unpaid' gets the banner just like a
  // transfer that is 'pending'. Once payment is recorded, or the order is cancelled, the banner
  // goes even within the time limit.
  const unpaid = order.paymentStatus === 'pending' || order.paymentStatus === 'unpaid';
  if (!fresh || !unpaid || order.status === 'cancelled') return null;
  return (
    <div role="status">
      <Banner kind="success">
        <strong>Pesanan berhasil dibuat</strong>
        ID pesanan {order.id}. {PLACED_HINTS[order.payment]}
      </Banner>
    </div>
  );
}

/**
 * Shared by StatusCard and TrackingCard, so both show the same wording and colour. A status
 * without a label is shown as its raw value.
 */
function StatusBadge({ order }: { order: Order }) {
  return (
    <span className={cx('badge', orderStatusBadgeClass(order.status))}>
      {ORDER_STATUS_LABELS[order.status] ?? order.status}
    </span>
  );
}

/** The pending order while it is only on this device: the seller cannot have it yet. */
export const UNSENT_ORDER_TEXT =
  'Pesanan tersimpan di perangkat ini dan belum terkirim ke server. Penjual menerimanya setelah perangkat terhubung kembali.';

/**
 * Shows the current state in words, with the time of the last update. Whether the order has
 * reached the server comes from useOrderUnsent, not from the order itself, and it replaces the
 * usual description only while the status is 'pending'. An unsent order in any other status keeps
 * its normal text.
 */
export function StatusCard({ order }: { order: Order }) {
  const unsent = useOrderUnsent(order.id);
  // An unknown status borrows the pending icon, because the card always draws one and rendering
  // undefined as a component would throw.
  const Icon = ORDER_STATUS_ICONS[order.status] ?? ORDER_STATUS_ICONS.pending;
  return (
    <section className="card od-status" aria-label="Status pesanan">
      <div className="row-between">
        <div className="grow">
          <div className="dim">ID Pesanan</div>
          <div className="od-order-id">{order.id}</div>
        </div>
        <CopyButton text={order.id} label="Salin ID" small />
      </div>
      <div className="od-status-main">
        <span className={cx('od-status-icon', `od-tone-${order.status}`)} aria-hidden="true">
          <Icon size={26} />
        </span>
        <div className="grow stack od-tight">
          <div className="row wrap">
            <StatusBadge order={order} />
            <span className="dim">{formatDateTime(order.updatedAt)}</span>
          </div>
          <p className="od-status-text">
            {unsent && order.status === 'pending'
              ? UNSENT_ORDER_TEXT
              : ORDER_STATUS_DESCRIPTIONS[order.status]}
          </p>
        </div>
      </div>
      {order.status === 'cancelled' && (
        <p className="od-cancel-line pre-line">
          Dibatalkan {cancellerWord(order.cancelledBy)}
          {order.cancellationReason ? `: ${order.cancellationReason}` : ''}
        </p>
      )}
    </section>
  );
}

/**
 * A state other than 'done' or 'active' gets neither modifier, so steps still ahead keep the plain
 * look.
 */
function stepClass(state: StepState) {
  return cx('od-step', state === 'done' && 'is-done', state === 'active' && 'is-active');
}

/**
 * Used by TrackingCard only for completed orders. With a handover record it shows receiver, time
 * and the optional note, name and photo. Without one it falls back to a general statement, so a
 * completed order always has a closing line.
 */
function HandoverProof({ order }: { order: Order }) {
  const h = order.handover;
  if (!h) {
    // The last timeline entry supplies the completion time. An empty timeline yields undefined
    // here, and the text then uses order.updatedAt.
    const last = order.timeline[order.timeline.length - 1];
    return (
      <Banner kind="success">
        <strong>Bukti Serah Terima</strong>
        {`Pesanan selesai ${formatDateTime(last?.at ?? order.updatedAt)}`}
        {'. Serah terima dikonfirmasi melalui aplikasi.'}
      </Banner>
    );
  }
  return (
    <Banner kind="success">
      <strong>Bukti Serah Terima</strong>
      <span className="pre-line">
        Diterima oleh <b>{h.receivedBy}</b> · {formatDateTime(h.at)}
        {h.note ? ` · ${h.note}` : ''}
        {h.byName ? ` · diserahkan oleh ${h.byName}` : ''}
      </span>
      {h.photo && <OrderPhoto src={h.photo} alt="Foto serah terima" emoji="📦" className="od-banner-photo" />}
    </Banner>
  );
}

/**
 * Draws the steps that buildTrackingSteps derives from the order, with wording for delivery or
 * pickup. A step with a time shows that time; one without shows its description instead. The test
 * is against undefined, so a time of 0 would still count as a time.
 */
export function TrackingCard({ order }: { order: Order }) {
  const delivery = order.method === 'delivery';
  const steps = buildTrackingSteps(order);
  // Pickup orders never show an estimate, and neither do deliveries that are pending, completed or
  // cancelled. Within the three listed states, a real time appears only for 'delivering' with
  // etaAt set; a 'confirmed' order gets the sentence saying the estimate comes later.
  const showEta = delivery && ['confirmed', 'processing', 'delivering'].includes(order.status);
  return (
    <section className="card stack" aria-label={delivery ? 'Lacak Pengiriman' : 'Lacak Pengambilan'}>
      <div className="stack od-tight">
        <h2 className="od-card-title">{delivery ? 'Lacak Pengiriman' : 'Lacak Pengambilan'}</h2>
        <div className="od-card-head">
          <span className="dim">
            {delivery ? `Diantar ke ${order.kecamatan || 'alamat pembeli'}` : 'Ambil di toko penjual'}
          </span>
          <StatusBadge order={order} />
        </div>
      </div>
      {showEta && (
        <div className="od-eta">
          {order.status === 'delivering' && order.etaAt
            ? `Estimasi tiba ${formatDateTime(order.etaAt)}`
            : 'Estimasi tiba dihitung setelah pesanan mulai dikirim.'}
        </div>
      )}
      <ol className={cx('od-steps', order.status === 'completed' && 'is-final')}>
        {steps.map((s) => (
          <li
            key={s.status}
            className={stepClass(s.state)}
            aria-current={s.state === 'active' ? 'step' : undefined}
          >
            <span className="od-step-dot" aria-hidden="true" />
            <div className="od-step-body">
              <div className="od-step-label">{s.label}</div>
              <div className="dim">{s.at !== undefined ? formatDateTime(s.at) : s.description}</div>
            </div>
          </li>
        ))}
      </ol>
      {order.status === 'completed' && <HandoverProof order={order} />}
    </section>
  );
}

/**
 * Shows what was actually recorded, in stored order, unlike TrackingCard, which shows the derived
 * steps. The key joins time and index, since two entries may carry the same time.
 */
export function StatusHistory({ order }: { order: Order }) {
  const last = order.timeline.length - 1;
  return (
    <section className="card stack" aria-label="Riwayat Status Pesanan">
      <h2 className="od-card-title">Riwayat Status Pesanan</h2>
      <ol className="od-history">
        {order.timeline.map((e, i) => {
          // No fallback icon here, unlike in StatusCard. The mark is simply left empty when the
          // status has no icon, and the check before rendering keeps undefined from being used as
          // a component.
          const Icon = ORDER_STATUS_ICONS[e.status];
          // Position decides, not status: the final entry is the current one and all earlier ones
          // are styled as done. With three entries, index 2 is active and alone gets an icon.
          const active = i === last;
          return (
            <li key={`${e.at}-${i}`} className={cx('od-history-item', active ? 'is-active' : 'is-done')}>
              <span className="od-history-mark" aria-hidden="true">
                {active && Icon ? <Icon size={14} /> : null}
              </span>
              <div className="grow">
                <div className="od-history-label">{ORDER_STATUS_LABELS[e.status] ?? e.status}</div>
                <div className="dim pre-line">
                  {formatDateTime(e.at)}
                  {e.note ? ` · ${e.note}` : ''}
                  {e.byName ? ` · oleh ${e.byName}` : ''}
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
