// The post editor's tables and pure steps: sample pictures, image order, size estimate, tags.
import { POST_CAPTION, visibleLength, type Artwork, type Post, type PostStatus } from '../../../engine';

export const MAX_IMAGES = 6;
export const CAPTION_MAX = POST_CAPTION.max;
export const CAPTION_MIN = POST_CAPTION.min;

/** Photos handed to `compressImage`: longer side, starting quality, byte budget. */
export const POST_PHOTO = { maxSide: 1080, quality: 0.72, maxBytes: 532_480 } as const;

/** What a picked photo is drawn with when its photo cannot be shown. */
export const PHOTO_FALLBACK = { emoji: '🍽\u{FE0F}', hue: 20 } as const;

export const POST_ART_PRESETS: readonly Artwork[] = [
  { emoji: '🍛', hue: 16 },
  { emoji: '🍜', hue: 28 },
  { emoji: '🍗', hue: 4 },
  { emoji: '🥗', hue: 100 },
  { emoji: '🍚', hue: 34 },
  { emoji: '☕', hue: 340 },
];

export const POST_WIZARD_STEPS = ['Pilih Foto', 'Caption & Produk', 'Pratinjau', 'Selesai'] as const;

export function photoArt(dataUrl: string): Artwork {
  return { ...PHOTO_FALLBACK, photo: dataUrl };
}

/** A copy of the sample picture for the given counter. */
export function presetArt(counter: number): Artwork {
  return { ...POST_ART_PRESETS[counter % POST_ART_PRESETS.length] };
}

/** Swaps the image with its neighbour; nothing happens at either end. */
export function moveImage(images: readonly Artwork[], index: number, dir: -1 | 1): Artwork[] {
  const to = index + dir;
  if (index < 0 || index >= images.length || to < 0 || to >= images.length) return [...images];
  const next = [...images];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

export function removeImage(images: readonly Artwork[], index: number): Artwork[] {
  return images.filter((_, i) => i !== index);
}

/** Decoded photo sizes from their data-URL length, 6 KB for a picture without a photo. */
export function estimatedKb(images: readonly Artwork[]): number {
  const total = images.reduce((sum, img) => sum + (img.photo ? (img.photo.length * 0.75) / 1024 : 6), 0);
  return Math.round(total);
}

export function toggleTag(tags: readonly string[], productId: string): string[] {
  return tags.includes(productId) ? tags.filter((id) => id !== productId) : [...tags, productId];
}

/** The files of one pick that fit, and how many places were left. */
export function takeFiles<T>(files: readonly T[], imageCount: number): { room: number; taken: T[] } {
  const room = Math.max(0, MAX_IMAGES - imageCount);
  return { room, taken: files.slice(0, room) };
}

/** The check of "next" from step 0 or 1; null when the editor may move on. */
export function stepError(step: number, images: readonly Artwork[], caption: string): string | null {
  if (step === 0 && images.length === 0) return 'Pilih minimal 1 foto (dari galeri/kamera atau contoh foto).';
  if (step === 1 && visibleLength(caption) < CAPTION_MIN)
    return `Tulis caption minimal ${CAPTION_MIN} karakter.`;
  return null;
}

/** Drafts first in their own section; published and removed posts together; newest change first. */
export function splitPosts(posts: readonly Post[]): {
  drafts: Post[];
  others: Post[];
  publishedCount: number;
} {
  const newest = (a: Post, b: Post) => b.updatedAt - a.updatedAt;
  const drafts = posts.filter((p) => p.status === 'draft').sort(newest);
  const others = posts.filter((p) => p.status !== 'draft').sort(newest);
  return { drafts, others, publishedCount: others.filter((p) => p.status === 'published').length };
}

export function savedTexts(status: Exclude<PostStatus, 'removed'>): { heading: string; text: string } {
  return status === 'draft'
    ? {
        heading: 'Draft berhasil disimpan',
        text: 'Draft hanya dapat dilihat oleh Anda. Lanjutkan kapan saja dari menu Postingan Saya.',
      }
    : {
        heading: 'Postingan berhasil diterbitkan',
        text: 'Postingan Anda sudah tampil di beranda dan halaman toko sehingga pembeli dapat melihatnya.',
      };
}
