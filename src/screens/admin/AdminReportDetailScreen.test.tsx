/*
 * These tests open a single report as an admin and check what can be done with it and what each
 * action leaves behind. They act through the rendered page and then look at the store, the toasts
 * and the route, so screen and stored data are checked together. The first group closes reports
 * through the response sheet; the second covers review, content removal, the rows offered for each
 * target type, and unknown ids. The page reads the report from the store, so the report has to be
 * stored before rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { basicMarketplace, store } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import type { Report } from '../../engine/types';
import { flush, renderRoute, toasts } from '../account/community.testkit';
import { AdminReportDetailScreen } from './AdminReportDetailScreen';
import { makePost, makeReport } from '../../test/moderationFixtures';

afterEach(cleanup);

/**
 * Stores one report, by default about the basic shop, and opens its page. Overrides come last, so
 * a test can change the type, the status or the target id.
 */
function openReport(over: Partial<Report> = {}) {
  const m = basicMarketplace('admin');
  const report = makeReport(m.buyer, {
    targetType: 'store',
    targetId: m.store.id,
    targetName: m.store.name,
    ...over,
  });
  // Replaces the whole list, so index 0 is always the report under test.
  useAppStore.setState({ reports: [report] });
  const where = renderRoute('/admin/report/:id', `/admin/report/${report.id}`, <AdminReportDetailScreen />);
  return { m, report, where };
}

const sheet = () => screen.getByRole('dialog');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Scopes button queries to the actions area, since the sheet's submit button can carry the same
 * text as the button that opened it.
 */
const actionsSection = () => screen.getByRole('region', { name: 'Tindakan Moderasi' });

describe('closing a report with a response', () => {
  // Both ways of closing run through the same steps and differ in button, final status, toast and
  // notification title. The response rules are thus shown to be the same for each.
  it.each([
    ['reject', 'Tolak Laporan', 'rejected', 'Laporan ditolak.', 'Laporan tidak dapat ditindaklanjuti'],
    [
      'resolve',
      'Selesaikan',
      'resolved',
      'Laporan diselesaikan. Pelapor mendapat notifikasi.',
      'Laporan ditindaklanjuti',
    ],
  ])(
    '%s: refuses nine characters, stores ten trimmed, notifies and logs',
    async (_m, open, status, toast, title) => {
      const { m, report } = openReport();
      fireEvent.click(within(actionsSection()).getByRole('button', { name: open }));
      const field = within(sheet()).getByRole('textbox');
      // The submit label depends on the mode, so the button is taken by position: it is the last
      // one in the sheet.
      const submit = within(sheet()).getAllByRole('button').at(-1)!;

      // Three spaces, nine digits and three spaces make 15 characters. The counter shows 15 of
      // 500, but the minimum applies to the trimmed text, which has 9.
      fireEvent.change(field, { target: { value: '   123456789   ' } });
      expect(within(sheet()).getByText('15/500')).toBeTruthy();
      fireEvent.click(submit);
      expect(toasts()).toEqual([{ text: 'Tuliskan tanggapan/resolusi minimal 10 karakter.', kind: 'error' }]);
      // A refusal keeps the sheet open, and the checks below show that report, notifications and
      // log are untouched.
      expect(sheet()).toBeTruthy();
      expect(store().reports).toEqual([report]);
      expect(store().notifications.filter((n) => n.userId === m.buyer.id)).toEqual([]);
      expect(store().activityLog).toEqual([]);

      // Thirteen characters that trim to exactly 10, the smallest length accepted.
      fireEvent.change(field, { target: { value: '  1234567890 ' } });
      fireEvent.click(submit);
      // Lets pending work finish before the sheet is expected to be gone.
      await flush();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(toasts().at(-1)).toEqual({ text: toast, kind: 'success' });

      const stored = store().reports[0];
      // The response is stored without its outer spaces, along with the name of the admin who
      // handled it.
      expect(stored).toMatchObject({ status, resolution: '1234567890', handledBy: m.admin.name });
      expect(store().notifications.filter((n) => n.userId === m.buyer.id)).toEqual([
        expect.objectContaining({ title, link: '/my-reports' }),
      ]);
      // The log was empty before, so this entry comes from the decision. Its detail records the
      // old and the new status.
      expect(store().activityLog[0]).toMatchObject({
        adminId: m.admin.id,
        action: 'Memperbarui laporan',
        target: report.id,
        detail: `submitted → ${status}`,
      });
      // Closed: the decision buttons give way to the closing note, and the response shows.
      expect(screen.getByText('Laporan sudah ditutup')).toBeTruthy();
      expect(screen.getByText('1234567890')).toBeTruthy();
      expect(within(actionsSection()).queryByRole('button', { name: 'Selesaikan' })).toBeNull();
    },
  );

  it('caps the response at 500 characters and reopens the sheet empty', () => {
    openReport();
    fireEvent.click(within(actionsSection()).getByRole('button', { name: 'Selesaikan' }));
    // Setting the value by an event bypasses the field's maxLength, so this exercises the cut in
    // the change handler: 520 characters become 500.
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'x'.repeat(520) } });
    expect(within(sheet()).getByText('500/500')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opens the other mode after cancelling, so an old draft would show up under the wrong
    // decision if it were kept.
    fireEvent.click(within(actionsSection()).getByRole('button', { name: 'Tolak Laporan' }));
    expect((within(sheet()).getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    expect(within(sheet()).getByText('Alasan penolakan')).toBeTruthy();
  });
});

describe('moderation steps', () => {
  // The review step applies only to a newly submitted report. Once taken, its button goes away,
  // while the closing actions remain.
  it('marks a submitted report as under review, then offers the step no more', () => {
    const { m } = openReport();
    fireEvent.click(button('Tandai Sedang Ditinjau'));
    expect(store().reports[0].status).toBe('reviewing');
    expect(toasts().at(-1)?.text).toBe('Laporan ditandai sedang ditinjau. Pelapor mendapat notifikasi.');
    expect(store().notifications.some((n) => n.userId === m.buyer.id)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Tandai Sedang Ditinjau' })).toBeNull();
    expect(within(actionsSection()).getByRole('button', { name: 'Selesaikan' })).toBeTruthy();
  });

  // Removing content and closing the report are separate decisions: the post becomes "removed"
  // while the report stays "submitted". The post itself is kept in the store with its new status.
  it('takes a reported post down after the confirm, leaving the report open', async () => {
    const m = basicMarketplace('admin');
    const post = makePost(m.store.id, { id: 'post_x' });
    const report = makeReport(m.buyer, {
      targetType: 'post',
      targetId: post.id,
      targetName: 'Postingan Sari',
    });
    useAppStore.setState({ posts: [post], reports: [report] });
    renderRoute('/admin/report/:id', `/admin/report/${report.id}`, <AdminReportDetailScreen />);

    // Matches only the start of the name, because the row's subtitle is part of it.
    fireEvent.click(button(/^Hapus \/ Nonaktifkan Konten/));
    // The confirm dialog is looked up only after pending updates have run.
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Hapus konten yang dilaporkan?' });
    expect(dialog.textContent).toContain('Postingan Sari akan dihapus/dinonaktifkan');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Hapus Konten' }));
    await flush();
    expect(store().posts[0].status).toBe('removed');
    expect(store().reports[0].status).toBe('submitted');
    // The target joins type and id, so the log entry tells a post from a comment.
    expect(store().activityLog[0]).toMatchObject({ action: 'Menghapus konten', target: 'post:post_x' });
    expect(toasts().at(-1)?.text).toBe('Konten terkait berhasil dihapus/dinonaktifkan.');
  });

  it.each([
    ['store', 'submitted', ['Profil & Sanksi Pihak Terkait', 'Lihat Halaman Toko'], false],
    ['order', 'reviewing', ['Lihat Pesanan'], false],
    [
      'product',
      'reviewing',
      ['Profil & Sanksi Pihak Terkait', 'Lihat Produk', 'Hapus / Nonaktifkan Konten'],
      true,
    ],
    ['comment', 'submitted', ['Profil & Sanksi Pihak Terkait', 'Hapus / Nonaktifkan Konten'], true],
    ['comment', 'resolved', ['Profil & Sanksi Pihak Terkait'], false],
    ['user', 'rejected', ['Profil & Sanksi Pihak Terkait'], false],
  ] as const)('a %s report while %s offers %j', (targetType, status, titles, removable) => {
    // The id "x_1" belongs to no stored record, so the rows on offer follow from type and status
    // alone.
    openReport({ targetType, status, targetId: 'x_1' });
    // Plain buttons, such as the ones that close the report, have no row title. They give
    // undefined and are filtered out, which leaves just the link and removal rows.
    const rows = within(actionsSection())
      .getAllByRole('button')
      .map((b) => b.querySelector('.adm-row-title')?.textContent)
      .filter(Boolean);
    expect(rows).toEqual(titles);
    // Removal is offered for the product and comment reports that are still open, and no longer
    // for the resolved comment.
    expect(rows.includes('Hapus / Nonaktifkan Konten')).toBe(removable);
  });

  it('leads to the shop owner, and reads "Lihat pengguna" without one', () => {
    const { m, where } = openReport();
    // Title and subtitle run together without a space in the button's accessible name, so the
    // expected string joins them directly.
    fireEvent.click(button(`Profil & Sanksi Pihak Terkait${m.seller.name} · status Aktif`));
    expect(where.path).toBe(`/admin/user/${m.seller.id}`);
    // Unmounts the first page; otherwise the next queries would find the buttons of both.
    cleanup();
    openReport({ targetId: 'st_gone' });
    // With no such shop there is no owner to name or link to. The row stays visible with a neutral
    // subtitle but is disabled.
    const row = button('Profil & Sanksi Pihak TerkaitLihat pengguna');
    fireEvent.click(row);
    expect(row).toHaveProperty('disabled', true);
  });

  // No report with this id is stored, so the page must show its own message and a way back to the
  // list.
  it('shows its not-found view for an unknown id', () => {
    basicMarketplace('admin');
    const where = renderRoute('/admin/report/:id', '/admin/report/LP-NONE', <AdminReportDetailScreen />);
    expect(screen.getByText('Laporan tidak ditemukan')).toBeTruthy();
    fireEvent.click(button('Kembali ke Laporan'));
    expect(where.path).toBe('/admin/reports');
  });
});
