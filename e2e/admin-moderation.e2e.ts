// An admin works through the console: dashboard figures, a violation report, a bug report and the activity log.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeSeller, makeUser } from '../src/test/fixtures';
import { makeAppeal, makeBug, makeReport } from '../src/test/moderationFixtures';
import type { ActivityLogEntry, Bug, Notification, Report } from '../src/engine/types';

/**
 * The environment variable moves the screenshots elsewhere; browserAndApp and shot both use the
 * resulting path.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-admin-a';
const HOUR = 3_600_000;

const app = browserAndApp(SHOTS);

const shot = async (page: Page, name: string) => {
  // The pause lets animations and late drawing settle before the capture. Because of it, a brief
  // toast may already have gone by the time shot returns, so toasts are awaited before calling it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
};
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/**
 * All times are offsets from one Date.now(), so ages and order stay fixed relative to each other.
 * Call this once per test and take ids and seed from the same result.
 */
function marketplace() {
  const t = Date.now();
  const admin = makeUser({ id: 'u_ani', name: 'Ani Admin', role: 'admin' });
  const buyer = makeUser({ id: 'u_budi', name: 'Budi Pembeli' });
  const { seller, shop } = makeSeller({ id: 'u_sari' }, { id: 'st_sari', name: 'Warung Sari' });
  // The suspension ends three days ahead, so it is still in force during the run and accounts for
  // the one sanctioned user on the dashboard.
  const suspended = makeUser({
    id: 'u_tono',
    name: 'Tono Ditangguhkan',
    status: 'suspended',
    statusReason: 'Mengirim spam berulang',
    statusUntil: t + 3 * 24 * HOUR,
  });
  // Two open reports and one resolved give the dashboard and tab counts checked below. LP-AAA111
  // is the high-priority one that the test carries through to its decision.
  const reports: Report[] = [
    makeReport(buyer, {
      id: 'LP-AAA111',
      targetType: 'store',
      targetId: shop.id,
      targetName: shop.name,
      category: 'Keamanan pangan / kebersihan',
      priority: 'high',
      description: 'Rendang yang saya beli sudah basi dan berbau.\nDibeli kemarin sore.',
      contact: '081234567890',
      createdAt: t - 2 * HOUR,
    }),
    makeReport(seller, {
      id: 'LP-BBB222',
      targetName: 'Budi Pembeli',
      targetType: 'user',
      targetId: buyer.id,
      createdAt: t - HOUR,
    }),
    makeReport(buyer, {
      id: 'LP-CCC333',
      status: 'resolved',
      resolution: 'Sudah ditangani.',
      createdAt: t - 30 * HOUR,
    }),
  ];
  const bugs: Bug[] = [
    makeBug(buyer, {
      id: 'BUG-AAA111',
      severity: 'high',
      steps: '1. Buka keranjang\n2. Pilih QRIS',
      createdAt: t - HOUR,
    }),
    makeBug(seller, {
      id: 'BUG-BBB222',
      title: 'Foto produk tidak muncul',
      status: 'resolved',
      createdAt: t - 5 * HOUR,
    }),
  ];
  return {
    admin,
    buyer,
    seed: {
      users: [admin, buyer, seller, suspended],
      stores: [shop],
      reports,
      bugs,
      appeals: [makeAppeal(suspended.id, { id: 'APL-TONO01', submittedAt: t - 3 * HOUR })],
      sessionUserId: admin.id,
    },
  };
}

/**
 * The tile is found by text that contains numbers itself, such as "dari 3 total". A wrong total in
 * the label therefore matches no tile and ends in a timeout rather than a value mismatch.
 */
const statValue = (page: Page, label: string) =>
  page.locator('.adm-stat', { hasText: label }).locator('.adm-stat-value').textContent();

describe('moderation console', () => {
  it('runs a report from "submitted" to "resolved", moves a bug and shows both in the log', async () => {
    const { buyer, seed } = marketplace();
    const context = await newDevice(app.browser, { seed });
    const page = await context.newPage();
    await page.goto(`${app.url}/admin`);

    await expect.poll(() => page.getByRole('heading', { name: 'Pusat Moderasi' }).isVisible()).toBe(true);
    expect(await page.getByText('1 laporan prioritas tinggi menunggu tindakan').isVisible()).toBe(true);
    // Three reports are seeded and one is resolved, which leaves 2 active. The 4 users below are
    // the admin, the buyer, the seller and the suspended one.
    expect(await statValue(page, 'Laporan pelanggaran aktif dari 3 total')).toBe('2');
    expect(await statValue(page, 'Pengguna terdaftar · 1 dikenai sanksi')).toBe('4');
    await shot(page, 'dashboard-light');

    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('link', { name: 'Laporan' })
      .click();
    await page.waitForURL(/\/admin\/reports$/);
    // A function, so that each call reads the tabs afresh. allTextContents does not wait for
    // elements and would return an empty list if the tabs were not drawn yet.
    const tabs = () => page.getByRole('tab').allTextContents();
    // The list's code may still be on its way.
    await page.getByRole('tab').first().waitFor();
    const before = ['Semua (3)', 'Diterima (2)', 'Ditinjau (0)', 'Selesai (1)', 'Ditolak (0)'];
    expect(await tabs()).toEqual(before);
    // The search must ignore the leading "#" and letter case for this to find LP-AAA111. The tab
    // counts are compared again afterwards, because searching narrows the cards but not the
    // totals.
    await page.getByRole('searchbox', { name: 'Cari laporan' }).fill('#lp-aaa');
    await expect.poll(() => page.locator('.adm-card').count()).toBe(1);
    expect(await tabs()).toEqual(before);
    await shot(page, 'reports-search');
    await page.getByRole('link', { name: 'Laporan #LP-AAA111' }).click();
    await page.waitForURL(/\/admin\/report\/LP-AAA111$/);
    // The address changes a moment before the new screen is drawn.
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigasi utama' }).count()).toBe(0);

    // This first step, from submitted to reviewing, already produces one notification to the
    // reporter and one log entry, both counted later.
    await page.getByRole('button', { name: 'Tandai Sedang Ditinjau' }).click();
    await toast(page, 'Laporan ditandai sedang ditinjau.').waitFor();
    await page.getByRole('button', { name: 'Selesaikan', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Selesaikan Laporan' });
    // The text has 11 characters with its spaces but 7 without them, so it is refused only if the
    // minimum of 10 is applied after trimming.
    await sheet.getByRole('textbox').fill('  terlalu  ');
    await sheet.getByRole('button', { name: 'Simpan & Selesaikan' }).click();
    await toast(page, 'Tuliskan tanggapan/resolusi minimal 10 karakter.').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    await shot(page, 'report-decision');
    // The surrounding spaces must be gone from the stored resolution, which is compared without
    // them below.
    await sheet.getByRole('textbox').fill('  Penjual diberi peringatan dan produk diperiksa.  ');
    await sheet.getByRole('button', { name: 'Simpan & Selesaikan' }).click();
    await toast(page, 'Laporan diselesaikan. Pelapor mendapat notifikasi.').waitFor();
    await page.getByText('Laporan sudah ditutup').waitFor();
    await shot(page, 'report-closed');

    const afterReport = (await storedState(page))!;
    const report = (afterReport.reports as Report[]).find((r) => r.id === 'LP-AAA111')!;
    expect(report).toMatchObject({
      status: 'resolved',
      resolution: 'Penjual diberi peringatan dan produk diperiksa.',
      handledBy: 'Ani Admin',
    });
    const toBuyer = (afterReport.notifications as Notification[]).filter((n) => n.userId === buyer.id);
    // The seed has no notifications, so the exact list shows that the reporter got one for each
    // status change, the older one first.
    expect(toBuyer.map((n) => n.title)).toEqual(['Laporan sedang ditinjau', 'Laporan ditindaklanjuti']);

    await page.goto(`${app.url}/admin/bugs`);
    await page.getByRole('button', { name: 'Bug #BUG-AAA111' }).click();
    const bugSheet = page.getByRole('dialog', { name: 'Bug #BUG-AAA111' });
    // The note is typed before the status button is pressed, because that press saves both; the
    // stored bug is later expected to hold the two together.
    await bugSheet.getByRole('textbox').fill('Sedang diperbaiki tim.');
    await bugSheet.getByRole('button', { name: 'Diperiksa' }).click();
    await toast(page, 'Status bug #BUG-AAA111: Diperiksa. Pelapor mendapat notifikasi.').waitFor();
    // The sheet stays open after the change, with the chosen status shown as pressed, so it has to
    // be closed by key before the tab behind it is checked.
    expect(await bugSheet.getByRole('button', { name: 'Diperiksa' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot(page, 'bug-sheet');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('tab', { name: 'Diperiksa (1)' }).isVisible()).toBe(true);
    const bug = ((await storedState(page))!.bugs as Bug[]).find((b) => b.id === 'BUG-AAA111');
    expect(bug).toMatchObject({ status: 'in_progress', adminNote: 'Sedang diperbaiki tim.' });

    await page.goto(`${app.url}/admin`);
    await page.getByRole('link', { name: /Riwayat Aktivitas Admin/ }).click();
    await page.waitForURL(/\/admin\/activity$/);
    const rows = page.getByRole('list', { name: 'Aktivitas admin' }).getByRole('listitem');
    // Three entries are expected: two status changes of the report and one of the bug. The list
    // runs newest first, so the bug is at the top.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.nth(0).textContent()).toContain('Memperbarui laporan bug');
    expect(await rows.nth(0).textContent()).toContain('Target: BUG-AAA111 · open → in_progress');
    expect(await rows.nth(1).textContent()).toContain('Target: LP-AAA111 · reviewing → resolved');
    const log = (await storedState(page))!.activityLog as ActivityLogEntry[];
    // The stored log is newest first as well, unlike the notifications above, where the older
    // title comes first.
    expect(log.map((e) => e.target)).toEqual(['BUG-AAA111', 'LP-AAA111', 'LP-AAA111']);
    await shot(page, 'activity-light');
    await context.close();
  });

  it('looks right in dark mode and keeps other roles out', async () => {
    const { seed, buyer } = marketplace();
    const dark = await newDevice(app.browser, { seed, colorScheme: 'dark' });
    const page = await dark.newPage();
    await page.goto(`${app.url}/admin`);
    await page.getByRole('heading', { name: 'Pusat Moderasi' }).waitFor();
    await shot(page, 'dashboard-dark');
    // The report is opened directly by its address, without going through the list, so the detail
    // screen must be able to load on its own.
    await page.goto(`${app.url}/admin/report/LP-AAA111`);
    await page.getByText('Tindakan Moderasi').waitFor();
    await shot(page, 'report-detail-dark');
    // An id that matches no report must lead to a message on the screen rather than an error or an
    // empty page.
    await page.goto(`${app.url}/admin/report/LP-TIDAKADA`);
    await page.getByText('Laporan tidak ditemukan').waitFor();
    await dark.close();

    // The same data with another signed-in user, so the role is the only thing that can explain
    // the different outcome.
    const asBuyer = await newDevice(app.browser, { seed: { ...seed, sessionUserId: buyer.id } });
    const buyerPage = await asBuyer.newPage();
    await buyerPage.goto(`${app.url}/admin/reports`);
    // The redirect happens in the app after goto has resolved, so the path is polled until it
    // becomes the home page.
    await expect.poll(() => new URL(buyerPage.url()).pathname).toBe('/');
    await asBuyer.close();
  });
});
