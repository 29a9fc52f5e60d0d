/*
 * Builds small sets of orders with matching payments around a fixed clock and compares the
 * report's figures, chart, lists and export texts with values worked out by hand. `sale` makes an
 * order and its payment as a pair, `market` gathers pairs that pass or fail the revenue rule in
 * different ways, and `report` runs the builder over them for one period. The clock and the chart
 * days are built from local calendar parts, while the file-date case uses UTC.
 */
import { describe, expect, it } from 'vitest';
import type { Order, Payment } from '../../engine/types';
import { formatDate, formatDateTime } from '../../engine/format';
import { makeOrder, makePayment, makeProduct, makeStore, makeUser } from '../../test/fixtures';
import {
  barHeight,
  buildSalesReport,
  reportFileDate,
  salesCsvRows,
  salesPdfLines,
  type ReportPeriod,
} from './salesReport';

const DAY = 86_400_000;
/**
 * Noon local time on Wednesday, 15 January 2025, as month 0 is January. Passing it as `at` keeps
 * the period limits and the chart independent of the real date.
 */
const AT = new Date(2025, 0, 15, 12, 0).getTime();

/**
 * Each call makes fresh records, so a test has to take its expected ids from the same `f` that it
 * fed to the report.
 */
function shop() {
  const buyer = makeUser({ name: 'Budi' });
  const owner = makeUser({ name: 'Sari', role: 'seller' });
  const store = makeStore(owner, { name: 'Warung Sari' });
  const other = makeStore(makeUser({ role: 'seller' }), { name: 'Warung Lain' });
  const rendang = makeProduct(store, { name: 'Rendang', price: 25_000 });
  const teh = makeProduct(store, { name: 'Es Teh', price: 5_000 });
  return { buyer, store, other, rendang, teh };
}

/** An order with its payment; `pay` sets both the payment's status and the order's mirror. */
function sale(
  f: ReturnType<typeof shop>,
  ago: number,
  over: Partial<Order> & { pay: Payment['status'] },
  lines = [{ product: f.rendang, qty: 2 }],
): [Order, Payment] {
  // `pay` is not an order field, so it is split off before the rest is spread. The spread comes
  // last and can therefore override the date and payment status set above it.
  const { pay, ...rest } = over;
  const order = makeOrder(f.buyer, rest.storeId === f.other.id ? f.other : f.store, lines, {
    createdAt: AT - ago,
    paymentStatus: pay,
    ...rest,
  });
  return [order, makePayment(order, { status: pay })];
}

/**
 * For `f.store` only `cash`, `qris29` and `transfer31` can count as revenue, with 55,000, 15,000
 * and 50,000. The other four fall out as refunded, cancelled, still pending, or belonging to
 * another shop.
 */
function market() {
  const f = shop();
  const sales = {
    cash: sale(f, DAY, { payment: 'cod', status: 'completed', pay: 'paid', deliveryFee: 5_000 }),
    refunded: sale(f, 2 * DAY, { status: 'completed', pay: 'refunded' }),
    cancelledPaid: sale(f, 3 * DAY, { status: 'cancelled', pay: 'paid' }),
    qris29: sale(f, 29 * DAY, { payment: 'qris', status: 'completed', pay: 'paid' }, [
      { product: f.teh, qty: 3 },
    ]),
    transfer31: sale(f, 31 * DAY, { status: 'completed', pay: 'paid' }),
    waiting: sale(f, 0, { pay: 'pending' }),
    elsewhere: sale(f, DAY, { storeId: f.other.id, status: 'completed', pay: 'paid' }),
  };
  // Newest first, as placement adds them.
  const pairs = Object.values(sales).sort((a, b) => b[0].createdAt - a[0].createdAt);
  return { f, sales, orders: pairs.map((p) => p[0]), payments: pairs.map((p) => p[1]) };
}

/**
 * The default builds a new market on each call; pass `m` when expected ids must come from the same
 * records.
 */
const report = (period: ReportPeriod, m = market()) =>
  buildSalesReport(m.orders, m.payments, m.f.store.id, period, AT);

describe('sales figures', () => {
  it('counts only paid, not cancelled orders as revenue; completed and cancelled by order status', () => {
    const m = market();
    const r = report('7', m);
    const cash = m.sales.cash[0];
    expect(r.paidOrders.map((o) => o.id)).toEqual([cash.id]);
    // Two rendang at 25,000 plus the delivery fee of 5,000; with a single order the average is the
    // same.
    expect(r.revenue).toBe(55_000);
    expect(r.average).toBe(55_000);
    // The refunded completed order still counts as completed.
    expect([r.completed, r.cancelled]).toEqual([2, 1]);
    // Methods without a sale in the period keep their entry, with zeros.
    expect(r.byMethod).toEqual({
      cod: { count: 1, sum: 55_000 },
      qris: { count: 0, sum: 0 },
      transfer: { count: 0, sum: 0 },
    });
  });

  // Each longer period lets in one more sale: 29 days old fits into 30, 31 days old only into
  // "all". The sums grow from 55,000 by 15,000 and then by 50,000.
  it.each([
    ['7', ['cash'], 55_000],
    ['30', ['cash', 'qris29'], 70_000],
    ['all', ['cash', 'qris29', 'transfer31'], 120_000],
  ] as const)('period %s takes %j', (period, names, revenue) => {
    const m = market();
    const r = report(period, m);
    expect(r.paidOrders.map((o) => o.id)).toEqual(names.map((n) => m.sales[n][0].id));
    expect(r.revenue).toBe(revenue);
    // The averages are 55,000, 35,000 and 40,000.
    expect(r.average).toBe(Math.round(revenue / names.length));
  });

  it('has zero figures and both empty lines for a shop without paid orders', () => {
    const m = market();
    // The market is full, but no order carries this store id. The average must then come out as 0
    // and not as the NaN of 0 / 0.
    const r = buildSalesReport(m.orders, m.payments, 'st_none', '7', AT);
    expect([r.revenue, r.average, r.completed, r.cancelled, r.bestSellers.length]).toEqual([0, 0, 0, 0, 0]);
    expect(salesCsvRows(r, m.payments)).toEqual([]);
    const lines = salesPdfLines(r, { shopName: 'Toko', ownerName: 'Sari', at: AT });
    // The last five lines hold both fallback texts, each directly under its heading.
    expect(lines.slice(-5)).toEqual([
      'PRODUK TERLARIS',
      '- Belum ada transaksi terbayar pada periode ini.',
      '',
      'DAFTAR TRANSAKSI TERBAYAR',
      '- Tidak ada transaksi pada periode ini.',
    ]);
  });
});

describe('best sellers', () => {
  it('sums qty and item revenue without fees, ties kept in first-met order, five at most', () => {
    const f = shop();
    const p = (name: string, price: number) => makeProduct(f.store, { name, price });
    const [a, b, c, d, e, g] = [
      p('A', 10_000),
      p('B', 5_000),
      p('C', 20_000),
      p('D', 1_000),
      p('E', 2_000),
      p('G', 500),
    ];
    // B sells two here and two in the older order: 4 × 5,000 = 20,000, level with C. B is met
    // first, in the newer order, and so leads the tie.
    const newer = sale(f, 1000, { pay: 'paid', status: 'completed', deliveryFee: 9_000 }, [
      { product: b, qty: 2 },
      { product: a, qty: 1 },
      { product: g, qty: 1 },
    ]);
    const older = sale(f, 2000, { pay: 'paid', status: 'completed' }, [
      { product: c, qty: 1 },
      { product: d, qty: 3 },
      { product: e, qty: 1 },
      { product: b, qty: 2 },
    ]);
    const r = buildSalesReport([newer[0], older[0]], [newer[1], older[1]], f.store.id, '7', AT);
    // G earns 500 and is sixth, so it drops off. The delivery fee of 9,000 shows up in none of the
    // figures.
    expect(r.bestSellers.map((x) => [x.name, x.qty, x.revenue])).toEqual([
      ['B', 4, 20_000],
      ['C', 1, 20_000],
      ['A', 1, 10_000],
      ['D', 3, 3_000],
      ['E', 1, 2_000],
    ]);
  });
});

describe('chart and newest payments', () => {
  it('covers the seven calendar days to today from local midnight, whatever the period', () => {
    const f = shop();
    const midnight = new Date(2025, 0, 15).getTime();
    // `sale` takes an age, so passing AT minus a moment puts the order exactly at that moment.
    const today = sale(f, AT - midnight, { pay: 'paid', status: 'completed' }); // at 00:00 today
    const sixAgo = sale(f, AT - (midnight - 6 * DAY), { pay: 'paid', status: 'completed' });
    // One millisecond before the first chart day, so it is missing from the chart although the
    // period "all" counts it as paid.
    const justBefore = sale(f, AT - (midnight - 6 * DAY) + 1, { pay: 'paid', status: 'completed' });
    const pairs = [today, sixAgo, justBefore];
    const r = buildSalesReport(
      pairs.map((x) => x[0]),
      pairs.map((x) => x[1]),
      f.store.id,
      'all',
      AT,
    );
    expect(r.chart.map((d) => d.start)).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((k) => new Date(2025, 0, 15 - k).getTime()),
    );
    expect(r.chart.map((d) => d.label)).toEqual(['Kam', 'Jum', 'Sab', 'Min', 'Sen', 'Sel', 'Rab']);
    // Both edge orders are counted, the one at the first midnight and the one at today's; each is
    // two rendang for 50,000.
    expect(r.chart.map((d) => d.total)).toEqual([50_000, 0, 0, 0, 0, 0, 50_000]);
    // A day equal to the best one gets 86, and an empty day gets the minimum of 3.
    expect(r.chart.map((d) => barHeight(d.total, r.chart))).toEqual([86, 3, 3, 3, 3, 3, 86]);
    // With no sales at all the scale falls back to 1, so the result is 3 and not NaN.
    expect(barHeight(0, [{ start: 0, label: '', total: 0 }])).toBe(3);
  });

  it('lists the eight newest payments of the shop, any status, any period', () => {
    const f = shop();
    // The ages run from 40 to 400 days, all outside the 7-day period, with pending and expired in
    // turn.
    const pairs = Array.from({ length: 10 }, (_, i) =>
      sale(f, (i + 1) * 40 * DAY, { pay: i % 2 ? 'expired' : 'pending' }),
    );
    const foreign = sale(f, 0, { storeId: f.other.id, pay: 'paid' });
    // The shop's payments go in oldest first, so the expected order can only come from the
    // report's own sort. The foreign payment is the newest and would lead the list if it were let
    // in.
    const payments = [...pairs.map((x) => x[1]).reverse(), foreign[1]];
    const r = buildSalesReport([...pairs.map((x) => x[0]), foreign[0]], payments, f.store.id, '7', AT);
    expect(r.newestPayments.map((p) => p.id)).toEqual(pairs.slice(0, 8).map((x) => x[1].id));
  });
});

describe('export texts', () => {
  it('writes one CSV row per paid order with its items, labels and plain amounts', () => {
    const m = market();
    const r = report('30', m);
    const [cash, qris] = [m.sales.cash[0], m.sales.qris29[0]];
    // Amounts stay plain numbers, here 50,000 + 5,000 = 55,000. Both payments are paid, but the
    // cash one has its own status label.
    expect(salesCsvRows(r, m.payments)).toEqual([
      [
        formatDateTime(cash.createdAt),
        cash.id,
        '2x Rendang',
        'COD',
        'Berhasil (Tunai)',
        50_000,
        5_000,
        55_000,
      ],
      [formatDateTime(qris.createdAt), qris.id, '3x Es Teh', 'QRIS', 'Berhasil', 15_000, 0, 15_000],
    ]);
    // An order without a matching payment keeps its row and shows "-" as its status.
    const noPayment = salesCsvRows(r, []);
    expect(noPayment.map((row) => row[4])).toEqual(['-', '-']);
  });

  it('writes the PDF lines in order with 20-character summary labels', () => {
    const m = market();
    const r = report('30', m);
    const [cash, qris] = [m.sales.cash[0], m.sales.qris29[0]];
    const lines = salesPdfLines(r, { shopName: 'Warung Sari', ownerName: 'Sari', at: AT });
    // Three orders are completed but only two are paid, because the refunded one still counts by
    // order status; the average is 70,000 / 2 = 35,000.
    expect(lines).toEqual([
      'Toko: Warung Sari',
      'Pemilik: Sari',
      'Periode: 30 hari terakhir',
      `Dicetak: ${formatDateTime(AT)}`,
      '',
      'RINGKASAN',
      'Pendapatan terbayar : Rp70.000 (2 transaksi)',
      'Rata-rata transaksi : Rp35.000',
      'Pesanan selesai     : 3',
      'Pesanan dibatalkan  : 1',
      '',
      'RINCIAN METODE PEMBAYARAN',
      '- COD: 1 transaksi, Rp55.000',
      '- QRIS: 1 transaksi, Rp15.000',
      '- Transfer Bank: 0 transaksi, Rp0',
      '',
      'PRODUK TERLARIS',
      '1. Rendang - 2 terjual - Rp50.000',
      '2. Es Teh - 3 terjual - Rp15.000',
      '',
      'DAFTAR TRANSAKSI TERBAYAR',
      `${formatDate(cash.createdAt)} | ${cash.id} | COD | Rp55.000`,
      `${formatDate(qris.createdAt)} | ${qris.id} | QRIS | Rp15.000`,
    ]);
    // These are the four summary lines; their labels are padded with spaces so that the colons
    // stand in one column.
    for (const line of lines.slice(6, 10)) expect(line.indexOf(':')).toBe(20);
  });

  it('dates the file in UTC: 06:30 in Jakarta is still the day before', () => {
    // 23:30 UTC is 06:30 the next morning in Jakarta, yet the UTC date is kept. The second check
    // sits exactly at the change of day.
    expect(reportFileDate(Date.UTC(2025, 0, 4, 23, 30))).toBe('2025-01-04');
    expect(reportFileDate(Date.UTC(2025, 0, 5, 0, 0))).toBe('2025-01-05');
  });
});
