/*
 * Fixed choices, limits and starting values of the bug report form, with the check of its two
 * required texts. The severity values are the engine's own, and the categories are plain label
 * strings.
 */
import { type BugSeverity } from '../../engine';

export const BUG_CATEGORIES = [
  'Aplikasi crash / tertutup',
  'Tampilan rusak / terpotong',
  'Gagal upload foto',
  'Pembayaran / pesanan bermasalah',
  'Notifikasi tidak masuk',
  'Akun & login',
  'Lainnya',
] as const;

export const BUG_SEVERITY_CHOICES: readonly { value: BugSeverity; label: string; line: string }[] = [
  { value: 'low', label: 'Rendah', line: 'Masih bisa dipakai' },
  { value: 'medium', label: 'Sedang', line: 'Mengganggu' },
  { value: 'high', label: 'Tinggi', line: 'Tidak bisa dipakai' },
];

export const BUG_LIMITS = { title: 80, description: 800, steps: 600 } as const;
export const BUG_SUBMIT_DELAY_MS = 450;
/**
 * The byte limit works out as 700 × 1024 = 716,800.
 */
export const BUG_SCREENSHOT = { maxSide: 1080, quality: 0.7, maxBytes: 700 * 1024 } as const;

export interface BugForm {
  title: string;
  category: string;
  severity: BugSeverity;
  description: string;
  steps: string;
}

export type BugErrors = Partial<Record<'title' | 'description', string>>;

/**
 * The category starts at the first entry of `BUG_CATEGORIES`, so reordering that list also changes
 * the preselected one.
 */
export const EMPTY_BUG_FORM: Readonly<BugForm> = {
  title: '',
  category: BUG_CATEGORIES[0],
  severity: 'medium',
  description: '',
  steps: '',
};

/**
 * Tests only the two minimum lengths, after trimming: a title of "  abc  " counts as 3 and is
 * refused. An empty object means both texts pass.
 */
export function bugErrors(form: BugForm): BugErrors {
  const errors: BugErrors = {};
  if (form.title.trim().length < 5) errors.title = 'Judul minimal 5 karakter.';
  if (form.description.trim().length < 10) errors.description = 'Deskripsi minimal 10 karakter.';
  return errors;
}
