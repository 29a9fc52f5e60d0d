/*
 * Edits the notes of several cart products in one bottom sheet. The texts live in the parent as
 * entries: each edit sends a full new list up through onChange, and the app store is written only
 * on save. Closing without saving therefore leaves the stored notes as they were.
 */
import { useAppStore, type Product } from '../../engine';
import { BottomSheet, Button, FormField, TextArea, showToast } from '../../ui';

/**
 * The placeholder below spells out the same 120, so change both together.
 */
export const CART_NOTE_MAX = 120;

export interface NoteEntry {
  productId: string;
  text: string;
}

export interface CartNoteSheetProps {
  open: boolean;
  entries: NoteEntry[];
  products: Product[];
  onChange: (entries: NoteEntry[]) => void;
  onClose: () => void;
}

export function CartNoteSheet({ open, entries, products, onChange, onClose }: CartNoteSheetProps) {
  const setCartNote = useAppStore((s) => s.setCartNote);
  const names = new Map(products.map((p) => [p.id, p.name]));
  // Entries whose product is not in products get no field but stay in entries.
  const shown = entries.filter((e) => names.has(e.productId));

  // Cuts here as well as through maxLength, which limits typing but not values set by script.
  const edit = (productId: string, text: string) =>
    onChange(
      entries.map((e) => (e.productId === productId ? { productId, text: text.slice(0, CART_NOTE_MAX) } : e)),
    );

  const save = () => {
    // Goes over entries, not shown, so entries without a field are passed on too. Trimming turns a
    // note of only spaces into an empty string.
    for (const e of entries) setCartNote(e.productId, e.text.trim());
    onClose();
    showToast('Catatan produk disimpan.', 'success');
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Catatan untuk Penjual"
      footer={
        <Button block onClick={save}>
          Simpan Catatan
        </Button>
      }
    >
      <div className="stack">
        <p className="dim note-sheet-lead">Contoh: sambal dipisah, tidak pakai bawang, bungkus terpisah.</p>
        {shown.length === 0 ? (
          <p className="muted">Pilih tombol catatan pada produk terlebih dahulu.</p>
        ) : (
          shown.map((e) => {
            const id = `cart-note-${e.productId}`;
            return (
              <FormField key={e.productId} label={names.get(e.productId)} htmlFor={id}>
                <TextArea
                  id={id}
                  rows={2}
                  className="note-area"
                  maxLength={CART_NOTE_MAX}
                  placeholder="Tulis catatan (maks. 120 karakter)"
                  value={e.text}
                  onChange={(ev) => edit(e.productId, ev.target.value)}
                />
              </FormField>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}
