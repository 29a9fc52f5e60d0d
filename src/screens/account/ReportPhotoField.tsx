// One optional, compressed photo attached to a bug report or a violation report.
import { useId, useRef } from 'react';
import { ImagePlus, Trash2 } from 'lucide-react';
import { type CompressedImage } from '../../engine';
import { FormField, isSafeImageSrc, takePickedFiles } from '../../ui';

export interface ReportPhotoFieldProps {
  label: string;
  hint: string;
  addLabel: string;
  alt: string;
  readyText: string;
  removeLabel: string;
  photo: CompressedImage | null;
  /**
   * Receives the file as picked. Compressing it is the parent's work, and the result comes back
   * through `photo`.
   */
  onPick: (file: File) => void;
  onRemove: () => void;
  testId: string;
}

/**
 * Keeps no photo state of its own: `photo` decides between the preview and the add button, and the
 * parent changes it after `onPick` or `onRemove`. The file input stands outside that choice, so it
 * stays mounted in both views.
 */
export function ReportPhotoField(p: ReportPhotoFieldProps) {
  // The input is hidden, so the add button opens the file dialog by clicking it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <FormField label={p.label} hint={p.hint} htmlFor={id}>
      {p.photo ? (
        <div className="af-photo-ready">
          {isSafeImageSrc(p.photo.dataUrl) && <img src={p.photo.dataUrl} alt={p.alt} />}
          <div className="grow af-photo-ready-text">
            <strong>{p.readyText}</strong>
            <span className="dim">
              {p.photo.originalKb} KB → {p.photo.sizeKb} KB setelah kompresi
            </span>
          </div>
          <button type="button" className="icon-btn" aria-label={p.removeLabel} onClick={p.onRemove}>
            <Trash2 size={18} />
          </button>
        </div>
      ) : (
        <button type="button" className="af-photo-add" onClick={() => input.current?.click()}>
          <ImagePlus size={22} aria-hidden="true" />
          {p.addLabel}
        </button>
      )}
      <input
        ref={input}
        id={id}
        type="file"
        accept="image/*"
        hidden
        data-testid={p.testId}
        onChange={(e) => {
          // The first file is taken and others are ignored. With an empty pick `file` is undefined
          // and the parent isn't called.
          const [file] = takePickedFiles(e.currentTarget);
          if (file) p.onPick(file);
        }}
      />
    </FormField>
  );
}
