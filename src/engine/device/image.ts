// Photos enter records as small JPEG data URLs: the whole state, photos included,
// is rewritten to local storage on every change and pushed to the server.

export interface CompressedImage {
  dataUrl: string;
  sizeKb: number;
  originalKb: number;
}

const LOWEST_QUALITY = 0.4;
const QUALITY_STEP = 0.1;

/** Bytes a data URL's payload takes once decoded, as estimated from its length. */
export function estimateBytes(dataUrl: string): number {
  return dataUrl.length * 0.75;
}

/** Target size: the longer side brought down to `maxSide`, never enlarged, at least 1 px. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * Encodes at `startQuality`, then lowers the quality in steps of 0.1 while the result
 * is over budget and the quality used is above 0.4. The last encoding wins even when
 * still over budget.
 */
export function encodeWithinBudget(
  encode: (quality: number) => string,
  startQuality: number,
  maxBytes: number,
): string {
  let quality = startQuality;
  let dataUrl = encode(quality);
  while (estimateBytes(dataUrl) > maxBytes && quality > LOWEST_QUALITY) {
    // Rounded so that 0.7 steps down to exactly 0.4 and stops there.
    quality = Math.round((quality - QUALITY_STEP) * 1e6) / 1e6;
    dataUrl = encode(quality);
  }
  return dataUrl;
}

/** How a failed read rejects: with `failText`, or with the reader's own error when `readerError` and it has one. */
export interface ReadFailure {
  readonly failText?: string;
  readonly readerError?: boolean;
}

/** The blob's bytes as a data: URL. */
export function readAsDataUrl(
  blob: Blob,
  { failText = 'Gagal membaca foto.', readerError = false }: ReadFailure = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      const reader = new FileReader();
      const fail = () => reject((readerError && reader.error) || new Error(failText));
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : fail());
      reader.onerror = fail;
      reader.onabort = fail;
      reader.readAsDataURL(blob);
    } catch {
      reject(new Error(failText));
    }
  });
}

/** A picture address decoded into an image element. */
export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Foto tidak dapat dibuka.'));
    img.src = src;
  });
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

export async function compressImage(
  file: Blob,
  maxSide = 1080,
  quality = 0.75,
  maxBytes = 900 * 1024,
): Promise<CompressedImage> {
  if (!file.type.startsWith('image/')) throw new Error('File harus berupa gambar.');
  const originalKb = Math.round(file.size / 1024);
  const source = await readAsDataUrl(file);
  const img = await decodeImage(source);

  const { width, height } = scaledSize(img.naturalWidth, img.naturalHeight, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = context2d(canvas);
  if (!ctx) throw new Error('Perangkat tidak mendukung kompresi foto.');
  // JPEG has no transparency: transparent parts become white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);

  const dataUrl = encodeWithinBudget((q) => canvas.toDataURL('image/jpeg', q), quality, maxBytes);
  return { dataUrl, sizeKb: Math.round(estimateBytes(dataUrl) / 1024), originalKb };
}
