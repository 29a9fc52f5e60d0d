/*
 * Draws one payment of the seller's shop as a card with method, amount, status, transfer details,
 * proof thumbnail and actions. It keeps no state and writes nothing: the verify and reject buttons
 * appear only while `awaitsVerification` holds, and each hands the payment to the parent, which
 * runs the dialog or sheet and the store call. The proof thumbnail and the last button both open
 * the order's detail path, so that path is built from `orderId` and not from the payment's own id.
 */
import { memo } from 'react';
import { Link, useNavigate } from 'react-router';
import { Check, ImageOff, X } from 'lucide-react';
import {
  PAYMENT_METHOD_LABELS,
  formatDateTime,
  formatRupiah,
  linkTo,
  paymentStatusBadgeClass,
  paymentStatusLabel,
  type Payment,
} from '../../engine';
import { PAYMENT_METHOD_ICONS } from '../../ui/paymentIcons';
import { Button, isSafeImageSrc } from '../../ui';
import { awaitsVerification } from './sellerPayments';

export interface SellerPaymentsCardProps {
  payment: Payment;
  /**
   * Found by the caller, which reaches the buyer through the order belonging to the payment; the
   * card itself is given no order.
   */
  buyerName: string;
  /**
   * Both callbacks take the payment as an argument, so one function serves all cards. Wrapping
   * them in a new closure for each card would undo the memo.
   */
  onVerify: (payment: Payment) => void;
  onReject: (payment: Payment) => void;
}

// Memoised: a sync that replaces `payments` keeps unchanged records, so only changed cards redraw.
export const SellerPaymentsCard = memo(function SellerPaymentsCard({
  payment: p,
  buyerName,
  onVerify,
  onReject,
}: SellerPaymentsCardProps) {
  const navigate = useNavigate();
  // A method without an entry gives no icon, hence the check before drawing it; the method label
  // likewise falls back to the raw value.
  const Icon = PAYMENT_METHOD_ICONS[p.method];
  const detail = linkTo('/order/', p.orderId);
  // Without a proof the thumbnail link is dropped altogether. With one, the address reaches the
  // `img` only if `isSafeImageSrc` accepts it; otherwise an icon takes its place and the link to
  // the order still works.
  const proof = p.proofUrl;
  return (
    <article className="card spay-card" aria-label={`Pembayaran ${p.id}`}>
      <div className="spay-card-head">
        <span className="spay-icon" aria-hidden="true">
          {Icon && <Icon size={20} />}
        </span>
        <div className="grow spay-head-text">
          <strong className="spay-title">
            {PAYMENT_METHOD_LABELS[p.method] ?? p.method} · {formatRupiah(p.amount)}
          </strong>
          <span className="dim spay-id">
            {p.id} · {formatDateTime(p.createdAt)}
          </span>
          <span className={`badge ${paymentStatusBadgeClass(p.status)} spay-badge`}>
            {paymentStatusLabel(p)}
          </span>
        </div>
      </div>

      <div className="spay-card-body">
        <div className="grow spay-lines">
          <span className="small">
            Pesanan {p.orderId} · Pembeli {buyerName}
          </span>
          {p.method === 'transfer' && (
            <span className="small muted">
              Tujuan: {p.bank || '-'} {p.accountNumber || '-'} a.n. {p.accountName || '-'}
              {p.reference ? ` · Ref ${p.reference}` : ''}
            </span>
          )}
          {p.status === 'rejected' && p.rejectionReason && (
            <span className="small spay-reason pre-line">Ditolak: {p.rejectionReason}</span>
          )}
        </div>
        {proof && (
          <Link to={detail} className="spay-proof" aria-label="Lihat bukti transfer di detail pesanan">
            {isSafeImageSrc(proof) ? (
              <img src={proof} alt="Bukti transfer" loading="lazy" />
            ) : (
              <ImageOff size={20} aria-hidden="true" />
            )}
          </Link>
        )}
      </div>

      <div className="spay-actions">
        {awaitsVerification(p) && (
          <div className="row spay-decide">
            <Button size="sm" className="grow" onClick={() => onVerify(p)}>
              <Check size={16} aria-hidden="true" />
              Verifikasi
            </Button>
            <Button variant="outline" size="sm" className="grow spay-reject" onClick={() => onReject(p)}>
              <X size={16} aria-hidden="true" />
              Tolak
            </Button>
          </div>
        )}
        <Button variant="outline" size="sm" block onClick={() => navigate(detail)}>
          Lihat Pesanan
        </Button>
      </div>
    </article>
  );
});
