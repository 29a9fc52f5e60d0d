/*
 * Bottom sheet for cropping a profile photo. The sheet owns zoom and both offsets; three sliders
 * change them, and the preview canvas is redrawn from the same numbers that are later handed to
 * renderAvatar. Saving runs behind a short delay, during which the controls and every way of
 * closing are locked. The result leaves through onCropped as a data URL, and the parent is the one
 * that takes the sheet down.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { BottomSheet, Button, showToast } from '../../ui';
import {
  AVATAR_PREVIEW_SIZE,
  AVATAR_SAVE_DELAY_MS,
  OFFSET_RANGE,
  ZOOM_RANGE,
  drawAvatarCrop,
  renderAvatar,
  type CropImage,
} from './editProfileCrop';

export function AvatarCropPreview({
  img,
  zoom,
  ox,
  oy,
}: {
  img: CropImage;
  zoom: number;
  ox: number;
  oy: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Drawing happens in an effect because the canvas element exists only after the commit. Any
    // change to the image, zoom or offsets repaints it.
    if (canvas.current) drawAvatarCrop(canvas.current, img, AVATAR_PREVIEW_SIZE, zoom, ox, oy);
  }, [img, zoom, ox, oy]);
  return (
    <canvas
      ref={canvas}
      className="af-crop-preview"
      width={AVATAR_PREVIEW_SIZE}
      height={AVATAR_PREVIEW_SIZE}
      aria-label="Pratinjau potongan foto profil"
    />
  );
}

function Slider({
  label,
  value,
  range,
  onChange,
  disabled,
}: {
  label: string;
  value: number;
  range: { min: number; max: number; step: number };
  onChange: (v: number) => void;
  disabled: boolean;
}) {
  // A generated id ties label and input together, so several sliders on one sheet do not clash.
  const id = useId();
  return (
    <div className="af-slider">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <input
        id={id}
        type="range"
        min={range.min}
        max={range.max}
        step={range.step}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}

export interface AvatarCropSheetProps {
  /** The decoded photo; null while it is still being decoded. */
  img: HTMLImageElement | null;
  onCancel: () => void;
  onCropped: (dataUrl: string) => void;
}

/** Mounted afresh for every picked photo, so zoom and offsets start at 1 and 0. */
export function AvatarCropSheet({ img, onCancel, onCropped }: AvatarCropSheetProps) {
  const [zoom, setZoom] = useState(1);
  const [ox, setOx] = useState(0);
  const [oy, setOy] = useState(0);
  const [saving, setSaving] = useState(false);

  // Locks the sheet, waits out the delay, then renders the crop and reports it. The timer callback
  // uses the zoom and offsets from the moment of the click, which still match the screen because
  // the sliders are disabled while saving.
  const save = () => {
    if (!img || saving) return;
    setSaving(true);
    // Rendering straight away would block the page before the busy label could be painted; the
    // timer lets React show it first.
    setTimeout(() => {
      const dataUrl = renderAvatar(img, zoom, ox, oy);
      // Unlocked before the result is checked, so after a failure the user can retry or cancel
      // with the same crop settings.
      setSaving(false);
      if (!dataUrl) {
        showToast('Foto tidak dapat diproses di perangkat ini.', 'error');
        return;
      }
      onCropped(dataUrl);
    }, AVATAR_SAVE_DELAY_MS);
  };

  // Shared by the cancel button and the sheet's own closing. While a save is pending it does
  // nothing, so the timer cannot deliver a photo for a sheet the user has already dismissed.
  const close = () => {
    if (!saving) onCancel();
  };

  return (
    <BottomSheet
      open
      onClose={close}
      title="Potong Foto Profil"
      footer={
        img && (
          <div className="row af-sheet-actions">
            <Button variant="outline" className="grow" disabled={saving} onClick={close}>
              Batal
            </Button>
            <Button className="grow" loading={saving} onClick={save}>
              {saving ? 'Menyimpan…' : 'Simpan Foto'}
            </Button>
          </div>
        )
      }
    >
      {img ? (
        <div className="stack">
          <p className="dim af-crop-line">Geser dan perbesar foto agar wajah berada di tengah lingkaran.</p>
          <div className="af-crop-frame">
            <AvatarCropPreview img={img} zoom={zoom} ox={ox} oy={oy} />
          </div>
          <Slider label="Perbesar" value={zoom} range={ZOOM_RANGE} onChange={setZoom} disabled={saving} />
          <Slider
            label="Geser kiri / kanan"
            value={ox}
            range={OFFSET_RANGE}
            onChange={setOx}
            disabled={saving}
          />
          <Slider
            label="Geser atas / bawah"
            value={oy}
            range={OFFSET_RANGE}
            onChange={setOy}
            disabled={saving}
          />
        </div>
      ) : (
        <div className="af-crop-wait" role="status" aria-label="Membuka foto">
          <Loader2 size={28} className="spin" aria-hidden="true" />
        </div>
      )}
    </BottomSheet>
  );
}
