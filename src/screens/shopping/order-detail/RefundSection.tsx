// The refund of an order: its banner for every viewer, and the admins' gateway or manual settlement.
import { useId, useState } from 'react';
import { RotateCcw, ShieldCheck } from 'lucide-react';
import {
  REFUND_QUEUED_MESSAGE,
  confirmManualRefundOnServer,
  formatDateTime,
  formatRupiah,
  useAppStore,
} from '../../../engine';
import { Banner, BottomSheet, Button, FormField, TextArea, showToast } from '../../../ui';
import { OrderPhoto, PhotoPickField } from './OrderPhoto';
import { InfoRows } from './TransferSection';
import { SHEET_PHOTO, type OrderContext } from './orderModel';

/**
 * Enforced by both maxLength and the slice in onChange. The lower limit of five characters is
 * checked separately on submit.
 */
export const MANUAL_REFUND_NOTE_MAX = 240;

/**
 * Shows the refund to every viewer and adds one action for admins while the money is outstanding.
 * The method picks the action: 'qris' runs the gateway refund from here, anything else calls
 * onManualRefund so that the parent can open the manual sheet. The hooks stand before the return
 * for an order without a refund, because React needs them on every render.
 */
export function RefundBanner({ ctx, onManualRefund }: { ctx: OrderContext; onManualRefund: () => void }) {
  const processRefund = useAppStore((s) => s.processRefund);
  const [refundBusy, setRefundBusy] = useState(false);
  const { order } = ctx;
  const refund = order.refund;
  if (!refund) return null;
  // Only the exact status 'refunded' counts as finished. Any other status is worded as in progress
  // and keeps the admin button available.
  const refunded = refund.status === 'refunded';
  const amount = formatRupiah(refund.amount);

  // Failure can arrive in two ways: a result with ok false, which may carry its own message, or a
  // thrown error, which gets the general text. The finally block clears the busy flag in both
  // cases, so the button does not stay in its loading state.
  const runQrisRefund = async () => {
    setRefundBusy(true);
    try {
      const res = await processRefund(order.id);
      if (!res.ok) showToast(res.error || 'Refund QRIS gagal diproses.', 'error');
      else showToast(res.message || 'Dana berhasil dikembalikan melalui Midtrans.');
    } catch {
      showToast('Refund QRIS gagal diproses.', 'error');
    } finally {
      setRefundBusy(false);
    }
  };

  return (
    <section aria-label="Pengembalian dana">
      <Banner kind={refunded ? 'success' : 'warn'} icon={<RotateCcw size={18} />}>
        <strong>
          {refunded ? `Dana ${amount} sudah dikembalikan` : `Pengembalian dana ${amount} sedang diproses`}
        </strong>
        <span className="pre-line od-block">
          {refund.note || 'Pengembalian dana diproses ke metode pembayaran asal.'}
        </span>
        {refunded ? (
          <span className="od-block">
            Dikonfirmasi {refund.confirmedBy ? `oleh ${refund.confirmedBy}` : ''}
            {refund.confirmedAt ? ` · ${formatDateTime(refund.confirmedAt)}` : ''}
          </span>
        ) : (
          <span className="od-block pre-line">
            {refund.method === 'qris'
              ? refund.lastError
                ? `Kendala: ${refund.lastError}`
                : 'Refund QRIS diproses melalui Midtrans dan berubah menjadi Dana Dikembalikan setelah gateway mengonfirmasi.'
              : 'Transfer manual: moderator memverifikasi pengembalian dana ke rekening pembeli sebelum status berubah menjadi Dana Dikembalikan.'}
          </span>
        )}
        {refund.proofUrl && (
          <OrderPhoto
            src={refund.proofUrl}
            alt="Bukti pengembalian dana"
            emoji="🧾"
            className="od-banner-photo"
          />
        )}
        {ctx.isAdmin && !refunded && (
          <div className="od-banner-action">
            {refund.method === 'qris' ? (
              <Button size="sm" loading={refundBusy} onClick={() => void runQrisRefund()}>
                Proses Refund QRIS
              </Button>
            ) : (
              <Button size="sm" onClick={onManualRefund}>
                <ShieldCheck size={16} aria-hidden="true" />
                Verifikasi Pengembalian Dana
              </Button>
            )}
          </div>
        )}
      </Banner>
    </section>
  );
}

/**
 * Records that an admin has returned the money outside the gateway. The note is required and the
 * photo is optional. Two separate flags are in play: confirming is local and covers the server
 * call, while photoBusy is owned by the parent and covers photo compression.
 */
export function ManualRefundSheet({
  ctx,
  open,
  onClose,
  photoBusy,
  setPhotoBusy,
}: {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
  photoBusy: boolean;
  setPhotoBusy: (busy: boolean) => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const [manualRefundNote, setManualRefundNote] = useState('');
  const [manualRefundPhoto, setManualRefundPhoto] = useState<string | undefined>(undefined);
  const noteId = useId();
  const { order, payment } = ctx;
  const refund = order.refund;
  // False for every other method and also when the order has no refund. The sheet then describes
  // the origin as cash, which is why it is reached only through the branch of the banner that
  // excludes 'qris'.
  const transfer = refund?.method === 'transfer';

  // Runs in a fixed order: ignore a repeat, check the note, call the server, then close and clear.
  // Nothing is closed or cleared until the server function reports ok.
  const submitManualRefund = async () => {
    if (confirming) return;
    // Spaces around the text do not count towards the five characters, so "ok" padded with blanks
    // is refused. The note itself is sent as typed.
    if (manualRefundNote.trim().length < 5) {
      showToast('Tuliskan bukti/catatan pengembalian minimal 5 karakter.', 'error');
      return;
    }
    setConfirming(true);
    // Attaching finally to the promise releases the button as soon as the call settles, on success
    // and failure alike, before the result is examined.
    const res = await confirmManualRefundOnServer(order.id, manualRefundNote, manualRefundPhoto).finally(() =>
      setConfirming(false),
    );
    if (!res.ok) {
      showToast(res.error || 'Gagal memverifikasi pengembalian dana.', 'error');
      return;
    }
    // Note and photo are emptied only after success. A refused confirmation leaves them in place,
    // so the admin need not pick the proof again.
    onClose();
    setManualRefundNote('');
    setManualRefundPhoto(undefined);
    // An ok result may still be queued, meaning the request was accepted but not yet confirmed.
    // That case needs its own message, since the other toast states that the refund is verified.
    if (res.queued) showToast(REFUND_QUEUED_MESSAGE, 'info');
    else showToast('Pengembalian dana terverifikasi. Status pembayaran menjadi Dana Dikembalikan.');
  };

  // The refund's own amount wins over the order total, and the total serves only if that amount is
  // missing. Because of ??, a refund amount of 0 would be shown as 0 and not replaced by the
  // total.
  const rows: [string, string][] = [
    ['Jumlah refund', formatRupiah(refund?.amount ?? order.total)],
    ['Metode asal', transfer ? `Transfer bank${payment?.bank ? ` ${payment.bank}` : ''}` : 'Tunai (COD)'],
  ];
  // The account number only decides whether this row appears. Its value is not displayed; the row
  // tells the admin to confirm the account with the buyer by chat.
  if (transfer && payment?.accountNumber) rows.push(['Rekening pembeli', 'Konfirmasi ke pembeli via chat']);

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Verifikasi Pengembalian Dana"
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button onClick={() => void submitManualRefund()} loading={confirming}>
            Konfirmasi Dana Dikembalikan
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="warn">
          {
            'Konfirmasi hanya setelah dana benar-benar ditransfer kembali ke rekening pembeli (atau dikembalikan tunai untuk COD). Setelah dikonfirmasi, status pembayaran menjadi Dana Dikembalikan dan tidak dapat dibatalkan.'
          }
        </Banner>
        <InfoRows rows={rows} />
        <FormField label="Bukti / catatan pengembalian" required htmlFor={noteId}>
          <TextArea
            id={noteId}
            rows={3}
            maxLength={MANUAL_REFUND_NOTE_MAX}
            value={manualRefundNote}
            placeholder="Contoh: Transfer balik Rp70.000 ke rekening BCA pembeli, ref 123456."
            onChange={(e) => setManualRefundNote(e.target.value.slice(0, MANUAL_REFUND_NOTE_MAX))}
          />
        </FormField>
        <PhotoPickField
          photo={manualRefundPhoto}
          busy={photoBusy}
          setBusy={setPhotoBusy}
          onPicked={setManualRefundPhoto}
          spec={SHEET_PHOTO}
          readyText={(kb) => `Bukti pengembalian siap (${kb} KB).`}
          addLabel="Tambah Foto Bukti Refund (opsional)"
          changeLabel="Ganti Foto Bukti Refund"
          inputLabel="Pilih foto bukti pengembalian dana"
          notImageMessage="Bukti harus berupa foto."
        />
      </div>
    </BottomSheet>
  );
}
