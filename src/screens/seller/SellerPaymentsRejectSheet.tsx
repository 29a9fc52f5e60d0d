/*
 * Bottom sheet in which the seller writes why a transfer proof is refused. It is fully controlled:
 * the parent owns the open flag and the text and decides what closing and submitting do, while the
 * sheet only reports input and presses.
 */
import { useId } from 'react';
import { formatRupiah, type Payment } from '../../engine';
import {
  Banner,
  BottomSheet,
  Button,
  FormField,
  REJECT_REASON_MAX,
  REJECT_REASON_MIN,
  TextArea,
} from '../../ui';
import { accountText } from './sellerPayments';

export interface SellerPaymentsRejectSheetProps {
  open: boolean;
  /** The chosen order's payment when it is among the shop's payments. */
  payment?: Payment;
  reason: string;
  /**
   * Receives text already cut to `REJECT_REASON_MAX`, so the limit holds even where the field's
   * `maxLength` does not stop a longer value.
   */
  onReason: (text: string) => void;
  onClose: () => void;
  /**
   * Called on each press of the button, whatever the length of the text; the minimum appears here
   * only as a hint, and the caller judges the reason.
   */
  onSubmit: () => void;
}

export function SellerPaymentsRejectSheet({
  open,
  payment,
  reason,
  onReason,
  onClose,
  onSubmit,
}: SellerPaymentsRejectSheetProps) {
  // Ties the label to the text area with an id that is unique to this instance.
  const fieldId = useId();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Tolak Bukti Transfer"
      footer={
        <div className="row spay-sheet-actions">
          <Button variant="outline" className="grow" onClick={onClose}>
            Kembali
          </Button>
          <Button variant="danger" className="grow" onClick={onSubmit}>
            Tolak Bukti
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind="warn">
          Pembeli akan menerima alasan penolakan dan dapat mengunggah ulang bukti selama batas waktu belum
          lewat.
          {payment && ` Target: ${formatRupiah(payment.amount)} · ${accountText(payment)}.`}
        </Banner>
        <FormField
          label="Alasan penolakan"
          required
          htmlFor={fieldId}
          hint={`${reason.length}/${REJECT_REASON_MAX} karakter (minimal ${REJECT_REASON_MIN})`}
        >
          <TextArea
            id={fieldId}
            rows={3}
            maxLength={REJECT_REASON_MAX}
            value={reason}
            placeholder="Contoh: Nominal transfer tidak sesuai atau bukti tidak terbaca."
            onChange={(e) => onReason(e.target.value.slice(0, REJECT_REASON_MAX))}
          />
        </FormField>
      </div>
    </BottomSheet>
  );
}
