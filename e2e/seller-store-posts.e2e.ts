// A seller keeps the shop's details and bank accounts, then writes a post through the four-step editor.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeProduct, makeSeller } from '../src/test/fixtures';
import type { Post, Store } from '../src/engine/types';

/**
 * Drives the shop settings and the post editor in a browser, then reads the persisted state back,
 * since a toast alone does not prove that a record was written. `marketplace` builds the seed for
 * each test, `makePng` paints the upload files inside the page under test, and `shot` saves
 * screenshots into this folder. The tests share one `app`, but open their own contexts, so what
 * one saves does not reach the other.
 */
const SHOTS = '/tmp/shots-seller-store-posts';

/**
 * Bank accounts and posts start empty, so the later exact comparisons hold only what the test
 * itself added. The shop and products are returned next to the seed so checks can use their ids
 * and values.
 */
function marketplace() {
  const { seller, shop } = makeSeller(
    {},
    {
      name: 'Warung Sari',
      description: 'Masakan Minang rumahan, dimasak setiap pagi.',
      bankAccounts: [],
    },
  );
  const rendang = makeProduct(shop, { name: 'Rendang Sapi', price: 30_000 });
  const teh = makeProduct(shop, { name: 'Es Teh Manis', emoji: '🧋', hue: 30, price: 5_000 });
  return {
    shop,
    rendang,
    teh,
    seed: { users: [seller], stores: [shop], products: [rendang, teh], posts: [], sessionUserId: seller.id },
  };
}

const app = browserAndApp(SHOTS);

/**
 * Paints on a canvas in the page and brings the result back as base64 text, which is turned into
 * bytes here for `setInputFiles`.
 */
async function makePng(page: Page, width: number, height: number, color: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so size and colour
  // travel as its argument.
  const b64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffffff';
      // A centred white box half as wide and high as the picture: 2400 by 1200 gets a 1200 by 600
      // box at (600, 300).
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL has one comma, between its header and the base64 data, so the second piece is
      // the data alone.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, color] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * A locator is looked up again at each read, so polling it moves on to a newer toast as soon as
 * one is added.
 */
const lastToast = (page: Page) => page.locator('.toast').last();
/** A full-page picture without the passing toasts. */
async function shot(page: Page, name: string) {
  // Toasts are hidden by style and not removed, so the app's own elements stay untouched; the
  // style goes again after the picture.
  const style = await page.addStyleTag({ content: '.toasts { display: none !important; }' });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
  await style.evaluate((el) => (el as HTMLElement).remove());
}

describe('shop settings', () => {
  it('refuses short details all at once, then saves details, cover, point and bank accounts', async () => {
    const { shop, seed } = marketplace();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/seller/store`);
    await page.getByRole('heading', { name: 'Kelola Toko' }).waitFor();

    await page.getByLabel('Nama toko').fill('ab');
    await page.getByLabel('Alamat toko').fill('Jl. A');
    await page.getByRole('button', { name: 'Simpan Informasi Toko' }).click();
    // 'ab' has 2 characters of the 3 needed and 'Jl. A' has 5 of 8. Comparing the whole list shows
    // that one click reports both, in form order, and nothing else.
    expect(await page.locator('.field-error').allTextContents()).toEqual([
      'Nama toko minimal 3 karakter.',
      'Alamat toko minimal 8 karakter.',
    ]);
    await expect.poll(() => lastToast(page).textContent()).toBe('Periksa kembali data toko.');
    await page.getByLabel('Nama toko').fill('Warung Sari Minang');
    await page.getByLabel('Alamat toko').fill('Jl. Diponegoro No. 8, Sungai Penuh');

    await page.getByTestId('store-cover-input').setInputFiles({
      name: 'sampul.png',
      mimeType: 'image/png',
      buffer: await makePng(page, 2400, 1200, '#d33a2c'),
    });
    // Saving waits for this toast, because the picture is prepared after the file is chosen. The
    // size is matched loosely, as it depends on the encoder.
    await expect.poll(() => lastToast(page).textContent()).toMatch(/^Foto sampul siap \(\d+ KB\)\.$/);
    await page.getByRole('button', { name: 'Hapus titik GPS' }).click();
    expect(await page.getByText('Belum ada titik GPS (memakai pusat Kec. Sungai Penuh).').isVisible()).toBe(
      true,
    );

    const number = page.getByLabel('Nomor rekening');
    // The field drops the dashes while keeping the leading zero, so the number has to be handled
    // as text.
    await number.fill('0206-0100-1234');
    expect(await number.inputValue()).toBe('020601001234');
    // Neither bank nor owner was filled in for this first account, so the saved row, BRI and 'Sari
    // Penjual', shows the form's defaults.
    await page.getByRole('button', { name: 'Tambah ke Daftar' }).click();
    await page.locator('#sst-bank').selectOption('BCA');
    await number.fill('8830012345');
    await page.getByLabel('Nama pemilik rekening').fill('Sari Wulandari');
    await page.getByRole('button', { name: 'Tambah ke Daftar' }).click();
    await page.getByRole('button', { name: 'Jadikan BCA rekening utama' }).click();
    await shot(page, 'store-light');

    await page.getByRole('button', { name: 'Simpan Informasi Toko' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('Informasi toko berhasil disimpan.');
    const saved = ((await storedState(page)) as { stores: Store[] }).stores[0];
    // Emoji and hue are not edited in this test; they are compared with the seed to show that
    // saving keeps them.
    expect(saved).toMatchObject({
      id: shop.id,
      name: 'Warung Sari Minang',
      emoji: shop.emoji,
      hue: shop.hue,
    });
    expect(saved.cover).toMatch(/^data:image\/jpeg;base64,/);
    // Looks for the keys themselves, so a cleared point stored as null would fail too.
    expect('lat' in saved || 'lng' in saved).toBe(false);
    // Accounts keep the order in which they were added. Making BCA the main one sets its flag
    // without moving it up, and BRI ends up without the flag.
    expect(saved.bankAccounts.map((a) => [a.bank, a.accountNumber, a.accountName, a.isPrimary])).toEqual([
      ['BRI', '020601001234', 'Sari Penjual', false],
      ['BCA', '8830012345', 'Sari Wulandari', true],
    ]);
    await context.close();
  });
});

describe('seller posts', () => {
  it('uploads photos, saves a draft, publishes it and finds it in the list', async () => {
    const { rendang, seed } = marketplace();
    // The light pass publishes a post, yet the dark pass must again find an empty list, because
    // its new context starts from the seed.
    for (const scheme of ['light', 'dark'] as const) {
      const context = await newDevice(app.browser, { seed, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${app.url}/seller/posts`);
      await page.getByText('Belum ada postingan').waitFor();
      if (scheme === 'dark') {
        // The dark pass only looks at the screens.
        await page.goto(`${app.url}/seller/store`);
        await page.getByRole('heading', { name: 'Kelola Toko' }).waitFor();
        await shot(page, 'store-dark');
        await page.goto(`${app.url}/seller/post/new`);
      } else {
        await page.getByRole('button', { name: 'Upload Postingan' }).click();
      }
      await page.waitForURL(/\/seller\/post\/new$/);
      await page.getByTestId('post-photo-input').setInputFiles([
        { name: 'rendang.png', mimeType: 'image/png', buffer: await makePng(page, 3000, 2000, '#8a3b12') },
        { name: 'teh.png', mimeType: 'image/png', buffer: await makePng(page, 1200, 1600, '#c98a1b') },
      ]);
      // Photos become ready some time after the files are handed over, so the count is polled
      // before the third one is added.
      await expect.poll(() => page.getByLabel(/^Foto \d$/).count()).toBe(2);
      expect(await page.getByRole('button', { name: 'Tambah Foto' }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: 'Tambah Contoh Foto' }).click();
      expect(await page.getByText(/^3\/6 foto · perkiraan total \d+ KB$/).isVisible()).toBe(true);
      await shot(page, `post-photos-${scheme}`);

      await page.getByRole('button', { name: 'Lanjut ke Caption' }).click();
      // The two leading spaces are there on purpose: the stored caption is expected without them.
      await page.getByLabel(/^Caption/).fill('  Rendang baru matang sore ini!');
      await page.getByRole('button', { name: '🍛 Rendang Sapi' }).click();
      await shot(page, `post-caption-${scheme}`);
      await page.getByRole('button', { name: 'Pratinjau' }).click();
      expect(await page.getByText('Geser: 3 foto').isVisible()).toBe(true);
      await shot(page, `post-preview-${scheme}`);
      // The dark pass ends at the preview. It closes its context here because `continue` skips the
      // close at the end of the loop.
      if (scheme === 'dark') {
        await context.close();
        continue;
      }

      await page.getByRole('button', { name: 'Simpan Draft' }).click();
      await page.getByRole('heading', { name: 'Draft berhasil disimpan' }).waitFor();
      await page.getByRole('button', { name: 'Lanjutkan Edit' }).click();
      await page.getByRole('button', { name: 'Terbitkan' }).click();
      await page.getByRole('heading', { name: 'Postingan berhasil diterbitkan' }).waitFor();
      await shot(page, 'post-done-light');

      const posts = ((await storedState(page)) as { posts: Post[] }).posts;
      // The draft was saved first and published afterwards, so a length of 1 shows that publishing
      // updated it and did not add a second post.
      expect(posts).toHaveLength(1);
      expect(posts[0]).toMatchObject({
        caption: 'Rendang baru matang sore ini!',
        status: 'published',
        productIds: [rendang.id],
      });
      // The first 23 characters are exactly the JPEG data URL header, enough to show that the
      // uploaded PNG files were stored as JPEG.
      expect(posts[0].images.slice(0, 2).map((i) => [i.emoji, i.hue, i.photo?.slice(0, 23)])).toEqual([
        ['🍽️', 20, 'data:image/jpeg;base64,'],
        ['🍽️', 20, 'data:image/jpeg;base64,'],
      ]);
      // The sample picture is kept as emoji and hue, with no photo data.
      expect(posts[0].images[2]).toEqual({ emoji: '🍛', hue: 16 });

      await page.getByRole('button', { name: 'Postingan Saya' }).click();
      await page.waitForURL(/\/seller\/posts$/);
      const card = page.getByRole('article').first();
      // The list's code may still be on its way.
      await page.getByRole('heading', { name: 'Diterbitkan (1)' }).waitFor();
      // Without `exact`, the text search ignores case and accepts parts of words, so 'Diterbitkan'
      // would match as well.
      expect(await card.getByText('Terbit', { exact: true }).isVisible()).toBe(true);
      expect(await card.getByText('3 foto').isVisible()).toBe(true);
      await shot(page, 'posts-light');
      await card.getByRole('button', { name: 'Lihat' }).click();
      await page.waitForURL(new RegExp(`/post/${posts[0].id}$`));
      await context.close();
    }
  });
});
