/*
 * Checks the district and category tables first, then the lookups and the distance formula that
 * read them. The lookup cases concentrate on input missing from the tables: unknown names get a
 * fallback or null, and names inherited from `Object.prototype` count as unknown. Shop positions
 * are tested as a chain from own pin to district centre to null. The distance cases compare the
 * formula with values that follow from the earth radius of 6371 km.
 */
import { describe, expect, it } from 'vitest';
import {
  FOOD_CATEGORIES,
  KECAMATAN_CENTERS,
  KECAMATAN_LIST,
  categoryArt,
  distanceKm,
  kecamatanCenter,
  storePosition,
} from './region';

describe('region tables', () => {
  it('list 19 districts, each with a centre inside the region', () => {
    expect(KECAMATAN_LIST).toHaveLength(19);
    expect(new Set(KECAMATAN_LIST).size).toBe(19);
    // Sorting both sides compares the names alone, so the tables may list the districts in
    // different orders.
    expect(Object.keys(KECAMATAN_CENTERS).sort()).toEqual([...KECAMATAN_LIST].sort());
    for (const k of KECAMATAN_LIST) {
      const c = KECAMATAN_CENTERS[k];
      // The bounds leave little room: the centres run from -2.229 to -1.716 in latitude and from
      // 101.262 to 101.552 in longitude. Swapped coordinates or a lost minus sign would fall
      // outside.
      expect(c.lat).toBeGreaterThan(-2.3);
      expect(c.lat).toBeLessThan(-1.7);
      expect(c.lng).toBeGreaterThan(101.2);
      expect(c.lng).toBeLessThan(101.6);
    }
  });

  it('list 10 distinct categories ending with "Lainnya"', () => {
    expect(FOOD_CATEGORIES).toHaveLength(10);
    expect(new Set(FOOD_CATEGORIES.map((c) => c.name)).size).toBe(10);
    expect(FOOD_CATEGORIES[9].name).toBe('Lainnya');
  });
});

describe('categoryArt', () => {
  it.each([
    ['Nasi Padang', '🍛', 18],
    ['Ayam Geprek', '🍗', 4],
    ['Lainnya', '🍢', 340],
  ])('%s → %s hue %i', (name, emoji, hue) => {
    expect(categoryArt(name)).toEqual({ name, emoji, hue });
  });

  // Matching is exact, so the lower-case "nasi padang" is as unknown as "Sate".
  it.each(['Sate', '', 'nasi padang', 'toString'])('unknown %j gets the plate', (name) => {
    const art = categoryArt(name);
    // The plate is two code points, the sign and a variation selector; dropping the second would
    // fail the comparison.
    expect(art.emoji).toBe('\u{1F37D}\u{FE0F}');
    expect(art.hue).toBe(20);
  });
});

describe('kecamatanCenter', () => {
  it('gives the centre of a listed district', () => {
    expect(kecamatanCenter('Sungai Penuh')).toEqual({ lat: -2.0569, lng: 101.3913 });
    expect(kecamatanCenter('Kumun Debai')).toEqual({ lat: -2.1, lng: 101.426 });
  });

  // "toString" and "constructor" are found on any plain object through its prototype, so a bare
  // index lookup would return a function's missing coordinates instead of null.
  it.each(['', null, undefined, 'Jakarta', 'sungai penuh', 'toString', 'constructor'])(
    '%j → null',
    (name) => {
      expect(kecamatanCenter(name)).toBeNull();
    },
  );
});

describe('storePosition', () => {
  const siulak = { lat: -1.933, lng: 101.383 };
  // A pin counts only when both coordinates are finite numbers. Zero is a valid coordinate, which
  // a truthiness test would reject, and half a pin is dropped whole rather than mixed with the
  // district's centre.
  it.each([
    ['own pin', { lat: -2, lng: 101.4, kecamatan: 'Siulak' }, { lat: -2, lng: 101.4 }],
    ['pin at zero', { lat: 0, lng: 0, kecamatan: 'Siulak' }, { lat: 0, lng: 0 }],
    ['lat without lng', { lat: -2, kecamatan: 'Siulak' }, siulak],
    ['lng without lat', { lng: 101.4, kecamatan: 'Siulak' }, siulak],
    ['NaN pin', { lat: Number.NaN, lng: 101.4, kecamatan: 'Siulak' }, siulak],
    ['no pin', { kecamatan: 'Siulak' }, siulak],
    ['no pin, unknown district', { kecamatan: 'Atlantis' }, null],
  ])('%s', (_label, store, expected) => {
    expect(storePosition(store as Parameters<typeof storePosition>[0])).toEqual(expected);
  });

  it('gives null for a missing shop', () => {
    expect(storePosition(null)).toBeNull();
  });
});

describe('distanceKm', () => {
  it('is zero for the same point and symmetric', () => {
    const a = KECAMATAN_CENTERS['Sungai Penuh'];
    const b = KECAMATAN_CENTERS['Kayu Aro'];
    expect(distanceKm(a, a)).toBe(0);
    // The two directions multiply the cosines in opposite order, so the comparison leaves room for
    // rounding in the last digits.
    expect(distanceKm(a, b)).toBeCloseTo(distanceKm(b, a), 12);
  });

  // The last row is half the circumference, 6371 · π or about 20015 km, the largest distance the
  // formula can give.
  it.each([
    // one degree of longitude on the equator = 6371 · π / 180
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19492664455873],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.19492664455873],
    // the cos φ factor: a degree of longitude at 60° is about half as long
    [{ lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55.596934071],
    [KECAMATAN_CENTERS['Sungai Penuh'], KECAMATAN_CENTERS['Kayu Aro'], 32.37441347],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 6371 * Math.PI],
  ])('%j → %j is %f km', (a, b, km) => {
    expect(distanceKm(a, b)).toBeCloseTo(km, 4);
  });

  it('stays a number for nearly antipodal points', () => {
    // Here h is sin² 10° + cos² 10°, which is 1 on paper, just where a rounding error could make
    // the second square root NaN.
    expect(Number.isFinite(distanceKm({ lat: 10, lng: 20 }, { lat: -10, lng: -160 }))).toBe(true);
  });
});
