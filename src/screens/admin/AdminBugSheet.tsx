// One bug report over the list: its facts, the team note and the three status buttons.
import { useId } from 'react';
import { cx, formatDateTime, type Bug, type BugStatus } from '../../engine';
import { BottomSheet, Button, FormField, TextArea, isSafeImageSrc } from '../../ui';
import { BUG_STATUS_ORDER, MAX_BUG_NOTE_LENGTH, bugSeverityLabel, bugStatusMeta } from './adminBugs';

/**
 * One labelled fact of the report. With multiline set, the value gets the pre-line class instead
 * of adm-break; the description and the reproduction steps are shown that way, while one-line
 * facts such as the title or the device keep adm-break.
 */
function Fact({ label, value, multiline }: { label: string; value: string; multiline?: boolean }) {
  return (
    <div className="adm-bug-fact">
      <div className="dim">{label}</div>
      <div className={multiline ? 'pre-line' : 'adm-break'}>{value}</div>
    </div>
  );
}

/**
 * Holds no state of its own: the parent owns both the bug and the note draft, and this sheet
 * reports edits and presses back. A null bug closes the sheet and also skips its whole body, so
 * the field reads inside never meet null.
 */
export function AdminBugSheet({
  bug,
  note,
  onNote,
  onStatus,
  onClose,
}: {
  /**
   * Null means closed; there is no separate open flag to keep in step.
   */
  bug: Bug | null;
  /**
   * The draft being typed, which may differ from the note stored on the bug.
   */
  note: string;
  /**
   * Gets text already cut to MAX_BUG_NOTE_LENGTH, on top of the textarea's own maxLength.
   */
  onNote: (text: string) => void;
  /**
   * Also fires for the status the bug already has, because that button is marked as pressed but
   * not disabled. Pressing it is how an edited note can be sent without changing the status.
   */
  onStatus: (status: BugStatus) => void;
  onClose: () => void;
}) {
  // Ties the field label to the textarea through a generated id, so no fixed id can clash with
  // another element.
  const noteId = useId();
  return (
    <BottomSheet open={bug !== null} onClose={onClose} title={bug ? `Bug #${bug.id}` : ''}>
      {bug && (
        <div className="stack">
          <div className="row wrap">
            <span className={cx('badge', bugStatusMeta(bug.status).badge)}>
              {bugStatusMeta(bug.status).label}
            </span>
            <span className="badge badge-gray">{bugSeverityLabel(bug.severity)}</span>
            <span className="badge badge-gray">{bug.category}</span>
          </div>
          <div className="card-flat stack adm-bug-facts">
            <Fact label="Judul" value={bug.title} />
            <Fact label="Pelapor" value={bug.userName} />
            <Fact label="Waktu" value={formatDateTime(bug.createdAt)} />
            <Fact label="Deskripsi" value={bug.description} multiline />
            {bug.steps.trim() !== '' && <Fact label="Langkah reproduksi" value={bug.steps} multiline />}
            <Fact label="Perangkat" value={bug.deviceInfo} />
          </div>
          {isSafeImageSrc(bug.screenshot) && (
            <img src={bug.screenshot} alt="Tangkapan layar" className="adm-screenshot" />
          )}
          <FormField label="Catatan tim (dikirim ke pelapor)" htmlFor={noteId}>
            <TextArea
              id={noteId}
              rows={3}
              maxLength={MAX_BUG_NOTE_LENGTH}
              value={note}
              onChange={(e) => onNote(e.target.value.slice(0, MAX_BUG_NOTE_LENGTH))}
              placeholder="Contoh: Kendala sudah diperbaiki pada pembaruan berikutnya."
            />
          </FormField>
          <div className="adm-bug-status" role="group" aria-label="Status bug">
            {BUG_STATUS_ORDER.map((s) => (
              <Button
                key={s}
                size="sm"
                variant={bug.status === s ? 'primary' : 'outline'}
                aria-pressed={bug.status === s}
                onClick={() => onStatus(s)}
              >
                {bugStatusMeta(s).label}
              </Button>
            ))}
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
