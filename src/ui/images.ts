// Every picture of the app is checked here: image data URLs, blob addresses, HTTPS, and plain HTTP only
// from the configured server's own origin (a loopback address is no exception: on a phone it is the
// phone itself, and any other local service). Anything else falls back as a picture that failed to load.
import { getApiBase } from '../engine';

const DATA_IMAGE = /^data:image\/(png|jpe?g|webp|gif);base64,/i;

function serverOrigin(): string | null {
  const base = getApiBase();
  if (!base) return null;
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

export function isSafeImageSrc(src: string | undefined | null): src is string {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  if (DATA_IMAGE.test(s) || /^blob:/i.test(s)) return true;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return url.origin === serverOrigin();
}
