// The cancel and hand-over sheets. Each opening mounts them afresh, so they start empty.
import { useId, useState } from 'react';
import { formatRupiah, useAppStore } from '../../../engine';
import { Banner, BottomSheet, Button, FormField, TextArea, TextInput, showToast } from '../../../ui';
import { PhotoPickField } from './OrderPhoto';
import { SHEET_PHOTO, type OrderContext } from './orderModel';

/**
 * The cap is applied twice in the field, as maxLength and again as a slice in onChange, so the
 * state cannot hold more than 150 characters. The counter text in CancelSheet spells out 150
 * itself, so the two numbers have to change together.
 */
export const CANCEL_REASON_MAX = 150;
export const RECEIVER_MAX = 60;
export const HANDOVER_NOTE_MAX = 140;

interface SheetProps {
  ctx: OrderContext;
  open: boolean;
  onClose: () => void;
}

/**
 * Checks the reason, hands it to the store's cancelOrder and closes only if the store accepts. The
 * typed reason lives in this component, so a refused cancellation leaves the sheet open with the
 * text still in place for another try.
 */
export function CancelSheet({ ctx, open, onClose }: SheetProps) {
  const cancelOrder = useAppStore((s) => s.cancelOrder);
  const [cancelReason, setCancelReason] = useState('');
  const fieldId = useId();
  const { order } = ctx;
  // Read during render, so submitCancellation works with the payment status from before the
  // cancellation. The closing toast can therefore still mention the refund even if cancelOrder
  // itself moves the payment out of 'paid'.
  const paid = ctx.payment?.status === 'paid';

  const submitCancellation = () => {
    // The minimum is measured on the trimmed text, while the counter shows the raw length. Two
    // spaces, "abc" and two more spaces count as 7 on screen but trim to 3, so that reason is
    // refused.
    const reason = cancelReason.trim();
    if (reason.length < 5) {
      showToast('Tuliskan alasan pembatalan minimal 5 karakter.', 'error');
      return;
    }
    // The store answers synchronously with a result object instead of throwing, so ok must be
    // checked before anything is closed or announced. The actor comes from the order context, not
    // from this form.
    const res = cancelOrder(order.id, reason, ctx.cancelActor);
    if (!res.ok) {
      showToast(res.error || 'Gagal membatalkan pesanan.', 'error');
      return;
    }
    onClose();
    setCancelReason('');
    showToast(
      paid
        ? 'Pesanan dibatalkan. Pengembalian dana masuk antrean proses (belum selesai sampai dikonfirmasi).'
        : 'Pesanan dibatalkan.',
    );
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Batalkan Pesanan"
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button variant="danger" onClick={submitCancellation}>
            Ya, Batalkan
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="warn">
          Pembatalan tidak dapat dibatalkan kembali. Stok produk dikembalikan ke toko.
          {paid
            ? ` Pembayaran ${formatRupiah(order.total)} sudah lunas; pengembalian dana penuh akan dicatat dan diproses ke metode pembayaran asal (1×24 jam kerja).`
            : ''}
        </Banner>
        <FormField
          label="Alasan pembatalan"
          required
          htmlFor={fieldId}
          counter={`${cancelReason.length}/150 karakter (minimal 5)`}
        >
          <TextArea
            id={fieldId}
            rows={3}
            maxLength={CANCEL_REASON_MAX}
            value={cancelReason}
            placeholder={
              ctx.isBuyer
                ? 'Contoh: berubah rencana, salah pesan toko.'
                : 'Contoh: stok habis, pembeli tidak merespons.'
            }
            onChange={(e) => setCancelReason(e.target.value.slice(0, CANCEL_REASON_MAX))}
          />
        </FormField>
      </div>
    </BottomSheet>
  );
}

/**
 * Completes the order together with the proof of who received it. Only the receiver's name is
 * required; note and photo are optional. The busy flag of the photo belongs to the parent and is
 * merely passed on to PhotoPickField, whereas the fields are local state.
 */
export function HandoverSheet({
  ctx,
  open,
  onClose,
  photoBusy,
  setPhotoBusy,
}: SheetProps & { photoBusy: boolean; setPhotoBusy: (busy: boolean) => void }) {
  const setOrderStatus = useAppStore((s) => s.setOrderStatus);
  const [receiverName, setReceiverName] = useState('');
  const [handoverNote, setHandoverNote] = useState('');
  // Holds the data URL that PhotoPickField delivers after compression. It stays undefined until a
  // photo succeeds, and a failed replacement leaves the earlier one here.
  const [handoverPhoto, setHandoverPhoto] = useState<string | undefined>(undefined);
  const nameId = useId();
  const noteId = useId();
  const { order } = ctx;

  const submitHandover = () => {
    const receivedBy = receiverName.trim();
    if (receivedBy.length < 2) {
      showToast('Isi nama penerima minimal 2 karakter.', 'error');
      return;
    }
    // One input feeds two places. A typed note becomes both the status step's note and the
    // handover's note. When it is blank, the step gets a default sentence chosen by delivery or
    // pickup, while the handover record gets no note at all.
    const note = handoverNote.trim();
    const stepNote =
      note || (order.method === 'delivery' ? 'Pesanan diserahkan ke penerima' : 'Pesanan diambil pembeli');
    // Optional keys are spread in only when they have a value, so the proof never carries an empty
    // note or an undefined photo. With the name "Rina" and nothing else filled in, the object is
    // just { receivedBy: 'Rina' }.
    const res = setOrderStatus(order.id, 'completed', stepNote, {
      receivedBy,
      ...(note ? { note } : {}),
      ...(handoverPhoto ? { photo: handoverPhoto } : {}),
    });
    // On refusal the sheet stays open and keeps name, note and photo, so the same proof can be
    // submitted again.
    if (!res.ok) {
      showToast(res.error || 'Gagal menyelesaikan pesanan.', 'error');
      return;
    }
    onClose();
    showToast('Pesanan selesai. Bukti serah terima tercatat.');
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Bukti Serah Terima"
      footer={
        <div className="od-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Kembali
          </Button>
          <Button onClick={submitHandover}>Selesaikan Pesanan</Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="info">
          Catat siapa yang menerima pesanan. Bukti ini tampil di Detail Pesanan pembeli dan penjual.
        </Banner>
        <FormField label="Nama penerima" required htmlFor={nameId}>
          <TextInput
            id={nameId}
            aria-label="Nama penerima"
            maxLength={RECEIVER_MAX}
            value={receiverName}
            placeholder="Contoh: Rina Marlina (pembeli)"
            onChange={(e) => setReceiverName(e.target.value.slice(0, RECEIVER_MAX))}
          />
        </FormField>
        <FormField label="Catatan serah terima (opsional)" htmlFor={noteId}>
          <TextArea
            id={noteId}
            rows={2}
            maxLength={HANDOVER_NOTE_MAX}
            value={handoverNote}
            placeholder="Contoh: Diterima langsung di alamat, dibungkus lengkap."
            onChange={(e) => setHandoverNote(e.target.value.slice(0, HANDOVER_NOTE_MAX))}
          />
        </FormField>
        <PhotoPickField
          photo={handoverPhoto}
          busy={photoBusy}
          setBusy={setPhotoBusy}
          onPicked={setHandoverPhoto}
          spec={SHEET_PHOTO}
          readyText={(kb) => `Foto serah terima siap (${kb} KB).`}
          addLabel="Tambah Foto Serah Terima (opsional)"
          changeLabel="Ganti Foto Serah Terima"
          inputLabel="Pilih foto serah terima"
        />
      </div>
    </BottomSheet>
  );
}
