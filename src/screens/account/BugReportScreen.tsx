/*
 * Collects a bug report with an optional screenshot and sends it together with a line describing
 * the device. The form, the screenshot and the messages are kept separately in local state; submit
 * checks the form with bugErrors, waits a short pause and calls the store's createBug. The bug
 * that comes back is kept in state too, and its presence switches the component from the form to a
 * confirmation with the report's ID. There is no route change, so the confirmation lasts as long
 * as this screen stays mounted.
 */
import { useState, type FormEvent } from 'react';
import { HelpCircle, Send, Smartphone } from 'lucide-react';
import { cx, describeDevice, useAppStore, type Bug, type CompressedImage } from '../../engine';
import {
  Banner,
  Button,
  FormField,
  SelectInput,
  TextArea,
  TextInput,
  TopBar,
  compressPhoto,
  errorText,
  showToast,
  focusFirstInvalid,
} from '../../ui';
import { useSubmitting, wait } from '../../ui/useSubmitting';
import { ReportPhotoField } from './ReportPhotoField';
import { SentScreen } from './ReportSent';
import {
  BUG_CATEGORIES,
  BUG_LIMITS,
  BUG_SCREENSHOT,
  BUG_SEVERITY_CHOICES,
  BUG_SUBMIT_DELAY_MS,
  EMPTY_BUG_FORM,
  bugErrors,
  type BugErrors,
  type BugForm,
} from './bugReportForm';
import './account-forms.css';

export function BugReportScreen() {
  const createBug = useAppStore((s) => s.createBug);
  // Works on a copy, so the shared EMPTY_BUG_FORM constant is not the object held in state.
  const [form, setForm] = useState<BugForm>(() => ({ ...EMPTY_BUG_FORM }));
  // Kept apart from the form because it arrives later, from an asynchronous compression, and is
  // not part of what bugErrors checks.
  const [screenshot, setScreenshot] = useState<CompressedImage | null>(null);
  const [errors, setErrors] = useState<BugErrors>({});
  const sending = useSubmitting();
  // Null while the form is being filled in. Once set it is not cleared again here, so a further
  // report needs a fresh mount of the screen.
  const [created, setCreated] = useState<Bug | null>(null);
  // Computed during render, so the line shown under "Informasi perangkat" and the one sent with
  // the report are the same value. The user can read it but not edit it.
  const device = describeDevice();

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, and leaving earlier would break that as soon as a bug was created.
  if (created) return <BugSent bug={created} />;

  // Supplies value and onChange for the three free-text fields. Category and severity are set by
  // their own handlers, since one is a select and the other a row of buttons. The error flag is
  // passed separately, as the steps field is optional and shows none.
  const text = (key: 'title' | 'description' | 'steps') => ({
    value: form[key],
    // Updates from the latest form, so a change made in another field just before is kept.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  // Handles its own failures, which matters because the photo field calls it without waiting for
  // the promise.
  const pickScreenshot = async (file: File) => {
    try {
      // The state is set after compression has succeeded, so a failed attempt leaves an earlier
      // screenshot in place and a successful one replaces it.
      setScreenshot(await compressPhoto(file, BUG_SCREENSHOT));
      showToast('Tangkapan layar ditambahkan.', 'info');
    } catch (error) {
      showToast(errorText(error, 'Gagal memproses gambar.'), 'error');
    }
  };

  // Handles the whole path from check to confirmation. A failed check or a refusal ends it early
  // and leaves the entered data and the screenshot in place, so the user can correct and send
  // again.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Drops a repeated submit while a report is on its way, which would otherwise create a second
    // bug.
    if (sending.active()) return;
    const next = bugErrors(form);
    // Stored even when empty, so that messages from an earlier attempt vanish once the fields are
    // in order.
    setErrors(next);
    // An object without keys means the form passed. One toast covers all problems, while the
    // details stand at the fields.
    if (Object.keys(next).length > 0) {
      showToast('Lengkapi data laporan bug.', 'error');
      focusFirstInvalid();
      return;
    }
    const res = await sending.run(async () => {
      await wait(BUG_SUBMIT_DELAY_MS);
      // The screenshot key is added only when there is an image and is left out entirely
      // otherwise, not set to undefined. What is sent is the data URL, without the other values of
      // CompressedImage.
      return createBug({
        ...form,
        ...(screenshot ? { screenshot: screenshot.dataUrl } : {}),
        deviceInfo: device,
      });
    });
    // Success needs both the flag and the bug itself, because the confirmation cannot be drawn
    // without an ID.
    if (!res.ok || !res.bug) {
      // A refusal shows the store's own message. The fallback covers two cases: a refusal with an
      // empty message, and an ok result that carries no bug.
      showToast((!res.ok && res.error) || 'Gagal mengirim laporan bug.', 'error');
      return;
    }
    // Swaps the form for the confirmation on the next render.
    setCreated(res.bug);
    showToast('Laporan bug berhasil dikirim.');
  };

  return (
    <div>
      <TopBar title="Laporkan Bug" />
      <form className="screen-plain stack" onSubmit={submit} noValidate>
        <Banner kind="info">
          Bantu kami membuat Jelundra lebih baik. Jelaskan kendala yang Anda alami sedetail mungkin.
        </Banner>
        <section className="card stack">
          <FormField
            label="Judul singkat"
            required
            error={errors.title}
            counter={`${form.title.length}/${BUG_LIMITS.title}`}
            htmlFor="bug-title"
          >
            <TextInput
              id="bug-title"
              maxLength={BUG_LIMITS.title}
              placeholder="Contoh: Tombol checkout tidak merespons"
              error={!!errors.title}
              {...text('title')}
            />
          </FormField>
          <FormField label="Kategori kendala" required htmlFor="bug-category">
            <SelectInput
              id="bug-category"
              options={BUG_CATEGORIES}
              value={form.category}
              onChange={(e) => setForm((f) => ({ ...f, category: e.target.value }))}
            />
          </FormField>
          <div className="field">
            <span className="field-label" id="bug-severity">
              Tingkat gangguan<span className="field-req">*</span>
            </span>
            <div className="af-choice-row" role="group" aria-labelledby="bug-severity">
              {BUG_SEVERITY_CHOICES.map((c) => (
                <button
                  key={c.value}
                  type="button"
                  className={cx('af-choice', `af-sev-${c.value}`)}
                  aria-pressed={form.severity === c.value}
                  onClick={() => setForm((f) => ({ ...f, severity: c.value }))}
                >
                  <strong>{c.label}</strong>
                  <span>{c.line}</span>
                </button>
              ))}
            </div>
          </div>
          <FormField
            label="Deskripsi kendala"
            required
            error={errors.description}
            counter={`${form.description.length}/${BUG_LIMITS.description}`}
            htmlFor="bug-description"
          >
            <TextArea
              id="bug-description"
              rows={4}
              maxLength={BUG_LIMITS.description}
              placeholder="Apa yang terjadi? Apa yang Anda harapkan terjadi?"
              error={!!errors.description}
              {...text('description')}
            />
          </FormField>
          <FormField
            label="Langkah reproduksi (opsional)"
            hint="Tulis langkah demi langkah agar kami dapat mencoba ulang."
            counter={`${form.steps.length}/${BUG_LIMITS.steps}`}
            htmlFor="bug-steps"
          >
            <TextArea
              id="bug-steps"
              rows={3}
              maxLength={BUG_LIMITS.steps}
              placeholder={'1. Buka halaman…\n2. Tekan tombol…\n3. Muncul kendala…'}
              {...text('steps')}
            />
          </FormField>
          <ReportPhotoField
            label="Tangkapan layar (opsional)"
            hint="Satu gambar, dikompres otomatis."
            addLabel="Pilih Gambar"
            alt="Tangkapan layar"
            readyText="Tangkapan layar siap"
            removeLabel="Hapus tangkapan layar"
            photo={screenshot}
            onPick={(file) => void pickScreenshot(file)}
            onRemove={() => setScreenshot(null)}
            testId="bug-screenshot-input"
          />
        </section>
        <section className="card af-device" aria-label="Informasi perangkat (otomatis)">
          <Smartphone size={18} aria-hidden="true" />
          <div>
            <div className="field-label">Informasi perangkat (otomatis)</div>
            <div className="af-device-line">{device}</div>
          </div>
        </section>
        <Button type="submit" size="lg" block loading={sending.busy}>
          {!sending.busy && <Send size={18} aria-hidden="true" />}
          {sending.busy ? 'Mengirim…' : 'Kirim Laporan Bug'}
        </Button>
        <p className="dim af-note af-center">
          Anda akan menerima ID laporan berformat #BUG-XXXXXX yang dapat disalin.
        </p>
      </form>
    </div>
  );
}

/**
 * Fills the shared SentScreen with the texts for a bug report. The ID is passed on as stored; the
 * # in the banner is added for display and is not part of bug.id.
 */
function BugSent({ bug }: { bug: Bug }) {
  return (
    <SentScreen
      title="Laporan Bug Terkirim"
      heading="Terima kasih, laporan bug sudah kami terima"
      line="Tim kami akan memeriksa dan memperbaiki kendala ini. Anda akan mendapat notifikasi saat statusnya berubah."
      idCaption="ID Laporan Bug"
      id={bug.id}
      copyLabel="Salin ID Laporan Bug"
      other={{ label: 'Pusat Bantuan', icon: <HelpCircle size={16} aria-hidden="true" />, to: '/help' }}
    >
      <Banner kind="info">
        Simpan ID <b>#{bug.id}</b> untuk memantau status di menu Laporan Saya.
      </Banner>
    </SentScreen>
  );
}
