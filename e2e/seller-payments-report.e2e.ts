// A seller verifies and rejects transfer proofs, reads the sales report and downloads it as CSV and PDF.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, startDevServer, storedState } from './harness';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import type { Order, Payment } from '../src/engine/types';
import { readPdf } from '../src/screens/seller/export/pdfReader.testkit';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PROOF = 'data:image/png;base64,iVBORw0KGgo=';
// 06:30 on 5 January in Jakarta: the files are still dated 4 January (UTC).
const T = Date.UTC(2025, 0, 4, 23, 30);

/**
 * Builds the buyer, the seller and three dishes that both the payment test and the report test
 * use. Each call makes new records, so the tests share no state.
 */
function shop() {
  const buyer = makeUser({ name: 'Budi Pembeli' });
  const { seller, shop: store } = makeSeller({}, { name: 'Warung Sari' });
  const rendang = makeProduct(store, { name: 'Rendang Sapi', price: 30_000 });
  const teh = makeProduct(store, { name: 'Es Teh', price: 5_000, emoji: '🧋' });
  // The name is chosen to be awkward for the exports. Brackets delimit text strings in a PDF and
  // need escaping, and the long dash is not ASCII: the CSV keeps it, the PDF prints a plain
  // hyphen.
  const kopi = makeProduct(store, { name: 'Kopi (Susu) – Gula Aren', price: 12_000, emoji: '☕' });
  return { buyer, seller, store, rendang, teh, kopi };
}

type Shop = ReturnType<typeof shop>;

/**
 * Turns order and payment pairs into a seed, newest order first. Sorting the pairs before
 * splitting them keeps each payment at the same index as its order, and the spread leaves the
 * caller's array in its own order.
 */
function seedOf(f: Shop, pairs: Array<[Order, Payment]>) {
  const sorted = [...pairs].sort((a, b) => b[0].createdAt - a[0].createdAt);
  return {
    users: [f.buyer, f.seller],
    stores: [f.store],
    products: [f.rendang, f.teh, f.kopi],
    orders: sorted.map((p) => p[0]),
    payments: sorted.map((p) => p[1]),
    sessionUserId: f.seller.id,
  };
}

const app = browserAndApp();

/**
 * Takes the last toast of a kind, as an earlier one may still be on screen. The kind keeps a
 * success from being read as the refusal, or the other way round.
 */
const lastToast = (page: Page, kind: 'success' | 'error') =>
  page.locator(`.toast-${kind}`).last().textContent();
const paymentCard = (page: Page, id: string) => page.getByRole('article', { name: `Pembayaran ${id}` });

describe('incoming payments', () => {
  it('verifies one proof and rejects another only with a reason of five characters', async () => {
    const f = shop();
    const now = Date.now();
    // Makes a transfer placed `ago` milliseconds back, with its proof uploaded halfway between
    // then and now: for 10 minutes, the proof is 5 minutes old. The upload thus falls after the
    // order and before the present.
    const transfer = (ago: number, qty: number): [Order, Payment] => {
      const o = makeOrder(f.buyer, f.store, [{ product: f.rendang, qty }], { createdAt: now - ago });
      return [o, makePayment(o, { proofUrl: PROOF, proofUploadedAt: now - ago / 2 })];
    };
    const first = transfer(10 * 60_000, 1);
    const second = transfer(20 * 60_000, 2);
    // Cash with no proof. It shows up in "Semua (3)" but in none of the other tabs, whose counts
    // add up to 2.
    const cashOrder = makeOrder(f.buyer, f.store, [{ product: f.teh, qty: 1 }], {
      payment: 'cod',
      createdAt: now - HOUR,
    });
    const context = await newDevice(app.browser, {
      seed: seedOf(f, [first, second, [cashOrder, makePayment(cashOrder)]]),
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/seller/payments`);

    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual([
        'Semua (3)',
        'Perlu Verifikasi (2)',
        'Menunggu Bayar (0)',
        'Berhasil (0)',
        'Ditolak (0)',
        'Gagal/Kedaluwarsa (0)',
      ]);

    await paymentCard(page, first[1].id).getByRole('button', { name: 'Verifikasi' }).click();
    const confirm = page.getByRole('dialog', { name: 'Verifikasi pembayaran transfer?' });
    // One portion at 30,000; the second order's sheet names 60,000 for two.
    expect(await confirm.textContent()).toContain(
      'Pastikan dana Rp30.000 sudah masuk ke rekening BRI 1234567890',
    );
    await confirm.getByRole('button', { name: 'Ya, Verifikasi' }).click();
    await expect
      .poll(() => lastToast(page, 'success'))
      .toBe('Pembayaran terverifikasi. Pembeli mendapat notifikasi.');
    expect(await paymentCard(page, first[1].id).locator('.badge').textContent()).toBe('Berhasil');

    await paymentCard(page, second[1].id).getByRole('button', { name: 'Tolak' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tolak Bukti Transfer' });
    expect(await sheet.getByText('Target: Rp60.000 · BRI 1234567890.').isVisible()).toBe(true);
    const reason = sheet.getByRole('textbox', { name: /Alasan penolakan/ });
    // The counter takes the raw text: two spaces, five letters and one space make 8.
    await reason.fill('  buram ');
    expect(await sheet.getByText('8/200 karakter (minimal 5)').isVisible()).toBe(true);
    // Five characters as typed but three once trimmed. The refusal shows that the minimum applies
    // to the trimmed text, although the counter includes the spaces.
    await reason.fill(' abc ');
    await sheet.getByRole('button', { name: 'Tolak Bukti' }).click();
    await expect.poll(() => lastToast(page, 'error')).toBe('Tuliskan alasan penolakan minimal 5 karakter.');
    // A refused reason leaves the sheet open, so the seller can correct it there.
    expect(await sheet.isVisible()).toBe(true);

    await reason.fill('  Nominal tidak sesuai ');
    await sheet.getByRole('button', { name: 'Tolak Bukti' }).click();
    await expect
      .poll(() => lastToast(page, 'success'))
      .toBe('Bukti pembayaran ditolak. Pembeli dapat mengunggah ulang.');
    expect(await sheet.count()).toBe(0);
    expect(await paymentCard(page, second[1].id).getByText('Ditolak: Nominal tidak sesuai').isVisible()).toBe(
      true,
    );
    expect((await page.getByRole('tab').allTextContents()).slice(1, 5)).toEqual([
      'Perlu Verifikasi (0)',
      'Menunggu Bayar (0)',
      'Berhasil (1)',
      'Ditolak (1)',
    ]);
    expect(await page.getByText('Total pembayaran berhasil (1)').isVisible()).toBe(true);

    const state = (await storedState(page)) as { payments: Payment[]; orders: Order[] };
    const stored = (id: string) => state.payments.find((p) => p.id === id)!;
    // The verifier is recorded by the seller's name, not by an id or the shop's name.
    expect(stored(first[1].id)).toMatchObject({ status: 'paid', verifiedBy: 'Sari Penjual' });
    // The reason is stored without the spaces typed around it.
    expect(stored(second[1].id)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Nominal tidak sesuai',
    });
    // The order carries its own copy of the payment status, which has to change along with the
    // payment.
    expect(state.orders.find((o) => o.id === second[0].id)?.paymentStatus).toBe('rejected');
    await context.close();
  });
});

describe('sales report', () => {
  // Seeds paid orders on both sides of the seven-day limit. Within it, 69,000 and 48,000 count,
  // 117,000 in all. Over all time, 30,000 and 30 x 12,000 join them: 507,000 from 33 orders.
  function reportShop() {
    const f = shop();
    // Ages are counted back from T rather than the real time, to match the clock the page is
    // given. `over` is spread last, so a caller's values win over the defaults.
    const paid = (
      ago: number,
      lines: Parameters<typeof makeOrder>[2],
      over: Partial<Order>,
    ): [Order, Payment] => {
      const o = makeOrder(f.buyer, f.store, lines, { createdAt: T - ago, paymentStatus: 'paid', ...over });
      return [o, makePayment(o, { status: 'paid' })];
    };
    // 65,000 for the dishes plus 4,000 for delivery is 69,000. The fee gets a column of its own in
    // the CSV.
    const cash = paid(
      DAY,
      [
        { product: f.rendang, qty: 2 },
        { product: f.teh, qty: 1 },
      ],
      {
        payment: 'cod',
        status: 'completed',
        method: 'delivery',
        deliveryFee: 4_000,
      },
    );
    // Paid but still in progress, so it adds to the revenue and not to the completed orders.
    const qris = paid(2 * HOUR, [{ product: f.kopi, qty: 4 }], { payment: 'qris', status: 'processing' });
    const older = paid(10 * DAY, [{ product: f.rendang, qty: 1 }], { status: 'completed' });
    // Paid and inside the seven days, yet cancelled: its 10,000 stays out of the revenue while the
    // order counts as cancelled.
    const cancelledPaid = paid(3 * DAY, [{ product: f.teh, qty: 2 }], { status: 'cancelled' });
    // From 40 to 69 days old, so outside the seven days. Thirty of them make the all-time PDF long
    // enough for a second page.
    const oldCash = Array.from({ length: 30 }, (_, i) =>
      paid((40 + i) * DAY, [{ product: f.kopi, qty: 1 }], { payment: 'cod', status: 'completed' }),
    );
    return { f, cash, qris, seed: seedOf(f, [cash, qris, older, cancelledPaid, ...oldCash]) };
  }

  const figure = (page: Page, label: string) =>
    page.locator('.srep-figure', { hasText: label }).locator('.srep-figure-value').textContent();

  it('shows the period figures and downloads the CSV and PDF that read back whole', async () => {
    const { cash, qris, seed } = reportShop();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    // Set before the page loads, so the app sees T from its first line on. Only the date stands
    // still; timers keep running, and the toasts and polling still work.
    await page.clock.setFixedTime(T);
    await page.goto(`${app.url}/seller/reports`);

    await expect.poll(() => figure(page, 'Pendapatan terbayar (2 transaksi)')).toBe('Rp117.000');
    // 117,000 over 2 transactions.
    expect(await figure(page, 'Rata-rata nilai transaksi')).toBe('Rp58.500');
    expect(await figure(page, 'Pesanan selesai')).toBe('1');
    expect(await figure(page, 'Pesanan dibatalkan')).toBe('1');
    expect(await page.locator('.srep-chart-sum').textContent()).toBe(
      'Total 7 hari: Rp117.000 · dihitung dari pembayaran berhasil.',
    );

    // The wait is set up before the click, since a download that starts sooner would be missed.
    const [csvDownload] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Unduh CSV' }).click(),
    ]);
    expect(csvDownload.suggestedFilename()).toBe('laporan-penjualan-2025-01-04.csv');
    const csvBytes = await readFile(await csvDownload.path());
    // The UTF-8 byte order mark. Decoding keeps it as one character, which slice(1) then drops so
    // the header row compares cleanly.
    expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = csvBytes.toString('utf8').slice(1);
    expect(csv.endsWith('\r\n')).toBe(false);
    // Formats a time as the report is expected to. The zone is named because this runs in Node,
    // where the machine's own zone could differ from Jakarta's.
    const stamp = (ms: number) =>
      new Date(ms).toLocaleString('id-ID', {
        timeZone: 'Asia/Jakarta',
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      });
    // Newest first, with amounts as bare digits. The date is quoted because its Indonesian form
    // contains a comma, which would otherwise split it into two fields.
    expect(csv.split('\r\n')).toEqual([
      'Tanggal,ID Pesanan,Produk,Metode Pembayaran,Status Pembayaran,Subtotal,Ongkos Kirim,Total',
      `"${stamp(qris[0].createdAt)}",${qris[0].id},4x Kopi (Susu) – Gula Aren,QRIS,Berhasil,48000,0,48000`,
      `"${stamp(cash[0].createdAt)}",${cash[0].id},2x Rendang Sapi; 1x Es Teh,COD,Berhasil (Tunai),65000,4000,69000`,
    ]);
    await expect.poll(() => lastToast(page, 'success')).toBe('Laporan CSV diunduh (2 transaksi).');

    // Over all time the list of paid orders runs onto a second page.
    await page.getByRole('button', { name: 'Semua waktu' }).click();
    await expect.poll(() => figure(page, 'Pendapatan terbayar (33 transaksi)')).toBe('Rp507.000');
    const [pdfDownload] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Unduh PDF' }).click(),
    ]);
    expect(pdfDownload.suggestedFilename()).toBe('laporan-penjualan-2025-01-04.pdf');
    const pdfBytes = await readFile(await pdfDownload.path());
    // With every byte below 0x80, the latin1 decoding below maps each byte to one character, so
    // positions in the text equal positions in the file.
    expect(pdfBytes.every((b) => b < 0x80)).toBe(true);
    const pdf = readPdf(pdfBytes.toString('latin1'));
    // Page one has the title, 47 lines and the footer; page two has the remaining 8 lines and its
    // footer. One more line in the report changes these counts.
    expect(pdf.pages.map((p) => p.length)).toEqual([1 + 47 + 1, 8 + 1]);
    const texts = pdf.pages.flat().map((r) => r.text);
    expect(texts.slice(0, 5)).toEqual([
      'Laporan Penjualan - Warung Sari',
      'Toko: Warung Sari',
      'Pemilik: Sari Penjual',
      'Periode: semua waktu',
      `Dicetak: ${stamp(T)}`,
    ]);
    expect(texts).toContain('Pendapatan terbayar : Rp507.000 (33 transaksi)');
    // 4 portions from the QRIS order and 30 from the old cash orders make 34, at 12,000 each. It
    // ranks above the rendang, which sold 3.
    expect(texts).toContain('1. Kopi (Susu) - Gula Aren - 34 terjual - Rp408.000');
    expect(texts[texts.length - 1]).toBe('Jelundra - Halaman 2/2');
    // The last line before the footer is one of the old coffee orders, which shows that the list
    // runs to its end and isn't cut off at the page break.
    expect(texts[texts.length - 2]).toMatch(/ \| JL-\S+ \| COD \| Rp12\.000$/);
    expect(texts).toContain('Jelundra - Halaman 1/2');
    await expect.poll(() => lastToast(page, 'success')).toBe('Laporan PDF diunduh (33 transaksi).');
    await context.close();
  });
});

describe('save-or-share inside the phone app', () => {
  it('writes the PDF bytes through the bridge and opens the share sheet, in chromium', async () => {
    // This test imports single source modules by their path, so it needs a server that hands out
    // the sources.
    const dev = await startDevServer();
    const context = await newDevice(app.browser);
    const page = await context.newPage();
    try {
      await page.goto(`${dev.url}/`);
      // The dev server may reload the page once while it bundles dependencies; wait for the login form.
      await page.waitForFunction(() => document.querySelector('#root input') !== null, null, {
        timeout: 30_000,
      });
      // The callback runs in the page and can return only plain data, so the bytes are compared in
      // there and just the verdict and the recorded calls come back.
      const result = await page.evaluate(async () => {
        // Built from a string so that the test runner's module transform doesn't rewrite the
        // import; the page then uses the browser's own.
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<Record<string, never>>;
        const device = await load('/src/engine/device/bridge.ts');
        const fake = await load('/src/engine/device/fakeBridge.ts');
        const pdf = await load('/src/screens/seller/export/pdf.ts');
        const share = await load('/src/screens/seller/export/saveOrShare.ts');
        type Bridge = { files: Map<string, string>; calls: unknown[] };
        const bridge = (fake.createFakeBridge as () => Bridge)();
        // The fake has to be in place before the file is saved, as the save is expected to go
        // through it.
        (device.setPhoneBridge as (b: Bridge) => void)(bridge);
        const blob = (pdf.buildPdfDocument as (t: string, l: string[]) => Blob)('Laporan', ['Satu']);
        await (share.saveOrShareFile as (n: string, d: Blob, t: string) => Promise<void>)(
          'laporan.pdf',
          blob,
          'application/pdf',
        );
        const expected = new Uint8Array(await blob.arrayBuffer());
        // The fake keeps the file as base64 text. Decoding gives one character per byte, which
        // turns back into the byte's number.
        const written = Uint8Array.from(atob(bridge.files.get('laporan.pdf')!), (c) => c.charCodeAt(0));
        // The lengths are compared first, because `every` alone would also pass for a file cut
        // short.
        return {
          same: written.length === expected.length && written.every((b, i) => b === expected[i]),
          calls: bridge.calls,
        };
      });
      expect(result.same).toBe(true);
      // The order matters: the file is written before the share sheet gets its address. The data
      // is only checked to be text here, since its bytes were compared in the page.
      expect(result.calls).toEqual([
        { op: 'writeCacheFile', path: 'laporan.pdf', data: expect.any(String) },
        {
          op: 'share',
          request: {
            title: 'laporan.pdf',
            text: 'laporan.pdf',
            url: 'file:///data/user/0/id.jelundra.app/cache/laporan.pdf',
            dialogTitle: 'Simpan atau bagikan laporan.pdf',
          },
        },
      ]);
    } finally {
      // Runs after a failed expectation too, so neither the context nor the server outlives the
      // test.
      await context.close();
      await dev.close();
    }
  });
});
