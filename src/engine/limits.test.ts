/*
 * Pins down the rules for typed input: text length, digits, prices, stock, phone numbers, e-mail
 * addresses and incident dates, mostly as tables of typed text against the expected answer. Two
 * measures of length meet here: visibleLength counts characters as a reader sees them, while the
 * cutting functions take a limit in UTF-16 units but do not split a character. The parsers answer
 * with a value or an error text, and the problem checks answer null for accepted input. The
 * messages are compared word for word, so rewording one means changing its row.
 */
import { describe, expect, it } from 'vitest';
import {
  cutToLength,
  emailProblem,
  incidentDateProblem,
  isInvisibleOnly,
  keepWithin,
  otpDigits,
  parseStock,
  parseWholeRupiah,
  phoneProblem,
  plainText,
  readDigits,
  visibleLength,
} from './limits';

/**
 * A zero-width space, which JavaScript's trim() does not treat as whitespace.
 */
const ZW = '\u200B';
const FAMILY = '👨\u200D👩\u200D👧'; // 8 UTF-16 units, one character
const FLAG = '🇮🇩'; // 4 units, one character

describe('visibleLength', () => {
  // Invisible characters go before the outer spaces are trimmed, so spaces shielded by a
  // zero-width space still vanish. Inner spaces stay: "a", two spaces and "b" make 4. A joiner
  // counts 0 on its own, yet inside the family emoji it binds three people into 1.
  it.each([
    ['abc', 3],
    [ZW.repeat(30), 0],
    [`${ZW.repeat(30)}ab`, 2],
    ['\u200C\u200D\u2060\uFEFF\u00AD', 0],
    ['\u200E\u200F\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069', 0],
    [`  ${ZW} ab ${ZW}  `, 2],
    [`a ${ZW} b`, 4],
    [FAMILY, 1],
    [`${FLAG}${FLAG}`, 2],
    ['e\u0301', 1],
    ['❤️', 1],
    ['Budi Santoso', 12],
  ])('%j counts %i', (text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  // True needs at least one invisible character and nothing visible; empty or space-only text is
  // false, so callers must handle a blank field separately.
  it('tells text made only of invisible characters', () => {
    expect(isInvisibleOnly(`${ZW}${ZW} \u2060`)).toBe(true);
    expect(isInvisibleOnly('   ')).toBe(false);
    expect(isInvisibleOnly('')).toBe(false);
    expect(isInvisibleOnly(`${ZW}a`)).toBe(false);
    expect(plainText(` ${ZW}Rumah${ZW} `)).toBe('Rumah');
  });
});

describe('cutting to a length', () => {
  // With a limit of 12, "Kos " takes 4 units and one family 8, so the second family is dropped. In
  // the flag row, half the flag would fit exactly at 20 units, but the result stops at 18. The
  // trailing space after "Pusat" is kept, as cutting does not trim.
  it.each([
    ['Rumah', 20, 'Rumah'],
    [`Kos ${FAMILY}${FAMILY}`, 12, `Kos ${FAMILY}`],
    [`Kantor Pusat ${FAMILY}`, 20, 'Kantor Pusat '],
    [`${'a'.repeat(18)}${FLAG}`, 20, 'a'.repeat(18)],
    [`${'a'.repeat(19)}e\u0301`, 20, 'a'.repeat(19)],
  ])('%j to %i units keeps %j', (text, max, kept) => {
    expect(cutToLength(text, max)).toBe(kept);
  });

  // The emoji spans units 8 to 16, so a limit of 12 falls inside it and drops it, while 16 just
  // holds it.
  it('cuts a very long text at its start, keeping a joined emoji across the cut whole or not at all', () => {
    const long = 'я'.repeat(1_000_000);
    expect(cutToLength(`${'a'.repeat(8)}${FAMILY}${long}`, 12)).toBe('a'.repeat(8));
    expect(cutToLength(`${'a'.repeat(8)}${FAMILY}${long}`, 16)).toBe(`${'a'.repeat(8)}${FAMILY}`);
    expect(cutToLength(long, 60)).toBe('я'.repeat(60));
  });

  // The arguments are the text before the edit, the text after it and the limit. In the middle
  // paste, "a" and "b" use 2 of 10 units, which leaves room for 8 of the 30 pasted letters.
  it('keeps an insertion only as far as it fits, on whole characters', () => {
    // A paste at the end.
    expect(keepWithin('Rumah ', `Rumah ${FAMILY}${FAMILY}${FAMILY}`, 20)).toBe(`Rumah ${FAMILY}`);
    // A paste in the middle keeps the text after the caret.
    expect(keepWithin('ab', `a${'x'.repeat(30)}b`, 10)).toBe(`a${'x'.repeat(8)}b`);
    // A full field refuses one more character and keeps what it had.
    expect(keepWithin('a'.repeat(20), `${'a'.repeat(10)}z${'a'.repeat(10)}`, 20)).toBe('a'.repeat(20));
    // Deleting and replacing within the limit is as typed.
    expect(keepWithin('abc', 'ab', 20)).toBe('ab');
    // Reaching the limit exactly is allowed; only going past it trims the insertion.
    expect(keepWithin('abc', 'xyz', 3)).toBe('xyz');
    // An emoji typed with one unit of room left is refused whole.
    expect(keepWithin('a'.repeat(19), `${'a'.repeat(19)}😀`, 20)).toBe('a'.repeat(19));
  });
});

describe('digits of any script', () => {
  // The mathematical digits take two UTF-16 units each, so reading must go by code point. The last
  // row shows that readDigits converts digits only and leaves spaces and hyphens in place.
  it.each([
    ['١٢٣٤٥٦', '123456'],
    ['۱۲۳۴۵۶', '123456'],
    ['１２３４５６', '123456'],
    ['१२३४५६', '123456'],
    ['𝟏𝟐𝟑𝟒𝟓𝟔', '123456'],
    ['𝟘𝟙𝟚', '012'],
    ['12 34-56', '12 34-56'],
  ])('%j reads as %j', (typed, read) => {
    expect(readDigits(typed)).toBe(read);
  });

  // Unlike readDigits, this drops everything that is not a digit and keeps the first six, so a
  // seventh is lost.
  it.each([
    ['١٢٣٤٥٦٧', '123456'],
    ['１２３ ４５６', '123456'],
    ['abc12', '12'],
    [`1${ZW}2`, '12'],
  ])('a code field keeps %j as %j', (typed, kept) => {
    expect(otpDigits(typed)).toBe(kept);
  });
});

describe('prices and stock', () => {
  // Dots are accepted as thousands separators, and both ends of the range, 500 and 10,000,000, are
  // valid.
  it.each([
    ['15000', 15000],
    ['15.000', 15000],
    ['1.500.000', 1_500_000],
    [' 25000 ', 25000],
    ['500', 500],
    ['10000000', 10_000_000],
    ['١٥٠٠٠', 15000],
  ])('price %j is %i', (typed, value) => {
    expect(parseWholeRupiah(typed)).toEqual({ ok: true, value });
  });

  // A dot must group three digits, so "15.5" is refused rather than read as 155. The second minus
  // is the typographic sign, not a hyphen. An overlong run of digits still gets the maximum
  // message, not the format one.
  it.each([
    ['', 'Harga wajib diisi.'],
    ['   ', 'Harga wajib diisi.'],
    ['-5000', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['−5000', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['15.000,50', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['15000,5', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['15,000', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['15.5', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['abc', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['Rp15000', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['1e5', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['0', 'Harga minimal Rp500.'],
    ['499', 'Harga minimal Rp500.'],
    ['10000001', 'Harga maksimal Rp10.000.000.'],
    ['99999999999999999999999', 'Harga maksimal Rp10.000.000.'],
  ])('price %j: %s', (typed, error) => {
    expect(parseWholeRupiah(typed)).toEqual({ ok: false, error });
  });

  // Zero is a valid stock, unlike a price, and 99,999 is the highest accepted count.
  it.each([
    ['0', 0],
    ['20', 20],
    ['1.000', 1000],
    ['99999', 99_999],
  ])('stock %j is %i', (typed, value) => {
    expect(parseStock(typed)).toEqual({ ok: true, value });
  });

  it.each([
    ['', 'Stok wajib diisi.'],
    ['-5', 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['abc', 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['2,5', 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['100000', 'Stok maksimal 99.999.'],
  ])('stock %j: %s', (typed, error) => {
    expect(parseStock(typed)).toEqual({ ok: false, error });
  });
});

describe('phone numbers', () => {
  // A forbidden character is reported even when enough digits are present. Length goes by digits,
  // not by characters: "+-- -----" uses only permitted signs but has no digit, so it is short.
  it.each([
    ['081234567890', null],
    ['+62 812-3456-7890', null],
    ['  0812 3456 789  ', null],
    ['telp 0812345678 ya', 'chars'],
    ['0812345678📞', 'chars'],
    [`0812${ZW}345678`, 'chars'],
    ['0812/345678', 'chars'],
    ['12345678', 'short'],
    ['+12345678', 'short'],
    ['+-- -----', 'short'],
    ['1234567890123456', 'long'],
  ])('%j: %s', (typed, problem) => {
    expect(phoneProblem(typed)).toBe(problem);
  });
});

describe('e-mail addresses', () => {
  // Outer spaces and capitals pass. Emoji and invisible characters get their own message, since
  // the person could not spot a hidden one from a general format error.
  it.each([
    ['siti@contoh.id', null],
    ['  Siti.Aminah@mail.contoh.id ', null],
    ['siti@contoh', 'Format email tidak valid.'],
    ['siti @contoh.id', 'Format email tidak valid.'],
    [`siti${ZW}@contoh.id`, 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
    ['siti\u202E@contoh.id', 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
    ['siti😀@contoh.id', 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
    ['siti@contoh🇮🇩.id', 'Email tidak boleh memuat emoji atau karakter tak terlihat.'],
  ])('%j: %s', (typed, message) => {
    expect(emailProblem(typed)).toBe(message);
  });
});

describe('incident dates', () => {
  // Months count from zero, so this is 15 June 2026, half an hour before midnight UTC; the rows
  // take that UTC date as today.
  const at = Date.UTC(2026, 5, 15, 23, 30);
  // The date is optional, so empty text passes, and today itself is allowed. 30 February has the
  // right shape but is no real day, so it is invalid rather than moved into March.
  it.each([
    ['', null],
    ['2026-06-15', null],
    ['2025-12-31', null],
    ['2026-06-16', 'Tanggal kejadian tidak boleh melewati hari ini.'],
    ['2099-01-01', 'Tanggal kejadian tidak boleh melewati hari ini.'],
    ['2026-02-30', 'Tanggal kejadian tidak valid.'],
    ['kemarin', 'Tanggal kejadian tidak valid.'],
  ])('%j: %s', (typed, message) => {
    expect(incidentDateProblem(typed, at)).toBe(message);
  });
});
