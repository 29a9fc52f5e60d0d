/*
 * Fixes the exact texts the display helpers produce, mostly as tables of input and expected
 * output. The rows concentrate on edges: rounding ties, the switch from one unit to the next, and
 * values that are negative, not finite or not a date. Dates are built from local parts and the
 * relative-time tests freeze the clock, so results do not depend on when or in which time zone
 * they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cx,
  formatCompact,
  formatDate,
  formatDateTime,
  formatDistance,
  formatRupiah,
  initials,
  timeAgo,
} from './format';

describe('formatRupiah', () => {
  // -0.4 rounds to negative zero, which the clamp at 0 turns into plain 0 so that no minus sign is
  // printed.
  it.each([
    [15000, 'Rp15.000'],
    [1_000_000, 'Rp1.000.000'],
    [1234567890, 'Rp1.234.567.890'],
    [0, 'Rp0'],
    [999, 'Rp999'],
    [2.5, 'Rp3'],
    [2.4, 'Rp2'],
    [999.5, 'Rp1.000'],
    [-1, 'Rp0'],
    [-5, 'Rp0'],
    [-0.4, 'Rp0'],
    [Number.NaN, 'Rp0'],
    [Number.POSITIVE_INFINITY, 'Rp0'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('formatCompact', () => {
  // The unit is chosen before rounding: 999_999 is below a million, becomes 9999.99 tenths, rounds
  // to 10000 and reads "1000 rb". 1049 gives 10.49 tenths, rounds to 10, and its ".0" is dropped.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 rb'],
    [1500, '1.5 rb'],
    [1049, '1 rb'],
    [10_000, '10 rb'],
    [12_340, '12.3 rb'],
    [100_000, '100 rb'],
    [999_949, '999.9 rb'],
    [999_999, '1000 rb'],
    [1_000_000, '1 jt'],
    [2_500_000, '2.5 jt'],
    [10_000_000, '10 jt'],
    [12_345_678, '12.3 jt'],
  ])('%s → %s', (count, text) => {
    expect(formatCompact(count)).toBe(text);
  });

  // Ties are decided on the decimal value of the count, not on a binary approximation of it.
  it.each([
    [1050, '1.1 rb'],
    [1150, '1.2 rb'],
    [1250, '1.3 rb'],
    [2_350_000, '2.4 jt'],
    [1_050_000, '1.1 jt'],
  ])('tie %s goes up → %s', (count, text) => {
    expect(formatCompact(count)).toBe(text);
  });
});

describe('formatDistance', () => {
  // Below 1 km the text goes in steps of 10 m: 0.015 becomes 1.5 steps, rounds to 2 and shows 20
  // m, while 0.004 rounds to 0 and is raised to 10 m. 0.9996 stays in metres because the unit is
  // picked first.
  it.each([
    [0, '10 m'],
    [0.004, '10 m'],
    [0.014, '10 m'],
    [0.015, '20 m'],
    [0.045, '50 m'],
    [0.5, '500 m'],
    [0.123, '120 m'],
    [0.9996, '1000 m'],
    [1, '1,0 km'],
    [1.04, '1,0 km'],
    [1.05, '1,1 km'],
    [1.15, '1,2 km'],
    [12.34, '12,3 km'],
    [12.35, '12,4 km'],
    [123.96, '124,0 km'],
  ])('%s km → %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%s → empty', (km) => {
    expect(formatDistance(km)).toBe('');
  });
});

describe('formatDate and formatDateTime', () => {
  const at = new Date(2024, 2, 5, 9, 7).getTime();

  it('uses numeric day, short month and full year', () => {
    expect(formatDate(at)).toBe('5 Mar 2024');
  });

  it('adds hour and minute in two digits each', () => {
    // The comma and the time separator come from the runtime's locale data, so the pattern accepts
    // either form.
    expect(formatDateTime(at)).toMatch(/^5 Mar 2024,? 09[.:]07$/);
  });

  it('gives a text instead of throwing for a time that is not a date', () => {
    // 9e15 is a finite number but beyond the 8.64e15 ms a Date can hold, so it is as invalid as
    // NaN.
    for (const ms of [NaN, 9e15]) {
      expect(formatDate(ms)).toBe('Invalid Date');
      expect(formatDateTime(ms)).toBe('Invalid Date');
    }
  });
});

describe('timeAgo', () => {
  const base = new Date(2024, 5, 20, 12, 0, 0).getTime();
  afterEach(() => {
    vi.useRealTimers();
  });

  // -5000 is a time in the future; its age is clamped to 0. Each unit is rounded down, so 59_999
  // ms is 59 s and still below a minute.
  it.each([
    [0, 'baru saja'],
    [-5000, 'baru saja'],
    [59_999, 'baru saja'],
    [60_000, '1 menit lalu'],
    [59 * 60_000 + 59_000, '59 menit lalu'],
    [3_600_000, '1 jam lalu'],
    [23 * 3_600_000 + 59 * 60_000, '23 jam lalu'],
    [24 * 3_600_000, '1 hari lalu'],
    [6 * 86_400_000, '6 hari lalu'],
  ])('%s ms ago → %s', (ago, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(base);
    expect(timeAgo(base - ago)).toBe(text);
  });

  it('shows the date from 7 days on and follows the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(base);
    const then = base - 7 * 86_400_000;
    expect(timeAgo(then)).toBe(formatDate(then));
    expect(timeAgo(then)).toBe('13 Jun 2024');
    // Same timestamp, clock now 90 s after it: the text is worked out anew on each call.
    vi.setSystemTime(then + 90_000);
    expect(timeAgo(then)).toBe('1 menit lalu');
  });
});

describe('cx', () => {
  it('joins the given names, skipping empty and false ones', () => {
    expect(cx('btn', false, '', 'btn-primary', null, undefined, 'active')).toBe('btn btn-primary active');
    expect(cx(false, '')).toBe('');
  });
});

describe('initials', () => {
  // Only the first two words count, and any run of whitespace, tabs included, separates them.
  it.each([
    ['toko kopi kita', 'TK'],
    ['  budi   santoso ', 'BS'],
    ['Sari', 'S'],
    ['', ''],
    ['   ', ''],
    ['ani\tbudi', 'AB'],
  ])('%j → %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});
