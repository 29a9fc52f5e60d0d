// A seller reads the dashboard of a seeded shop and runs a cash order through every step.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeOrder, makePayment, makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import type { Order, Payment } from '../src/engine/types';

const MIN = 60_000;

/**
 * Seeds a shop with four orders: two new, one being cooked and one completed. Each expected
 * counter and tab label in the test is a sum over these records.
 */
function marketplace() {
  const t = Date.now();
  const buyer = makeUser({ name: 'Budi Pembeli' });
  const { seller, shop } = makeSeller({}, { name: 'Warung Sari', rating: 4.6, ratingCount: 12 });
  // Three left in stock is low enough for the dashboard's warning, while the tea's 40 is not.
  const rendang = makeProduct(shop, { name: 'Rendang Sapi', price: 30_000, stock: 3, sold: 1250 });
  const esTeh = makeProduct(shop, {
    name: 'Es Teh Manis',
    emoji: '🧋',
    hue: 30,
    price: 5_000,
    stock: 40,
    sold: 80,
  });
  // Counts towards the 3 products but not the 2 active ones.
  const gulai = makeProduct(shop, { name: 'Gulai Ayam', emoji: '🍲', hue: 40, stock: 0, isActive: false });
  const at = (m: number) => t - m * MIN;
  // The order that the test carries through every step. Its lines come to 2 x 30,000 + 5,000 =
  // 65,000, and it starts unpaid because cash is settled at the end.
  const cash = makeOrder(
    buyer,
    shop,
    [
      { product: rendang, qty: 2 },
      { product: esTeh, qty: 1 },
    ],
    {
      payment: 'cod',
      paymentStatus: 'unpaid',
      createdAt: at(3),
      note: 'Sambal dipisah',
    },
  );
  const transfer = makeOrder(buyer, shop, [{ product: esTeh, qty: 4 }], {
    payment: 'transfer',
    createdAt: at(20),
  });
  const cooking = makeOrder(buyer, shop, [{ product: rendang, qty: 1 }], {
    status: 'processing',
    payment: 'cod',
    paymentStatus: 'unpaid',
    method: 'delivery',
    createdAt: at(60),
  });
  // The only revenue at the start: 3 x 30,000 = 90,000.
  const done = makeOrder(buyer, shop, [{ product: rendang, qty: 3 }], {
    status: 'completed',
    payment: 'cod',
    paymentStatus: 'paid',
    createdAt: at(24 * 60),
  });
  // The test picks the transfer order as seed.orders[2], so this order of entries must stay as it
  // is.
  const orders: Order[] = [done, cooking, transfer, cash];
  // One payment for each order. Only the transfer carries a proof, which gives the dashboard its
  // single payment to verify.
  const payments: Payment[] = [
    makePayment(done),
    makePayment(cooking),
    makePayment(transfer, { proofUrl: 'data:image/png;base64,iVBORw0KGgo=' }),
    makePayment(cash),
  ];
  return {
    cash,
    done,
    seed: {
      users: [buyer, seller],
      stores: [shop],
      products: [rendang, esTeh, gulai],
      orders,
      payments,
      sessionUserId: seller.id,
    },
  };
}

const app = browserAndApp();

/**
 * The labels passed in contain numbers, so finding the counter already checks part of it: once a
 * second order completes, "dari 1 pesanan" matches nothing.
 */
const counter = (page: Page, label: string) =>
  page.locator('.dash-counter', { hasText: label }).locator('.dash-counter-value');
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
/**
 * A locator is looked up anew at each use, so the same card can be followed from tab to tab, and a
 * count of 0 means it is not in the open one.
 */
const orderCard = (page: Page, id: string) => page.getByRole('article', { name: `Pesanan ${id}` });

describe('seller dashboard and order inbox', () => {
  it('shows the figures and advances a cash order from "pending" to "completed"', async () => {
    const { cash, done, seed } = marketplace();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/seller`);

    await expect.poll(() => page.getByRole('heading', { name: 'Warung Sari' }).isVisible()).toBe(true);
    expect(await page.getByText('Toko sedang buka').isVisible()).toBe(true);
    // The cash order, the transfer and the one being cooked; the completed order needs nothing
    // more.
    expect(await counter(page, 'Pesanan perlu ditangani').textContent()).toBe('3');
    expect(await counter(page, 'Pendapatan dari 1 pesanan selesai').textContent()).toBe(
      `Rp${(90_000).toLocaleString('id-ID')}`,
    );
    expect(await counter(page, 'Produk aktif dari 3 produk').textContent()).toBe('2');
    expect(await counter(page, 'Rating toko · 12 ulasan').textContent()).toBe('4.6');
    // The inactive product without stock raises no warning; the active one with 3 left does.
    expect(await page.getByText('1 produk stoknya menipis').isVisible()).toBe(true);
    expect(await page.getByText('Rendang Sapi (sisa 3). Ketuk untuk mengelola stok.').isVisible()).toBe(true);
    expect(await page.getByText('1 perlu verifikasi').isVisible()).toBe(true);
    expect(await page.getByText('1.3 rb terjual', { exact: false }).isVisible()).toBe(true);

    await page.getByText('Pesanan perlu ditangani').click();
    await page.waitForURL(/\/seller\/orders$/);
    // The inbox's code may still be on its way.
    await page.getByRole('tab').first().waitFor();
    expect(await tabNames(page)).toEqual([
      'Baru (2)',
      'Diproses (1)',
      'Siap/Kirim (0)',
      'Selesai (1)',
      'Batal (0)',
      'Semua (4)',
    ]);
    // Pickup is the fixture's default here, as the cash order sets no method.
    const card = orderCard(page, cash.id);
    expect(await card.getByText('Ambil di toko · COD · Catatan: Sambal dipisah').isVisible()).toBe(true);

    // The unpaid transfer cannot be accepted yet.
    await orderCard(page, seed.orders[2].id).getByRole('button', { name: 'Terima' }).click();
    await expect
      .poll(() => page.locator('.toast-error').textContent())
      .toBe('Pembayaran belum diterima. Verifikasi pembayaran terlebih dahulu sebelum menerima pesanan.');

    // Also unpaid, yet accepted: cash on delivery doesn't have to be verified first, unlike the
    // transfer refused above.
    await card.getByRole('button', { name: 'Terima' }).click();
    await expect
      .poll(() => page.locator('.toast-success').last().textContent())
      .toBe(`Pesanan ${cash.id}: Terima.`);
    // The accepted order leaves the open tab for the next one, moving the counts from 2 and 1 to 1
    // and 2.
    expect(await card.count()).toBe(0);
    expect((await tabNames(page)).slice(0, 2)).toEqual(['Baru (1)', 'Diproses (2)']);

    await page.getByRole('tab', { name: 'Diproses (2)' }).click();
    // "Proses" leaves the order in this same tab, where the card then offers "Siap Diambil". Only
    // that second step moves it on, so the tab covers two stages of an order.
    await card.getByRole('button', { name: 'Proses' }).click();
    await card.getByRole('button', { name: 'Siap Diambil' }).click();
    expect(await card.count()).toBe(0);
    await page.getByRole('tab', { name: 'Siap/Kirim (1)' }).click();
    expect(await card.getByText('Siap Diambil').first().getAttribute('class')).toContain('badge-green');
    // Completing a cash order also settles it: the stored order and its payment record both go
    // from unpaid to paid, as checked below.
    await card.getByRole('button', { name: 'Selesai' }).click();
    await expect
      .poll(() => page.locator('.toast-success').last().textContent())
      .toBe(`Pesanan ${cash.id}: Selesai.`);
    expect(await tabNames(page)).toEqual([
      'Baru (1)',
      'Diproses (1)',
      'Siap/Kirim (0)',
      'Selesai (2)',
      'Batal (0)',
      'Semua (4)',
    ]);

    const state = (await storedState(page)) as { orders: Order[]; payments: Payment[] };
    const order = state.orders.find((o) => o.id === cash.id)!;
    expect(order.status).toBe('completed');
    // The creation and the four steps, each noted under the label of the button pressed. The whole
    // list is compared, so a skipped or doubled step fails.
    expect(order.timeline.map((e) => e.note)).toEqual([
      'Pesanan dibuat',
      'Terima',
      'Proses',
      'Siap Diambil',
      'Selesai',
    ]);
    // The test enters no recipient, so this name is filled in by the app.
    expect(order.handover?.receivedBy).toBe('Penerima');
    expect(order.paymentStatus).toBe('paid');
    expect(state.payments.find((p) => p.orderId === cash.id)?.status).toBe('paid');

    // Back on the dashboard the revenue counts both completed orders and links to their tab.
    await page.getByRole('link', { name: 'Jualan' }).click();
    // The label now has to say 2 orders for the counter to be found at all.
    const revenue = counter(page, 'Pendapatan dari 2 pesanan selesai');
    expect(await revenue.textContent()).toBe(`Rp${(90_000 + cash.total).toLocaleString('id-ID')}`);
    // The transfer and the order being cooked remain.
    expect(await counter(page, 'Pesanan perlu ditangani').textContent()).toBe('2');
    await revenue.click();
    await page.waitForURL(/\/seller\/orders\?tab=completed$/);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Selesai (2)');
    // A completed order offers no further step, only its details.
    expect(await orderCard(page, done.id).getByRole('button').allTextContents()).toEqual(['Lihat Detail']);
    await context.close();
  });
});
