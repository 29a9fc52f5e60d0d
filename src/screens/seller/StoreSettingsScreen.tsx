/*
 * Lets a seller edit their own shop through a draft that reaches the store in one save. The screen
 * looks up the signed-in user's shop and either offers a way back to the profile or mounts the
 * editor, which copies the shop into form state once. Cards and fields change that draft; pressing
 * save validates it, waits out a short pause and writes the fields that differ from the copy taken
 * at mount. The open/closed switch stays outside this path and changes the store at once, and the
 * open status and verification banner follow the live shop record.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Eye, QrCode, Store as StoreIcon } from 'lucide-react';
import {
  KECAMATAN_LIST,
  currentUser,
  editedFields,
  linkTo,
  storeById,
  useAppStore,
  type BankAccount,
  type Store,
  type User,
} from '../../engine';
import {
  Banner,
  Button,
  FormField,
  SelectInput,
  Switch,
  TextArea,
  TextInput,
  TopBar,
  showToast,
  focusFirstInvalid,
} from '../../ui';
import { useCategoryOptions, usePausedSave } from './editorForm';
import { BankAccountsCard } from './store-settings/BankAccountsCard';
import { CoverCard } from './store-settings/CoverCard';
import { GpsCard } from './store-settings/GpsCard';
import {
  ADDRESS_MAX,
  DESCRIPTION_MAX,
  NAME_MAX,
  OPEN_HOURS_MAX,
  initialHolderName,
  initialStoreForm,
  storePatch,
  validateStore,
  type StoreForm,
  type StoreFormErrors,
} from './store-settings/storeForm';
import './store-posts.css';

/**
 * Milliseconds between a press that passes the check and the write. The tests wait for this value
 * plus 50, so at 350 they look at the store after 400.
 */
export const STORE_SAVE_DELAY_MS = 350;

/**
 * Reached when nobody is signed in, when the user has no store id, or when the id matches no shop,
 * as with `st_gone` in the test.
 */
function NoStore() {
  const navigate = useNavigate();
  return (
    <div>
      <TopBar title="Kelola Toko" />
      <div className="screen stack sst-missing">
        <StoreIcon size={40} className="muted" aria-hidden="true" />
        <p>Toko tidak ditemukan.</p>
        <Button variant="outline" onClick={() => navigate('/profile')}>
          Ke Profil
        </Button>
      </div>
    </div>
  );
}

export function StoreSettingsScreen() {
  const user = useAppStore(currentUser);
  const storeId = user?.storeId;
  // Without a store id the lookup is skipped and gives undefined, the same result as an id with no
  // shop. Subscribing to the record keeps the open switch current while the draft is being edited.
  const shop = useAppStore((s) => (storeId ? storeById(s, storeId) : undefined));
  if (!shop) return <NoStore />;
  // The key remounts the editor when the shop id changes. Its form, baseline and holder name are
  // filled once per mount, so without the key they would still hold the former shop's data while
  // the save went to the new id.
  return <StoreSettings key={shop.id} shop={shop} user={user} />;
}

function OpenCard({ shop }: { shop: Store }) {
  const toggleStoreOpen = useAppStore((s) => s.toggleStoreOpen);
  const onToggle = () => {
    // `shop` is the record from the render before this toggle, so in the next line `isOpen` true
    // means the shop has just been closed and the text is "Toko ditutup.".
    toggleStoreOpen(shop.id);
    showToast(shop.isOpen ? 'Toko ditutup.' : 'Toko dibuka.', 'info');
  };
  return (
    <section className="card row-between sst-open">
      <div className="grow">
        <div className="bold">{shop.isOpen ? 'Status toko: Buka' : 'Status toko: Tutup'}</div>
        <div className="dim">Pembeli hanya dapat memesan saat toko buka.</div>
      </div>
      <Switch on={shop.isOpen} onChange={onToggle} label="Status buka toko" />
    </section>
  );
}

/**
 * Fixed text without props or state: it reads neither the shop nor a payment status.
 */
function QrisCard() {
  return (
    <section className="card stack" aria-labelledby="sst-qris-title">
      <div className="sst-card-head">
        <span className="sst-card-icon" aria-hidden="true">
          <QrCode size={18} />
        </span>
        <div className="grow">
          <div className="row-between">
            <h2 id="sst-qris-title" className="sst-card-title">
              QRIS Toko
            </h2>
            <span className="badge badge-gray">Gateway terpusat</span>
          </div>
          <p className="dim sst-card-text">
            {
              'QRIS dibuat otomatis per transaksi oleh penyedia pembayaran resmi (Midtrans) melalui server Jelundra. Tidak ada kode QR statis atau simulasi di perangkat.'
            }
          </p>
        </div>
      </div>
      <p className="small sst-qris-note">
        {
          'Status QRIS mengikuti konfigurasi server pembayaran. Bila belum aktif, pembeli memakai Transfer Bank atau COD. Tidak ada pengaturan kode QR palsu di perangkat.'
        }
      </p>
    </section>
  );
}

function StoreSettings({ shop, user }: { shop: Store; user: User | null }) {
  const updateStore = useAppStore((s) => s.updateStore);
  const navigate = useNavigate();
  // Filled once: later changes of the shop in the store do not refill the form.
  const [form, setForm] = useState<StoreForm>(() => initialStoreForm(shop));
  // The baseline for the save. It passes through the same `storePatch` as the draft does later, so
  // both sides compare in one shape and clean-up such as trimming the name does not count as an
  // edit by itself.
  const [loaded] = useState(() => storePatch(initialStoreForm(shop)));
  // Taken once, so later changes to the account list do not alter it. In the tests a shop with an
  // account starts from that account's holder, "Ibu Sari", and one without accounts starts from
  // the user's name.
  const [holder] = useState(() => initialHolderName(shop, user));
  const [errors, setErrors] = useState<StoreFormErrors>({});
  const { busy, save } = usePausedSave(STORE_SAVE_DELAY_MS);

  // Builds on the latest form rather than the rendered one, so changes made before the next render
  // do not overwrite each other. `K` ties the value's type to the chosen field.
  const set = <K extends keyof StoreForm>(key: K, value: StoreForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Takes a function instead of a finished list: a removal waits for a confirm dialog, and the
  // update must then apply to the list as it is at that moment.
  const onAccounts = (update: (list: BankAccount[]) => BankAccount[]) =>
    setForm((f) => ({ ...f, bankAccounts: update(f.bankAccounts) }));

  // Follows the draft, not the stored shop. A category missing from the standard list is offered
  // while it is selected, and drops out of the choices once the seller picks a listed one.
  const categoryOptions = useCategoryOptions(form.category);

  // Runs at the press, before the pause; returning false stops the save with nothing written.
  const check = () => {
    const found = validateStore(form);
    // Set before the count is tested, so a valid form also clears the messages of an earlier
    // attempt. Typing does not touch them; they stay until the next press.
    setErrors(found);
    if (Object.keys(found).length === 0) return true;
    showToast('Periksa kembali data toko.', 'error');
    focusFirstInvalid();
    return false;
  };

  // Uses the form as it was when the button was pressed, so edits typed during the pause are not
  // part of this save. It may also run after the seller has left the screen, which is why it does
  // not navigate or set state here.
  const write = () => {
    // Only what the seller changed: another device's edit of the other fields stays.
    updateStore(shop.id, editedFields(storePatch(form), loaded));
    showToast('Informasi toko berhasil disimpan.', 'success');
  };

  // The draft lives in this component's state, so leaving without a pressed save drops it. `lat`
  // and `lng` are set in one update, so the draft never pairs a new latitude with an old
  // longitude.
  return (
    <div>
      <TopBar
        title="Kelola Toko"
        right={
          <Button variant="soft" size="sm" onClick={() => navigate(linkTo('/store/', shop.id))}>
            <Eye size={16} aria-hidden="true" />
            Pratinjau
          </Button>
        }
      />
      {/* Not a form: Enter in the bank-account entry must not save the whole shop. */}
      <div className="screen stack sst">
        <OpenCard shop={shop} />
        <CoverCard emoji={shop.emoji} hue={shop.hue} cover={form.cover} onCover={(c) => set('cover', c)} />

        <section className="card stack" aria-label="Informasi toko">
          <FormField label="Nama toko" required htmlFor="sst-name" error={errors.name}>
            <TextInput
              id="sst-name"
              limit={NAME_MAX}
              value={form.name}
              error={!!errors.name}
              onChange={(e) => set('name', e.target.value)}
            />
          </FormField>
          <div className="stack sst-selects">
            <FormField label="Kategori utama" required htmlFor="sst-category">
              <SelectInput
                id="sst-category"
                options={categoryOptions}
                value={form.category}
                onChange={(e) => set('category', e.target.value)}
              />
            </FormField>
            <FormField label="Kecamatan" required htmlFor="sst-kecamatan">
              <SelectInput
                id="sst-kecamatan"
                options={KECAMATAN_LIST}
                value={form.kecamatan}
                onChange={(e) => set('kecamatan', e.target.value)}
              />
            </FormField>
          </div>
          <FormField label="Alamat toko" required htmlFor="sst-address" error={errors.address}>
            <TextArea
              id="sst-address"
              rows={2}
              limit={ADDRESS_MAX}
              value={form.address}
              error={!!errors.address}
              onChange={(e) => set('address', e.target.value)}
            />
          </FormField>
          <FormField
            label="Jam buka"
            htmlFor="sst-hours"
            hint="Contoh: 07.00 – 21.00"
            error={errors.openHours}
          >
            <TextInput
              id="sst-hours"
              limit={OPEN_HOURS_MAX}
              value={form.openHours}
              error={!!errors.openHours}
              onChange={(e) => set('openHours', e.target.value)}
            />
          </FormField>
          <FormField
            label="Deskripsi toko"
            required
            htmlFor="sst-description"
            error={errors.description}
            counter={`${form.description.length}/${DESCRIPTION_MAX}`}
          >
            <TextArea
              id="sst-description"
              rows={4}
              limit={DESCRIPTION_MAX}
              value={form.description}
              error={!!errors.description}
              onChange={(e) => set('description', e.target.value)}
            />
          </FormField>
        </section>

        <GpsCard
          lat={form.lat}
          lng={form.lng}
          kecamatan={form.kecamatan}
          onPoint={(lat, lng) => setForm((f) => ({ ...f, lat, lng }))}
        />
        <BankAccountsCard accounts={form.bankAccounts} initialHolder={holder} onChange={onAccounts} />
        <QrisCard />

        {shop.verified ? (
          <Banner kind="success">
            Toko ini sudah terverifikasi. Pembeli melihat tanda centang biru pada nama toko.
          </Banner>
        ) : (
          <Banner kind="info">
            Toko belum terverifikasi. Verifikasi dilakukan tim admin setelah toko aktif dan memenuhi syarat.
          </Banner>
        )}

        <div className="stack sst-save">
          <Button size="lg" block loading={busy} onClick={() => void save(check, write)}>
            {busy ? 'Menyimpan…' : 'Simpan Informasi Toko'}
          </Button>
          <p className="small dim sst-save-note">
            Perubahan rekening dan titik GPS berlaku setelah Anda menekan Simpan.
          </p>
        </div>
      </div>
    </div>
  );
}
