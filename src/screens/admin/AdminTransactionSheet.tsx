/*
 * Shows one payment in a bottom sheet and lets an admin accept or reject its transfer proof,
 * cancel it, or open its order. The record is looked up in the store by ID, and the related order
 * and buyer are found from it. Each of the three admin actions calls a store action with the order
 * ID and turns the returned result into a toast. Which actions are offered follows from
 * needsVerification and isCancellable, evaluated again on every render.
 */
import { REJECT_REASON_MAX, REJECT_REASON_MIN } from '../../ui/useRejectTransfer';
// The payment detail sheet of the transactions screen: record, proof, admin steps and history.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { BadgeCheck, ExternalLink, XCircle } from 'lucide-react';
import {
  PAYMENT_METHOD_LABELS,
  cx,
  formatDateTime,
  formatRupiah,
  linkTo,
  paymentStatusBadgeClass,
  paymentStatusLabel,
  useAppStore,
  type Payment,
} from '../../engine';
import { BottomSheet, Button, TextArea, isSafeImageSrc, showToast, useConfirm } from '../../ui';
import { isCancellable, needsVerification, shopLabel } from './adminPayments';

/**
 * Display text only: the sheet itself does none of what it describes and just calls
 * adminCancelPayment.
 */
const CANCEL_NOTE =
  'Untuk transaksi yang tidak dapat diselesaikan. Jika pesanan masih menunggu konfirmasi, pesanan dibatalkan otomatis dan stok dikembalikan. Tindakan tercatat di riwayat aktivitas admin.';
// Rejecting a proof and cancelling a payment share the reason limits of the transfer rejection step.
const REASON_MAX = REJECT_REASON_MAX;
/**
 * Compared with the trimmed length in both reason handlers, and printed in their error messages
 * and placeholders, so the rule and its wording change together. The upper limit is applied by the
 * text areas through maxLength, which counts spaces too.
 */
const REASON_MIN = REJECT_REASON_MIN;

/**
 * null means no provider badge, which is the result for 'manual'. Anything other than 'manual' and
 * 'midtrans' becomes 'Tunai', so a further provider needs its own case here.
 */
const providerLabel = (p: Payment): string | null =>
  p.provider === 'manual' ? null : p.provider === 'midtrans' ? 'Midtrans' : 'Tunai';

/**
 * Emits a dt and dd pair, so it belongs inside the dl of the sheet.
 */
function Row({ k, children, danger }: { k: string; children: ReactNode; danger?: boolean }) {
  return (
    <div className="ab-kv">
      <dt>{k}</dt>
      <dd className={cx(danger && 'ab-danger')}>{children}</dd>
    </div>
  );
}

/**
 * Takes an ID instead of a payment object so that the sheet reads the stored record and can follow
 * its status after an action. The transactions screen also uses the ID as the React key, so
 * opening another payment starts with empty reason fields.
 */
export function TransactionSheet({ paymentId, onClose }: { paymentId: string; onClose: () => void }) {
  const navigate = useNavigate();
  const payment = useAppStore((s) => s.payments.find((p) => p.id === paymentId));
  // The lookups form a chain: payment gives the order, and the order gives the buyer. A missing
  // link makes the later ones undefined, which the rows below show as '—'.
  const order = useAppStore((s) => (payment ? s.orders.find((o) => o.id === payment.orderId) : undefined));
  const buyer = useAppStore((s) => (order ? s.users.find((u) => u.id === order.buyerId) : undefined));
  const stores = useAppStore((s) => s.stores);
  const verifyTransfer = useAppStore((s) => s.verifyTransfer);
  const adminCancelPayment = useAppStore((s) => s.adminCancelPayment);
  const confirm = useConfirm();
  // The two reasons are separate because both sections can be on screen at once; a draft for one
  // must not be submitted as the other.
  const [rejectReason, setRejectReason] = useState('');
  const [cancelReason, setCancelReason] = useState('');

  // Has to stay below the hooks, since React needs the same hooks to run on every render. It also
  // narrows payment to a defined value for the handlers that follow.
  if (!payment) return null;
  // Controls both the verify button and the rejection section, so accepting and rejecting a proof
  // are offered together or not at all.
  const verifiable = needsVerification(payment);

  // Asks first because the dialog tells the admin that verification can't be undone. Missing bank
  // details become empty strings, so the message never contains the word undefined.
  const confirmTransferVerification = async () => {
    const yes = await confirm({
      title: 'Verifikasi pembayaran transfer?',
      message: `Pastikan dana ${formatRupiah(payment.amount)} sudah masuk ke rekening toko ${payment.bank ?? ''} ${payment.accountNumber ?? ''} a.n. ${payment.accountName ?? ''}. Verifikasi sebagai admin tercatat di riwayat aktivitas dan tidak dapat dibatalkan.`,
      confirmLabel: 'Ya, Verifikasi',
      danger: false,
    });
    if (!yes) return;
    // The second argument is the verdict: true accepts the proof, and the rejection handler below
    // sends false with a reason. The payment is addressed by its order ID, not its own.
    const res = verifyTransfer(payment.orderId, true);
    if (!res.ok) showToast(res.error || 'Gagal memverifikasi.', 'error');
    else showToast('Pembayaran terverifikasi. Pembeli dan penjual mendapat notifikasi.', 'success');
  };

  // Opens no confirmation dialog; the required reason is what stands between the click and the
  // store call.
  const rejectProofByAdmin = () => {
    // Surrounding spaces don't count: two letters padded with eight spaces measure 2, not 10.
    if (rejectReason.trim().length < REASON_MIN) {
      showToast(`Tuliskan alasan penolakan minimal ${REASON_MIN} karakter.`, 'error');
      return;
    }
    const res = verifyTransfer(payment.orderId, false, rejectReason);
    // Returning here keeps the typed reason, so the admin can try again without rewriting it. The
    // field is emptied only after success.
    if (!res.ok) {
      showToast(res.error || 'Gagal menolak bukti pembayaran.', 'error');
      return;
    }
    setRejectReason('');
    showToast('Bukti transfer ditolak. Pembeli dapat mengunggah ulang.', 'success');
  };

  // Follows the same steps as the rejection: check the trimmed reason, call the store, keep the
  // text on failure, clear it on success. It differs in calling adminCancelPayment and in being
  // offered by isCancellable, so it doesn't depend on a proof awaiting verification.
  const cancelPaymentByAdmin = () => {
    if (cancelReason.trim().length < REASON_MIN) {
      showToast(`Tuliskan alasan pembatalan minimal ${REASON_MIN} karakter.`, 'error');
      return;
    }
    const res = adminCancelPayment(payment.orderId, cancelReason);
    if (!res.ok) {
      showToast(res.error || 'Gagal membatalkan pembayaran.', 'error');
      return;
    }
    setCancelReason('');
    showToast(
      'Pembayaran dibatalkan. Pesanan yang belum dikonfirmasi ikut dibatalkan dan stok dikembalikan.',
      'success',
    );
  };

  const provider = providerLabel(payment);
  // Marks the final array entry as the current step, so history must run from oldest to newest.
  // Three entries give 2, making indexes 0 and 1 'done'; an empty history gives -1 and nothing is
  // marked.
  const last = payment.history.length - 1;

  // The time rows test against null, so a timestamp of 0 would still be shown, whereas the text
  // rows also drop empty strings. A proof that fails isSafeImageSrc keeps its caption and shows a
  // notice in place of the picture. In the timeline, paymentStatusLabel gets a copy of the payment
  // with the entry's status swapped in, so the label describes that step while the other fields
  // stay those of the present record.
  return (
    <BottomSheet open onClose={onClose} title="Detail Transaksi">
      <div className="stack">
        <div className="row wrap">
          <span className={`badge ${paymentStatusBadgeClass(payment.status)}`}>
            {paymentStatusLabel(payment)}
          </span>
          <span className="badge badge-gray">{PAYMENT_METHOD_LABELS[payment.method] ?? payment.method}</span>
          {provider && <span className="badge badge-gray">{provider}</span>}
        </div>
        <div className="ab-amount">{formatRupiah(payment.amount)}</div>
        <dl className="ab-kvs">
          <Row k="ID Transaksi">{payment.id}</Row>
          <Row k="ID Pesanan">{payment.orderId}</Row>
          <Row k="Pembeli">{buyer?.name || '—'}</Row>
          <Row k="Toko / Penjual">{shopLabel(order, stores)}</Row>
          <Row k="Status pesanan">{order?.status ?? '—'}</Row>
          <Row k="Dibuat">{formatDateTime(payment.createdAt)}</Row>
          {payment.paidAt != null && <Row k="Dibayar">{formatDateTime(payment.paidAt)}</Row>}
          {payment.expiresAt != null && <Row k="Batas waktu">{formatDateTime(payment.expiresAt)}</Row>}
          {payment.bank && (
            <Row k="Rekening tujuan">
              {payment.bank} {payment.accountNumber} a.n. {payment.accountName}
            </Row>
          )}
          {payment.reference && <Row k="Kode referensi">{payment.reference}</Row>}
          {payment.gatewayTxnId && <Row k="ID gateway">{payment.gatewayTxnId}</Row>}
          {payment.verifiedBy && <Row k="Diverifikasi oleh">{payment.verifiedBy}</Row>}
          {payment.rejectionReason && (
            <Row k="Alasan penolakan" danger>
              {payment.rejectionReason}
            </Row>
          )}
          {payment.failureReason && (
            <Row k="Penyebab gagal" danger>
              {payment.failureReason}
            </Row>
          )}
        </dl>

        {payment.proofUrl && (
          <figure className="ab-proof">
            <figcaption className="small muted">Bukti transfer dari pembeli</figcaption>
            {isSafeImageSrc(payment.proofUrl) ? (
              <img src={payment.proofUrl} alt="Bukti transfer" />
            ) : (
              <span className="dim">Gambar bukti tidak dapat ditampilkan.</span>
            )}
          </figure>
        )}

        <div className="row ab-actions">
          <Button
            variant="outline"
            onClick={() => {
              // Navigation alone doesn't tell the parent to drop the sheet, so its onClose is
              // called first to clear the selected ID.
              onClose();
              navigate(linkTo('/order/', payment.orderId));
            }}
          >
            <ExternalLink size={16} aria-hidden="true" /> Buka Pesanan
          </Button>
          {verifiable && (
            <Button onClick={confirmTransferVerification}>
              <BadgeCheck size={16} aria-hidden="true" /> Verifikasi
            </Button>
          )}
        </div>

        {verifiable && (
          <section className="card-flat stack ab-step" aria-label="Tolak Bukti Transfer">
            <strong>Tolak Bukti Transfer</strong>
            <TextArea
              rows={2}
              maxLength={REASON_MAX}
              placeholder={`Alasan penolakan (minimal ${REASON_MIN} karakter)`}
              aria-label="Alasan penolakan"
              value={rejectReason}
              onChange={(e) => setRejectReason(e.target.value)}
            />
            <Button variant="outline" className="ab-btn-danger-outline" onClick={rejectProofByAdmin}>
              Tolak Bukti
            </Button>
          </section>
        )}

        {isCancellable(payment) && (
          <section
            className="card-flat stack ab-step"
            aria-label="Batalkan Pembayaran (Transaksi Bermasalah)"
          >
            <strong>Batalkan Pembayaran (Transaksi Bermasalah)</strong>
            <p className="small muted ab-text">{CANCEL_NOTE}</p>
            <TextArea
              rows={2}
              maxLength={REASON_MAX}
              placeholder={`Alasan pembatalan (minimal ${REASON_MIN} karakter)`}
              aria-label="Alasan pembatalan"
              value={cancelReason}
              onChange={(e) => setCancelReason(e.target.value)}
            />
            <Button variant="danger" onClick={cancelPaymentByAdmin}>
              <XCircle size={16} aria-hidden="true" /> Batalkan Pembayaran
            </Button>
          </section>
        )}

        <section className="stack ab-tight" aria-labelledby="ab-history-title">
          <strong id="ab-history-title">Riwayat pembayaran</strong>
          <ol className="ab-timeline">
            {payment.history.map((e, i) => (
              <li
                key={i}
                className={i === last ? 'current' : 'done'}
                aria-current={i === last ? 'step' : undefined}
              >
                <span className="ab-dot" aria-hidden="true" />
                <div>
                  <div className="small bold">{paymentStatusLabel({ ...payment, status: e.status })}</div>
                  <div className="dim">
                    {formatDateTime(e.at)}
                    {e.note ? ` · ${e.note}` : ''}
                    {e.by ? ` · oleh ${e.by}` : ''}
                  </div>
                </div>
              </li>
            ))}
          </ol>
        </section>
      </div>
    </BottomSheet>
  );
}
