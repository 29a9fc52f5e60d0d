// Pictures are drawn only from image data URLs or http(s) addresses; anything else falls back to the emoji.
const SAFE_SRC = /^(data:image\/(png|jpe?g|webp|gif);base64,|https?:\/\/)/i;

export function isSafeImageSrc(src: string | undefined | null): src is string {
  return typeof src === 'string' && SAFE_SRC.test(src.trim());
}
