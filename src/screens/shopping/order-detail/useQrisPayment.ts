// The buyer's side of a QRIS payment: one charge per opening, a 10 s status poll and the manual check.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  OFFLINE_SERVER_CONFIG,
  awaitsGatewayAnswer,
  createQrisCharge,
  fetchServerConfig,
  getQrisStatus,
  now,
  useAppStore,
  type GatewayPaymentUpdate,
  type QrisCharge,
  type ServerConfig,
} from '../../../engine';
import { errorText, showToast } from '../../../ui';
import type { OrderContext } from './orderModel';

export const QRIS_POLL_MS = 10_000;
export const CLOCK_TICK_MS = 1000;
/** Money that reached the gateway after the order closed: the order stays cancelled, the money goes back. */
export const NO_LATE_PAYMENT_MESSAGE = 'Belum ada pembayaran yang masuk untuk tagihan QRIS ini.';
/** Money that reached the gateway after the order closed: the order stays cancelled, the money goes back. */
export const LATE_QRIS_PAID_MESSAGE =
  'Pembayaran QRIS diterima setelah pesanan ditutup. Pesanan tetap dibatalkan dan dana Anda akan dikembalikan.';

/**
 * Carries what is needed to show the code, but not the status. Status changes travel separately
 * through finalUpdate, so attaching a pending charge does not report any outcome.
 */
const chargeFields = (c: QrisCharge) => ({
  qrUrl: c.qrUrl,
  qrString: c.qrString,
  merchantName: c.merchantName,
  expiresAt: c.expiresAt,
  gatewayTxnId: c.gatewayTxnId,
});

/**
 * Called once the charge has left "pending". `paidAt` is taken from the app's clock at the moment
 * the answer is handled, and the key is absent for anything but "paid".
 */
const finalUpdate = (c: QrisCharge): GatewayPaymentUpdate => ({
  status: c.status,
  ...(c.status === 'paid' ? { paidAt: now() } : {}),
  gatewayTxnId: c.gatewayTxnId,
  failureReason: c.failureReason,
});

/** The redraw clock of the countdowns; it ticks only while `active`. */
export function useTickingClock(active: boolean): number {
  const [clock, setClock] = useState(() => now());
  useEffect(() => {
    if (!active) return;
    // Catches up immediately on activation; otherwise the countdown would use the time of the last
    // update until the first tick, a second later.
    setClock(now());
    const timer = setInterval(() => setClock(now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return clock;
}

export interface QrisState {
  serverConfig: ServerConfig;
  qrisAvailable: boolean;
  qrisBusy: boolean;
  qrisError: string;
  /** The charge was closed here (swept or cancelled) and the gateway may still report money. */
  awaitsAnswer: boolean;
  checkQrisStatus: () => Promise<void>;
  retryQrisCharge: () => void;
}

export function useQrisPayment(ctx: OrderContext): QrisState {
  const { order, payment, viewer, isBuyer } = ctx;
  const attachQrisCharge = useAppStore((s) => s.attachQrisCharge);
  const applyGatewayPayment = useAppStore((s) => s.applyGatewayPayment);
  const applyGatewayRecheck = useAppStore((s) => s.applyGatewayRecheck);
  const [serverConfig, setServerConfig] = useState<ServerConfig>(OFFLINE_SERVER_CONFIG);
  const [qrisBusy, setQrisBusy] = useState(false);
  const [qrisError, setQrisError] = useState('');
  // Not state: setting it must not redraw, and it holds for the whole opening.
  const chargeTried = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    void fetchServerConfig().then((config) => {
      if (open.current) setServerConfig(config);
    });
    return () => {
      open.current = false;
    };
  }, []);

  const qrisAvailable = serverConfig.connected && serverConfig.qrisEnabled;
  const isQris = order.payment === 'qris';
  const paymentPending = payment?.status === 'pending';
  const needsCharge = isQris && paymentPending && !payment?.qrUrl && !payment?.qrString;
  const orderId = order.id;
  const total = order.total;
  const { name, email, phone } = viewer;

  useEffect(() => {
    if (!needsCharge || !isBuyer || !qrisAvailable || chargeTried.current) return;
    chargeTried.current = true;
    setQrisBusy(true);
    setQrisError('');
    createQrisCharge(orderId, total, { name, email, phone })
      .then((charge) => {
        // Applied whatever changed meanwhile, as long as the screen is still open.
        if (!open.current) return;
        attachQrisCharge(orderId, chargeFields(charge));
        if (charge.status !== 'pending') applyGatewayPayment(orderId, finalUpdate(charge));
      })
      .catch((err: unknown) => {
        if (open.current) setQrisError(errorText(err, 'Gagal membuat transaksi QRIS.'));
      })
      .finally(() => {
        if (open.current) setQrisBusy(false);
      });
  }, [
    needsCharge,
    isBuyer,
    qrisAvailable,
    orderId,
    total,
    name,
    email,
    phone,
    attachQrisCharge,
    applyGatewayPayment,
  ]);

  // A charge closed on this side that the gateway has not answered: the buyer may still ask.
  const awaitsAnswer =
    isBuyer && qrisAvailable && payment !== undefined && awaitsGatewayAnswer(payment, now());
  const closedCharge = useRef(false);
  closedCharge.current = awaitsAnswer;

  const polling = payment !== undefined && isBuyer && isQris && paymentPending && qrisAvailable;

  // Its own schedule while the payment is pending: a pull replacing the records must not restart it,
  // or a busy marketplace would starve the poll. Answers after it stopped are dropped.
  useEffect(() => {
    if (!polling) return;
    let live = true;
    const timer = setInterval(() => {
      getQrisStatus(orderId).then(
        (charge) => {
          if (!live) return;
          attachQrisCharge(orderId, chargeFields(charge));
          if (charge.status === 'pending') return;
          const res = applyGatewayPayment(orderId, finalUpdate(charge));
          if (res.ok && res.changed) {
            if (res.late) showToast(LATE_QRIS_PAID_MESSAGE, 'info');
            else if (charge.status === 'paid') showToast('Pembayaran QRIS berhasil diterima.', 'success');
            else showToast('Pembayaran QRIS tidak berhasil.', 'error');
          }
        },
        () => {
          // A failed poll stays silent; the next one follows.
        },
      );
    }, QRIS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [polling, orderId, attachQrisCharge, applyGatewayPayment]);

  const checkQrisStatus = useCallback(async () => {
    setQrisBusy(true);
    setQrisError('');
    try {
      const charge = await getQrisStatus(orderId);
      if (!open.current) return;
      if (closedCharge.current) {
        // Closed here, not by the gateway: money it took since is owed back.
        const res = applyGatewayRecheck(orderId, {
          status: charge.status,
          gatewayTxnId: charge.gatewayTxnId,
        });
        if (!res.ok) showToast(res.error || 'Gagal memperbarui status.', 'error');
        else if (res.changed && charge.status === 'paid') showToast(LATE_QRIS_PAID_MESSAGE, 'info');
        else if (charge.status === 'pending') showToast(NO_LATE_PAYMENT_MESSAGE, 'info');
        else showToast('Status pembayaran tidak berubah.', 'info');
        return;
      }
      attachQrisCharge(orderId, chargeFields(charge));
      if (charge.status === 'pending') {
        showToast('Pembayaran masih menunggu. Selesaikan pemindaian QRIS lalu periksa lagi.', 'info');
        return;
      }
      const res = applyGatewayPayment(orderId, finalUpdate(charge));
      if (!res.ok) showToast(res.error || 'Gagal memperbarui status.', 'error');
      else if (res.late) showToast(LATE_QRIS_PAID_MESSAGE, 'info');
      else if (res.changed && charge.status === 'paid') showToast('Pembayaran QRIS berhasil.', 'success');
      else if (res.changed) showToast('Pembayaran QRIS gagal/kedaluwarsa.', 'info');
      else showToast('Status pembayaran tidak berubah.', 'info');
    } catch (err) {
      if (!open.current) return;
      const message = errorText(err, 'Gagal memeriksa status pembayaran.');
      setQrisError(message);
      showToast(message, 'error');
    } finally {
      if (open.current) setQrisBusy(false);
    }
  }, [orderId, attachQrisCharge, applyGatewayPayment, applyGatewayRecheck]);

  const retryQrisCharge = useCallback(() => {
    chargeTried.current = false;
    window.location.reload();
  }, []);

  return { serverConfig, qrisAvailable, qrisBusy, qrisError, awaitsAnswer, checkQrisStatus, retryQrisCharge };
}
