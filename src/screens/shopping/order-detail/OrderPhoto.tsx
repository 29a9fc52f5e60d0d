import { useRef, type ChangeEvent } from 'react';
import { ImagePlus } from 'lucide-react';
import { cx } from '../../../engine';
import {
  Button,
  FoodArt,
  compressPhoto,
  errorText,
  isSafeImageSrc,
  showToast,
  takePickedFiles,
  type PhotoSpec,
} from '../../../ui';

/** A stored photo; an address that is not an image data URL or http(s) is drawn as the food picture. */
export function OrderPhoto({
  src,
  alt,
  emoji = '📷',
  className,
}: {
  src: string | undefined;
  alt: string;
  emoji?: string;
  className?: string;
}) {
  if (isSafeImageSrc(src)) return <img className={cx('od-photo', className)} src={src} alt={alt} />;
  return <FoodArt className={cx('od-photo od-photo-art', className)} art={{ emoji, hue: 28 }} />;
}

export interface PhotoPickFieldProps {
  photo: string | undefined;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onPicked: (dataUrl: string) => void;
  spec: PhotoSpec;
  /** Toast after a successful compression. */
  readyText: (sizeKb: number) => string;
  addLabel: string;
  changeLabel: string;
  inputLabel: string;
  /** Refuse anything but an image before compressing, with this message. */
  notImageMessage?: string;
}

/** An image picker whose choice is compressed on the device; a failure keeps the earlier photo. */
export function PhotoPickField({
  photo,
  busy,
  setBusy,
  onPicked,
  spec,
  readyText,
  addLabel,
  changeLabel,
  inputLabel,
  notImageMessage,
}: PhotoPickFieldProps) {
  const input = useRef<HTMLInputElement>(null);

  const onChange = async (e: ChangeEvent<HTMLInputElement>) => {
    const [file] = takePickedFiles(e.target);
    if (!file) return;
    if (notImageMessage && !file.type.startsWith('image/')) {
      showToast(notImageMessage, 'error');
      return;
    }
    setBusy(true);
    try {
      const result = await compressPhoto(file, spec);
      onPicked(result.dataUrl);
      showToast(readyText(result.sizeKb));
    } catch (err) {
      showToast(errorText(err, 'Gagal memproses foto.'), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="stack od-pick">
      {photo && <OrderPhoto src={photo} alt="Foto terpilih" className="od-pick-preview" />}
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="sr-only"
        tabIndex={-1}
        aria-label={inputLabel}
        onChange={(e) => void onChange(e)}
      />
      <Button variant="outline" block disabled={busy} loading={busy} onClick={() => input.current?.click()}>
        {!busy && <ImagePlus size={18} aria-hidden="true" />}
        {photo ? changeLabel : addLabel}
      </Button>
    </div>
  );
}
