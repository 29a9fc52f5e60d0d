/*
 * Runs a three-step wizard that files a violation report about the object named in the address.
 * The draft, the current step and the errors live here, while the step components show them and
 * hand edits back as patches. `next` guards the way forward, and `submitReport` files the draft
 * through the store action. Once a report has been created, the confirmation takes the place of
 * the wizard.
 */
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Home } from 'lucide-react';
import { currentUser, now, storeById, useAppStore, type Artwork, type Report } from '../../engine';
import { Banner, StepsBar, TopBar, compressPhoto, errorText, focusFirstInvalid, showToast } from '../../ui';
import { useSubmitting, wait } from '../../ui/useSubmitting';
import { SentRow, SentScreen } from './ReportSent';
import { DetailStep, ReasonStep, ReportTargetCard, ReviewStep, type ReportDraftState } from './ReportSteps';
import {
  REPORT_EVIDENCE,
  REPORT_SUBMIT_DELAY_MS,
  REPORT_TARGET_LABELS,
  REPORT_WIZARD_STEPS,
  chronologyTooShort,
  detailErrors,
  latestIncidentDay,
  type DetailErrors,
  readReportTarget,
} from './reportTexts';
import './account-forms.css';

export function ReportScreen() {
  const [params] = useSearchParams();
  const target = useMemo(() => readReportTarget(params), [params]);
  const email = useAppStore((s) => currentUser(s)?.email ?? '');
  // The shop and product lookups depend on the target type, so at most one of them finds
  // something. With neither, the card shows its icon instead of artwork.
  const store = useAppStore((s) => (target.type === 'store' ? storeById(s, target.id) : undefined));
  const product = useAppStore((s) =>
    target.type === 'product' ? s.products.find((p) => p.id === target.id) : undefined,
  );
  const createReport = useAppStore((s) => s.createReport);
  const [step, setStep] = useState(0);
  // The initializer runs on the first render only, so the e-mail is a starting value: the user may
  // change or clear it, and a later change of account data doesn't overwrite it.
  const [draft, setDraft] = useState<ReportDraftState>(() => ({
    category: '',
    chronology: '',
    incidentDate: '',
    contact: email,
    evidence: null,
    declared: false,
  }));
  const [stepError, setStepError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<DetailErrors>({});
  const sending = useSubmitting();
  const [created, setCreated] = useState<Report | null>(null);

  // Must stay below the hooks. Returning before one of them would change the number of hooks
  // between renders, which React doesn't allow.
  if (created) return <ReportSent report={created} />;

  const label = REPORT_TARGET_LABELS[target.type];
  const art: Artwork | null = store
    ? { emoji: store.emoji, hue: store.hue }
    : product
      ? { emoji: product.emoji, hue: product.hue, photo: product.photo }
      : null;
  // Merges into the latest draft, not the one from this render. A photo arrives after an await,
  // and text typed in the meantime would otherwise be lost.
  const change = (patch: Partial<ReportDraftState>) => setDraft((d) => ({ ...d, ...patch }));

  const next = () => {
    // Clears the banner of the previous attempt, so that what shows afterwards belongs to this
    // one.
    setStepError('');
    if (step === 0) {
      if (draft.category) setStep(1);
      return;
    }
    const found = detailErrors(draft, now());
    // Set before the length check returns, so a chronology that is too short and a date after
    // today are both reported in one go, as banner and as field error.
    setFieldErrors(found);
    if (chronologyTooShort(draft.chronology)) {
      setStepError('Tuliskan kronologi minimal 20 karakter agar tim moderasi dapat memeriksa.');
      return;
    }
    if (Object.keys(found).length > 0) {
      focusFirstInvalid();
      return;
    }
    setStep(2);
  };

  // A failed compression ends in a toast and leaves the draft alone, so a photo attached earlier
  // stays.
  const pickEvidence = async (file: File) => {
    try {
      const photo = await compressPhoto(file, REPORT_EVIDENCE);
      change({ evidence: photo });
      showToast(`Bukti foto siap (${photo.originalKb} KB → ${photo.sizeKb} KB).`, 'info');
    } catch (error) {
      showToast(errorText(error, 'Gagal memproses foto.'), 'error');
    }
  };

  const submitReport = async () => {
    // Repeats the conditions of the send button, so a call during a running send or without the
    // declaration does nothing.
    if (sending.active() || !draft.declared) return;
    const res = await sending.run(async () => {
      // The delay is part of the guarded run, which keeps the buttons locked while it lasts.
      await wait(REPORT_SUBMIT_DELAY_MS);
      // Text goes out as typed, without trimming. An address without an id is filed under
      // "manual", and `evidence` is left out altogether when there is no photo.
      return createReport({
        targetType: target.type,
        targetId: target.id || 'manual',
        targetName: target.name,
        category: draft.category,
        description: draft.chronology,
        ...(draft.evidence ? { evidence: draft.evidence.dataUrl } : {}),
        contact: draft.contact,
        incidentDate: draft.incidentDate,
      });
    });
    // A success without a report counts as a failure too, since the confirmation needs one. It
    // carries no error text, so the general message is used.
    if (!res.ok || !res.report) {
      const message = (!res.ok && res.error) || 'Laporan gagal dikirim.';
      setStepError(message);
      showToast(message, 'error');
      return;
    }
    setCreated(res.report);
    showToast('Laporan berhasil dikirim.');
  };

  return (
    <div>
      <TopBar title="Laporkan Pelanggaran" />
      <div className="screen-plain stack">
        <StepsBar steps={REPORT_WIZARD_STEPS} current={step} />
        {stepError && <Banner kind="danger">{stepError}</Banner>}
        <ReportTargetCard art={art} label={label} name={target.name} />
        {step === 0 && (
          <ReasonStep
            chosen={draft.category}
            onChoose={(category) => {
              change({ category });
              setStepError('');
            }}
            onNext={next}
          />
        )}
        {step === 1 && (
          <DetailStep
            draft={draft}
            latestDay={latestIncidentDay(now())}
            errors={fieldErrors}
            onChange={change}
            onPickPhoto={(file) => void pickEvidence(file)}
            onBack={() => setStep(0)}
            onNext={next}
          />
        )}
        {step === 2 && (
          <ReviewStep
            draft={draft}
            targetLine={`${label} · ${target.name}`}
            busy={sending.busy}
            onDeclare={(declared) => change({ declared })}
            onBack={() => setStep(1)}
            onSend={() => void submitReport()}
          />
        )}
        <Banner kind="info">
          Ingin memblokir pihak ini? Buka profil toko/postingan lalu tekan <b>Blokir</b>. Blokir berlaku dua
          arah dan dapat dibuka kapan saja.
        </Banner>
      </div>
    </div>
  );
}

/**
 * Reads the category and target type from the filed report, not from the draft. The status is
 * fixed text, as this screen appears right after filing.
 */
function ReportSent({ report }: { report: Report }) {
  return (
    <SentScreen
      title="Laporan Terkirim"
      heading="Terima kasih, laporan Anda sudah kami terima"
      line="Tim moderasi akan memeriksa laporan ini. Anda akan menerima notifikasi saat status berubah."
      idCaption="ID Laporan Pelanggaran"
      id={report.id}
      copyLabel="Salin ID Laporan"
      other={{ label: 'Ke Beranda', icon: <Home size={16} aria-hidden="true" />, to: '/' }}
    >
      <section className="card af-rows" aria-label="Rincian laporan">
        <SentRow caption="Jenis laporan">Pelanggaran</SentRow>
        <SentRow caption="Target">{REPORT_TARGET_LABELS[report.targetType]}</SentRow>
        <SentRow caption="Kategori">{report.category}</SentRow>
        <SentRow caption="Status">
          <span className="badge badge-amber">Diterima</span>
        </SentRow>
      </section>
      <Banner kind="info">
        Simpan ID laporan <b>#{report.id}</b> untuk menanyakan perkembangan laporan.
      </Banner>
    </SentScreen>
  );
}
