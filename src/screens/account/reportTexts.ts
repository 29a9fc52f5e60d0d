// Violation report: categories, target labels, wizard steps and the reading of the form's address.
import {
  REPORT,
  incidentDateProblem,
  isInvisibleOnly,
  visibleLength,
  type ReportTargetType,
} from '../../engine';

export interface ReportReason {
  label: string;
  hint: string;
}

/** The stored category is the label; the store files two of them with priority "high". */
export const REPORT_REASONS: readonly ReportReason[] = [
  {
    label: 'Konten tidak pantas / SARA',
    hint: 'Foto, video, atau tulisan yang menyinggung suku, agama, ras, dan antargolongan.',
  },
  { label: 'Penipuan / produk palsu', hint: 'Janji palsu, harga tidak wajar, atau produk tiruan.' },
  { label: 'Pesan atau ulasan kasar', hint: 'Hinaan, ancaman, pelecehan, atau ujaran kebencian.' },
  { label: 'Spam / promosi berlebihan', hint: 'Komentar atau chat berulang yang mengganggu.' },
  { label: 'Barang tidak sesuai deskripsi', hint: 'Isi pesanan berbeda dari yang tertulis di toko.' },
  {
    label: 'Keamanan pangan / kebersihan',
    hint: 'Makanan basi, berbau, atau cara pengolahan tidak higienis.',
  },
  {
    label: 'Penjual tidak merespons',
    hint: 'Pesanan atau pertanyaan tidak ditanggapi dalam waktu lama.',
  },
  { label: 'Lainnya', hint: 'Tuliskan alasan Anda di langkah berikutnya.' },
];

export const REPORT_TARGET_LABELS: Record<ReportTargetType, string> = {
  user: 'Pengguna',
  store: 'Toko / UMKM',
  product: 'Produk',
  post: 'Postingan',
  order: 'Pesanan',
  comment: 'Komentar',
  chat: 'Percakapan',
};

export const REPORT_WIZARD_STEPS = [
  'Jenis Pelanggaran',
  'Detail Kejadian',
  'Tinjau & Kirim',
  'Selesai',
] as const;

export const REPORT_LIMITS = {
  chronology: REPORT.chronologyMax,
  contact: REPORT.contactMax,
  chronologyMin: REPORT.chronologyMin,
} as const;
export const REPORT_SUBMIT_DELAY_MS = 500;
export const REPORT_EVIDENCE = { maxSide: 960, quality: 0.7, maxBytes: 600 * 1024 } as const;
export const DEFAULT_REPORT_TARGET_NAME = 'Konten yang dilaporkan';

export interface ReportTarget {
  type: ReportTargetType;
  /** Empty when the address names no object; the report then stores "manual". */
  id: string;
  name: string;
}

function isTargetType(value: string | null): value is ReportTargetType {
  return value !== null && Object.hasOwn(REPORT_TARGET_LABELS, value);
}

/** The reported object from the address's `type`, `id` and `name`; an unknown type counts as a user. */
export function readReportTarget(params: URLSearchParams): ReportTarget {
  const type = params.get('type');
  return {
    type: isTargetType(type) ? type : 'user',
    id: (params.get('id') ?? '').trim(),
    name: params.get('name')?.trim() || DEFAULT_REPORT_TARGET_NAME,
  };
}

export function chronologyTooShort(text: string): boolean {
  return visibleLength(text) < REPORT_LIMITS.chronologyMin;
}

export type DetailErrors = Partial<Record<'incidentDate' | 'contact', string>>;

/** The incident date may not lie after today (UTC); a contact may not be made only of invisible characters. */
export function detailErrors(draft: { incidentDate: string; contact: string }, nowMs: number): DetailErrors {
  const errors: DetailErrors = {};
  const date = incidentDateProblem(draft.incidentDate, nowMs);
  if (date) errors.incidentDate = date;
  if (isInvisibleOnly(draft.contact))
    errors.contact = 'Kontak tidak boleh hanya berisi karakter tak terlihat.';
  return errors;
}

/** The latest choosable incident day: today in UTC, as YYYY-MM-DD. */
export function latestIncidentDay(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}
