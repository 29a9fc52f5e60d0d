// Chat between a buyer's and a shop's device, the appeal of a suspension, the block list, own reports and help.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeSeller, makeUser } from '../src/test/fixtures';
import type { Bug, Report, User } from '../src/engine/types';

/**
 * Set `SHOTS_DIR` to collect the screenshots somewhere else.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-community';
const HOUR = 3_600_000;

const app = browserAndApp(SHOTS);

// After the sheets' and toasts' entry animations.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * Reads the message texts in page order without waiting for any, so callers poll it or first wait
 * for something else on the screen.
 */
const bubbleTexts = (page: Page) => page.locator('.cm-bubble .pre-line').allTextContents();

/**
 * Fresh objects on each call, so no test sees changes made by another.
 */
function marketplace() {
  const buyer = makeUser({ id: 'u_budi', name: 'Budi Pembeli', phone: '081234567890' });
  const { seller, shop } = makeSeller({ id: 'u_sari' }, { id: 'st_sari', name: 'Warung Sari' });
  return { buyer, seller, shop };
}

/**
 * Opens `path` in a browser context of its own, seeded with the given state. The caller has to
 * close that context, directly or through `handOver`.
 */
async function device(seed: Record<string, unknown>, path: string, colorScheme: 'light' | 'dark' = 'light') {
  const context = await newDevice(app.browser, { seed, colorScheme });
  const page = await context.newPage();
  await page.goto(`${app.url}${path}`);
  return page;
}

/** What one device wrote, handed to the next one signed in as someone else (as a sync would). */
async function handOver(page: Page, sessionUserId: string) {
  // The state has to be read before the context closes, because its storage goes with it.
  const state = (await storedState(page))!;
  await page.context().close();
  // Only the session changes; messages, blocks and the rest carry over as the previous device left
  // them.
  return { ...state, sessionUserId };
}

describe('chat between a buyer and a shop', () => {
  it('the buyer writes, the shop answers from its buyer list, then blocks the buyer', async () => {
    const { buyer, seller, shop } = marketplace();
    // Reassigned at each change of device; the previous page is closed by `handOver`.
    let page = await device(
      { users: [buyer, seller], stores: [shop], sessionUserId: buyer.id },
      `/chat/${shop.id}`,
    );
    await page.getByText('Belum ada pesan. Mulai percakapan dengan Warung Sari.').waitFor();
    expect(await page.getByText('Penjual · Buka').isVisible()).toBe(true);
    // A quick reply is sent by the click itself, without going through the text field.
    await page.getByRole('button', { name: 'Kak, stok masih ada?' }).click();
    const field = page.getByLabel('Tulis pesan');
    await field.fill('Boleh pesan 2 porsi rendang?');
    await field.press('Enter');
    // Polled because the bubbles are drawn some time after Enter; the comparison also fixes their
    // order, oldest first.
    await expect
      .poll(() => bubbleTexts(page))
      .toEqual(['Kak, stok masih ada?', 'Boleh pesan 2 porsi rendang?']);
    expect(await field.inputValue()).toBe('');
    await shot(page, 'chat-buyer-light');

    // The same address shows the shop's owner a list of buyers instead of a conversation.
    page = await device(await handOver(page, seller.id), `/chat/${shop.id}`, 'dark');
    await page.getByRole('heading', { name: 'Chat Pembeli' }).waitFor();
    // A locator is looked up again at each use, so `row` still works after leaving the list and
    // coming back.
    const row = page.getByRole('link', { name: /Budi Pembeli/ });
    expect(await row.textContent()).toContain('Baru');
    await shot(page, 'chat-list-dark');
    await row.click();
    // An owner's conversation is told apart by the `buyer` parameter; without it the address means
    // the list.
    await page.waitForURL(`${app.url}/chat/${shop.id}?buyer=${buyer.id}`);
    await page.getByText('Pembeli · 081234567890').waitFor();
    await page.getByLabel('Tulis pesan').fill('Masih ada, Kak. Silakan dipesan.');
    await page.getByRole('button', { name: 'Kirim pesan' }).click();
    // `.cm-bubble-mine` depends on who is looking: the thread holds three messages, but on the
    // seller's device only the reply is their own.
    await expect
      .poll(() => page.locator('.cm-bubble-mine .pre-line').allTextContents())
      .toEqual(['Masih ada, Kak. Silakan dipesan.']);
    // Three messages: the quick replies are still offered.
    expect(await page.getByRole('group', { name: 'Balasan cepat' }).count()).toBe(1);
    await shot(page, 'chat-seller-dark');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.waitForURL(`${app.url}/chat/${shop.id}`);
    // `textContent` joins the row's pieces without spaces: the initials `BP`, the name, then the
    // last message marked `Anda:`. Being an exact match, it also proves that the `Baru` mark has
    // gone now that the thread was opened.
    expect(await row.textContent()).toBe('BPBudi PembeliAnda: Masih ada, Kak. Silakan dipesan.');

    await row.click();
    await page.getByRole('button', { name: 'Opsi percakapan' }).click();
    await page.getByRole('button', { name: /Blokir Budi Pembeli/ }).click();
    await page.getByRole('button', { name: 'Ya, Blokir' }).click();
    await toast(page, 'Budi Pembeli berhasil diblokir.').waitFor();
    // Blocking leaves the conversation and returns to the list, so the state is handed over only
    // once this has happened.
    await page.waitForURL(`${app.url}/chat/${shop.id}`);

    page = await device(await handOver(page, buyer.id), `/chat/${shop.id}`);
    await page.getByText('Percakapan diblokir').waitFor();
    // A block stops new messages but keeps the history: two from the buyer and one from the shop
    // are still readable.
    expect(await bubbleTexts(page)).toHaveLength(3);
    expect(await page.getByLabel('Tulis pesan').isDisabled()).toBe(true);
    expect(await page.getByLabel('Tulis pesan').getAttribute('placeholder')).toBe(
      'Tidak dapat mengirim pesan',
    );
    await shot(page, 'chat-blocked-light');
    await page.context().close();
  });
});

describe('account status and appeal', () => {
  it('a suspended user is held by the minimum length, then sends the appeal and sees it pending', async () => {
    // The suspension ends 25 hours from now, and the remaining time is rounded up to whole days:
    // 25 / 24 is just over 1, so the screen says 2. The spare hour keeps the result at 2 however
    // long the page takes to load.
    const user = makeUser({
      name: 'Rudi',
      status: 'suspended',
      statusReason: 'Pesan kasar berulang',
      statusAt: Date.now() - HOUR,
      statusUntil: Date.now() + 25 * HOUR,
    });
    const page = await device({ users: [user], sessionUserId: user.id }, '/account-status');
    await page.getByText('Ditangguhkan', { exact: true }).waitFor();
    expect(await page.getByText('(2 hari lagi)', { exact: false }).isVisible()).toBe(true);
    await shot(page, 'status-suspended-light');

    await page.getByRole('button', { name: 'Tulis Banding' }).click();
    await page.waitForURL(/\/appeal$/);
    // This text has 20 characters, below the minimum of 30. The declaration is ticked as well, so
    // that length is the only thing left to complain about.
    await page.getByLabel(/Alasan banding/).fill('Saya tidak bersalah.');
    await page.getByLabel(/Saya menyatakan/).check();
    await page.getByRole('button', { name: 'Kirim Banding' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Tuliskan alasan banding minimal 30 karakter.' })
      .waitFor();
    await shot(page, 'appeal-error-light');

    // At 61 characters the new text passes. The declaration is not ticked again, so the form must
    // have kept it through the refused attempt.
    await page
      .getByLabel(/Alasan banding/)
      .fill('Saya tidak mengirim pesan kasar; akun saya dipakai adik saya.');
    await page.getByRole('button', { name: 'Kirim Banding' }).click();
    // This label shows only while the appeal is being sent, so it has to be awaited before the
    // toast.
    await page.getByRole('button', { name: 'Mengirim…' }).waitFor();
    await toast(page, 'Banding berhasil dikirim.').waitFor();
    await page.waitForURL(/\/account-status$/);
    await page.getByText('Banding sedang diperiksa').waitFor();
    // While one appeal is pending, the button for writing another is not offered.
    expect(await page.getByRole('button', { name: 'Tulis Banding' }).count()).toBe(0);
    expect(await page.locator('.cm-appeal .badge').textContent()).toBe('Diperiksa');
    await shot(page, 'status-pending-light');
    // Checks the stored data too: the refused attempt must not have left an appeal behind, so
    // there is exactly one.
    const appeals = (await storedState(page))!.appeals as { status: string }[];
    expect(appeals.map((a) => a.status)).toEqual(['pending']);
    // The form was replaced in the history: back leads to the first status screen, not the form.
    await page.goBack();
    // Had the form stayed in the history, back would land on `/appeal` and this wait would time
    // out.
    await page.waitForURL(/\/account-status$/);
    await page.context().close();
  });
});

describe('block list, own reports and help', () => {
  it('unblocks a shop owner, reads a rejected report and meets a missing article', async () => {
    const { buyer, seller, shop } = marketplace();
    // `blockedIds` holds user ids, so a shop is blocked through its owner, not through the store's
    // id.
    const me: User = { ...buyer, blockedIds: [seller.id] };
    const t = Date.now();
    const reports: Report[] = [
      {
        id: 'LP-7QK2ZX',
        reporterId: me.id,
        reporterName: me.name,
        targetType: 'store',
        targetId: shop.id,
        targetName: shop.name,
        category: 'Penipuan / produk palsu',
        description: 'Pesanan tidak pernah dikirim.\nPenjual tidak membalas.',
        createdAt: t - 30 * HOUR,
        status: 'rejected',
        priority: 'high',
        resolvedAt: t - 2 * HOUR,
        resolution: 'Bukti belum cukup.',
      },
    ];
    const bugs: Bug[] = [
      {
        id: 'BUG-3HT9PA',
        userId: me.id,
        userName: me.name,
        title: 'Foto tidak terunggah',
        category: 'Gagal upload foto',
        description: 'Foto bukti gagal.',
        steps: '',
        severity: 'medium',
        deviceInfo: 'Android 14 · Chrome',
        createdAt: t - HOUR,
        status: 'in_progress',
      },
    ];
    // Each theme gets a new device from the same seed, so the unblocking done in the light run
    // does not reach the dark one.
    for (const scheme of ['light', 'dark'] as const) {
      const page = await device(
        { users: [me, seller], stores: [shop], reports, bugs, sessionUserId: me.id },
        '/blocked',
        scheme,
      );
      await page.getByText('Penjual · Warung Sari').waitFor();
      await shot(page, `blocked-${scheme}`);
      // Unblocking is tried in one theme only; in the dark run the shop stays blocked, which the
      // later screens do not depend on.
      if (scheme === 'light') {
        await page.getByRole('button', { name: 'Buka Blokir' }).click();
        await page.getByRole('button', { name: 'Ya, Buka Blokir' }).click();
        await toast(page, 'Blokir terhadap Sari Penjual dibuka.').waitFor();
        await page.getByText('Tidak ada pengguna yang diblokir').waitFor();
        const users = (await storedState(page))!.users as User[];
        expect(users.find((u) => u.id === me.id)!.blockedIds).toEqual([]);
      }

      // A full load, unlike a click in the app, so the state has to come back from this device's
      // storage.
      await page.goto(`${app.url}/my-reports`);
      await page.getByRole('tab', { name: 'Pelanggaran (1)' }).waitFor();
      expect(await page.getByRole('tab').allTextContents()).toEqual(['Pelanggaran (1)', 'Bug (1)']);
      await shot(page, `reports-${scheme}`);
      await page.getByText('#LP-7QK2ZX').click();
      // Searching inside the dialog keeps the same words on the list behind it from matching.
      const sheet = page.getByRole('dialog', { name: 'Laporan #LP-7QK2ZX' });
      await sheet.getByText('Tidak dapat ditindaklanjuti', { exact: true }).waitFor();
      expect(await sheet.getByText('Bukti belum cukup.').isVisible()).toBe(true);
      await shot(page, `report-sheet-${scheme}`);
      // The sheet is closed first, as the next click goes to a tab on the page behind it.
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: 'Bug (1)' }).click();
      await page.getByText('#BUG-3HT9PA').click();
      await page.getByRole('dialog', { name: 'Bug #BUG-3HT9PA' }).waitFor();
      expect(await page.getByText('Langkah reproduksi').count()).toBe(0);
      await page.keyboard.press('Escape');

      await page.goto(`${app.url}/help`);
      // The greeting uses only the first word of the name: `Budi Pembeli` becomes `Budi`.
      await page.getByText('Hai, Budi! Butuh bantuan apa?').waitFor();
      await shot(page, `help-${scheme}`);
      // The search narrows the articles to those matching the word; the one opened next has it in
      // its title and lives at `h10`.
      await page.getByLabel('Cari bantuan').fill('banding');
      await page.getByText('Status akun, sanksi, dan banding').click();
      await page.waitForURL(/\/help\/h10$/);
      await shot(page, `help-article-${scheme}`);
      // No article has the id `h13`, so the screen must say so and offer a way back to the help
      // page rather than stay blank.
      await page.goto(`${app.url}/help/h13`);
      await page.getByText('Artikel tidak ditemukan').waitFor();
      await page.getByRole('button', { name: 'Kembali ke Pusat Bantuan' }).click();
      await page.waitForURL(/\/help$/);
      await page.context().close();
    }
  });
});
