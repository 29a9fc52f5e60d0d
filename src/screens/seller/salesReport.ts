// The sales report's figures, chart, lists and export texts, derived from the shop's orders and payments.
import {
  PAYMENT_METHOD_LABELS,
  formatDate,
  formatDateTime,
  formatRupiah,
  moneyKept,
  paymentStatusLabel,
  type Order,
  type Payment,
  type PaymentMethod,
} from '../../engine';
import type { CsvCell } from './export/csv';

/**
 * The numeric keys double as day counts: `periodStart` passes them through `Number`, so a new key
 * must be a plain number or get its own branch there.
 */
export type ReportPeriod = '7' | '30' | 'all';

/**
 * `chip` and `label` differ only in the capital letter of the last entry; `label` is the text
 * `periodLabel` returns and the PDF prints after "Periode:".
 */
export const REPORT_PERIODS: ReadonlyArray<{ key: ReportPeriod; chip: string; label: string }> = [
  { key: '7', chip: '7 hari terakhir', label: '7 hari terakhir' },
  { key: '30', chip: '30 hari terakhir', label: '30 hari terakhir' },
  { key: 'all', chip: 'Semua waktu', label: 'semua waktu' },
];

/**
 * Sets which payment methods get a line in the PDF, and in what order.
 */
export const REPORT_METHODS: readonly PaymentMethod[] = ['cod', 'qris', 'transfer'];

const DAY_MS = 86_400_000;

export interface MethodFigure {
  count: number;
  sum: number;
}

export interface BestSeller {
  productId: string;
  name: string;
  qty: number;
  revenue: number;
}

export interface ChartDay {
  start: number;
  label: string;
  total: number;
}

/**
 * Only some fields follow `period`: `shopOrders` and `newestPayments` cover the shop's whole
 * history, and `chart` spans seven days whichever period is chosen.
 */
export interface SalesReport {
  period: ReportPeriod;
  shopOrders: Order[];
  paidOrders: Order[];
  revenue: number;
  average: number;
  completed: number;
  cancelled: number;
  byMethod: Record<PaymentMethod, MethodFigure>;
  bestSellers: BestSeller[];
  chart: ChartDay[];
  newestPayments: Payment[];
}

export const periodLabel = (period: ReportPeriod) =>
  REPORT_PERIODS.find((p) => p.key === period)?.label ?? '';

/**
 * The window rolls back from the exact moment `at`, not from midnight. With '7' and `at` =
 * 1,000,000,000 the start is 1,000,000,000 − 604,800,000 = 395,200,000; 'all' gives 0, which lets
 * through any timestamp since 1970.
 */
export function periodStart(period: ReportPeriod, at: number): number {
  return period === 'all' ? 0 : at - Number(period) * DAY_MS;
}

/**
 * A method without a label shows its raw key instead of an empty cell.
 */
export const methodLabel = (method: string) => PAYMENT_METHOD_LABELS[method as PaymentMethod] ?? method;

export const itemQty = (order: Order) => order.items.reduce((sum, i) => sum + i.qty, 0);

/** The seven calendar days ending today, oldest first, each from local midnight. */
function chartDays(at: number, paid: readonly Order[]): ChartDay[] {
  const today = new Date(at);
  const days: ChartDay[] = [];
  for (let k = 6; k >= 0; k--) {
    // Built from the calendar date, so a daylight-saving change cannot shift a midnight.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - k).getTime();
    const end = start + DAY_MS;
    // Bars go by the order's creation time, while `paidOrders` was picked by the payment's. An
    // order created ten days ago with a payment created yesterday therefore adds to the revenue
    // but to no bar.
    const total = paid
      .filter((o) => o.createdAt >= start && o.createdAt < end)
      .reduce((s, o) => s + o.total, 0);
    days.push({ start, label: new Date(start).toLocaleDateString('id-ID', { weekday: 'short' }), total });
  }
  return days;
}

/**
 * Ranks by money, not by pieces: 2 sold at 15,000 make 30,000 and come ahead of 5 sold at 4,000,
 * which make 20,000. At most five products are returned.
 */
function bestSellers(paid: readonly Order[]): BestSeller[] {
  const byProduct = new Map<string, BestSeller>();
  for (const order of paid) {
    for (const item of order.items) {
      const seen = byProduct.get(item.productId);
      // The name comes from the first order line met for the product; a later line with another
      // name adds to the same entry.
      const entry = seen ?? { productId: item.productId, name: item.name, qty: 0, revenue: 0 };
      entry.qty += item.qty;
      entry.revenue += item.price * item.qty;
      // Entries are changed in place, so only a new one has to be put in the map.
      if (!seen) byProduct.set(item.productId, entry);
    }
  }
  // A stable sort keeps ties in the order first met.
  return [...byProduct.values()].sort((a, b) => b.revenue - a.revenue).slice(0, 5);
}

/**
 * Narrows the orders to the shop, then to those with a paid payment in the period, and derives
 * revenue, average, best sellers and chart from that one list so they agree with each other.
 */
export function buildSalesReport(
  orders: readonly Order[],
  payments: readonly Payment[],
  storeId: string | undefined,
  period: ReportPeriod,
  at: number,
): SalesReport {
  const from = periodStart(period, at);
  // Without a store id the list is empty, and every figure after it comes out as zero or an empty
  // list.
  const shopOrders = storeId ? orders.filter((o) => o.storeId === storeId) : [];
  const shopIds = new Set(shopOrders.map((o) => o.id));
  // The payment's own creation time decides whether a sale falls in the period. A set of order ids
  // also keeps an order with two paid payments from being counted twice in the revenue.
  const paidPayment = new Set(
    payments.filter((p) => p.status === 'paid' && p.createdAt >= from).map((p) => p.orderId),
  );
  // A paid payment alone is not enough: an order that is cancelled, or whose money `moneyKept`
  // says is not kept, stays out of the revenue.
  const paidOrders = shopOrders.filter(
    (o) => paidPayment.has(o.id) && moneyKept(o) && o.status !== 'cancelled',
  );
  const paidIds = new Set(paidOrders.map((o) => o.id));

  const revenue = paidOrders.reduce((s, o) => s + o.total, 0);
  // Completed and cancelled counts go by the order's creation time, so they need not add up with
  // `paidOrders`, which goes by payment time.
  const inPeriod = (status: Order['status']) =>
    shopOrders.filter((o) => o.status === status && o.createdAt >= from).length;

  const byMethod: Record<PaymentMethod, MethodFigure> = {
    cod: { count: 0, sum: 0 },
    qris: { count: 0, sum: 0 },
    transfer: { count: 0, sum: 0 },
  };
  for (const p of payments) {
    if (!paidIds.has(p.orderId)) continue;
    // A method outside the three preset keys gets its own entry here instead of failing on
    // `undefined`.
    const fig = (byMethod[p.method] ??= { count: 0, sum: 0 });
    fig.count++;
    fig.sum += p.amount;
  }

  // `filter` returns a new array, so the sort leaves the caller's `payments` in their order.
  const newestPayments = payments
    .filter((p) => shopIds.has(p.orderId))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 8);

  return {
    period,
    shopOrders,
    paidOrders,
    revenue,
    average: paidOrders.length ? Math.round(revenue / paidOrders.length) : 0,
    completed: inPeriod('completed'),
    cancelled: inPeriod('cancelled'),
    byMethod,
    bestSellers: bestSellers(paidOrders),
    chart: chartDays(at, paidOrders),
    newestPayments,
  };
}

/** max(3, share of the best day × 86) per cent. */
export function barHeight(total: number, chart: readonly ChartDay[]): number {
  // The floor of 1 prevents a division by zero when no day has sales, and gives a usable top for
  // an empty chart.
  const top = Math.max(1, ...chart.map((d) => d.total));
  // With a best day of 200,000, a day of 50,000 gets 0.25 × 86 = 21.5, and a day of 1,000 would
  // get 0.43 and is raised to 3.
  return Math.max(3, (total / top) * 86);
}

/** The current date in UTC, as the export's file names carry it. */
export const reportFileDate = (at: number) => new Date(at).toISOString().slice(0, 10);

export const CSV_HEADER = [
  'Tanggal',
  'ID Pesanan',
  'Produk',
  'Metode Pembayaran',
  'Status Pembayaran',
  'Subtotal',
  'Ongkos Kirim',
  'Total',
] as const;

export function salesCsvRows(report: SalesReport, payments: readonly Payment[]): CsvCell[][] {
  // Amounts go out as plain numbers, unlike the PDF, which prints them through `formatRupiah`.
  return report.paidOrders.map((o) => {
    const payment = payments.find((p) => p.orderId === o.id);
    return [
      formatDateTime(o.createdAt),
      o.id,
      o.items.map((i) => `${i.qty}x ${i.name}`).join('; '),
      methodLabel(o.payment),
      payment ? paymentStatusLabel(payment) : '-',
      o.subtotal,
      o.deliveryFee,
      o.total,
    ];
  });
}

export interface PdfHeading {
  shopName: string;
  ownerName: string;
  at: number;
}

export function salesPdfLines(report: SalesReport, { shopName, ownerName, at }: PdfHeading): string[] {
  const lines = [
    `Toko: ${shopName}`,
    `Pemilik: ${ownerName}`,
    `Periode: ${periodLabel(report.period)}`,
    `Dicetak: ${formatDateTime(at)}`,
    '',
    'RINGKASAN',
    `Pendapatan terbayar : ${formatRupiah(report.revenue)} (${report.paidOrders.length} transaksi)`,
    `Rata-rata transaksi : ${formatRupiah(report.average)}`,
    `Pesanan selesai     : ${report.completed}`,
    `Pesanan dibatalkan  : ${report.cancelled}`,
    '',
    'RINCIAN METODE PEMBAYARAN',
    ...REPORT_METHODS.map((m) => {
      // Reads the preset keys directly, so a method `buildSalesReport` added on its own has no
      // line here.
      const fig = report.byMethod[m];
      return `- ${methodLabel(m)}: ${fig.count} transaksi, ${formatRupiah(fig.sum)}`;
    }),
    '',
    'PRODUK TERLARIS',
  ];
  // An empty section gets a sentence of its own, so its heading never stands alone.
  if (report.bestSellers.length === 0) lines.push('- Belum ada transaksi terbayar pada periode ini.');
  report.bestSellers.forEach((b, i) =>
    lines.push(`${i + 1}. ${b.name} - ${b.qty} terjual - ${formatRupiah(b.revenue)}`),
  );
  lines.push('', 'DAFTAR TRANSAKSI TERBAYAR');
  if (report.paidOrders.length === 0) lines.push('- Tidak ada transaksi pada periode ini.');
  for (const o of report.paidOrders) {
    lines.push(`${formatDate(o.createdAt)} | ${o.id} | ${methodLabel(o.payment)} | ${formatRupiah(o.total)}`);
  }
  return lines;
}
