// Money, count, date and distance texts shown across the app (id-ID).
import { now } from './clock';

const GROUPING = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });
const DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = { ...DATE_OPTIONS, hour: '2-digit', minute: '2-digit' };

/**
 * x × 10^digits rounded half up, as a whole number. The shift is done on the
 * number's decimal text, so a value written 1.15 counts as a tie (→ 12) even
 * though its binary form lies just below it.
 */
function roundHalfUpShifted(x: number, digits: number): number {
  const [mantissa, exp = '0'] = String(x).split('e');
  return Math.round(Number(`${mantissa}e${Number(exp) + digits}`));
}

/** Whole tenths as "a<sep>b", e.g. 123 → "12.3". */
function tenthsText(tenths: number, sep: string): string {
  return `${Math.floor(tenths / 10)}${sep}${tenths % 10}`;
}

export function formatRupiah(amount: number): string {
  // Unreadable amounts show as nothing owed rather than "RpNaN".
  const whole = Number.isFinite(amount) ? Math.max(0, Math.round(amount)) : 0;
  return `Rp${GROUPING.format(whole)}`;
}

export function formatCompact(count: number): string {
  if (count >= 1_000_000) return `${tenthsText(roundHalfUpShifted(count, -5), '.').replace('.0', '')} jt`;
  if (count >= 1_000) return `${tenthsText(roundHalfUpShifted(count, -2), '.').replace('.0', '')} rb`;
  return String(count);
}

// One formatter each: toLocaleString builds a new one per call, which costs more than the formatting.
const DATE_FORMAT = new Intl.DateTimeFormat('id-ID', DATE_OPTIONS);
const DATE_TIME_FORMAT = new Intl.DateTimeFormat('id-ID', DATE_TIME_OPTIONS);

/** The formatter throws on an invalid date, where toLocaleString gave this text. */
function formatted(format: Intl.DateTimeFormat, ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : format.format(date);
}

export function formatDate(ms: number): string {
  return formatted(DATE_FORMAT, ms);
}

export function formatDateTime(ms: number): string {
  return formatted(DATE_TIME_FORMAT, ms);
}

export function timeAgo(ms: number): string {
  const s = Math.max(0, Math.floor((now() - ms) / 1000));
  if (s < 60) return 'baru saja';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} menit lalu`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} jam lalu`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d} hari lalu`;
  return formatDate(ms);
}

export function formatDistance(km: number): string {
  if (!Number.isFinite(km)) return '';
  if (km < 1) return `${Math.max(10, roundHalfUpShifted(km, 2) * 10)} m`;
  return `${tenthsText(roundHalfUpShifted(km, 1), ',')} km`;
}

export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}
