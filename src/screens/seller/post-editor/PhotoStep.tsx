/*
 * Lets the seller collect, order and remove the pictures of a post. The picture list and the busy
 * flag belong to the parent; this step changes the list by sending update functions. A pick runs
 * from the hidden file input through takeFiles, which cuts it to the free places, then through
 * compressPhoto one file at a time, and reaches the list in a single update at the end.
 */
import { useRef } from 'react';
import { ChevronLeft, ChevronRight, ImagePlus, Loader2, Sparkles, X } from 'lucide-react';
import { type Artwork } from '../../../engine';
import { Banner, Button, FoodArt, compressPhoto, errorText, showToast, takePickedFiles } from '../../../ui';
import {
  MAX_IMAGES,
  POST_PHOTO,
  estimatedKb,
  moveImage,
  photoArt,
  removeImage,
  takeFiles,
} from './postEditor';

export interface PhotoStepProps {
  images: Artwork[];
  /**
   * Takes a function, not a finished list: compression is awaited, and pictures can be moved or
   * removed meanwhile, so a list computed from the old images would undo those changes.
   */
  onImages: (update: (images: Artwork[]) => Artwork[]) => void;
  /**
   * Blocks adding and moving on, while the arrows, the remove button and the sample button stay
   * usable.
   */
  compressing: boolean;
  onCompressing: (on: boolean) => void;
  onClearError: () => void;
  onSample: () => void;
  onNext: () => void;
}

export function PhotoStep({
  images,
  onImages,
  compressing,
  onCompressing,
  onClearError,
  onSample,
  onNext,
}: PhotoStepProps) {
  // The file input is hidden, so the add tile opens it by a click through this ref.
  const picker = useRef<HTMLInputElement>(null);

  const onPick = async (input: HTMLInputElement) => {
    const files = takePickedFiles(input);
    // An empty pick leaves before the busy flag or a shown error is touched.
    if (files.length === 0) return;
    // With 4 images and 5 picked files, room is 2 and taken holds the first 2.
    const { room, taken } = takeFiles(files, images.length);
    if (room === 0) {
      showToast('Maksimal 6 foto per postingan.', 'error');
      return;
    }
    // Compares the full pick, because taken has already been cut to the room.
    if (files.length > room) showToast(`Hanya ${room} foto pertama yang ditambahkan (maks. 6).`, 'info');
    onCompressing(true);
    onClearError();
    // Gathers the successes in picking order; if the second of three files fails, the other two
    // are still added.
    const added: Artwork[] = [];
    // One after the other: several large photos decoded at once can exhaust a phone's memory.
    for (const file of taken) {
      // Caught per file, so one unreadable photo neither ends the loop nor leaves the busy flag
      // on.
      try {
        const { dataUrl, sizeKb, originalKb } = await compressPhoto(file, POST_PHOTO);
        added.push(photoArt(dataUrl));
        showToast(`${file.name.slice(0, 18)} dikompres ${originalKb} KB → ${sizeKb} KB`, 'info');
      } catch (error) {
        showToast(errorText(error, `Gagal memproses ${file.name}.`), 'error');
      }
    }
    // Cut again because room was counted before the waiting. If the list grew from 4 to 5 while 2
    // photos were compressed, 7 would result, and the last one is dropped to keep 6.
    onImages((current) => [...current, ...added].slice(0, MAX_IMAGES));
    // Comes after the photos are handed over, so the next step cannot be opened while they are
    // still being prepared.
    onCompressing(false);
  };

  // Tiles are keyed by position, so a move redraws two tiles in place. The arrows are disabled at
  // the ends, where moveImage would only return an unchanged copy, and the add tile disappears
  // once the list is full. The next button does not look at the number of photos; stepError holds
  // that rule.
  return (
    <div className="stack">
      <div>
        <h2 className="spe-heading">Pilih foto postingan</h2>
        <p className="dim spe-lead">
          {
            'Pilih hingga 6 foto. Setiap foto dikompres otomatis (maks. 1080 px, JPEG) agar hemat kuota dan cepat dimuat.'
          }
        </p>
      </div>
      <ol className="spe-grid" aria-label="Foto postingan">
        {images.map((img, i) => (
          <li key={i} className="spe-tile">
            <FoodArt art={img} className="spe-tile-art" emojiSize={34} />
            <span className="spe-tile-no" aria-label={`Foto ${i + 1}`}>
              {i + 1}
            </span>
            <div className="spe-tile-tools">
              <button
                type="button"
                className="spe-tool"
                aria-label="Geser ke kiri"
                disabled={i === 0}
                onClick={() => onImages((list) => moveImage(list, i, -1))}
              >
                <ChevronLeft size={16} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="spe-tool spe-tool-remove"
                aria-label="Hapus foto"
                onClick={() => onImages((list) => removeImage(list, i))}
              >
                <X size={16} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="spe-tool"
                aria-label="Geser ke kanan"
                disabled={i === images.length - 1}
                onClick={() => onImages((list) => moveImage(list, i, 1))}
              >
                <ChevronRight size={16} aria-hidden="true" />
              </button>
            </div>
          </li>
        ))}
        {images.length < MAX_IMAGES && (
          <li className="spe-tile">
            <button
              type="button"
              className="spe-add"
              disabled={compressing}
              onClick={() => picker.current?.click()}
            >
              {compressing ? (
                <Loader2 size={24} className="spin" aria-hidden="true" />
              ) : (
                <ImagePlus size={24} aria-hidden="true" />
              )}
              <span>{compressing ? 'Mengompres…' : 'Tambah Foto'}</span>
            </button>
          </li>
        )}
      </ol>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="post-photo-input"
        onChange={(e) => void onPick(e.currentTarget)}
      />
      <div className="row-between spe-count-row">
        <span className="small dim">
          {images.length}/6 foto · perkiraan total {estimatedKb(images)} KB
        </span>
        <Button variant="ghost" size="sm" onClick={onSample}>
          <Sparkles size={14} aria-hidden="true" />
          Tambah Contoh Foto
        </Button>
      </div>
      <Banner kind="info">
        <strong>Tips foto menarik</strong>
        {
          'Gunakan cahaya terang, ambil dari dekat, dan tunjukkan porsi asli. Foto pertama menjadi sampul postingan.'
        }
      </Banner>
      <p className="small dim spe-note">
        Urutan dapat diubah dengan tombol panah pada tiap foto. Foto nomor 1 tampil paling depan.
      </p>
      <Button size="lg" block disabled={compressing} onClick={onNext}>
        Lanjut ke Caption
      </Button>
    </div>
  );
}
