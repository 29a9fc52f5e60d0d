// Photos still held as data URLs go to the server before a push and travel as addresses.
import { uploadImage } from '../server';

const INLINE_IMAGE = /^data:image\/(png|jpe?g|webp);base64,/i;
/** Small pictures stay inline; uploading them would cost more than it saves. */
const INLINE_LIMIT = 400;

export function isUploadableImage(value: unknown): value is string {
  return typeof value === 'string' && value.length > INLINE_LIMIT && INLINE_IMAGE.test(value);
}

type Uploads = Map<string, Promise<string>>;

async function upload(dataUrl: string, uploads: Uploads): Promise<string> {
  // One photo can sit in several records (a product and its order lines): send it once per push.
  let pending = uploads.get(dataUrl);
  if (!pending) {
    pending = uploadImage(dataUrl).then(
      (url) => (typeof url === 'string' && url !== '' ? url : dataUrl),
      () => dataUrl,
    );
    uploads.set(dataUrl, pending);
  }
  return pending;
}

// Records are replaced, never changed in place, so whether a value holds an inline photo is cached
// per object: a push walks only the records that do, not every record of every collection.
const holdsPhoto = new WeakMap<object, boolean>();

function hasInlineImage(value: unknown): boolean {
  if (typeof value === 'string') return isUploadableImage(value);
  if (value === null || typeof value !== 'object') return false;
  let known = holdsPhoto.get(value);
  if (known === undefined) {
    known = Object.values(value).some(hasInlineImage);
    holdsPhoto.set(value, known);
  }
  return known;
}

async function walk(value: unknown, uploads: Uploads): Promise<unknown> {
  if (typeof value === 'string') return isUploadableImage(value) ? upload(value, uploads) : value;
  if (!hasInlineImage(value)) return value;
  if (Array.isArray(value)) {
    const items = await Promise.all(value.map((item) => walk(item, uploads)));
    // An untouched list keeps its identity, so the write-back replaces only what changed.
    return items.every((item, i) => item === value[i]) ? value : items;
  }
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let changed = false;
    for (const key of Object.keys(source)) {
      out[key] = await walk(source[key], uploads);
      if (out[key] !== source[key]) changed = true;
    }
    return changed ? out : value;
  }
  return value;
}

/**
 * A copy of the value with every large inline photo replaced by its server address. A failed
 * upload keeps the data URL; the next push tries again. Parts that hold no such photo are
 * returned as they were.
 */
export async function uploadInlineImages<T>(value: T): Promise<T> {
  return (await walk(value, new Map())) as T;
}
