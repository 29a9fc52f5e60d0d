/*
 * Shows one form for adding a product or editing one of the seller's own. The outer component
 * looks the product up by route id and shop, and mounts the inner form with the values it had at
 * that moment. Input stays as typed text in local state until submit, when the paused save runs
 * the validation and then the write. A new product is sent whole, while an edit sends just the
 * differences from the loaded form. Success leads back to the product list; a refusal leaves the
 * form filled for another try.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  categoryArt,
  currentUser,
  editedFields,
  formatRupiah,
  readWholeNumber,
  useAppStore,
  type Picture,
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
import {
  DESCRIPTION_MAX,
  initialForm,
  NAME_MAX,
  NUMBER_TEXT_MAX,
  productDraft,
  validateProduct,
  type ProductForm,
  type ProductFormErrors,
} from './productForm';
import { useCategoryOptions, usePausedSave } from './editorForm';
import { ProductPhotoCard } from './ProductPhotoCard';
import './products.css';

/**
 * Pause handed to usePausedSave. It is exported so that code waiting for a save can derive its
 * wait from it.
 */
export const SAVE_DELAY_MS = 350;

function NotFound() {
  const navigate = useNavigate();
  return (
    <div>
      <TopBar title="Ubah Produk" />
      <div className="screen stack not-found">
        <h2>Produk tidak ditemukan</h2>
        <Button variant="outline" onClick={() => navigate('/seller/products')}>
          Kembali ke Produk
        </Button>
      </div>
    </div>
  );
}

export function ProductEditorScreen() {
  const { id } = useParams();
  const user = useAppStore(currentUser);
  const storeId = user?.storeId;
  // A product of another shop counts as missing.
  const product = useAppStore((s) =>
    id && storeId ? s.products.find((p) => p.id === id && p.storeId === storeId) : undefined,
  );
  // The lookup is live, so a product deleted while its form is open also ends up here, and the
  // unsaved input goes with the unmounted form.
  if (id !== undefined && !product) return <NotFound />;
  // initialForm runs on each render of this component, but the editor uses its result only at
  // mount. The key forces a new mount when the id changes, so that one product's form is not saved
  // under another's id.
  return <ProductEditor key={id ?? 'new'} id={id} storeId={storeId ?? ''} initial={initialForm(product)} />;
}

function ProductEditor({ id, storeId, initial }: { id?: string; storeId: string; initial: ProductForm }) {
  const saveProduct = useAppStore((s) => s.saveProduct);
  const navigate = useNavigate();
  // Filled once: later changes of the product in the store do not refill the form.
  const [form, setForm] = useState(initial);
  // The form as it was filled: what the seller changed is measured against it.
  const [loaded] = useState(initial);
  // Replaced as a whole on each submit, so a message stays under its field while the seller types,
  // until the next attempt.
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [note, setNote] = useState('');
  const { busy, save } = usePausedSave(SAVE_DELAY_MS);

  const editing = id !== undefined;
  // Merges one field into the latest form, so several changes in a row do not overwrite each
  // other. The type parameter ties the value's type to the chosen key.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const categoryOptions = useCategoryOptions(form.category);
  // Shown only for a whole number, so a mistyped price ("15.000,50") never looks accepted.
  const typedPrice = readWholeNumber(form.price);
  // "12.500" reads as 12500 and is shown as Rp12.500. Numbers above 9007199254740991 are left out
  // because they can no longer be represented exactly.
  const shownPrice = typedPrice !== null && Number.isSafeInteger(typedPrice) ? typedPrice : null;

  // For a new product the icon follows the category, replacing even one picked by hand: choosing
  // Bakmi sets 🍜. An existing product keeps its icon, so moving a 🍛 product to Lotek changes the
  // category alone in the form.
  const onCategory = (category: string) =>
    setForm((f) => ({ ...f, category, ...(editing ? {} : { emoji: categoryArt(category).emoji }) }));

  // Photo and note change together, so the size text does not outlive the photo it describes. An
  // undefined photo removes the current one.
  const onPhoto = (photo: Picture | undefined, text: string) => {
    setForm((f) => ({ ...f, photo }));
    setNote(text);
  };

  // Runs before the write, and returning false prevents it. The errors are stored even when none
  // are found, which clears the messages of an earlier attempt.
  const check = () => {
    const found = validateProduct(form);
    setErrors(found);
    if (Object.keys(found).length === 0) return true;
    showToast('Periksa kembali data produk.', 'error');
    focusFirstInvalid();
    return false;
  };

  const write = (here: boolean) => {
    const draft = productDraft(form, storeId, id);
    // An edit sends only what the seller changed, a stock change with the stock the form loaded, so
    // that orders placed meanwhile keep what they took.
    const before = productDraft(loaded, storeId, id);
    // Both drafts come from productDraft, so they are compared in the same form. If the form
    // loaded stock 10, an order lowers it to 7 and the seller edits only the price to 27000, just
    // the price is sent and the stock remains 7. A new product has nothing to compare with and
    // goes out as the full draft.
    const changed = id !== undefined ? editedFields(draft, before) : {};
    // A stock edit from 10 to 15 is sent as stock 15 with stockFrom 10. The id and storeId are
    // spread last, so they are present even though neither differs between the drafts.
    const result = saveProduct(
      id !== undefined
        ? { ...changed, ...('stock' in changed ? { stockFrom: before.stock } : {}), id, storeId }
        : draft,
    );
    // Returning here skips the navigation, so the typed values survive a refusal.
    if (!result.ok) {
      showToast(result.error || 'Gagal menyimpan produk.', 'error');
      return;
    }
    showToast(editing ? 'Produk berhasil diperbarui.' : 'Produk baru berhasil ditambahkan.');
    // Without `here` the save and its message still stand, but the seller is not moved. Replacing
    // the history entry keeps the back button from reopening the submitted form.
    if (here) navigate('/seller/products', { replace: true });
  };

  return (
    <div>
      <TopBar title={editing ? 'Ubah Produk' : 'Tambah Produk'} />
      <form
        className="screen stack editor"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and drop the
          // state.
          e.preventDefault();
          void save(check, write);
        }}
      >
        <ProductPhotoCard
          emoji={form.emoji}
          category={form.category}
          photo={form.photo}
          note={note}
          onPhoto={onPhoto}
          onEmoji={(emoji) => set('emoji', emoji)}
        />

        <section className="card stack">
          <FormField
            label="Nama produk"
            required
            htmlFor="pe-name"
            error={errors.name}
            counter={`${form.name.length}/${NAME_MAX}`}
          >
            <TextInput
              id="pe-name"
              limit={NAME_MAX}
              placeholder="Contoh: Nasi Padang Rendang"
              value={form.name}
              error={!!errors.name}
              onChange={(e) => set('name', e.target.value)}
            />
          </FormField>
          <FormField label="Kategori" required htmlFor="pe-category">
            <SelectInput
              id="pe-category"
              options={categoryOptions}
              value={form.category}
              onChange={(e) => onCategory(e.target.value)}
            />
          </FormField>
          <div className="grid-2 editor-numbers">
            <FormField label="Harga (Rp)" required htmlFor="pe-price" error={errors.price}>
              <TextInput
                id="pe-price"
                inputMode="numeric"
                placeholder="25000"
                value={form.price}
                limit={NUMBER_TEXT_MAX}
                error={!!errors.price}
                onChange={(e) => set('price', e.target.value)}
              />
            </FormField>
            <FormField label="Stok" required htmlFor="pe-stock" error={errors.stock}>
              <TextInput
                id="pe-stock"
                inputMode="numeric"
                placeholder="20"
                value={form.stock}
                limit={NUMBER_TEXT_MAX}
                error={!!errors.stock}
                onChange={(e) => set('stock', e.target.value)}
              />
            </FormField>
          </div>
          {shownPrice !== null && (
            <p className="shown-price">
              Harga tampil: <span className="price">{formatRupiah(shownPrice)}</span>
            </p>
          )}
          <FormField
            label="Deskripsi produk"
            required
            htmlFor="pe-description"
            hint="Ceritakan isi, porsi, dan keunggulan produk."
            error={errors.description}
            counter={`${form.description.length}/${DESCRIPTION_MAX}`}
          >
            <TextArea
              id="pe-description"
              rows={4}
              limit={DESCRIPTION_MAX}
              placeholder="Contoh: Nasi putih, rendang sapi, daun singkong, sambal ijo, dan kerupuk."
              value={form.description}
              error={!!errors.description}
              onChange={(e) => set('description', e.target.value)}
            />
          </FormField>
        </section>

        <section className="card stack">
          <div className="row-between">
            <div className="grow">
              <div className="bold">Produk aktif</div>
              <div className="dim">Nonaktifkan untuk menyembunyikan produk tanpa menghapus.</div>
            </div>
            <Switch on={form.isActive} onChange={(on) => set('isActive', on)} label="Produk aktif" />
          </div>
          {!form.isActive && (
            <Banner kind="warn">Produk nonaktif tidak tampil di toko dan tidak dapat dipesan.</Banner>
          )}
        </section>

        <Button type="submit" size="lg" block loading={busy}>
          {busy ? 'Menyimpan…' : editing ? 'Simpan Perubahan' : 'Simpan Produk'}
        </Button>
      </form>
    </div>
  );
}
