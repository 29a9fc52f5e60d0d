// Square avatar crop: the preview and the stored photo are drawn by the same function, so the
// framing the user sees is the framing that is stored.

/** Side of the stored avatar in pixels. */
export const AVATAR_CROP_SIZE = 400;
export const AVATAR_PREVIEW_SIZE = 320;
export const AVATAR_JPEG_QUALITY = 0.82;
export const AVATAR_MAX_FILE_BYTES = 15 * 1024 * 1024;
export const AVATAR_SAVE_DELAY_MS = 150;
export const ZOOM_RANGE = { min: 1, max: 3, step: 0.01 } as const;
export const OFFSET_RANGE = { min: -100, max: 100, step: 1 } as const;

export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the image lands in a square of side `side`: scaled to cover it, times `zoom`;
 * offset 100 puts the image's left (top) edge on the square's, −100 its right (bottom) edge.
 */
export function avatarCropFrame(
  naturalWidth: number,
  naturalHeight: number,
  side: number,
  zoom: number,
  ox: number,
  oy: number,
): CropFrame {
  const k = Math.max(side / naturalWidth, side / naturalHeight);
  const width = naturalWidth * k * zoom;
  const height = naturalHeight * k * zoom;
  return {
    x: (side - width) / 2 + (ox / 100) * ((width - side) / 2),
    y: (side - height) / 2 + (oy / 100) * ((height - side) / 2),
    width,
    height,
  };
}

export type CropImage = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

/** Draws the crop into the canvas's top-left square; answers false when the canvas cannot draw. */
export function drawAvatarCrop(
  canvas: HTMLCanvasElement,
  img: CropImage,
  side: number,
  zoom: number,
  ox: number,
  oy: number,
): boolean {
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx || !img.naturalWidth || !img.naturalHeight) return false;
  const f = avatarCropFrame(img.naturalWidth, img.naturalHeight, side, zoom, ox, oy);
  // JPEG has no transparency: transparent parts are stored on white.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(img, f.x, f.y, f.width, f.height);
  return true;
}

/** The stored avatar: a new square canvas encoded as JPEG, or null when the device cannot draw it. */
export function renderAvatar(img: CropImage, zoom: number, ox: number, oy: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_CROP_SIZE;
  canvas.height = AVATAR_CROP_SIZE;
  if (!drawAvatarCrop(canvas, img, AVATAR_CROP_SIZE, zoom, ox, oy)) return null;
  try {
    const url = canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY);
    return url.startsWith('data:image/jpeg') ? url : null;
  } catch {
    return null;
  }
}

/** Why a picked file is refused before it is read, or null when it may be read. */
export function avatarFileProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return 'Pilih file gambar (JPG, PNG, atau WEBP).';
  if (file.size > AVATAR_MAX_FILE_BYTES) return 'Ukuran foto maksimal 15 MB.';
  return null;
}
