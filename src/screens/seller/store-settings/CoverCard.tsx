/*
 * Lets the seller pick, replace or remove the shop's cover photo. A picked file is compressed
 * first and its data URL handed to the parent through `onCover`; removal hands over undefined. The
 * parent owns the picture, and this card keeps only a reference to the hidden file input.
 */
import { useRef } from 'react';
import { Camera, ImageMinus } from 'lucide-react';
import { type Picture } from '../../../engine';
import { Button, FoodArt, compressPhoto, errorText, showToast, takePickedFiles } from '../../../ui';
import { COVER_PHOTO } from './storeForm';

export interface CoverCardProps {
  emoji: string;
  hue: number;
  cover?: Picture;
  onCover: (cover: Picture | undefined) => void;
}

/** The shop's cover photo; it only changes the form until the seller saves. */
export function CoverCard({ emoji, hue, cover, onCover }: CoverCardProps) {
  // The file input is hidden, so the visible button opens the file dialog by clicking it through
  // this reference.
  const picker = useRef<HTMLInputElement>(null);

  const onPick = async (input: HTMLInputElement) => {
    const [file] = takePickedFiles(input);
    // No file means there is nothing to do; the present cover stays.
    if (!file) return;
    try {
      // `onCover` runs only after the compression succeeds, so a photo that cannot be processed
      // leaves the previous cover in the form.
      const { dataUrl, sizeKb } = await compressPhoto(file, COVER_PHOTO);
      onCover(dataUrl);
      showToast(`Foto sampul siap (${sizeKb} KB).`, 'info');
    } catch (error) {
      showToast(errorText(error, 'Gagal memproses foto.'), 'error');
    }
  };

  const onRemove = () => {
    // Undefined stands for "no cover", and `storePatch` carries it on to the saved shop.
    onCover(undefined);
    showToast('Foto sampul dihapus dari formulir. Tekan Simpan untuk menerapkan.', 'info');
  };

  return (
    <section className="card sst-cover">
      <FoodArt art={{ emoji, hue, photo: cover }} className="sst-cover-art" emojiSize={40} />
      <div className="grow stack sst-cover-text">
        <strong>Foto sampul toko (opsional)</strong>
        <span className="dim">Tampil di kartu toko dan halaman utama.</span>
        <div className="row wrap">
          <Button variant="soft" size="sm" onClick={() => picker.current?.click()}>
            <Camera size={14} aria-hidden="true" />
            {cover ? 'Ganti' : 'Pilih Foto'}
          </Button>
          {cover && (
            <Button variant="ghost" size="sm" className="sst-danger-text" onClick={onRemove}>
              <ImageMinus size={14} aria-hidden="true" />
              Hapus
            </Button>
          )}
        </div>
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        data-testid="store-cover-input"
        onChange={(e) => void onPick(e.currentTarget)}
      />
    </section>
  );
}
