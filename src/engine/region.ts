// The region's 19 districts with their centres, the 10 food categories, and distances.
import type { Store } from './types';

/**
 * `as const` keeps the names as literal types, from which `Kecamatan` is built. Without it that
 * type would widen to `string` and the centres table would no longer be checked for completeness.
 */
export const KECAMATAN_LIST = [
  'Air Hangat',
  'Air Hangat Barat',
  'Air Hangat Timur',
  'Batang Merangin',
  'Bukit Kerman',
  'Danau Kerinci',
  'Gunung Raya',
  'Gunung Tujuh',
  'Kayu Aro',
  'Keliling Danau',
  'Siulak',
  'Hamparan Rawang',
  'Koto Baru',
  'Kumun Debai',
  'Pesisir Bukit',
  'Pondok Tinggi',
  'Sungai Bungkal',
  'Sungai Penuh',
  'Tanah Kampung',
] as const;

export type Kecamatan = (typeof KECAMATAN_LIST)[number];

/**
 * The `Record` type ties this table to the list: a district added there without a centre here, or
 * a misspelt key, does not compile.
 */
export const KECAMATAN_CENTERS: Record<Kecamatan, { lat: number; lng: number }> = {
  'Air Hangat': { lat: -1.887, lng: 101.383 },
  'Air Hangat Barat': { lat: -1.878, lng: 101.337 },
  'Air Hangat Timur': { lat: -1.905, lng: 101.445 },
  'Batang Merangin': { lat: -2.062, lng: 101.508 },
  'Bukit Kerman': { lat: -2.126, lng: 101.552 },
  'Danau Kerinci': { lat: -2.067, lng: 101.487 },
  'Gunung Raya': { lat: -2.229, lng: 101.513 },
  'Gunung Tujuh': { lat: -1.716, lng: 101.455 },
  'Kayu Aro': { lat: -1.796, lng: 101.262 },
  'Keliling Danau': { lat: -2.152, lng: 101.444 },
  Siulak: { lat: -1.933, lng: 101.383 },
  'Hamparan Rawang': { lat: -2.016, lng: 101.373 },
  'Koto Baru': { lat: -2.019, lng: 101.433 },
  'Kumun Debai': { lat: -2.1, lng: 101.426 },
  'Pesisir Bukit': { lat: -2.03, lng: 101.417 },
  'Pondok Tinggi': { lat: -2.064, lng: 101.363 },
  'Sungai Bungkal': { lat: -2.033, lng: 101.372 },
  'Sungai Penuh': { lat: -2.0569, lng: 101.3913 },
  'Tanah Kampung': { lat: -2.082, lng: 101.418 },
};

/**
 * `FoodCategory` is derived from these names, so renaming an entry changes the type as well.
 * "Lainnya" belongs at the end, where the tests expect it.
 */
export const FOOD_CATEGORIES = [
  { name: 'Nasi Padang', emoji: '🍛', hue: 18 },
  { name: 'Nasi Ampera', emoji: '🍚', hue: 36 },
  { name: 'Lotek', emoji: '🥗', hue: 96 },
  { name: 'Lontong', emoji: '🍙', hue: 72 },
  { name: 'Bakwan', emoji: '🥟', hue: 44 },
  { name: 'Bakmi', emoji: '🍜', hue: 28 },
  { name: 'Nasi Goreng', emoji: '🍳', hue: 8 },
  { name: 'Pecel', emoji: '🥬', hue: 120 },
  { name: 'Ayam Geprek', emoji: '🍗', hue: 4 },
  { name: 'Lainnya', emoji: '🍢', hue: 340 },
] as const;

export type FoodCategory = (typeof FOOD_CATEGORIES)[number]['name'];

export interface CategoryArt {
  name: string;
  emoji: string;
  hue: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Holds no name, because `categoryArt` adds the one it was asked for.
 */
const PLATE_ART = { emoji: '\u{1F37D}\u{FE0F}', hue: 20 };

/** Emoji and tile hue of a category; unknown names get a plain plate. */
export function categoryArt(category: string): CategoryArt {
  // Comparing names in the array, rather than indexing an object, means inherited keys such as
  // "toString" cannot match.
  const found = FOOD_CATEGORIES.find((c) => c.name === category);
  // An unknown category keeps its own name: "Sate" gives the name "Sate" with the plate and hue
  // 20.
  return found ? { name: found.name, emoji: found.emoji, hue: found.hue } : { name: category, ...PLATE_ART };
}

export function kecamatanCenter(name: string | null | undefined): LatLng | null {
  // hasOwn keeps names such as "toString" from reaching the prototype.
  if (!name || !Object.hasOwn(KECAMATAN_CENTERS, name)) return null;
  // The cast is sound because the check above has shown that the name is a key of the table.
  const c = KECAMATAN_CENTERS[name as Kecamatan];
  // A fresh object is returned, so a caller that changes it does not move the centre for everyone
  // else.
  return { lat: c.lat, lng: c.lng };
}

/** The shop's own pin, else its district's centre, else null. */
export function storePosition(
  store: Pick<Store, 'lat' | 'lng' | 'kecamatan'> | null | undefined,
): LatLng | null {
  if (!store) return null;
  // `Number.isFinite` refuses undefined, null and NaN without converting them, yet accepts 0. If
  // either coordinate fails, the district decides.
  if (Number.isFinite(store.lat) && Number.isFinite(store.lng)) {
    // The casts are needed because `Number.isFinite` does not narrow the type for the compiler.
    return { lat: store.lat as number, lng: store.lng as number };
  }
  return kecamatanCenter(store.kecamatan);
}

const EARTH_RADIUS_KM = 6371;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km (haversine). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dPhi = toRad(b.lat - a.lat);
  // The difference needs no wrapping at the date line: from 179° to -179° it is -358°, and the
  // squared sine of half of that equals the squared sine of 1°, as for a gap of 2°.
  const dLambda = toRad(b.lng - a.lng);
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair past 1 near antipodes; sqrt(1 - h) would then be NaN.
  const hc = Math.min(1, Math.max(0, h));
  // At hc = 1 this is atan2(1, 0) = π / 2, so the result is 6371 · π km. One degree along the
  // equator gives about 111.19 km.
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(hc), Math.sqrt(1 - hc));
}
