// The appeals section of the user detail and the sheet in which an admin decides one.
import { useState } from 'react';
import { formatDateTime, useAppStore, type Appeal } from '../../engine';
import { Banner, BottomSheet, Button, FormField, TextArea, isSafeImageSrc, showToast } from '../../ui';
import { APPEAL_RESPONSE_MAX, APPEAL_RESPONSE_MIN, appealStatusBadge, appealStatusLabel } from './adminUsers';

/**
 * The choice waiting for confirmation in the sheet: which appeal, and whether the pressed button
 * was accept or reject. It holds the id and not the appeal itself, so the submit step has to look
 * the appeal up again and sees its present status.
 */
interface Decision {
  appealId: string;
  approve: boolean;
}

/**
 * Renders the appeals in the order the caller passes them and does no sorting of its own. Pending
 * appeals get the two decision buttons; decided ones show the stored response, if there is one.
 * The sheet is mounted only while a decision is set, so clearing that state is what closes it.
 */
export function AppealsSection({ appeals }: { appeals: readonly Appeal[] }) {
  const resolveAppeal = useAppStore((s) => s.resolveAppeal);
  // Response drafts keyed by appeal id. An id without an entry reads as an empty string through
  // the ?? '' at each use.
  const [responses, setResponses] = useState<Record<string, string>>({});
  const [decision, setDecision] = useState<Decision | null>(null);

  // Both buttons of a pending appeal come through here and differ only in the approve flag, which
  // later picks the sheet's title, banner, placeholder and button colour.
  const openDecision = (appealId: string, approve: boolean) => {
    // Emptying the draft on opening means text typed before a cancel does not come back, and words
    // written for a rejection cannot turn up under an acceptance of the same appeal.
    setResponses((r) => ({ ...r, [appealId]: '' }));
    setDecision({ appealId, approve });
  };

  // Checks run from cheap to final: an open decision, a long enough response, then an appeal that
  // is still pending. A short response leaves the sheet open for more typing, while an appeal no
  // longer pending closes it.
  const submitAppealDecision = () => {
    if (!decision) return;
    // The minimum applies to the trimmed text, but the counter under the field shows the raw
    // length: two letters with four spaces on each side count as 10 there and as 2 here.
    const response = (responses[decision.appealId] ?? '').trim();
    if (response.length < APPEAL_RESPONSE_MIN) {
      // The 10 is written into this text and into the field's hint, so a change of
      // APPEAL_RESPONSE_MIN has to be repeated in both.
      showToast('Tulis tanggapan banding minimal 10 karakter.', 'error');
      return;
    }
    // The store ignores an appeal decided meanwhile (say by another admin); do not claim success then.
    const appeal = appeals.find((a) => a.id === decision.appealId);
    // An appeal that has left the list is treated like a decided one.
    if (!appeal || appeal.status !== 'pending') {
      showToast('Banding ini sudah diputuskan sebelumnya.', 'error');
      setDecision(null);
      return;
    }
    // The store gets the trimmed response, the same string that passed the length check.
    resolveAppeal(decision.appealId, decision.approve, response);
    showToast(
      decision.approve
        ? 'Banding diterima. Akun pengguna diaktifkan kembali.'
        : 'Banding ditolak. Pengguna mendapat notifikasi.',
      'success',
    );
    setDecision(null);
  };

  return (
    <section className="stack ab-section" aria-labelledby="ab-appeals-title">
      <h2 className="section-title" id="ab-appeals-title">
        Banding ({appeals.length})
      </h2>
      {appeals.length === 0 ? (
        <div className="card muted small">Pengguna ini belum pernah mengajukan banding.</div>
      ) : (
        appeals.map((a) => (
          <article key={a.id} className="card stack ab-appeal" aria-label={`Banding ${a.id}`}>
            <div className="row-between">
              <strong>{a.id}</strong>
              <span className={`badge ${appealStatusBadge(a.status)}`}>{appealStatusLabel(a.status)}</span>
            </div>
            <p className="pre-line ab-text">{a.text}</p>
            {isSafeImageSrc(a.evidence) && (
              <img className="ab-evidence" src={a.evidence} alt="Bukti banding" />
            )}
            <div className="dim">Diajukan {formatDateTime(a.submittedAt)}</div>
            {a.status === 'pending' ? (
              <div className="row ab-actions">
                <Button
                  variant="outline"
                  className="ab-btn-danger-outline"
                  onClick={() => openDecision(a.id, false)}
                >
                  Tolak
                </Button>
                <Button onClick={() => openDecision(a.id, true)}>Terima Banding</Button>
              </div>
            ) : (
              a.response && (
                <Banner kind="info">
                  <strong>Tanggapan</strong>
                  <div className="pre-line">{a.response}</div>
                </Banner>
              )
            )}
          </article>
        ))
      )}
      {decision && (
        <BottomSheet
          open
          onClose={() => setDecision(null)}
          title={decision.approve ? 'Terima Banding' : 'Tolak Banding'}
          footer={
            <div className="row ab-sheet-actions">
              <Button variant="outline" onClick={() => setDecision(null)}>
                Batal
              </Button>
              <Button variant={decision.approve ? 'primary' : 'danger'} onClick={submitAppealDecision}>
                {decision.approve ? 'Terima & Aktifkan' : 'Tolak Banding'}
              </Button>
            </div>
          }
        >
          <div className="stack">
            {decision.approve ? (
              <Banner kind="success">
                Akun pengguna akan diaktifkan kembali dan banding dinyatakan diterima.
              </Banner>
            ) : (
              <Banner kind="warn">Sanksi tetap berlaku dan pengguna menerima pemberitahuan penolakan.</Banner>
            )}
            <FormField
              label="Tanggapan untuk pengguna"
              required
              htmlFor="ab-appeal-response"
              hint="Minimal 10 karakter. Dikirim lewat notifikasi dan tampil di Status Akun."
              counter={`${(responses[decision.appealId] ?? '').length}/${APPEAL_RESPONSE_MAX}`}
            >
              <TextArea
                id="ab-appeal-response"
                rows={4}
                maxLength={APPEAL_RESPONSE_MAX}
                placeholder={
                  decision.approve
                    ? 'Contoh: Banding diterima setelah pemeriksaan bukti percakapan.'
                    : 'Contoh: Bukti pelanggaran cukup kuat sehingga sanksi tetap berlaku.'
                }
                value={responses[decision.appealId] ?? ''}
                onChange={(e) => {
                  // The text is taken out of the event first, so the updater below, which React
                  // may run later, depends on a plain string only.
                  const text = e.target.value;
                  setResponses((r) => ({ ...r, [decision.appealId]: text }));
                }}
              />
            </FormField>
          </div>
        </BottomSheet>
      )}
    </section>
  );
}
