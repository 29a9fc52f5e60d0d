// One person on one device in local mode: a seller lists a dish, a buyer orders it, the seller advances it;
// signing out through the dialog; a buyer opening a shop.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { account, signedInState } from './shellKit';

const app = browserAndApp();

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Creates an account through the real form and returns once the "Lanjut Nanti" button on
 * /verify-contact has been clicked. Both callers then navigate with their own goto, so nothing
 * here waits for the page that follows. The password is the same for each account, and the
 * seller's later login types it again.
 */
async function register(page: Page, who: { name: string; email: string; phone: string; seller?: boolean }) {
  await page.goto(`${app.url}/register`);
  await page.getByLabel('Nama lengkap').waitFor();
  // The seller choice comes before the shop fields and also decides the submit label: "Daftar &
  // Buka Toko" with seller set, "Daftar Sekarang" without it.
  if (who.seller) await page.getByRole('button', { name: /Penjual UMKM/ }).click();
  await page.getByLabel('Nama lengkap').fill(who.name);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Nomor HP').fill(who.phone);
  if (who.seller) {
    await page.getByLabel('Nama toko').fill('Dapur Uni Ros');
    await page.getByLabel('Alamat toko').fill('Jl. Diponegoro No. 5, Sungai Penuh');
  }
  await page.locator('#reg-password').fill('rahasia123');
  await page.locator('#reg-confirm').fill('rahasia123');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: who.seller ? 'Daftar & Buka Toko' : 'Daftar Sekarang' }).click();
  await page.waitForURL((u) => u.pathname === '/verify-contact', { timeout: 20_000 });
  await page.getByRole('button', { name: /Lanjut Nanti/ }).click();
}

/**
 * Leaves the page on /login with the farewell message showing. The walk-through test depends on
 * that end point, because it fills the login form straight after its second sign-out without
 * navigating there.
 */
async function signOut(page: Page) {
  await page.goto(`${app.url}/profile`);
  await page.getByRole('button', { name: 'Keluar' }).click();
  // The confirm button is looked up inside the dialog, since a string name matches by substring
  // and "Keluar" also occurs on the button that opened it.
  await page
    .getByRole('dialog', { name: 'Keluar dari akun?' })
    .getByRole('button', { name: 'Ya, Keluar' })
    .click();
  await page.waitForURL((u) => u.pathname === '/login');
  await page.getByText('Anda telah keluar.').waitFor();
}

describe('profile and opening a shop', () => {
  it('walks the whole local road on one device: list, order, sign out, advance', async () => {
    // One context serves seller and buyer in turn. The orders and users live in this device's
    // stored state, so a second context would not see the dish or the order.
    const context = await newDevice(app.browser);
    const page = await context.newPage();

    await register(page, { name: 'Rosmaini', email: 'ros@contoh.id', phone: '081211112222', seller: true });
    await page.goto(`${app.url}/seller/product/new`);
    await page.getByLabel('Nama produk').fill('Rendang Daging');
    await page.getByLabel('Harga (Rp)').fill('30000');
    await page.getByLabel('Stok').fill('5');
    await page.getByLabel('Deskripsi produk').fill('Rendang sapi dimasak delapan jam dengan santan kelapa.');
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.waitForURL((u) => u.pathname === '/seller/products');
    await signOut(page);

    await register(page, { name: 'Budi Santoso', email: 'budi@contoh.id', phone: '081233334444' });
    await page.goto(`${app.url}/`);
    await page.getByRole('button', { name: 'Tambah Rendang Daging ke keranjang' }).first().click();
    await page.goto(`${app.url}/checkout`);
    await page.getByRole('button', { name: /Lanjut Konfirmasi/ }).click();
    await page.getByRole('button', { name: 'Ya, Buat Pesanan' }).click();
    // The id needs eight digits and four characters from A-Z or 2-9, so JL-20250101-AB2C passes
    // while a suffix containing 0 or 1 does not. The wait must finish before the path is read.
    await page.waitForURL((u) => /^\/order\/JL-\d{8}-[A-Z2-9]{4}$/.test(u.pathname), { timeout: 10_000 });
    // Dropping the seven characters of "/order/" leaves the bare id, which is used to find this
    // order in stored state after the seller logs in.
    const orderId = path(page).slice('/order/'.length);
    await signOut(page);

    await page.getByLabel('Email atau Nomor HP').fill('ros@contoh.id');
    await page.locator('#login-password').fill('rahasia123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.waitForURL((u) => u.pathname === '/seller', { timeout: 20_000 });
    await page.goto(`${app.url}/seller/orders`);
    await page.getByRole('button', { name: 'Terima' }).first().click();
    // Polled because the click can return before the new status is stored. A missing state or
    // order gives undefined, which simply counts as not yet confirmed and is retried for up to
    // five seconds.
    await expect
      .poll(
        async () =>
          ((await storedState(page))?.orders as { id: string; status: string }[] | undefined)?.find(
            (o) => o.id === orderId,
          )?.status,
        { timeout: 5_000 },
      )
      .toBe('confirmed');
    const state = (await storedState(page)) as {
      orders: { id: string; status: string; buyerId: string }[];
      users: { id: string; name: string }[];
    };
    const order = state.orders.find((o) => o.id === orderId)!;
    expect(order.status).toBe('confirmed');
    // Following buyerId back to a user shows that the order stayed tied to the buyer's account
    // even though the seller is now signed in.
    expect(state.users.find((u) => u.id === order.buyerId)?.name).toBe('Budi Santoso');
    await context.close();
  });

  it('keeps the session when the sign-out dialog is dismissed by a tap outside', async () => {
    const buyer = account('u_tap');
    const context = await newDevice(app.browser, { seed: signedInState([buyer]) });
    const page = await context.newPage();
    await page.goto(`${app.url}/profile`);
    await page.getByRole('button', { name: 'Keluar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Keluar dari akun?' });
    await dialog.waitFor();
    // A point near the top left corner stands for the tap outside; it has to stay clear of the
    // dialog's own box.
    await page.mouse.click(5, 5);
    // Waiting for removal from the DOM comes first, so the path and session checks describe the
    // state after dismissal.
    await dialog.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/profile');
    expect((await storedState(page))?.sessionUserId).toBe('u_tap');
    await context.close();
  });

  it('lets a buyer open a shop: both errors at once, then a valid form with empty hours lands on /seller', async () => {
    const buyer = account('u_open', { name: 'Siti Aminah' });
    const context = await newDevice(app.browser, { seed: signedInState([buyer]) });
    const page = await context.newPage();
    await page.goto(`${app.url}/profile`);
    await page.getByText('Punya UMKM Kuliner?').click();
    await page.waitForURL((u) => u.pathname === '/become-seller');

    // Both values fall one character short: "Ab" has 2 of 3, "Jl. Dua" has 7 of 8. A single submit
    // must therefore show both messages.
    await page.getByLabel('Nama toko').fill('Ab');
    await page.getByLabel('Alamat toko').fill('Jl. Dua');
    await page.getByRole('button', { name: 'Buka Toko Sekarang' }).click();
    await page.getByText('Nama toko minimal 3 karakter.').waitFor();
    await page.getByText('Alamat toko minimal 8 karakter.').waitFor();
    // An absent state or stores list counts as zero, so the check fails only if the rejected form
    // saved a shop.
    expect(((await storedState(page))?.stores as unknown[] | undefined)?.length ?? 0).toBe(0);

    await page.getByLabel('Nama toko').fill('Lotek Bu Siti');
    await page.getByLabel('Alamat toko').fill('Jl. Murado No. 3, Siulak');
    // Clearing the hours exercises the fallback: the stored shop is expected to carry 08.00 –
    // 20.00 instead of an empty string.
    await page.getByLabel('Jam buka').fill('');
    await page.getByRole('button', { name: 'Buka Toko Sekarang' }).click();
    // This busy label is transient, so it is awaited before the navigation that replaces it.
    await page.getByRole('button', { name: /Membuat toko/ }).waitFor();
    await page.waitForURL((u) => u.pathname === '/seller');
    await page.getByText('Toko berhasil dibuat. Selamat berjualan!').waitFor();
    const state = (await storedState(page)) as {
      stores: { name: string; openHours: string; ownerId: string }[];
      users: { id: string; role: string }[];
    };
    // The array comparison also fixes the count at one shop, while objectContaining leaves its
    // other fields open.
    expect(state.stores).toEqual([
      expect.objectContaining({ name: 'Lotek Bu Siti', openHours: '08.00 – 20.00', ownerId: 'u_open' }),
    ]);
    expect(state.users[0].role).toBe('seller');

    await page.goBack();
    // The pause gives a client-side redirect time to settle after going back. Any path except
    // /become-seller is accepted.
    await page.waitForTimeout(300);
    expect(path(page)).not.toBe('/become-seller');
    await context.close();
  });
});
