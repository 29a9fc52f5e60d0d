// The sanction sheet of the user detail: suspend, ban or lift, with a reason and a last confirmation.
import { useState } from 'react';
import { useAppStore, type User } from '../../engine';
import {
  Banner,
  BottomSheet,
  Button,
  FormField,
  SelectInput,
  TextArea,
  showToast,
  useConfirm,
} from '../../ui';
import {
  SANCTION_REASON_MAX,
  SANCTION_REASON_MIN,
  SUSPENSION_DAY_OPTIONS,
  type SanctionTarget,
} from './adminUsers';

/**
 * Keyed by every SanctionTarget, as are the two tables after it, so a new target does not compile
 * until it has a title, a button label and a toast.
 */
const TITLES: Record<SanctionTarget, string> = {
  suspended: 'Tangguhkan Akun',
  banned: 'Blokir Akun',
  active: 'Aktifkan Kembali Akun',
};

const SUBMIT_LABELS: Record<SanctionTarget, string> = {
  suspended: 'Ya, Tangguhkan',
  banned: 'Ya, Blokir',
  active: 'Ya, Aktifkan',
};

/**
 * Shown only after the store has accepted the sanction, never on the mere confirmation.
 */
const DONE_TOASTS: Record<SanctionTarget, string> = {
  active: 'Akun diaktifkan kembali. Pengguna mendapat notifikasi.',
  suspended: 'Akun ditangguhkan. Pengguna mendapat notifikasi sanksi.',
  banned: 'Akun diblokir. Pengguna mendapat notifikasi sanksi.',
};

/**
 * The banner text at the top of the sheet, stating the effect before the admin types a reason. A
 * ban is the case left over after the two tests.
 */
function sheetNotice(target: SanctionTarget, name: string): string {
  if (target === 'active') return `Akun ${name} akan aktif kembali dan semua fitur dapat digunakan.`;
  if (target === 'suspended') {
    return `${name} tidak dapat memesan, menjual, chat, atau mengunggah postingan selama masa penangguhan.`;
  }
  return `${name} tidak dapat menggunakan aplikasi selain melihat status akun, banding, dan notifikasi.`;
}

/**
 * Builds the last question from what the form holds at that moment. Days appear only in the
 * suspension text, so '7' reads as "selama 7 hari"; a ban names the reason alone, and a lift
 * mentions neither because its note is optional.
 */
function confirmOptions(target: SanctionTarget, name: string, days: string, reason: string) {
  if (target === 'active') {
    return {
      title: 'Aktifkan kembali akun?',
      message: `${name} akan dapat kembali menggunakan semua fitur.`,
      confirmLabel: 'Ya, Aktifkan',
      danger: false,
    };
  }
  if (target === 'suspended') {
    return {
      title: 'Tangguhkan akun ini?',
      message: `${name} akan ditangguhkan selama ${days} hari karena: ${reason}. Pengguna dapat mengajukan banding.`,
      confirmLabel: 'Ya, Tangguhkan',
      danger: true,
    };
  }
  return {
    title: 'Blokir akun ini?',
    message: `${name} akan diblokir permanen karena: ${reason}. Pengguna dapat mengajukan banding.`,
    confirmLabel: 'Ya, Blokir',
    danger: true,
  };
}

/** The reason a new sheet starts with: the current sanction's, and nothing when lifting. */
export function initialSanctionReason(user: User, target: SanctionTarget): string {
  // The reason field doubles as the optional note when lifting, and copying the old sanction's
  // cause into it would pass that cause off as the ground for lifting.
  if (target === 'active') return '';
  // An active account's stored reason tells why a sanction ended, not a cause for a new one.
  return user.status === 'active' ? '' : (user.statusReason ?? '');
}

/**
 * Holds the form for one target. The caller mounts it anew for each opening, which matters because
 * reason and days are initialised from the props at mount only.
 */
export function SanctionSheet({
  user,
  target,
  onClose,
}: {
  user: User;
  target: SanctionTarget;
  onClose: () => void;
}) {
  const sanctionUser = useAppStore((s) => s.sanctionUser);
  const confirm = useConfirm();
  // The cut is needed because a field's maxLength restrains typing but not a value set by code; a
  // longer stored reason would otherwise start above the limit shown in the counter.
  const [reason, setReason] = useState(() =>
    initialSanctionReason(user, target).slice(0, SANCTION_REASON_MAX),
  );
  // A string, because a select's value is one; it becomes a number only in the store call.
  const [days, setDays] = useState('7');
  const [busy, setBusy] = useState(false);
  const lifting = target === 'active';

  // Order of the steps: check the reason, ask for confirmation, call the store, then report and
  // close. A refusal at any step leaves the sheet open with its input intact.
  const applySanction = async () => {
    const trimmed = reason.trim();
    // Lifting skips the minimum, so an empty note is accepted. Spaces around the text do not count
    // towards it.
    if (!lifting && trimmed.length < SANCTION_REASON_MIN) {
      showToast('Alasan sanksi minimal 5 karakter.', 'error');
      return;
    }
    // Disables the submit button while the question is open, so a second press cannot start a
    // second confirmation.
    setBusy(true);
    const yes = await confirm(confirmOptions(target, user.name, days, trimmed));
    // Released before the answer is looked at, so that after a no the button works again.
    setBusy(false);
    if (!yes) return;
    // Days go along for each target. For a ban or a lift they are still the initial 7, since the
    // select that changes them is drawn only for a suspension.
    const res = sanctionUser(user.id, target, reason, Number(days));
    if (!res.ok) {
      showToast(res.error || 'Gagal menerapkan sanksi.', 'error');
      return;
    }
    showToast(DONE_TOASTS[target], 'success');
    // Closing comes last and only on success; after a store error the admin can correct the form
    // and try again.
    onClose();
  };

  return (
    <BottomSheet
      open
      onClose={onClose}
      title={TITLES[target]}
      footer={
        <div className="row ab-sheet-actions">
          <Button variant="outline" onClick={onClose}>
            Batal
          </Button>
          <Button variant={lifting ? 'primary' : 'danger'} onClick={applySanction} disabled={busy}>
            {SUBMIT_LABELS[target]}
          </Button>
        </div>
      }
    >
      <div className="stack">
        <Banner kind={lifting ? 'success' : 'warn'}>{sheetNotice(target, user.name)}</Banner>
        {lifting ? (
          <FormField
            label="Catatan (opsional)"
            htmlFor="ab-sanction-note"
            hint="Contoh: Banding diterima / sanksi dicabut setelah pemeriksaan ulang."
          >
            <TextArea
              id="ab-sanction-note"
              rows={2}
              maxLength={SANCTION_REASON_MAX}
              placeholder="Alasan pencabutan sanksi"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </FormField>
        ) : (
          <FormField
            label="Alasan sanksi"
            required
            htmlFor="ab-sanction-reason"
            hint="Alasan dikirim ke pengguna melalui notifikasi sanksi."
            counter={`${reason.length}/${SANCTION_REASON_MAX}`}
          >
            <TextArea
              id="ab-sanction-reason"
              rows={3}
              maxLength={SANCTION_REASON_MAX}
              placeholder="Contoh: Mengirim pesan kasar berulang kepada penjual."
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </FormField>
        )}
        {target === 'suspended' && (
          <FormField label="Lama penangguhan" required htmlFor="ab-sanction-days">
            <SelectInput
              id="ab-sanction-days"
              options={SUSPENSION_DAY_OPTIONS}
              value={days}
              onChange={(e) => setDays(e.target.value)}
            />
          </FormField>
        )}
      </div>
    </BottomSheet>
  );
}
