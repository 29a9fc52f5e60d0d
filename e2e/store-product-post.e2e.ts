// A buyer walks shop page → product page → checkout, likes and comments on a post, and blocks a shop.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import type { PersistedState } from '../src/engine/state';
import type { Post } from '../src/engine/types';

/**
 * The screenshot helper and browserAndApp both take this folder, so moving the images means
 * changing it here only.
 */
const SHOTS = '/tmp/shots-detail-pages';

/**
 * Builds a new set of users, one shop, two products and one post on each call, so no test sees
 * changes another made to these objects. Only the records whose ids the tests need are returned
 * beside the seed.
 */
function marketplace() {
  const t = Date.now();
  const buyer = makeUser({ name: 'Budi Pembeli' });
  const dewi = makeUser({ name: 'Dewi Lestari' });
  const { seller, shop } = makeSeller(
    {},
    {
      name: 'Warung Sari',
      rating: 4.6,
      ratingCount: 12,
      verified: true,
      description: 'Masakan Minang rumahan, dimasak setiap pagi.',
    },
  );
  const rendang = makeProduct(shop, {
    name: 'Rendang Sapi',
    price: 30_000,
    stock: 5,
    sold: 120,
    rating: 4.8,
    ratingCount: 30,
    description: 'Rendang sapi empuk dengan bumbu kelapa.\nPorsi satu orang.',
  });
  const teh = makeProduct(shop, { name: 'Es Teh Manis', emoji: '🧋', hue: 30, price: 5_000, stock: 40 });
  // The page texts checked below follow from this record: one like by Dewi gives "1 Suka", two
  // images give "2 foto", and one comment gives "Komentar (1)". Changing a count here means
  // changing those texts too.
  const post: Post = {
    id: 'po_e2e',
    storeId: shop.id,
    caption: 'Rendang baru matang! Tersedia sampai sore.',
    images: [
      { emoji: '🍛', hue: 18 },
      { emoji: '🧋', hue: 30 },
    ],
    productIds: [rendang.id, teh.id],
    status: 'published',
    likedBy: [dewi.id],
    comments: [
      { id: 'c_e2e', userId: dewi.id, userName: dewi.name, text: 'Enak sekali!', createdAt: t - 3_600_000 },
    ],
    createdAt: t - 7_200_000,
    updatedAt: t - 7_200_000,
  };
  // The seed's sessionUserId starts the app signed in as the buyer, so the tests skip the login.
  return {
    buyer,
    seller,
    shop,
    rendang,
    seed: {
      users: [buyer, dewi, seller],
      stores: [shop],
      products: [rendang, teh],
      posts: [post],
      sessionUserId: buyer.id,
    },
  };
}

const app = browserAndApp(SHOTS);

/**
 * Reads what the app has persisted, not what the page displays. The cast through unknown only
 * gives it a type; nothing is checked at run time.
 */
const saved = async (page: Page) => (await storedState(page)) as unknown as PersistedState;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });

describe('shop, product and post pages', () => {
  it('shop page → product page → buy now reaches the checkout, recording both views', async () => {
    const m = marketplace();
    const context = await newDevice(app.browser, { seed: m.seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/store/${m.shop.id}`);
    await page.getByRole('heading', { name: 'Warung Sari' }).waitFor();
    // The tab counts come from the seed: two products and one post belong to the shop.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Produk (2)', 'Postingan (1)']);
    await shot(page, 'store-light');

    await page.getByRole('button', { name: 'Lihat Rendang Sapi' }).click();
    await page.waitForURL(/\/product\//);
    await page.getByRole('heading', { name: 'Rendang Sapi' }).waitFor();
    await shot(page, 'product-light');
    // The quantity starts at 1, so one press gives 2; this is the qty the cart must hold later.
    await page.getByRole('button', { name: 'Tambah jumlah' }).click();
    expect(await page.getByRole('group', { name: 'Jumlah' }).locator('output').textContent()).toBe('2');
    await shot(page, 'product-buy-light');

    await page.getByRole('button', { name: 'Beli Sekarang' }).click();
    await page.waitForURL(/\/checkout$/);
    const state = await saved(page);
    // Exact equality also proves that the cart holds one line, not two lines of one piece each.
    expect(state.carts[m.buyer.id]).toEqual([{ productId: m.rendang.id, qty: 2 }]);
    // History is expected newest first: the product was opened after the shop, so its view leads.
    expect(
      state.history.filter((h) => h.userId === m.buyer.id).map((h) => [h.type, h.label, h.refId]),
    ).toEqual([
      ['view', 'Rendang Sapi', m.rendang.id],
      ['view', 'Warung Sari', m.shop.id],
    ]);
    await context.close();
  });

  it('likes and comments on a post; both survive in the stored state', async () => {
    const m = marketplace();
    const context = await newDevice(app.browser, { seed: m.seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/post/po_e2e`);
    await page.getByText('Geser untuk melihat 2 foto').waitFor();
    await page.getByRole('button', { name: '1 Suka' }).click();
    // The buyer's like joins the seeded one, 1 + 1 = 2. Waiting for the pressed state keeps the
    // later read of the store from running before the click took effect.
    await page.getByRole('button', { name: '2 Suka', pressed: true }).waitFor();
    await page.getByRole('textbox', { name: 'Tulis komentar' }).fill('Saya pesan dua porsi.');
    await page.getByRole('textbox', { name: 'Tulis komentar' }).press('Enter');
    await page.getByText('Komentar (2)').waitFor();
    const post = (await saved(page)).posts[0];
    expect(post.likedBy).toContain(m.buyer.id);
    // Comments are kept oldest first, and the new one carries the name of the signed-in buyer.
    expect(post.comments.map((c) => [c.userName, c.text])).toEqual([
      ['Dewi Lestari', 'Enak sekali!'],
      ['Budi Pembeli', 'Saya pesan dua porsi.'],
    ]);
    await page.waitForTimeout(3_500);
    await shot(page, 'post-light');
    await context.close();
  });

  it("blocking the shop's owner goes home; the shop then shows the blocked notice until unblocked", async () => {
    const m = marketplace();
    const context = await newDevice(app.browser, { seed: m.seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/store/${m.shop.id}`);
    // Playwright matches names by substring unless exact is set, so plain "Blokir" could also
    // match labels such as "Ya, Blokir" or "Buka Blokir".
    await page.getByRole('button', { name: 'Blokir', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Blokir' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    // The block is recorded against the owner's user id, not the shop's id.
    expect((await saved(page)).users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([m.seller.id]);

    // Going back returns to the shop's address, which must now show the notice in place of the
    // shop.
    await page.goBack();
    await page.getByText('Toko ini diblokir').waitFor();
    await shot(page, 'store-blocked-light');
    await page.getByRole('button', { name: 'Buka Blokir' }).click();
    await page.getByRole('heading', { name: 'Warung Sari' }).waitFor();
    expect((await saved(page)).users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([]);
    await context.close();
  });

  it('unknown ids show the not-found views; dark theme screenshots', async () => {
    const m = marketplace();
    const context = await newDevice(app.browser, { seed: m.seed, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${app.url}/product/p_nope`);
    await page.getByText('Produk tidak ditemukan').waitFor();
    await page.goto(`${app.url}/post/po_nope`);
    await page.getByText('Postingan tidak tersedia').waitFor();
    await shot(page, 'post-missing-dark');

    // Each entry holds a path, a screenshot name and a text that shows the page is ready. The
    // const assertion keeps the entries as fixed tuples, so the three parts can be unpacked with
    // their types.
    for (const [path, name, ready] of [
      [`/store/${m.shop.id}`, 'store-dark', 'Warung Sari'],
      [`/product/${m.rendang.id}`, 'product-dark', 'Rendang Sapi'],
      ['/post/po_e2e', 'post-dark', 'Komentar (1)'],
    ] as const) {
      await page.goto(`${app.url}${path}`);
      // The text may occur more than once on a page, and Playwright's waitFor rejects a locator
      // with several matches, hence first().
      await page.getByText(ready, { exact: true }).first().waitFor();
      await shot(page, name);
    }
    await context.close();
  });
});
