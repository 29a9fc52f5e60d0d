/*
 * Tests the sales report through the rendered screen: first the figures for different periods,
 * then the CSV and PDF exports as they run with a phone bridge in place. The tests seed the store,
 * install a fake bridge where they export, render the screen, and then read labels, toasts and the
 * files the bridge received. The clock is pinned before each test, so periods, printed times and
 * file names are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setPhoneBridge } from '../../engine/device';
import { createFakeBridge, type FakeBridge } from '../../engine/device/fakeBridge';
import { useAppStore } from '../../engine/store';
import type { Order, Payment } from '../../engine/types';
import { basicMarketplace, makeOrder, makePayment, makeProduct } from '../../test/fixtures';
import { SalesReportScreen } from './SalesReportScreen';
import { readPdf } from './export/pdfReader.testkit';
import { renderScreen } from '../shopping/buyerScreens.testkit';

const DAY = 86_400_000;
/**
 * Noon local time on 15 January 2025, as months count from 0. Starting from midday keeps the order
 * placed one hour earlier on the same day and the one a full day earlier on the 14th.
 */
const AT = new Date(2025, 0, 15, 12, 0).getTime();
/**
 * The UTC date of that moment. In a UTC+7 zone, for example, noon is 05:00 UTC, so the file is
 * still dated 2025-01-15.
 */
const FILE_DATE = new Date(AT).toISOString().slice(0, 10);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor can poll and the asynchronous export can
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
});
// The screen is unmounted first, while the bridge and the pinned clock are still in place; then
// both are reset so the next test does not inherit them.
afterEach(() => {
  cleanup();
  setPhoneBridge();
  vi.useRealTimers();
});

const renderReport = () => renderScreen('/seller/reports', <SalesReportScreen />);

/** A shop with a paid cash sale yesterday, a paid QRIS sale 20 days ago and a cancelled order today. */
function seededShop() {
  const m = basicMarketplace('seller');
  // The comma in the name is deliberate test data: it forces the CSV to quote the product column.
  const teh = makeProduct(m.store, { name: 'Es Teh, Manis', price: 5_000 });
  // An order's paymentStatus and its payment's status are separate fields, so callers set both to
  // keep the pair consistent.
  const pair = (order: Order, over: Partial<Payment> = {}) => ({ order, payment: makePayment(order, over) });
  // Adds up to 59,000: two Rendang at 25,000 and one tea at 5,000 make a subtotal of 55,000, plus
  // 4,000 for delivery.
  const cash = pair(
    makeOrder(
      m.buyer,
      m.store,
      [
        { product: m.product, qty: 2 },
        { product: teh, qty: 1 },
      ],
      {
        createdAt: AT - DAY,
        payment: 'cod',
        paymentStatus: 'paid',
        status: 'completed',
        deliveryFee: 4_000,
      },
    ),
    { status: 'paid' },
  );
  // Four teas at 5,000 make 20,000. Twenty days back is outside the 7-day period but inside the
  // 30-day one.
  const qris = pair(
    makeOrder(m.buyer, m.store, [{ product: teh, qty: 4 }], {
      createdAt: AT - 20 * DAY,
      payment: 'qris',
      paymentStatus: 'paid',
      status: 'completed',
    }),
    { status: 'paid' },
  );
  // Counts as a cancelled order but must add nothing to revenue or to the transaction count.
  const cancelled = pair(
    makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], {
      createdAt: AT - 3_600_000,
      status: 'cancelled',
      paymentStatus: 'cancelled',
    }),
    { status: 'cancelled' },
  );
  // Listed newest first, which is also the order expected from the recent transactions section.
  const all = [cancelled, cash, qris];
  useAppStore.setState({ orders: all.map((x) => x.order), payments: all.map((x) => x.payment) });
  return { m, cash, qris, cancelled };
}

/**
 * Relies on the value standing directly before its label. getByText throws when the label is
 * absent, so a label that contains the transaction count checks that count too.
 */
const figure = (label: string) => screen.getByText(label).previousSibling?.textContent;
const toastText = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * atob gives one character per byte, so the bytes are rebuilt before decoding as UTF-8. Despite
 * its name, ignoreBOM: true keeps the byte order mark in the result, which lets a test see that
 * the file starts with it.
 */
const decode = (b64: string) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
/**
 * Leaves the PDF as one character per byte, without any UTF-8 decoding.
 */
const latin1 = (b64: string) => atob(b64);
/** Waits until the export has shown its toast (a blob is read through the asynchronous FileReader). */
const settle = (count = 1) => waitFor(() => expect(toastText()).toHaveLength(count));

/** A phone bridge whose file write waits until `release` is called. */
function slowBridge(): FakeBridge & { release(): void } {
  const fake = createFakeBridge();
  // A placeholder until the next line: a promise runs its executor at once, so `release` is the
  // real resolver before anyone can call it.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // Taken before Object.assign overwrites the method on the same object; otherwise the wrapper
  // would call itself.
  const write = fake.writeCacheFile;
  return Object.assign(fake, {
    release: () => release(),
    writeCacheFile: async (path: string, data: string) => {
      await gate;
      return write(path, data);
    },
  });
}

describe('report figures', () => {
  it('sums the seeded period and follows the period chips', () => {
    const { cash, qris } = seededShop();
    renderReport();
    expect(screen.getByRole('button', { name: '7 hari terakhir' }).getAttribute('aria-pressed')).toBe('true');
    expect(figure('Pendapatan terbayar (1 transaksi)')).toBe('Rp59.000');
    expect(figure('Rata-rata nilai transaksi')).toBe('Rp59.000');
    expect(figure('Pesanan selesai')).toBe('1');
    expect(figure('Pesanan dibatalkan')).toBe('1');
    const methods = screen.getByRole('region', { name: 'Rincian Metode Pembayaran' });
    expect(
      within(methods)
        .getAllByText(/^Rp/)
        .map((e) => e.textContent),
    ).toEqual(['Rp59.000', 'Rp0', 'Rp0']);
    expect(document.querySelector('.srep-chart-sum')?.textContent).toBe(
      'Total 7 hari: Rp59.000 · dihitung dari pembayaran berhasil.',
    );
    // Bars run from oldest to newest, so the sixth is yesterday's sale and the seventh is today.
    // Days without revenue still have a height of 3%.
    const bars = Array.from(document.querySelectorAll<HTMLElement>('.srep-bar')).map((b) => b.style.height);
    expect(bars).toEqual(['3%', '3%', '3%', '3%', '3%', '86%', '3%']);

    // The QRIS sale now falls inside the period: 59,000 + 20,000 = 79,000, and divided by two
    // transactions that is 39,500.
    fireEvent.click(screen.getByRole('button', { name: '30 hari terakhir' }));
    expect(figure('Pendapatan terbayar (2 transaksi)')).toBe('Rp79.000');
    expect(figure('Rata-rata nilai transaksi')).toBe('Rp39.500');
    expect(figure('Pesanan selesai')).toBe('2');
    // Rendang comes first with 2 sold for 50,000, ahead of the tea with 1 + 4 = 5 sold for 25,000,
    // so the ranking does not follow the number sold.
    const best = screen.getByRole('region', { name: 'Produk Terlaris (Terbayar)' });
    expect(
      within(best)
        .getAllByRole('link')
        .map((l) => l.getAttribute('href')),
    ).toEqual([
      `/seller/product/${cash.order.items[0].productId}`,
      `/seller/product/${qris.order.items[0].productId}`,
    ]);
    expect(within(best).getByText('5 terjual (terbayar)')).toBeTruthy();

    // The first link in this region is not a transaction and is skipped. Unlike the revenue
    // figures, the list includes the cancelled order.
    const recent = screen.getByRole('region', { name: 'Riwayat Transaksi Terbaru' });
    expect(
      within(recent)
        .getAllByRole('link')
        .map((l) => l.getAttribute('href'))
        .slice(1),
    ).toEqual([useAppStore.getState().orders[0], cash.order, qris.order].map((o) => `/order/${o.id}`));
    expect(
      within(recent).getByText(
        `COD · ${new Date(cash.order.createdAt).toLocaleDateString('id-ID', { day: 'numeric', month: 'short', year: 'numeric' })} · 3 item`,
      ),
    ).toBeTruthy();
  });
});

describe('exports inside the phone app', () => {
  it('writes the CSV of the paid orders to the cache and opens the share sheet', async () => {
    const { cash } = seededShop();
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    renderReport();
    click('Unduh CSV');
    await settle();
    const name = `laporan-penjualan-${FILE_DATE}.csv`;
    // The order matters: the file has to exist in the cache before the share sheet is offered it.
    expect(bridge.ops()).toEqual(['writeCacheFile', 'share']);
    const csv = decode(bridge.files.get(name)!);
    // Exactly two lines, so there is no line break after the last row. The date and product
    // columns are quoted because they contain commas, and amounts are plain digits. The QRIS sale
    // is absent because the 7-day period is selected.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFTanggal,ID Pesanan,Produk,Metode Pembayaran,Status Pembayaran,Subtotal,Ongkos Kirim,Total',
      `"${new Date(cash.order.createdAt).toLocaleString('id-ID', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' })}",${cash.order.id},"2x Rendang; 1x Es Teh, Manis",COD,Berhasil (Tunai),55000,4000,59000`,
    ]);
    expect(bridge.calls[1]).toMatchObject({
      op: 'share',
      request: { title: name, dialogTitle: `Simpan atau bagikan ${name}` },
    });
    expect(toastText()).toEqual(['Laporan CSV diunduh (1 transaksi).']);
  });

  it('runs one export at a time and writes what was shown at the tap', async () => {
    seededShop();
    const bridge = slowBridge();
    setPhoneBridge(bridge);
    renderReport();
    // Both taps share one act, so the screen is not redrawn between them and the disabled button
    // cannot stop the second. That leaves the guard inside the export itself to be tested.
    act(() => {
      click('Unduh PDF');
      click('Unduh PDF');
    });
    expect(screen.getByRole('button', { name: 'Menyiapkan PDF…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Unduh CSV' })).toHaveProperty('disabled', true);
    // Changes the period while the file write is still held back. The figures on screen move to
    // 79,000, but the PDF below must still show the 7 days and 59,000 of the moment of the tap.
    fireEvent.click(screen.getByRole('button', { name: 'Semua waktu' }));
    expect(figure('Pendapatan terbayar (2 transaksi)')).toBe('Rp79.000');

    bridge.release();
    await settle();
    // One write and one share: the second tap started nothing.
    expect(bridge.ops()).toEqual(['writeCacheFile', 'share']);
    const pdf = readPdf(latin1(bridge.files.get(`laporan-penjualan-${FILE_DATE}.pdf`)!));
    const texts = pdf.pages[0].map((r) => r.text);
    expect(texts.slice(0, 5)).toEqual([
      'Laporan Penjualan - Warung Uji',
      'Toko: Warung Uji',
      'Pemilik: Sari Penjual',
      'Periode: 7 hari terakhir',
      `Dicetak: ${new Date(AT).toLocaleString('id-ID', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' })}`,
    ]);
    expect(texts).toContain('Pendapatan terbayar : Rp59.000 (1 transaksi)');
    expect(toastText()).toEqual(['Laporan PDF diunduh (1 transaksi).']);
    expect(screen.getByRole('button', { name: 'Unduh PDF' })).toHaveProperty('disabled', false);
  });

  it('shows the failure as an error toast and stays usable', async () => {
    seededShop();
    useAppStore.setState({ stores: [] });
    setPhoneBridge(createFakeBridge({ fail: { share: new Error('Tidak ada aplikasi untuk berbagi') } }));
    renderReport();
    click('Unduh PDF');
    await settle();
    // An error with an empty message has nothing to show, so the fixed text for CSV is expected
    // instead. The bridge is swapped without rendering again, so the next export has to pick up
    // the new one.
    setPhoneBridge(createFakeBridge({ fail: { writeCacheFile: new Error('') } }));
    click('Unduh CSV');
    // The first toast is still on screen, hence two.
    await settle(2);
    expect(toastText()).toEqual(['Tidak ada aplikasi untuk berbagi', 'Gagal mengekspor CSV.']);
    expect(screen.getByRole('button', { name: 'Unduh CSV' })).toHaveProperty('disabled', false);
  });

  it('says nothing when the share sheet is closed without a choice, and stays usable', async () => {
    seededShop();
    const bridge = createFakeBridge({ shareDismissed: true });
    setPhoneBridge(bridge);
    renderReport();
    click('Unduh CSV');
    // No toast is coming here, so the button becoming enabled again is the sign that the export
    // has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Unduh CSV' })).toHaveProperty('disabled', false),
    );
    expect(bridge.ops()).toEqual(['writeCacheFile', 'share']);
    expect(toastText()).toEqual([]);
  });

  it('names a shop that is gone "Toko" in the PDF', async () => {
    seededShop();
    // With no stores the name lookup finds nothing, and the fallback must appear both in the
    // heading and in the shop line.
    useAppStore.setState({ stores: [] });
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    renderReport();
    click('Unduh PDF');
    await settle();
    const [page] = readPdf(latin1([...bridge.files.values()][0])).pages;
    expect(page.slice(0, 2).map((r) => r.text)).toEqual(['Laporan Penjualan - Toko', 'Toko: Toko']);
  });
});
