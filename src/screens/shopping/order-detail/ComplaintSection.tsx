// Complaints: the card every party sees, the buyer's complaint sheet and the admins' decision sheet.
import { useId, useState } from 'react';
import { MessageSquareWarning } from 'lucide-react';
import { cx, formatDateTime, useAppStore, type ComplaintStatus } from '../../../engine';
import { Banner, BottomSheet, Button, FormField, TextArea, showToast } from '../../../ui';
import { OrderPhoto, PhotoPickField } from './OrderPhoto';
import { COMPLAINT_REASONS, SHEET_PHOTO, type OrderContext } from './orderModel';

/**
 * Applied twice to the detail field: as the `maxLength` of the text area and as a slice in its
 * change handler, so the state never holds more than 400 characters.
 */
export const COMPLAINT_DETAIL_MAX = 400;
/**
 * Caps the moderator's reply in the same two places of the decision sheet.
 */
export const DECISION_RESPONSE_MAX = 300;

/**
 * Derived from the list that the sheet renders as chips, so a change to the list carries over to
 * the type and to the `reason` props.
 */
export type ComplaintReason = (typeof COMPLAINT_REASONS)[number];

/**
 * Badge text first, CSS class second. The `Record` type makes the compiler demand an entry for
 * each complaint status, so a new status cannot be left without a badge.
 */
const COMPLAINT_BADGES: Record<ComplaintStatus, [string, string]> = {
  approved: ['Disetujui', 'badge-green'],
  rejected: ['Ditolak', 'badge-red'],
  open: ['Menunggu Tinjauan', 'badge-amber'],
};

/**
 * Shows one of two faces: the filed complaint with its evidence, reply and, for an admin while it
 * is open, the decision buttons; or, when none is filed, the invitation to complain. The card
 * changes nothing itself and only reports clicks to its parent.
 */
export function ComplaintCard({
  ctx,
  onComplain,
  onDecide,
}: {
  ctx: OrderContext;
  onComplain: () => void;
  /**
   * Called with true by the approve button and false by the reject button; the choice matches the
   * `approve` prop of `DecisionSheet`.
   */
  onDecide: (approve: boolean) => void;
}) {
  const { order } = ctx;
  const complaint = order.complaint;
  // An existing complaint is shown whatever the viewer's role or the order status. Without one,
  // only the buyer of a completed order gets the card; a shop owner looking at the same order sees
  // nothing.
  if (!complaint && !(ctx.isBuyer && order.status === 'completed')) return null;
  // Undefined while no complaint exists, which leaves the heading without a badge.
  const badge = complaint ? COMPLAINT_BADGES[complaint.status] : undefined;

  return (
    <section className="card stack" aria-label="Komplain & Refund">
      <div className="od-card-head">
        <h2 className="od-card-title row od-nowrap">
          <MessageSquareWarning size={18} aria-hidden="true" />
          Komplain & Refund
        </h2>
        {badge && <span className={cx('badge', badge[1])}>{badge[0]}</span>}
      </div>
      {complaint ? (
        <>
          <div className="bold">{complaint.reason}</div>
          <p className="pre-line od-user-text">{complaint.detail}</p>
          {complaint.evidence && <OrderPhoto src={complaint.evidence} alt="Bukti komplain" emoji="🧾" />}
          <div className="dim">Diajukan {formatDateTime(complaint.createdAt)}</div>
          {complaint.response && (
            <Banner kind={complaint.status === 'approved' ? 'success' : 'danger'}>
              <strong>Tanggapan moderator{complaint.resolvedBy ? ` (${complaint.resolvedBy})` : ''}</strong>
              <span className="pre-line">
                {complaint.response}
                {complaint.resolvedAt ? ` · ${formatDateTime(complaint.resolvedAt)}` : ''}
              </span>
            </Banner>
          )}
          {ctx.isAdmin && complaint.status === 'open' && (
            <div className="od-two">
              <Button onClick={() => onDecide(true)}>Setujui & Refund</Button>
              <Button variant="outline" onClick={() => onDecide(false)}>
                Tolak Komplain
              </Button>
            </div>
          )}
        </>
      ) : (
        <>
          <p className="muted">
            {
              'Pesanan selesai. Jika produk tidak sesuai, rusak, atau tidak lengkap, ajukan komplain maksimal 7 hari setelah pesanan selesai. Moderator akan meninjau dan memproses refund bila disetujui.'
            }
          </p>
          <Button variant="outline" onClick={onComplain}>
            Ajukan Komplain / Refund
          </Button>
        </>
      )}
    </section>
  );
}

/**
 * Collects a reason, a description and an optional photo, then files them in one store call. The
 * text and photo live in this component, while the reason and the photo's busy flag belong to the
 * parent and come in as props.
 */
export function ComplaintSheet({
  ctx,
  open,
  onClose,
  reason,
  setReason,
  photoBusy,
  setPhotoBusy,
}: {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
  /**
   * Controlled by the parent: a chip click only calls `setReason`, and the chip is highlighted
   * once the new value comes back down.
   */
  reason: ComplaintReason;
  setReason: (r: ComplaintReason) => void;
  /**
   * Handed on to the photo field together with its setter; this component neither reads nor
   * changes it.
   */
  photoBusy: boolean;
  setPhotoBusy: (busy: boolean) => void;
}) {
  const submitComplaint = useAppStore((s) => s.submitComplaint);
  const [complaintDetail, setComplaintDetail] = useState('');
  // Undefined means no photo was picked. The complaint can be sent that way, since the evidence is
  // optional.
  const [complaintPhoto, setComplaintPhoto] = useState<string | undefined>(undefined);
  const [complaintSending, setComplaintSending] = useState(false);
  // Links the field's label to its text area with an id that stays unique on the page.
  const detailId = useId();

  const sendComplaint = () => {
    // Spaces around the text don't count: "  rusak  " has 9 characters but trims to 5, so it is
    // refused. The trimmed copy serves this check only; the store receives the text as typed.
    if (complaintDetail.trim().length < 10) {
      showToast('Jelaskan masalah minimal 10 karakter.', 'error');
      return;
    }
    setComplaintSending(true);
    const res = submitComplaint(ctx.order.id, reason, complaintDetail, complaintPhoto);
    setComplaintSending(false);
    // On a refusal the sheet stays open with text and photo untouched, so the buyer can correct
    // and resend without starting over.
    if (!res.ok) {
      showToast(res.error || 'Gagal mengajukan komplain.', 'error');
      return;
    }
    onClose();
    // The draft is cleared only after a successful submission. Closing the sheet with "Kembali"
    // skips this, so the text and photo are still there when it is reopened, as long as the
    // component stays mounted. The reason is the parent's and is not reset here.
    setComplaintDetail('');
    setComplaintPhoto(undefined);
    showToast('Komplain terkirim. Moderator akan meninjau pengajuan Anda.');
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Ajukan Komplain / Refund"
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button disabled={complaintSending} onClick={sendComplaint}>
            Kirim Komplain
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="warn">
          {
            'Komplain ditinjau moderator. Jika disetujui, refund diproses ke metode pembayaran asal; status dana dikembalikan hanya berubah setelah refund terkonfirmasi.'
          }
        </Banner>
        <FormField label="Alasan komplain" required>
          <div className="od-chips" role="radiogroup" aria-label="Alasan komplain">
            {COMPLAINT_REASONS.map((r) => (
              <button
                key={r}
                type="button"
                role="radio"
                aria-checked={r === reason}
                className={cx('chip', r === reason && 'active')}
                onClick={() => setReason(r)}
              >
                {r}
              </button>
            ))}
          </div>
        </FormField>
        <FormField
          label="Detail masalah"
          required
          htmlFor={detailId}
          counter={`${complaintDetail.length}/400 karakter`}
        >
          <TextArea
            id={detailId}
            rows={3}
            maxLength={COMPLAINT_DETAIL_MAX}
            value={complaintDetail}
            placeholder="Jelaskan apa yang tidak sesuai secara rinci (minimal 10 karakter)."
            onChange={(e) => setComplaintDetail(e.target.value.slice(0, COMPLAINT_DETAIL_MAX))}
          />
        </FormField>
        <PhotoPickField
          photo={complaintPhoto}
          busy={photoBusy}
          setBusy={setPhotoBusy}
          onPicked={setComplaintPhoto}
          spec={SHEET_PHOTO}
          readyText={(kb) => `Bukti foto siap (${kb} KB).`}
          addLabel="Tambah Foto Bukti (opsional)"
          changeLabel="Ganti Foto Bukti"
          inputLabel="Pilih foto bukti komplain"
          notImageMessage="Bukti harus berupa foto."
        />
      </div>
    </BottomSheet>
  );
}

/**
 * One sheet serves both outcomes. `approve` selects the title, banner, placeholder and button
 * style, and the same value goes to the store, so what the moderator reads and what is recorded
 * cannot differ.
 */
export function DecisionSheet({
  ctx,
  open,
  onClose,
  approve,
}: {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
  /**
   * Fixed by the button pressed in the card; the sheet has no control to switch it.
   */
  approve: boolean;
}) {
  const resolveComplaint = useAppStore((s) => s.resolveComplaint);
  const [decisionResponse, setDecisionResponse] = useState('');
  // Needed so that clicking the label focuses the reply field.
  const fieldId = useId();

  const decideComplaint = () => {
    // A reply is required for approval and rejection alike. The length is measured after trimming,
    // so "  ok  " counts as 2 characters and is refused.
    if (decisionResponse.trim().length < 5) {
      showToast('Tuliskan tanggapan minimal 5 karakter.', 'error');
      return;
    }
    const res = resolveComplaint(ctx.order.id, approve, decisionResponse);
    // A refused decision keeps the sheet and the written reply in place, and the toast gives the
    // store's reason or the general text.
    if (!res.ok) {
      showToast(res.error || 'Gagal memutuskan komplain.', 'error');
      return;
    }
    onClose();
    // `approve` also picks the toast. For an approval it says the refund is queued, not that the
    // money has been returned.
    showToast(
      approve
        ? 'Komplain disetujui. Refund masuk antrean proses.'
        : 'Komplain ditolak. Pembeli mendapat tanggapan.',
    );
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={approve ? 'Setujui Komplain & Refund' : 'Tolak Komplain'}
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button variant={approve ? 'primary' : 'danger'} onClick={decideComplaint}>
            {approve ? 'Setujui & Refund' : 'Tolak Komplain'}
          </Button>
        </div>
      }
    >
      <div className="stack">
        {approve ? (
          <Banner kind="info">
            {
              'Komplain disetujui. Refund akan dicatat dan diproses ke metode pembayaran asal. Untuk transfer manual, verifikasi pengembalian dana dilakukan terpisah.'
            }
          </Banner>
        ) : (
          <Banner kind="warn">Pembeli akan menerima alasan penolakan komplain.</Banner>
        )}
        <FormField label="Tanggapan moderator" required htmlFor={fieldId}>
          <TextArea
            id={fieldId}
            rows={3}
            maxLength={DECISION_RESPONSE_MAX}
            value={decisionResponse}
            placeholder={
              approve
                ? 'Contoh: Komplain valid, dana dikembalikan penuh.'
                : 'Contoh: Produk sesuai bukti serah terima, komplain ditolak.'
            }
            onChange={(e) => setDecisionResponse(e.target.value.slice(0, DECISION_RESPONSE_MAX))}
          />
        </FormField>
      </div>
    </BottomSheet>
  );
}
