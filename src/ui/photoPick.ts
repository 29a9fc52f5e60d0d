import { compressImage, type CompressedImage } from '../engine';

/** How a picked photo is compressed: longer side, starting quality, byte budget. */
export interface PhotoSpec {
  readonly maxSide: number;
  readonly quality: number;
  readonly maxBytes: number;
}

/** The files chosen in a file input. It is emptied at once, so choosing the same file again still reports a change. */
export function takePickedFiles(input: HTMLInputElement): File[] {
  const files = Array.from(input.files ?? []);
  input.value = '';
  return files;
}

export function compressPhoto(file: Blob, spec: PhotoSpec): Promise<CompressedImage> {
  return compressImage(file, spec.maxSide, spec.quality, spec.maxBytes);
}
