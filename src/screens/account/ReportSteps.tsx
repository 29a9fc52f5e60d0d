/*
 * Draws the card of the reported object and the three steps of the report wizard. The steps keep
 * no state: the draft comes in as a prop and each edit leaves through a callback, so the values
 * survive when one step is swapped for another. Whether the user may move on from the details is
 * decided by the caller's `onNext`; the steps themselves only disable buttons and mark a
 * chronology that is too short.
 */
import { Check, Flag, Send } from 'lucide-react';
import { cx, type Artwork, type CompressedImage } from '../../engine';
import { Banner, Button, FoodArt, FormField, TextArea, TextInput } from '../../ui';
import { ReportPhotoField } from './ReportPhotoField';
import { SentRow } from './ReportSent';
import { REPORT_LIMITS, REPORT_REASONS, chronologyTooShort, type DetailErrors } from './reportTexts';

const DECLARATION =
  'Saya menyatakan laporan ini benar, dibuat dengan itikad baik, dan dapat dipertanggungjawabkan. Saya memahami bahwa laporan yang sengaja dipalsukan dapat dikenai sanksi.';

/**
 * One object for all three steps, holding the values as typed. An empty string means not filled
 * in, and for the date and the contact that is a valid final state.
 */
export interface ReportDraftState {
  /**
   * Holds the label of the chosen reason, not a separate key. The same text is compared, shown in
   * the review and sent with the report.
   */
  category: string;
  chronology: string;
  /**
   * The value of a date input: year, month and day as in "2024-12-16", or empty.
   */
  incidentDate: string;
  contact: string;
  /**
   * The whole compressed image is kept because the preview needs the sizes; the report itself
   * takes just the data URL.
   */
  evidence: CompressedImage | null;
  /**
   * Part of the draft, so the tick stays when the user goes back to change something and returns
   * to the review.
   */
  declared: boolean;
}

/**
 * Without artwork a flag icon takes its place, as for a reported user or an order.
 */
export function ReportTargetCard({ art, label, name }: { art: Artwork | null; label: string; name: string }) {
  return (
    <section className="card af-target" aria-label="Yang dilaporkan">
      {art ? (
        <FoodArt art={art} className="af-target-art" emojiSize={28} />
      ) : (
        <span className="af-target-icon" aria-hidden="true">
          <Flag size={22} />
        </span>
      )}
      <div className="af-target-text">
        <span className="dim">Dilaporkan: {label}</span>
        <strong className="af-target-name">{name}</strong>
      </div>
    </section>
  );
}

function StepHead({ title, line }: { title: string; line: string }) {
  return (
    <div className="af-step-head">
      <h2 className="section-title">{title}</h2>
      <p className="dim">{line}</p>
    </div>
  );
}

export function ReasonStep({
  chosen,
  onChoose,
  onNext,
}: {
  chosen: string;
  /**
   * Called on each press, also for the reason that is already chosen. There is no way to unselect,
   * only to choose another one.
   */
  onChoose: (label: string) => void;
  onNext: () => void;
}) {
  return (
    <>
      <StepHead
        title="Langkah 1 — Pilih jenis pelanggaran"
        line="Pilih yang paling sesuai dengan kejadian. Kategori ini sama dengan yang dipakai tim admin."
      />
      <div className="af-reasons" role="group" aria-label="Jenis pelanggaran">
        {REPORT_REASONS.map((r) => {
          // The label serves as identity here and as the React key, so two reasons must not share
          // one.
          const on = r.label === chosen;
          return (
            <button
              key={r.label}
              type="button"
              className={cx('af-reason', on && 'is-on')}
              aria-pressed={on}
              onClick={() => onChoose(r.label)}
            >
              <span className="af-reason-text">
                <strong>{r.label}</strong>
                <span className="dim">{r.hint}</span>
              </span>
              <span className="af-reason-mark" aria-hidden="true">
                {on && <Check size={14} />}
              </span>
            </button>
          );
        })}
      </div>
      <Button size="lg" block disabled={!chosen} onClick={onNext}>
        Lanjut
      </Button>
    </>
  );
}

export function DetailStep({
  draft,
  latestDay,
  errors = {},
  onChange,
  onPickPhoto,
  onBack,
  onNext,
}: {
  draft: ReportDraftState;
  /**
   * Latest day the picker offers, in the same form as the field's value. A later date can still
   * reach the draft by other means, which is why `errors.incidentDate` exists.
   */
  latestDay: string;
  errors?: DetailErrors;
  /**
   * Takes just the changed fields; the owner of the draft merges them into the rest.
   */
  onChange: (patch: Partial<ReportDraftState>) => void;
  /**
   * Gets the raw file, and the result shows up later as `draft.evidence`. Removing the photo needs
   * no such detour and goes through `onChange` with null.
   */
  onPickPhoto: (file: File) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  // An empty field isn't marked, so the form doesn't open with an error. The minimum applies to
  // the trimmed text, while the counter shows the raw length: 3 spaces, 19 letters and 4 spaces
  // count as 26 and are still marked as too short.
  const short = draft.chronology !== '' && chronologyTooShort(draft.chronology);
  return (
    <>
      <StepHead
        title="Langkah 2 — Detail kejadian"
        line="Ceritakan apa yang terjadi secara jelas: apa, di mana, kapan, dan siapa yang terlibat."
      />
      <section className="card stack">
        <FormField
          label="Kronologi kejadian"
          required
          hint="Minimal 20 karakter. Semakin jelas, semakin cepat ditangani."
          counter={`${draft.chronology.length}/${REPORT_LIMITS.chronology}`}
          htmlFor="rp-chronology"
        >
          <TextArea
            id="rp-chronology"
            rows={5}
            limit={REPORT_LIMITS.chronology}
            placeholder="Contoh: Pada 16 Desember pukul 19.00, saya memesan nasi padang…"
            value={draft.chronology}
            error={short}
            onChange={(e) => onChange({ chronology: e.target.value })}
          />
        </FormField>
        <FormField label="Tanggal kejadian (opsional)" htmlFor="rp-date" error={errors.incidentDate}>
          <TextInput
            id="rp-date"
            type="date"
            max={latestDay}
            error={!!errors.incidentDate}
            value={draft.incidentDate}
            onChange={(e) => onChange({ incidentDate: e.target.value })}
          />
        </FormField>
        <ReportPhotoField
          label="Bukti foto (opsional)"
          hint="Satu foto, otomatis dikompres agar hemat kuota. Maks. 1 MB sebelum kompresi."
          addLabel="Pilih Foto"
          alt="Bukti laporan"
          readyText="Foto bukti siap"
          removeLabel="Hapus foto bukti"
          photo={draft.evidence}
          onPick={onPickPhoto}
          onRemove={() => onChange({ evidence: null })}
          testId="report-evidence-input"
        />
        <FormField
          label="Kontak yang dapat dihubungi (opsional)"
          hint="Email atau nomor HP untuk klarifikasi laporan."
          htmlFor="rp-contact"
          error={errors.contact}
        >
          <TextInput
            id="rp-contact"
            limit={REPORT_LIMITS.contact}
            error={!!errors.contact}
            placeholder="nama@email.com atau 08xx"
            value={draft.contact}
            onChange={(e) => onChange({ contact: e.target.value })}
          />
        </FormField>
      </section>
      <div className="af-actions">
        <Button variant="outline" onClick={onBack}>
          Kembali
        </Button>
        <Button onClick={onNext}>Lanjut</Button>
      </div>
    </>
  );
}

/**
 * Shows the draft read-only apart from the declaration. The rows for date and contact are dropped
 * when there is nothing to show, and a contact of spaces counts as nothing, whereas the photo row
 * stays and says "Tidak ada".
 */
export function ReviewStep({
  draft,
  targetLine,
  busy,
  onDeclare,
  onBack,
  onSend,
}: {
  draft: ReportDraftState;
  /**
   * Type and name already joined by the caller, such as "Toko / UMKM · Warung X".
   */
  targetLine: string;
  /**
   * True while the report is being sent. It locks the declaration and both buttons, so the draft
   * can't change or be sent twice during the wait.
   */
  busy: boolean;
  onDeclare: (yes: boolean) => void;
  onBack: () => void;
  /**
   * The button calls this only with the declaration ticked, and moving on to the confirmation is
   * up to the caller.
   */
  onSend: () => void;
}) {
  return (
    <>
      <StepHead
        title="Langkah 3 — Tinjau laporan"
        line="Periksa kembali data sebelum dikirim. Laporan palsu dapat dikenai sanksi."
      />
      <section className="card af-rows" aria-label="Ringkasan laporan">
        <SentRow caption="Target">{targetLine}</SentRow>
        <SentRow caption="Kategori">{draft.category}</SentRow>
        <SentRow caption="Kronologi">
          <span className="pre-line">{draft.chronology}</span>
        </SentRow>
        {draft.incidentDate && <SentRow caption="Tanggal kejadian">{draft.incidentDate}</SentRow>}
        {draft.contact.trim() !== '' && <SentRow caption="Kontak">{draft.contact}</SentRow>}
        <SentRow caption="Bukti foto">{draft.evidence ? 'Ada (1 foto)' : 'Tidak ada'}</SentRow>
      </section>
      <label className="af-check af-declare">
        <input
          type="checkbox"
          checked={draft.declared}
          disabled={busy}
          onChange={(e) => onDeclare(e.target.checked)}
        />
        <span>{DECLARATION}</span>
      </label>
      <Banner kind="info">
        Setelah dikirim, Anda akan menerima <b>ID laporan #LP-XXXXXX</b>
        {' yang dapat disalin dan dipantau di menu Profil → Laporan Saya.'}
      </Banner>
      <div className="af-actions">
        <Button variant="outline" disabled={busy} onClick={onBack}>
          Kembali
        </Button>
        <Button loading={busy} disabled={!draft.declared} onClick={onSend}>
          {!busy && <Send size={16} aria-hidden="true" />}
          {busy ? 'Mengirim…' : 'Kirim Laporan'}
        </Button>
      </div>
    </>
  );
}
