/*
 * Lets a sanctioned user write an appeal, attach one photo and send it. Text, photo and the ticked
 * declaration live in local state until submit checks them, waits a short pause and hands text and
 * photo to the store's submitAppeal. A refusal comes back as a result object and keeps the form
 * filled in for another try, while success leads on to the account status screen. Picking a photo
 * runs on its own path and reports through toasts, not through the banner.
 */
import './community.css';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { useStillHere } from '../../ui/useSubmitting';
import { ImagePlus, Trash2 } from 'lucide-react';
import { APPEAL, currentUser, useAppStore, visibleLength } from '../../engine';
import {
  Banner,
  Button,
  FormField,
  TextArea,
  TopBar,
  compressPhoto,
  errorText,
  isSafeImageSrc,
  showToast,
  takePickedFiles,
} from '../../ui';

/**
 * The field hint and the error message write the number 30 out by hand, so a change of this limit
 * has to be carried into both texts.
 */
export const APPEAL_MIN_LENGTH = APPEAL.min;
export const APPEAL_MAX_LENGTH = APPEAL.max;
/**
 * Exported pause between pressing send and calling the store. The button shows its busy state
 * during this time, and nothing is stored before it ends.
 */
export const APPEAL_SUBMIT_DELAY_MS = 450;
/**
 * Limits for the evidence photo: longest side, encoding quality and size in bytes, where 614_400
 * is 600 × 1024.
 */
const EVIDENCE = { maxSide: 960, quality: 0.7, maxBytes: 614_400 } as const;

export function AppealScreen() {
  const user = useAppStore((s) => currentUser(s));
  const submitAppeal = useAppStore((s) => s.submitAppeal);
  const navigate = useNavigate();
  const textId = useId();
  const declareId = useId();
  const picker = useRef<HTMLInputElement>(null);
  // A sent appeal is kept even when the screen is left during the pause.
  const stillHere = useStillHere();
  const [text, setText] = useState('');
  // Holds the compressed image as a data URL, the same string that is previewed and sent.
  // Undefined means no evidence, which is allowed.
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [declared, setDeclared] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Compresses the picked file before anything is stored in state. Since setPhoto runs after the
  // await, a failed compression leaves the previous value as it was.
  const pickPhoto = async (e: ChangeEvent<HTMLInputElement>) => {
    const [file] = takePickedFiles(e.target);
    // No file means nothing was chosen, so the current photo stays and no toast appears.
    if (!file) return;
    try {
      const { dataUrl } = await compressPhoto(file, EVIDENCE);
      setPhoto(dataUrl);
      showToast('Bukti banding ditambahkan.', 'info');
    } catch (err) {
      // An Error shows its own message; a rejection with something else, such as a plain string,
      // shows the fallback text.
      showToast(errorText(err, 'Gagal memproses foto.'), 'error');
    }
  };

  // Checks run in order and stop at the first failure, so the banner carries one message at a
  // time. The old message is cleared first, or it would stay visible after the input was
  // corrected.
  const submit = () => {
    if (busy) return;
    setError('');
    // Counts visible characters, not text.length as the counter does. Thirty zero-width spaces
    // followed by "tidak adil" have a raw length of 40 and still fall below the minimum of 30.
    if (visibleLength(text) < APPEAL_MIN_LENGTH) {
      setError('Tuliskan alasan banding minimal 30 karakter.');
      return;
    }
    if (!declared) {
      setError('Centang pernyataan bahwa banding ini benar.');
      return;
    }
    setBusy(true);
    // The callback keeps the text and photo of the render in which send was pressed, so edits made
    // during the pause are not part of this appeal.
    setTimeout(() => {
      const result = submitAppeal(text, photo);
      if (!result.ok) {
        const message = result.error || 'Banding gagal dikirim.';
        setError(message);
        showToast(message, 'error');
        // Needed on refusal, for example when another appeal is still pending; otherwise the
        // button would stay busy and no new try would be possible. On success busy is left set,
        // because the screen is about to be replaced.
        setBusy(false);
        return;
      }
      showToast('Banding berhasil dikirim.');
      // Someone who has already moved to another screen must not be pulled to the status page.
      // With replace, the Back button does not return to the form that was just sent.
      if (stillHere()) navigate('/account-status', { replace: true });
    }, APPEAL_SUBMIT_DELAY_MS);
  };

  return (
    <div>
      <TopBar title="Ajukan Banding" />
      <form
        className="screen-plain stack"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        {error && <Banner kind="danger">{error}</Banner>}

        <section className="card cm-sanction-now" aria-label="Sanksi saat ini">
          <div>
            Sanksi saat ini:{' '}
            <strong>{user?.status === 'suspended' ? 'Ditangguhkan Sementara' : 'Diblokir'}</strong>
          </div>
          {user?.statusReason && <div className="small muted pre-line">{user.statusReason}</div>}
        </section>

        <FormField
          label="Alasan banding"
          required
          htmlFor={textId}
          hint="Jelaskan kronologi dan alasan Anda. Minimal 30 karakter."
          counter={`${text.length}/${APPEAL_MAX_LENGTH}`}
        >
          <TextArea
            id={textId}
            rows={6}
            limit={APPEAL_MAX_LENGTH}
            placeholder="Contoh: Saya tidak mengirim pesan tersebut. Berikut kronologi yang sebenarnya terjadi…"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </FormField>

        <FormField label="Bukti tambahan (opsional)" hint="Satu foto, mis. tangkapan layar percakapan.">
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            aria-label="File bukti banding"
            onChange={(e) => void pickPhoto(e)}
          />
          {photo ? (
            <div className="card-flat row cm-evidence">
              {isSafeImageSrc(photo) && <img src={photo} alt="Bukti banding" className="cm-thumb" />}
              <span className="grow small bold">Foto bukti siap</span>
              <button
                type="button"
                className="icon-btn"
                aria-label="Hapus bukti"
                onClick={() => setPhoto(undefined)}
              >
                <Trash2 size={18} />
              </button>
            </div>
          ) : (
            <Button variant="outline" onClick={() => picker.current?.click()}>
              <ImagePlus size={18} aria-hidden="true" />
              Pilih Foto
            </Button>
          )}
        </FormField>

        <label className="row cm-declare" htmlFor={declareId}>
          <input
            id={declareId}
            type="checkbox"
            checked={declared}
            onChange={(e) => setDeclared(e.target.checked)}
          />
          <span className="small">
            Saya menyatakan banding ini benar dan siap menerima keputusan tim moderasi.
          </span>
        </label>

        <Button type="submit" size="lg" block loading={busy}>
          {busy ? 'Mengirim…' : 'Kirim Banding'}
        </Button>
        <p className="dim cm-center cm-flat">
          Satu banding diperiksa dalam 1×24 jam. Hasil keputusan muncul di Status Akun dan notifikasi.
        </p>
      </form>
    </div>
  );
}
