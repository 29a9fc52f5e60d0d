/*
 * Lets a seller set a product's picture while the parent keeps the values: photo, note and icon
 * come in as props, and each change goes out through onPhoto or onEmoji. The card shows a change
 * only once the parent passes the new props back. A picked file goes from the hidden input through
 * compressPhoto to onPhoto, and a toast tells how it ended. The photo and the icon are reported
 * separately, so taking the photo away leaves the chosen icon as it was.
 */
import { useRef } from 'react';
import { Camera, ImageMinus } from 'lucide-react';
import { categoryArt, cx, type Picture } from '../../engine';
import { Button, FoodArt, compressPhoto, errorText, showToast, takePickedFiles } from '../../ui';
import { PRODUCT_EMOJI_CHOICES, PRODUCT_PHOTO } from './productForm';

export interface ProductPhotoCardProps {
  emoji: string;
  category: string;
  photo?: Picture;
  /**
   * Shown beside the buttons unless it is empty; it holds the size text made in onPick.
   */
  note: string;
  /**
   * The photo and its note travel together so they can't drift apart: removal sends undefined with
   * an empty note, which also hides the old size text.
   */
  onPhoto: (photo: Picture | undefined, note: string) => void;
  onEmoji: (emoji: string) => void;
}

/** The product's picture: a compressed photo, or one of the fallback icons on the category's colour. */
export function ProductPhotoCard({ emoji, category, photo, note, onPhoto, onEmoji }: ProductPhotoCardProps) {
  // The file input is hidden, so the visible button opens it by calling click() through this ref.
  const picker = useRef<HTMLInputElement>(null);

  // Only the first picked file is used. If compression throws, onPhoto is not called, so the
  // earlier photo and note stay in place.
  const onPick = async (input: HTMLInputElement) => {
    const [file] = takePickedFiles(input);
    // Without a file there is nothing to compress, and the card stays as it is with no toast.
    if (!file) return;
    try {
      const { dataUrl, sizeKb, originalKb } = await compressPhoto(file, PRODUCT_PHOTO);
      // With originalKb 2400 and sizeKb 180 the note reads "2400 KB → 180 KB setelah kompresi".
      onPhoto(dataUrl, `${originalKb} KB → ${sizeKb} KB setelah kompresi`);
      showToast('Foto produk siap.', 'info');
    } catch (error) {
      showToast(errorText(error, 'Gagal memproses foto.'), 'error');
    }
  };

  return (
    <section className="card stack" aria-label="Foto & Ikon Produk">
      <div className="row photo-card-top">
        <FoodArt
          art={{ emoji, hue: categoryArt(category).hue, photo }}
          className="editor-preview"
          emojiSize={46}
        />
        <div className="grow stack photo-card-text">
          <strong>Foto &amp; Ikon Produk</strong>
          <span className="dim">Gunakan foto asli agar pembeli lebih percaya. Foto dikompres otomatis.</span>
        </div>
      </div>
      <div className="row wrap photo-actions">
        <Button variant="soft" size="sm" onClick={() => picker.current?.click()}>
          <Camera size={14} aria-hidden="true" />
          {photo ? 'Ganti Foto' : 'Pilih Foto'}
        </Button>
        {photo && (
          <Button variant="ghost" size="sm" className="danger-text" onClick={() => onPhoto(undefined, '')}>
            <ImageMinus size={14} aria-hidden="true" />
            Hapus Foto
          </Button>
        )}
        {note && <span className="dim photo-note">{note}</span>}
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        data-testid="product-photo-input"
        onChange={(e) => void onPick(e.currentTarget)}
      />
      <div className="stack emoji-block">
        <span className="field-label">Ikon cadangan (dipakai bila tanpa foto)</span>
        <div className="emoji-grid">
          {PRODUCT_EMOJI_CHOICES.map((e) => (
            <button
              key={e}
              type="button"
              className={cx('emoji-choice', e === emoji && 'on')}
              aria-label={`Ikon ${e}`}
              aria-pressed={e === emoji}
              onClick={() => onEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}
