// Bank transfer: the shop's account and deadline, the buyer's proof, the shop's or admin's verification.
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { Camera, ImagePlus, ShieldCheck, XCircle } from 'lucide-react';
import { formatDateTime, formatRupiah, timeAgo, useAppStore, type Payment } from '../../../engine';
import {
  Banner,
  BottomSheet,
  Button,
  CopyButton,
  FormField,
  REJECT_REASON_MAX,
  REJECT_REASON_MIN,
  TextArea,
  compressPhoto,
  errorText,
  showToast,
  takePickedFiles,
  useConfirm,
  useRejectTransfer,
} from '../../../ui';
import { OrderPhoto } from './OrderPhoto';
import { PROOF_MAX_FILE_BYTES, PROOF_PHOTO, formatCountdown, type OrderContext } from './orderModel';

/**
 * Each label doubles as the React key, so two rows passed in one call must not share a label.
 */
export function InfoRows({ rows }: { rows: [string, string][] }) {
  return (
    <dl className="od-rows">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Holds no timer: the figure moves only when the caller renders again with a new value in
 * milliseconds. Zero or a negative value shows as 00:00.
 */
export function Countdown({ remaining }: { remaining: number }) {
  return (
    <p className="od-countdown">
      Sisa waktu pembayaran: <strong>{formatCountdown(remaining)}</strong>
    </p>
  );
}

/**
 * `payment` is required here although `ctx.payment` is optional, so whoever renders the section
 * must have established that the record exists. `remaining` is in milliseconds.
 */
interface TransferProps {
  ctx: OrderContext;
  payment: Payment;
  remaining: number;
  onReject: () => void;
}

/**
 * Picks its blocks from the payment status, the presence of a proof and the viewer's roles. The
 * buyer gets the pickers while the payment is pending or rejected; a manager gets the decision
 * buttons only while it is pending with a proof. Roles can overlap, so a buyer who can also manage
 * the order sees both sets. Approval is carried out here, while rejection is handed to the parent
 * through `onReject`, since it first needs a written reason.
 */
export function TransferSection({ ctx, payment, remaining, onReject }: TransferProps) {
  const submitTransferProof = useAppStore((s) => s.submitTransferProof);
  const verifyTransfer = useAppStore((s) => s.verifyTransfer);
  const confirm = useConfirm();
  // Covers compression and the store call together. While it is set both picker buttons are held
  // back, so a second photo cannot be started on top of the first.
  const [proofBusy, setProofBusy] = useState(false);
  // The file inputs are visually hidden and out of the tab order; the visible buttons open them by
  // calling click() through these refs.
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const { order } = ctx;
  // Pending alone does not say whose turn it is. Without a proof the buyer still has to transfer
  // and the countdown shows; with one the countdown disappears and the decision lies with the
  // seller or admin.
  const pending = payment.status === 'pending';
  // Undefined and an empty string both count as no proof. A rejected payment can still carry its
  // photo, so this must be read together with the status.
  const hasProof = Boolean(payment.proofUrl);

  // Runs the cheap checks first, then compresses, then stores the result on the order. An
  // undefined file means nothing was picked and ends without a message.
  const uploadTransferProof = async (file: File | undefined) => {
    if (!file) return;
    // The `accept` attribute on the inputs is only a hint to the browser, so the type is tested
    // again. A file whose type the browser reports as an empty string is refused as well.
    if (!file.type.startsWith('image/')) {
      showToast('Bukti harus berupa foto.', 'error');
      return;
    }
    // Measures the original file, before compression. The comparison is strict, so a file of
    // exactly 12,582,912 bytes still passes.
    if (file.size > PROOF_MAX_FILE_BYTES) {
      showToast('Ukuran foto maksimal 12 MB.', 'error');
      return;
    }
    // Set only after the checks, because their early returns lie outside the `try` and would never
    // reach the reset in `finally`.
    setProofBusy(true);
    try {
      const { dataUrl, sizeKb } = await compressPhoto(file, PROOF_PHOTO);
      // The action returns its outcome directly, so a refusal arrives as `res.ok` being false,
      // whereas a compression failure is thrown and lands in `catch`. Both end in an error toast.
      const res = submitTransferProof(order.id, dataUrl);
      if (res.ok) showToast(`Bukti transfer diunggah (${sizeKb} KB). Menunggu verifikasi.`);
      else showToast(res.error || 'Gagal mengunggah bukti.', 'error');
    } catch (err) {
      showToast(errorText(err, 'Gagal memproses foto bukti.'), 'error');
    } finally {
      // Runs after success, refusal and exceptions alike; without it one unreadable photo would
      // leave the pickers locked until the section is mounted again.
      setProofBusy(false);
    }
  };

  // Shared by the gallery and camera inputs. Only the first file is used, and an empty selection
  // passes undefined on to the upload, which ignores it.
  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    const [file] = takePickedFiles(e.target);
    void uploadTransferProof(file);
  };

  // Asks before it writes, because the dialog tells the user that approval cannot be undone. The
  // amount and account are repeated there so they can be compared with the bank statement.
  const approveTransferProof = async () => {
    const yes = await confirm({
      title: 'Verifikasi pembayaran transfer?',
      message: `Pastikan dana ${formatRupiah(payment.amount)} sudah masuk ke rekening ${payment.bank ?? ''} ${payment.accountNumber ?? ''} a.n. ${payment.accountName ?? ''}. Setelah diverifikasi, status menjadi Berhasil dan tidak dapat dikembalikan.`,
      confirmLabel: 'Ya, Verifikasi',
      danger: false,
      icon: <ShieldCheck size={26} />,
    });
    // Declining leaves the payment exactly as it was, with no toast.
    if (!yes) return;
    // `true` is the approving answer. As with the upload, a refusal comes back in the result and
    // has to be shown from there.
    const res = verifyTransfer(order.id, true);
    if (!res.ok) showToast(res.error || 'Gagal memverifikasi pembayaran.', 'error');
    else showToast('Pembayaran terverifikasi. Pembeli mendapat notifikasi.');
  };

  return (
    <div className="stack">
      <p className="od-lead">Transfer tepat sebesar nominal di atas ke rekening berikut:</p>
      <InfoRows
        rows={[
          ['Bank', payment.bank ?? '—'],
          ['Nama pemilik rekening', payment.accountName ?? '—'],
          ['Nomor rekening', payment.accountNumber ?? '—'],
          ['Kode referensi', payment.reference ?? '—'],
          ['Batas waktu', payment.expiresAt ? formatDateTime(payment.expiresAt) : '—'],
        ]}
      />
      {pending && !hasProof && payment.expiresAt !== undefined && <Countdown remaining={remaining} />}
      <div className="od-copy-row">
        <CopyButton text={payment.accountNumber ?? ''} label="Salin Nomor Rekening" small />
        <CopyButton text={String(payment.amount)} label="Salin Nominal" small />
      </div>
      {payment.status === 'rejected' && (
        <Banner kind="danger">
          <strong>Bukti transfer ditolak</strong>
          <span className="pre-line">
            Alasan: {payment.rejectionReason ?? ''}. Unggah ulang bukti yang benar sebelum batas waktu.
          </span>
        </Banner>
      )}
      {pending && hasProof && (
        <Banner kind="info">
          <strong>Menunggu verifikasi</strong>
          {`Bukti diunggah ${payment.proofUploadedAt ? timeAgo(payment.proofUploadedAt) : ''}`}
          {'. Penjual atau admin akan memeriksa mutasi rekening.'}
        </Banner>
      )}
      {payment.status === 'expired' && (
        <Banner kind="warn">
          <strong>Pembayaran kedaluwarsa</strong>
          Batas waktu transfer sudah lewat sehingga pesanan dibatalkan otomatis.
        </Banner>
      )}
      {hasProof && (
        <figure className="od-proof">
          <figcaption className="dim">
            Bukti pembayaran
            {payment.verifiedBy
              ? payment.rejectionReason
                ? ` · ditolak ${payment.verifiedBy}`
                : ` · diverifikasi ${payment.verifiedBy}`
              : ''}
          </figcaption>
          <OrderPhoto src={payment.proofUrl} alt="Bukti pembayaran" emoji="🧾" />
        </figure>
      )}
      {ctx.isBuyer && (pending || payment.status === 'rejected') && (
        <div className="stack od-tight">
          <input
            ref={gallery}
            type="file"
            accept="image/*"
            className="sr-only"
            tabIndex={-1}
            aria-label="Pilih bukti transfer dari galeri"
            onChange={onPick}
          />
          <input
            ref={camera}
            type="file"
            accept="image/*"
            capture="environment"
            className="sr-only"
            tabIndex={-1}
            aria-label="Ambil foto bukti transfer"
            onChange={onPick}
          />
          <div className="od-btn-stack">
            <Button loading={proofBusy} onClick={() => gallery.current?.click()}>
              {!proofBusy && <ImagePlus size={16} aria-hidden="true" />}
              {hasProof ? 'Unggah Ulang (Galeri)' : 'Unggah Bukti (Galeri)'}
            </Button>
            <Button variant="outline" disabled={proofBusy} onClick={() => camera.current?.click()}>
              <Camera size={16} aria-hidden="true" />
              Ambil Foto
            </Button>
          </div>
          <p className="dim">Foto dikompres otomatis. Format JPG/PNG, maksimal 12 MB sebelum kompresi.</p>
        </div>
      )}
      {ctx.canManage && pending && hasProof && (
        <div className="od-btn-stack">
          <Button onClick={() => void approveTransferProof()}>
            <ShieldCheck size={16} aria-hidden="true" />
            Verifikasi Pembayaran
          </Button>
          <Button variant="outline" onClick={onReject}>
            <XCircle size={16} aria-hidden="true" />
            Tolak Bukti
          </Button>
        </div>
      )}
      {ctx.isOwner && !ctx.isBuyer && (
        <p className="dim od-warn-line">
          {
            'Verifikasi hanya jika dana sudah masuk ke rekening. Jangan verifikasi berdasarkan foto saja tanpa memeriksa mutasi.'
          }
        </p>
      )}
    </div>
  );
}

/**
 * Collects the reason for turning down a proof and passes it with the order id to the shared
 * reject hook. The parent owns `open`, while the draft text lives here, so "Kembali" closes the
 * sheet without erasing what was typed as long as this component stays mounted.
 */
export function RejectSheet({
  ctx,
  open,
  onClose,
}: {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
}) {
  const rejectTransfer = useRejectTransfer();
  // Kept within REJECT_REASON_MAX by both the field's `maxLength` and the slice in `onChange`, so
  // the counter cannot run past its limit.
  const [rejectReason, setRejectReason] = useState('');
  // Links the label to the text area; a generated id stays unique even if several sheets are
  // mounted.
  const fieldId = useId();

  const rejectTransferProof = () => {
    // A falsy result stops here, which keeps the sheet open and the text in place so the reason
    // can be corrected and sent again.
    if (!rejectTransfer(ctx.order.id, rejectReason)) return;
    onClose();
    // Cleared only after a successful rejection, so the next opening does not start with the
    // previous reason.
    setRejectReason('');
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Tolak Bukti Transfer"
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button variant="danger" onClick={rejectTransferProof}>
            Tolak Bukti
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="warn">
          {
            'Pembeli akan menerima alasan penolakan dan dapat mengunggah ulang bukti selama batas waktu belum lewat.'
          }
        </Banner>
        <FormField
          label="Alasan penolakan"
          required
          htmlFor={fieldId}
          counter={`${rejectReason.length}/${REJECT_REASON_MAX} karakter (minimal ${REJECT_REASON_MIN})`}
        >
          <TextArea
            id={fieldId}
            rows={3}
            maxLength={REJECT_REASON_MAX}
            value={rejectReason}
            placeholder="Contoh: Nominal transfer tidak sesuai atau bukti tidak terbaca."
            onChange={(e) => setRejectReason(e.target.value.slice(0, REJECT_REASON_MAX))}
          />
        </FormField>
      </div>
    </BottomSheet>
  );
}
