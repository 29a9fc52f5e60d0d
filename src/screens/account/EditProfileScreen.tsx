/*
 * Lets the signed-in user edit profile fields and the profile photo, which are saved in different
 * ways. Text fields collect in local form state and reach the store on submit, after validation,
 * as just the values that differ from those loaded. A photo is read, decoded, cropped in a sheet
 * and stored at once, independent of the form. A running pick number ties each async photo step to
 * the choice that started it, so an older decode cannot affect a newer one.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { BadgeCheck, Camera, Image as ImageIcon, Shield, ShieldCheck, Trash2 } from 'lucide-react';
import {
  KECAMATAN_LIST,
  currentUser,
  decodeImage,
  editedFields,
  readAsDataUrl,
  useAppStore,
  type Kecamatan,
  type Picture,
  type User,
} from '../../engine';
import {
  Avatar,
  Button,
  FormField,
  SelectInput,
  TextArea,
  TextInput,
  TopBar,
  showToast,
  takePickedFiles,
  useConfirm,
  focusFirstInvalid,
} from '../../ui';
import { AvatarCropSheet } from './EditProfileCropSheet';
import { avatarFileProblem } from './editProfileCrop';
import {
  PROFILE_LIMITS,
  profileChanges,
  profileErrors,
  profileFormFor,
  type ProfileErrors,
  type ProfileForm,
} from './editProfileForm';
import './account-forms.css';

/**
 * The null check lives in this outer component so that EditProfile can initialise its state from
 * an existing user without breaking the rule that hooks run in a fixed order.
 */
export function EditProfileScreen() {
  const user = useAppStore(currentUser);
  if (!user) return null;
  return <EditProfile user={user} />;
}

/**
 * State of the open crop sheet. A null crop means the sheet is closed.
 */
interface CropSource {
  /** Counts the picks, so a new pick remounts the sheet and a late decode of an old one is dropped. */
  pick: number;
  src: string;
  /**
   * Null while decoding is still running. The sheet is already visible then and has to cope
   * without a picture.
   */
  img: HTMLImageElement | null;
}

function VerifyLine({ ok, yes, no }: { ok: boolean; yes: string; no: string }) {
  return (
    <span className={ok ? 'af-verify is-ok' : 'af-verify'}>
      {ok ? <BadgeCheck size={15} aria-hidden="true" /> : <Shield size={15} aria-hidden="true" />}
      {ok ? yes : no}
    </span>
  );
}

/**
 * Local state is taken from user once, on mount. Later store changes still reach the parts that
 * read user directly, such as the email and verification lines, but do not overwrite text being
 * edited.
 */
function EditProfile({ user }: { user: User }) {
  const users = useAppStore((s) => s.users);
  const updateProfile = useAppStore((s) => s.updateProfile);
  const navigate = useNavigate();
  const confirm = useConfirm();
  const [form, setForm] = useState<ProfileForm>(() => profileFormFor(user));
  // Baseline for finding edits, frozen at mount by keeping no setter. It passes through
  // profileChanges just as the submitted form does, so both have the same shape and normalised
  // values do not look like edits. Recomputing it from the current user would make a bio changed
  // elsewhere look like an edit here and overwrite it.
  const [loaded] = useState(() => profileChanges(profileFormFor(user), user.avatar));
  const [avatar, setAvatar] = useState<Picture | undefined>(user.avatar);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [crop, setCrop] = useState<CropSource | null>(null);
  // Kept in a ref because async handlers must read the latest number after an await, while a state
  // value would be the one captured when the handler began. Raising it also causes no render.
  const picks = useRef(0);
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);

  // Builds a change handler for one form key. The functional update merges into the newest form,
  // so quick successive changes do not drop each other.
  const field = (key: keyof ProfileForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  // Shared by the camera and gallery inputs. It checks the file, reads it as a data URL, opens the
  // sheet and then decodes. Each failure ends with a message and no stored change.
  const pickAvatarFile = async (input: HTMLInputElement) => {
    const [file] = takePickedFiles(input);
    // An empty selection yields no file and is ignored without a message.
    if (!file) return;
    const problem = avatarFileProblem(file);
    if (problem) {
      showToast(problem, 'error');
      return;
    }
    // Numbered after the checks, so a refused file does not invalidate a photo that is still being
    // decoded.
    const pick = ++picks.current;
    let src: string;
    try {
      src = await readAsDataUrl(file);
    } catch {
      showToast('Gagal membaca foto.', 'error');
      return;
    }
    // Opens the sheet before decoding, so a large photo shows progress at once.
    setCrop({ pick, src, img: null });
    try {
      const img = await decodeImage(src);
      // Fills in the picture just when the same pick is still open. If pick 1 finishes after pick
      // 2 has opened, the numbers differ and the state is returned unchanged. After a cancel the
      // state is null, so the sheet does not reopen.
      setCrop((c) => (c?.pick === pick ? { ...c, img } : c));
    } catch {
      // A failed decode of a replaced photo is of no interest any more, so it must neither close
      // the newer sheet nor show an error.
      if (picks.current !== pick) return;
      setCrop((c) => (c?.pick === pick ? null : c));
      showToast('Foto tidak dapat dibuka.', 'error');
    }
  };

  // Updates the local avatar as well as the store, because the preview on this page reads the
  // local copy.
  const onCropped = (dataUrl: string) => {
    setAvatar(dataUrl);
    // Stored at once: the photo stays even when the form itself is never saved.
    updateProfile({ avatar: dataUrl });
    setCrop(null);
    showToast('Foto profil diperbarui dan dikompres otomatis.');
  };

  const removePhoto = async () => {
    const yes = await confirm({
      title: 'Hapus foto profil?',
      message: 'Avatar inisial akan dipakai kembali di profil, chat, ulasan, dan halaman terkait.',
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    // Declining leaves both the preview and the stored photo untouched.
    if (!yes) return;
    setAvatar(undefined);
    // The avatar key is passed explicitly with undefined to request removal. Leaving it out would
    // say nothing about the photo.
    updateProfile({ avatar: undefined });
    showToast('Foto profil dihapus.', 'info');
  };

  // Validates all fields against the current user list, which is needed to spot a phone number in
  // use by another account, and stops before the store if anything fails.
  const submitProfile = (e: FormEvent) => {
    e.preventDefault();
    const next = profileErrors(form, user, users);
    // Set even when there are no errors, so messages from an earlier attempt disappear.
    setErrors(next);
    if (Object.keys(next).length > 0) {
      showToast('Periksa kembali data yang belum benar.', 'error');
      focusFirstInvalid();
      return;
    }
    // Only what the user changed: a change made on another device meanwhile stays.
    updateProfile(editedFields(profileChanges(form, avatar), loaded));
    showToast('Profil berhasil diperbarui.');
    navigate('/profile');
  };

  // One unverified contact is enough to offer the verification page. The button goes away when
  // both are confirmed.
  const unverified = !user.emailVerified || !user.phoneVerified;

  return (
    <div>
      <TopBar title="Edit Profil" />
      <div className="screen-plain stack">
        <section className="card stack af-photo-card" aria-label="Foto profil">
          <Avatar name={form.name.trim() ? form.name : user.name} src={avatar} size="lg" />
          <strong className="af-photo-name">{user.name}</strong>
          <div className="af-verify-row">
            <VerifyLine ok={user.emailVerified} yes="Email terverifikasi" no="Email belum terverifikasi" />
            <VerifyLine ok={user.phoneVerified} yes="HP terverifikasi" no="HP belum terverifikasi" />
          </div>
          <div className="row wrap af-photo-actions">
            <Button variant="soft" size="sm" onClick={() => camera.current?.click()}>
              <Camera size={14} aria-hidden="true" />
              Ambil Foto
            </Button>
            <Button variant="soft" size="sm" onClick={() => gallery.current?.click()}>
              <ImageIcon size={14} aria-hidden="true" />
              Pilih dari Galeri
            </Button>
            {avatar && (
              <Button variant="ghost" size="sm" onClick={() => void removePhoto()}>
                <Trash2 size={14} aria-hidden="true" />
                Hapus
              </Button>
            )}
          </div>
          {unverified && (
            <Button variant="outline" size="sm" onClick={() => navigate('/verify-contact')}>
              <ShieldCheck size={14} aria-hidden="true" />
              Verifikasi Email / Nomor HP
            </Button>
          )}
          <p className="dim af-note">
            Foto dikompres otomatis menjadi 400×400 JPEG. Avatar inisial hanya dipakai bila belum ada foto.
          </p>
          <input
            ref={camera}
            type="file"
            accept="image/*"
            capture="user"
            hidden
            data-testid="avatar-camera-input"
            onChange={(e) => void pickAvatarFile(e.currentTarget)}
          />
          <input
            ref={gallery}
            type="file"
            accept="image/*"
            hidden
            data-testid="avatar-gallery-input"
            onChange={(e) => void pickAvatarFile(e.currentTarget)}
          />
        </section>

        <form className="card stack" onSubmit={submitProfile} noValidate>
          <FormField label="Nama lengkap" required error={errors.name} htmlFor="ep-name">
            <TextInput
              id="ep-name"
              autoComplete="name"
              limit={PROFILE_LIMITS.name}
              value={form.name}
              onChange={field('name')}
              error={!!errors.name}
            />
          </FormField>
          <FormField
            label="Email"
            hint="Email dipakai untuk masuk dan tidak dapat diubah di sini."
            htmlFor="ep-email"
          >
            <TextInput id="ep-email" value={user.email} disabled readOnly />
          </FormField>
          <FormField label="Nomor HP" required error={errors.phone} htmlFor="ep-phone">
            <TextInput
              id="ep-phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={form.phone}
              onChange={field('phone')}
              error={!!errors.phone}
            />
          </FormField>
          <FormField label="Kecamatan" htmlFor="ep-kec">
            <SelectInput
              id="ep-kec"
              options={KECAMATAN_LIST}
              value={form.kecamatan}
              onChange={(e) => setForm((f) => ({ ...f, kecamatan: e.target.value as Kecamatan }))}
            />
          </FormField>
          <FormField label="Alamat utama (opsional)" error={errors.address} htmlFor="ep-address">
            <TextArea
              id="ep-address"
              rows={2}
              limit={PROFILE_LIMITS.address}
              placeholder="Jalan, nomor rumah, kelurahan/desa"
              value={form.address}
              onChange={field('address')}
              error={!!errors.address}
            />
          </FormField>
          <FormField
            label="Bio (opsional)"
            error={errors.bio}
            counter={`${form.bio.length}/${PROFILE_LIMITS.bio}`}
            htmlFor="ep-bio"
          >
            <TextArea
              id="ep-bio"
              rows={2}
              limit={PROFILE_LIMITS.bio}
              placeholder="Ceritakan sedikit tentang Anda"
              value={form.bio}
              onChange={field('bio')}
              error={!!errors.bio}
            />
          </FormField>
          <Button type="submit" size="lg" block>
            Simpan Perubahan
          </Button>
        </form>
      </div>
      {crop && (
        <AvatarCropSheet
          key={crop.pick}
          img={crop.img}
          onCancel={() => setCrop(null)}
          onCropped={onCropped}
        />
      )}
    </div>
  );
}
