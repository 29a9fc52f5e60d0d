// The sheet in which an admin closes a report with a response for the reporter.
import { useId } from 'react';
import { BottomSheet, Button, FormField, TextArea } from '../../ui';
import { MAX_RESPONSE_LENGTH } from './adminReports';

/**
 * Reject and resolve share one sheet and differ only in texts and button colour.
 */
export type DecisionMode = 'reject' | 'resolve';

/**
 * The Record type makes the compiler demand a full set of texts for each mode added above.
 */
const TEXTS: Record<DecisionMode, { title: string; field: string; placeholder: string; submit: string }> = {
  reject: {
    title: 'Tolak Laporan',
    field: 'Alasan penolakan',
    placeholder: 'Contoh: Konten tidak melanggar aturan komunitas karena…',
    submit: 'Tolak Laporan',
  },
  resolve: {
    title: 'Selesaikan Laporan',
    field: 'Tanggapan & tindakan yang dilakukan',
    placeholder: 'Contoh: Konten sudah dihapus dan penjual diberi peringatan.',
    submit: 'Simpan & Selesaikan',
  },
};

/**
 * Holds no text of its own: the parent owns the mode and the draft and must clear the draft
 * between openings.
 */
export function AdminReportDecisionSheet({
  mode,
  text,
  onText,
  onClose,
  onSubmit,
}: {
  /**
   * Null means closed, so no separate open flag can contradict the mode.
   */
  mode: DecisionMode | null;
  text: string;
  /**
   * Receives text already cut to the maximum length.
   */
  onText: (text: string) => void;
  onClose: () => void;
  /**
   * Called on each press, whatever the text; the minimum length is checked by the parent.
   */
  onSubmit: () => void;
}) {
  const fieldId = useId();
  // The texts are read even while the sheet is closed, so a null mode needs some valid entry to
  // fall back on.
  const t = TEXTS[mode ?? 'resolve'];
  return (
    <BottomSheet
      open={mode !== null}
      onClose={onClose}
      title={t.title}
      footer={
        <div className="row adm-sheet-actions">
          <Button variant="ghost" onClick={onClose}>
            Batal
          </Button>
          <Button variant={mode === 'reject' ? 'danger' : 'primary'} className="grow" onClick={onSubmit}>
            {t.submit}
          </Button>
        </div>
      }
    >
      <FormField
        label={t.field}
        required
        htmlFor={fieldId}
        hint="Tanggapan ini dikirim ke pelapor melalui notifikasi dan tampil di detail laporan."
        counter={`${text.length}/${MAX_RESPONSE_LENGTH}`}
      >
        <TextArea
          id={fieldId}
          rows={4}
          maxLength={MAX_RESPONSE_LENGTH}
          value={text}
          onChange={(e) => onText(e.target.value.slice(0, MAX_RESPONSE_LENGTH))}
          placeholder={t.placeholder}
        />
      </FormField>
    </BottomSheet>
  );
}
