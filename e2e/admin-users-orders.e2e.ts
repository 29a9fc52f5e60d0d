// An admin sanctions an account and decides an appeal, settles transactions, verifies a shop and moderates content.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeOrder, makePayment, makeProduct, makeSeller, makeStore, makeUser } from '../src/test/fixtures';
import { makeAppeal } from '../src/test/moderationFixtures';
import type { Appeal, Order, Payment, Post, Product, Store, User } from '../src/engine/types';

/**
 * HOUR and DAY count milliseconds, the unit of Date.now(), so they can be subtracted from a
 * timestamp directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The image is inlined as a data URL, so the sheet can show a proof without an upload step or a
 * file served next to the app.
 */
const PROOF =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Builds the seed for one test from a single clock reading, so the ages of orders, posts and
 * sanctions keep their distance from each other. The tab counts asserted below are sums over this
 * data: adding a user, shop, post or sale here changes them.
 */
function consoleMarketplace() {
  const t = Date.now();
  const admin = makeUser({ id: 'u_ani', name: 'Ani Admin', role: 'admin', email: 'ani@jelundra.id' });
  const buyer = makeUser({ id: 'u_budi', name: 'Budi Pembeli', phone: '081355501234' });
  const { seller, shop } = makeSeller(
    { id: 'u_sari' },
    { id: 'st_sari', name: 'Warung Sari', rating: 4.6, ratingCount: 12 },
  );
  const kopiOwner = makeUser({ id: 'u_joko', name: 'Joko Kopi', role: 'seller' });
  const kopi = makeStore(kopiOwner, {
    id: 'st_kopi',
    name: 'Kopi Kerinci',
    kecamatan: 'Hamparan Rawang',
    category: 'Lainnya',
    verified: true,
    isOpen: false,
  });
  const banned = makeUser({
    id: 'u_rudi',
    name: 'Rudi Nakal',
    status: 'banned',
    statusReason: 'Penipuan transfer',
    statusAt: t - 2 * DAY,
  });
  // The owner's id is needed to make the shop and the shop's id is needed on the owner, so storeId
  // is added in a copy here. Five users give "Semua (5)". The admin falls under neither Pembeli
  // (2) nor Penjual (2), and the banned account counts as a buyer as well as under Sanksi (1).
  const users: User[] = [admin, buyer, seller, { ...kopiOwner, storeId: kopi.id }, banned];
  const stores: Store[] = [shop, kopi];
  const rendang = makeProduct(shop, {
    id: 'p_rendang',
    name: 'Rendang Sapi',
    price: 30_000,
    stock: 5,
    sold: 40,
  });
  const esTeh = makeProduct(shop, { id: 'p_teh', name: 'Es Teh Manis', emoji: '🧋', hue: 30, price: 5_000 });
  const tubruk = makeProduct(kopi, {
    id: 'p_tubruk',
    name: 'Kopi Tubruk',
    emoji: '☕',
    hue: 28,
    isActive: false,
  });
  const products: Product[] = [rendang, esTeh, tubruk];
  // The overrides are spread last, so they win over the defaults. Without a storeId a post belongs
  // to the first shop.
  const post = (over: Partial<Post>): Post => ({
    id: 'post_x',
    storeId: shop.id,
    caption: '',
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: t - 3 * HOUR,
    updatedAt: t - 3 * HOUR,
    ...over,
  });
  // One post is seeded as removed, which shows that the content tab "Postingan (2)" counts
  // withdrawn posts too.
  const posts: Post[] = [
    post({ id: 'post_gulai', caption: 'Gulai ayam baru matang!\nPesan sebelum habis.', likedBy: ['u_budi'] }),
    post({ id: 'post_promo', storeId: kopi.id, caption: 'Promo kopi', status: 'removed', images: [] }),
  ];
  // Turns an age in hours into a timestamp. Fractions work: at(0.5) is 30 minutes before t.
  const at = (h: number) => t - h * HOUR;
  // Derives the payment from its order and keeps both together, so a test can reach one from the
  // other.
  const withPay = (order: Order, over: Partial<Payment> = {}) => ({
    order,
    payment: makePayment(order, over),
  });
  // The sale that needs a decision: ordered an hour ago, with a proof uploaded half an hour later.
  // It is counted under both "Perlu Verifikasi" and "Menunggu".
  const proof = withPay(
    makeOrder(buyer, shop, [{ product: rendang, qty: 2 }], { id: 'JL-A-PROOF', createdAt: at(1) }),
    {
      id: 'PAY-PROOF',
      reference: 'TRF-PROOF-A1',
      proofUrl: PROOF,
      proofUploadedAt: at(0.5),
    },
  );
  // Has no proof, so it waits on the buyer and counts under "Menunggu" only. Its three units are
  // what the cancellation test expects back in stock.
  const waiting = withPay(
    makeOrder(buyer, shop, [{ product: esTeh, qty: 3 }], { id: 'JL-B-WAIT', createdAt: at(2) }),
    {
      id: 'PAY-WAIT',
    },
  );
  const done = withPay(
    makeOrder(buyer, shop, [{ product: rendang, qty: 1 }], {
      id: 'JL-C-DONE',
      createdAt: at(30),
      status: 'completed',
      payment: 'cod',
      paymentStatus: 'paid',
    }),
    { paidAt: at(29) },
  );
  // Already cancelled with an expired payment, so it fills "Bermasalah (1)" before the test
  // changes anything.
  const expired = withPay(
    makeOrder(buyer, kopi, [{ product: tubruk, qty: 1 }], {
      id: 'JL-D-EXP',
      createdAt: at(50),
      status: 'cancelled',
      payment: 'qris',
      paymentStatus: 'expired',
    }),
    { id: 'PAY-EXP', failureReason: 'Batas waktu pembayaran QRIS habis' },
  );
  const sales = [proof, waiting, done, expired];
  // Filed five hours ago, well after the ban two days ago. It is the only appeal, so the test can
  // read it back as appeals[0].
  const appeals: Appeal[] = [
    makeAppeal(banned.id, {
      id: 'APL-RUDI01',
      text: 'Saya tidak melakukan penipuan. Transfer sudah saya kirim dan buktinya ada.\nMohon ditinjau ulang.',
      submittedAt: at(5),
    }),
  ];
  // The seed goes into the device, while the records beside it let a test name ids without
  // repeating them. With sessionUserId set to the admin, the console opens without a login step.
  return {
    admin,
    buyer,
    banned,
    proof,
    waiting,
    seed: {
      users,
      stores,
      products,
      posts,
      orders: sales.map((s) => s.order),
      payments: sales.map((s) => s.payment),
      appeals,
      sessionUserId: admin.id,
    },
  };
}

/**
 * The browser and the served app are shared by the tests here, while each test opens its own
 * device with a fresh seed. No test depends on what another one changed.
 */
const app = browserAndApp();

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * allTextContents reads the tabs that exist at that moment and does not wait. Right after a page
 * load it therefore has to be wrapped in expect.poll.
 */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
type Stored = { users: User[]; appeals: Appeal[]; payments: Payment[]; orders: Order[]; products: Product[] };
/**
 * Each call returns a snapshot, so a later change needs a new call. The cast only informs the type
 * checker; nothing verifies the shape at run time.
 */
const stored = async (page: Page) => (await storedState(page)) as unknown as Stored;

/**
 * Seeds the device before the page loads, so the app's first read of its storage already finds the
 * marketplace. The caller has to close the returned context.
 */
async function openAs(path: string) {
  const m = consoleMarketplace();
  const context = await newDevice(app.browser, { seed: m.seed });
  const page = await context.newPage();
  await page.goto(`${app.url}${path}`);
  return { m, page, context };
}

describe('admin console: users, transactions, shops and content', () => {
  it('suspends an account for the chosen days and rejects an appeal', async () => {
    const { m, page, context } = await openAs('/admin/users');
    await expect
      .poll(() => tabNames(page))
      .toEqual(['Semua (5)', 'Pembeli (2)', 'Penjual (2)', 'Sanksi (1)']);
    expect(await page.getByRole('navigation').isVisible()).toBe(true);

    // The digits come from the middle of the phone number 081355501234, so this covers a partial
    // match on phone rather than on name. The tab counts stay at the full totals while the search
    // narrows the list.
    await page.getByRole('searchbox', { name: 'Cari pengguna' }).fill('55501');
    expect(await page.getByRole('link').filter({ hasText: 'Budi Pembeli' }).count()).toBe(1);
    expect(await tabNames(page)).toEqual(['Semua (5)', 'Pembeli (2)', 'Penjual (2)', 'Sanksi (1)']);
    await page.getByRole('link').filter({ hasText: 'Budi Pembeli' }).click();
    await page.waitForURL(/\/admin\/user\/u_budi$/);

    // Role names match as substrings by default; exact keeps this from also matching a longer
    // label such as "Ya, Tangguhkan".
    await page.getByRole('button', { name: 'Tangguhkan', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Tangguhkan Akun' });
    // Four characters, one below the minimum of five. The sheet has to stay open after the
    // refusal, because the next steps fill the same textbox again.
    await sheet.getByRole('textbox').fill('Spam');
    await sheet.getByRole('button', { name: 'Ya, Tangguhkan' }).click();
    await toast(page, 'Alasan sanksi minimal 5 karakter.').waitFor();
    await sheet.getByRole('textbox').fill('Mengirim pesan kasar ke penjual');
    await sheet.getByRole('combobox').selectOption('3');
    await sheet.getByRole('button', { name: 'Ya, Tangguhkan' }).click();
    // The name of the first sheet, compared without regard to case, is also the start of this
    // one's name. The sheet locator could match both dialogs, so it is not used from here on.
    const ask = page.getByRole('dialog', { name: 'Tangguhkan akun ini?' });
    expect(await ask.textContent()).toContain(
      'Budi Pembeli akan ditangguhkan selama 3 hari karena: Mengirim pesan kasar ke penjual.',
    );
    // Taken just before the confirming click, so the later comparison with statusUntil carries
    // only the delay of that click.
    const before = Date.now();
    await ask.getByRole('button', { name: 'Ya, Tangguhkan' }).click();
    await toast(page, 'Akun ditangguhkan. Pengguna mendapat notifikasi sanksi.').waitFor();
    expect(await page.getByText('Sanksi aktif').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Jadikan Blokir' }).isVisible()).toBe(true);
    // The toast can show before the change has reached storage, so the status is polled. Once it
    // is there, the record surely exists and the next line can read it without a check.
    await expect
      .poll(async () => (await stored(page)).users.find((u) => u.id === 'u_budi')?.status)
      .toBe('suspended');
    const budi = (await stored(page)).users.find((u) => u.id === 'u_budi')!;
    // Three days of 24 hours from the moment of the decision (the page's clock, within a minute).
    expect(Math.abs(budi.statusUntil! - before - 3 * DAY)).toBeLessThan(60_000);

    // The appeal of the banned account.
    await page.goto(`${app.url}/admin/user/${m.banned.id}`);
    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    const decision = page.getByRole('dialog', { name: 'Tolak Banding' });
    await decision.getByRole('textbox').fill('Bukti penipuan dari dua pembeli sudah kuat.');
    await decision.getByRole('button', { name: 'Tolak Banding' }).click();
    await toast(page, 'Banding ditolak. Pengguna mendapat notifikasi.').waitFor();
    // Exact is needed because the toast "Banding ditolak." contains the same word when case is
    // ignored, and two matches would make isVisible throw.
    expect(await page.getByText('Ditolak', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Bukti penipuan dari dua pembeli sudah kuat.').isVisible()).toBe(true);
    const after = await stored(page);
    expect(after.appeals[0]).toMatchObject({ status: 'rejected' });
    // Rejecting an appeal closes the appeal only; the ban it was filed against must stay in force.
    expect(after.users.find((u) => u.id === m.banned.id)?.status).toBe('banned');
    await context.close();
  });

  it('verifies a transfer proof in the sheet and cancels a stuck payment with a reason', async () => {
    const { m, page, context } = await openAs('/admin/transactions');
    // The tabs overlap: the payment to verify is also one of the two waiting ones. Without it the
    // sum is 2 + 1 + 1 = 4.
    await expect
      .poll(() => tabNames(page))
      .toEqual(['Semua (4)', 'Perlu Verifikasi (1)', 'Menunggu (2)', 'Berhasil (1)', 'Bermasalah (1)']);
    // Typed in lower case against the reference TRF-PROOF-A1, so the search must ignore case and
    // look at references.
    await page.getByRole('searchbox', { name: 'Cari transaksi' }).fill('trf-proof');
    await page.getByRole('button', { name: 'Transaksi PAY-PROOF' }).click();
    // A locator is looked up again on each use, so this one serves for the PAY-WAIT sheet further
    // down as well.
    const sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
    expect(await sheet.getByRole('img', { name: 'Bukti transfer' }).isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Verifikasi', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Verifikasi pembayaran transfer?' })
      .getByRole('button', { name: 'Ya, Verifikasi' })
      .click();
    await toast(page, 'Pembayaran terverifikasi. Pembeli dan penjual mendapat notifikasi.').waitFor();
    expect(await sheet.getByText('Diverifikasi oleh', { exact: true }).isVisible()).toBe(true);
    // Once paid, the sheet must no longer offer the action, so a payment cannot be verified twice
    // from here.
    expect(await sheet.getByRole('button', { name: 'Verifikasi', exact: true }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Tutup panel' }).click();

    // Clears the filter, so that PAY-WAIT is listed whatever its reference is.
    await page.getByRole('searchbox', { name: 'Cari transaksi' }).fill('');
    await page.getByRole('button', { name: 'Transaksi PAY-WAIT' }).click();
    await sheet.getByRole('textbox', { name: 'Alasan pembatalan' }).fill('Pembeli tidak dapat dihubungi');
    await sheet.getByRole('button', { name: 'Batalkan Pembayaran' }).click();
    await toast(page, 'Pembayaran dibatalkan.').waitFor();
    // Cancelling the payment must cancel its order too. The poll waits for that, and the snapshot
    // read next is then used for payments and stock.
    await expect
      .poll(async () => (await stored(page)).orders.find((o) => o.id === m.waiting.order.id)?.status)
      .toBe('cancelled');
    const s = await stored(page);
    expect(s.payments.find((p) => p.id === 'PAY-PROOF')?.status).toBe('paid');
    expect(s.payments.find((p) => p.id === 'PAY-WAIT')?.status).toBe('cancelled');
    // The stock taken by the cancelled order went back.
    expect(s.products.find((p) => p.id === 'p_teh')?.stock).toBe(13);

    await sheet.getByRole('button', { name: 'Buka Pesanan' }).click();
    await page.waitForURL(/\/order\/JL-B-WAIT$/);
    await page.goto(`${app.url}/admin/orders`);
    await page.getByRole('button', { name: 'Bermasalah' }).click();
    // The two orders cancelled by now are JL-B-WAIT, from the step above, and JL-D-EXP from the
    // seed. The link query covers the whole page, so a new link elsewhere on this screen would
    // change the count.
    expect(await page.getByRole('link').allTextContents()).toHaveLength(2);
    expect(await tabNames(page)).toEqual(['Semua (4)', 'Aktif (1)', 'Selesai (1)', 'Batal (2)']);
    await context.close();
  });

  it('verifies a shop, deactivates a product and withdraws a post, each confirmed', async () => {
    const { page, context } = await openAs('/admin/sellers');
    const sari = page.getByRole('article', { name: 'Warung Sari' });
    await sari.getByRole('button', { name: 'Verifikasi' }).click();
    await page.getByRole('button', { name: 'Ya, Verifikasi' }).click();
    await toast(page, 'Toko diverifikasi.').waitFor();
    expect(await sari.getByRole('img', { name: 'Terverifikasi' }).isVisible()).toBe(true);
    // The other shop was seeded as verified, so this one decision moves the counts to 0 and 2.
    expect(await tabNames(page)).toEqual(['Semua (2)', 'Belum Terverifikasi (0)', 'Terverifikasi (2)']);

    await page.goto(`${app.url}/admin/content`);
    const rendang = page.getByRole('article', { name: 'Rendang Sapi' });
    await rendang.getByRole('button', { name: 'Nonaktifkan' }).click();
    await page.getByRole('button', { name: 'Ya, Nonaktifkan' }).click();
    await toast(page, 'Produk dinonaktifkan.').waitFor();
    expect(await rendang.getByText('Nonaktif / Dihapus').isVisible()).toBe(true);

    await page.getByRole('tab', { name: 'Postingan (2)' }).click();
    const gulai = page.getByRole('article', { name: 'Postingan post_gulai' });
    await gulai.getByRole('button', { name: 'Tarik Konten' }).click();
    await page.getByRole('button', { name: 'Ya, Tarik Konten' }).click();
    await toast(page, 'Postingan ditarik dari publik.').waitFor();
    // Comparing the whole list proves two things: the restore button has appeared, and the
    // withdraw button is gone.
    expect(await gulai.getByRole('button').allTextContents()).toEqual(['Pulihkan']);
    // The Stored type has no posts, so this read gets its own cast.
    const s = (await storedState(page)) as unknown as { products: Product[]; posts: Post[] };
    expect(s.products.find((p) => p.id === 'p_rendang')?.isActive).toBe(false);
    expect(s.posts.find((p) => p.id === 'post_gulai')?.status).toBe('removed');
    await context.close();
  });
});
