// The limits of every form in one place, read by the screens and by the actions that check the same
// fields, and the text helpers those checks share. Maximum lengths count UTF-16 units, as the
// counters and the record checks do; minimum lengths count what a reader sees.

export const PERSON_NAME = { min: 3, max: 60 } as const;
export const PROFILE_TEXT = { address: 200, bio: 120 } as const;
export const PHONE_DIGITS = { min: 9, max: 15 } as const;
export const SHOP = {
  nameMin: 3,
  nameMax: 50,
  addressMin: 8,
  /** The registration form asks less of the shop address than the shop settings do. */
  registerAddressMin: 5,
  addressMax: 160,
  hoursMax: 30,
  descriptionMin: 10,
  descriptionMax: 300,
} as const;
export const PRODUCT = {
  nameMin: 3,
  nameMax: 60,
  descriptionMin: 10,
  descriptionMax: 500,
  priceMin: 500,
  priceMax: 10_000_000,
  stockMax: 99_999,
  /** Longest text the price and stock fields keep ("10.000.000" and some slack to show a mistake). */
  numberTextMax: 16,
} as const;
export const ADDRESS = { labelMax: 20, nameMin: 3, nameMax: 60, detailMin: 8, detailMax: 200 } as const;
export const BANK_ACCOUNT = { numberMin: 8, numberMax: 20, holderMin: 3, holderMax: 60 } as const;
export const APPEAL = { min: 30, max: 1000 } as const;
export const REPORT = { chronologyMin: 20, chronologyMax: 1000, contactMax: 80 } as const;
export const POST_CAPTION = { min: 5, max: 1000 } as const;
export const COMMENT_MAX = 300;
export const OTP_LENGTH = 6;
export const REJECT_REASON = { min: 5, max: 200 } as const;

// Characters that draw nothing: zero-width space, joiners, word joiner, byte-order mark, soft hyphen,
// direction marks, embeddings and isolates, variation selectors, fillers and tags.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
const INVISIBLE_ALL = /\p{Default_Ignorable_Code_Point}/gu;
const EDGE_BLANKS = /^[\s\p{Default_Ignorable_Code_Point}]+|[\s\p{Default_Ignorable_Code_Point}]+$/gu;

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The text's characters as a reader sees them: grapheme clusters where the platform knows them, else code points. */
export function characters(text: string): string[] {
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/** The text with every invisible character removed and the blanks around it trimmed: what checks look at. */
export function plainText(text: string): string {
  return text.replace(INVISIBLE_ALL, '').trim();
}

/** How many characters a reader sees, blanks around the text left out and invisible characters not counted. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const ch of characters(text.replace(EDGE_BLANKS, '')))
    if (ch.replace(INVISIBLE_ALL, '') !== '') n += 1;
  return n;
}

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Text that holds something but nothing a reader would see (only blanks and invisible characters). */
export function isInvisibleOnly(text: string): boolean {
  return text.trim() !== '' && visibleLength(text) === 0;
}

export const HOURS_BLANK_MESSAGE =
  'Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.';

/** Opening hours of only blanks or invisible characters are refused rather than read as the default; empty is fine. */
export function openHoursProblem(hours: string): string | null {
  return hours !== '' && visibleLength(hours) === 0 ? HOURS_BLANK_MESSAGE : null;
}

// No character a reader sees is longer than this many UTF-16 units (joined emoji included).
const LONGEST_CHARACTER = 64;

/**
 * The longest start of the text, in whole characters, of at most `max` UTF-16 units. Only the start is
 * looked at, so a text of a million letters costs what its first `max` do.
 */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const ch of characters(text.slice(0, max + LONGEST_CHARACTER))) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/**
 * What an edit of a field limited to `max` keeps: as typed while it fits; otherwise the inserted part is
 * cut on whole characters to the room left, so neither an emoji nor the text after the caret is lost.
 */
export function keepWithin(previous: string, next: string, max: number): string {
  if (next.length <= max || next.length <= previous.length) return next;
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === next[next.length - 1 - end])
    end += 1;
  // Never cut inside a surrogate pair at either edge of the inserted part.
  while (start > 0 && isLowSurrogate(next.charCodeAt(start))) start -= 1;
  while (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end -= 1;
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const room = max - head.length - tail.length;
  if (room <= 0) return previous.length <= max ? previous : cutToLength(next, max);
  return head + cutToLength(next.slice(start, next.length - end), room) + tail;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

const DECIMAL_DIGIT = /\p{Nd}/u;

/** Every decimal digit of any script (Arabic-Indic, full-width…) written as 0–9; other characters kept. */
export function readDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (DECIMAL_DIGIT.test(ch)) out += String(digitValue(ch));
    else out += ch;
  }
  return out;
}

// Decimal digits come in unbroken runs of ten from 0 to 9, so the distance to the start of the run
// of digits the character stands in, modulo ten, is its value.
function digitValue(ch: string): number {
  const cp = ch.codePointAt(0) ?? 0;
  let start = cp;
  while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start -= 1;
  return (cp - start) % 10;
}

/** The digits of a one-time-code field: any script's digits read as 0–9, at most six. */
export function otpDigits(text: string): string {
  return readDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, OTP_LENGTH);
}

export type NumberReading = { ok: true; value: number } | { ok: false; error: string };

// Whole numbers, optionally grouped by thousands with points ("15.000", "1.500.000").
const WHOLE_NUMBER = /^(?:\d+|\d{1,3}(?:\.\d{3})+)$/;

/** The typed whole number, or null when it is not one; a huge one reads as a huge number, refused by its range. */
export function readWholeNumber(text: string): number | null {
  const typed = readDigits(plainText(text));
  return WHOLE_NUMBER.test(typed) ? Number(typed.replace(/\./g, '')) : null;
}

export const PRICE_NOT_WHOLE = 'Harga harus berupa angka bulat tanpa tanda minus atau koma.';
export const STOCK_NOT_WHOLE = 'Stok harus berupa angka bulat tanpa tanda minus atau koma.';

/** A typed price in whole rupiah; minus signs, decimals, letters and an empty field are refused. */
export function parseWholeRupiah(text: string): NumberReading {
  if (plainText(text) === '') return { ok: false, error: 'Harga wajib diisi.' };
  const value = readWholeNumber(text);
  if (value === null) return { ok: false, error: PRICE_NOT_WHOLE };
  if (value < PRODUCT.priceMin) return { ok: false, error: 'Harga minimal Rp500.' };
  if (value > PRODUCT.priceMax) return { ok: false, error: 'Harga maksimal Rp10.000.000.' };
  return { ok: true, value };
}

/** A typed stock: a whole number from 0 to the editor's maximum. */
export function parseStock(text: string): NumberReading {
  if (plainText(text) === '') return { ok: false, error: 'Stok wajib diisi.' };
  const value = readWholeNumber(text);
  if (value === null) return { ok: false, error: STOCK_NOT_WHOLE };
  if (value > PRODUCT.stockMax) return { ok: false, error: 'Stok maksimal 99.999.' };
  return { ok: true, value };
}

export type PhoneProblem = 'chars' | 'short' | 'long';
export const PHONE_CHARS_MESSAGE = 'Nomor HP hanya boleh berisi angka, spasi, + dan -.';
export const PHONE_RANGE_MESSAGE = 'Nomor HP harus 9–15 digit.';

/** What is wrong with a typed phone number: other characters than digits, blanks, "+" and "-", or too few or many digits. */
export function phoneProblem(text: string): PhoneProblem | null {
  const typed = text.trim();
  if (!/^[0-9+\- ]*$/.test(typed)) return 'chars';
  const digits = typed.replace(/\D/g, '').length;
  if (digits < PHONE_DIGITS.min) return 'short';
  if (digits > PHONE_DIGITS.max) return 'long';
  return null;
}

/** The message of a phone problem; `short` is the form's own wording for too few digits. */
export function phoneMessage(problem: PhoneProblem, short: string): string {
  if (problem === 'chars') return PHONE_CHARS_MESSAGE;
  return problem === 'short' ? short : PHONE_RANGE_MESSAGE;
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
export const EMAIL_FORM_MESSAGE = 'Format email tidak valid.';
export const EMAIL_HIDDEN_MESSAGE = 'Email tidak boleh memuat emoji atau karakter tak terlihat.';

/** The message for a typed e-mail address (trimmed), or null when it may be used. */
export function emailProblem(text: string): string | null {
  const typed = text.trim();
  if (hasInvisible(typed) || PICTOGRAPH.test(typed)) return EMAIL_HIDDEN_MESSAGE;
  return EMAIL_FORM.test(typed) ? null : EMAIL_FORM_MESSAGE;
}

/** "YYYY-MM-DD" of a real day. */
export function isDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return day.toISOString().slice(0, 10) === text;
}

/** The date text of a moment in UTC. */
export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** The problem of a report's incident date (empty is fine), measured against today in UTC. */
export function incidentDateProblem(text: string, at: number): string | null {
  const typed = text.trim();
  if (typed === '') return null;
  if (!isDateText(typed)) return 'Tanggal kejadian tidak valid.';
  if (typed > utcDay(at)) return 'Tanggal kejadian tidak boleh melewati hari ini.';
  return null;
}
