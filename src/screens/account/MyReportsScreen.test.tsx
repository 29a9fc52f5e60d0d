/*
 * Tests the list of a user's own violation reports and bug reports, and the sheets opened from it.
 * Two factories build complete records that a test overrides field by field, and one helper seeds
 * them beside records of a second user, signs the first user in and renders the route. Assertions
 * then read tabs, cards and progress steps through small helpers that query the document. Because
 * the other user's records are in every seed, each count also checks that they are filtered out.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '../../engine/format';
import type { Bug, Report, User } from '../../engine/types';
import { makeUser, seed, signInAs } from '../../test/fixtures';
import { flush, renderRoute } from './community.testkit';
import { MyReportsScreen } from './MyReportsScreen';

afterEach(cleanup);

/**
 * A fixed base time in milliseconds, so order and formatted dates do not depend on when the tests
 * run.
 */
const T = 1_741_000_000_000;
const HOUR = 3_600_000;

/**
 * Overrides are spread last and win over the defaults. Tests with several reports must give each
 * its own id, since the default repeats.
 */
function report(user: User, over: Partial<Report>): Report {
  return {
    id: 'LP-AAAAAA',
    reporterId: user.id,
    reporterName: user.name,
    targetType: 'store',
    targetId: 'st_1',
    targetName: 'Warung & Kopi',
    category: 'Penipuan / produk palsu',
    description: 'Baris satu\nBaris dua',
    createdAt: T,
    status: 'submitted',
    priority: 'high',
    ...over,
  };
}

/**
 * Same pattern for bugs; steps starts out empty, so the reproduction row is absent unless a test
 * asks for it.
 */
function bug(user: User, over: Partial<Bug>): Bug {
  return {
    id: 'BUG-AAAAAA',
    userId: user.id,
    userName: user.name,
    title: 'Tombol checkout diam',
    category: 'Aplikasi crash / tertutup',
    description: 'Tidak terjadi apa-apa.',
    steps: '',
    severity: 'high',
    deviceInfo: 'Android · Chrome',
    createdAt: T,
    status: 'open',
    ...over,
  };
}

/**
 * Takes functions rather than lists because the records need the id of a user that is only created
 * here. Bugs default to none. The returned object exposes the current path, which tests read after
 * navigating.
 */
function open(reportsOf: (u: User) => Report[], bugsOf: (u: User) => Bug[] = () => []) {
  const me = makeUser({ name: 'Budi' });
  const other = makeUser({ name: 'Lain' });
  seed({
    users: [me, other],
    reports: [...reportsOf(me), report(other, { id: 'LP-OTHER' })],
    bugs: [...bugsOf(me), bug(other, { id: 'BUG-OTHER' })],
  });
  signInAs(me);
  return renderRoute('/my-reports', '/my-reports', <MyReportsScreen />);
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Reads the ids from the cards in document order, so comparing arrays also checks the sorting.
 */
const cardIds = () =>
  Array.from(document.querySelectorAll('.cm-report-card strong')).map((n) => n.textContent);
/**
 * Reduces each step to plain data. A step without a time gives null rather than being skipped, so
 * the expected tables can state that no time is shown.
 */
const steps = () =>
  Array.from(document.querySelectorAll('.cm-track-step')).map((li) => ({
    title: li.querySelector('.cm-track-title')?.textContent,
    reached: li.getAttribute('data-reached') === 'true',
    time: li.querySelector('.dim')?.textContent ?? null,
  }));

describe('my reports', () => {
  // The reports are passed in as oldest, newest, middle, so keeping the input order would fail.
  // BUG-B is newer by one millisecond only, which is enough to put it first.
  it('counts every own report and bug report whatever the status, newest first', () => {
    open(
      (u) => [
        report(u, { id: 'LP-OLD', createdAt: T - 5 * HOUR, status: 'resolved' }),
        report(u, { id: 'LP-NEW', createdAt: T, status: 'rejected' }),
        report(u, { id: 'LP-MID', createdAt: T - HOUR, status: 'reviewing' }),
      ],
      (u) => [
        bug(u, { status: 'resolved' }),
        bug(u, { id: 'BUG-B', status: 'in_progress', createdAt: T + 1 }),
      ],
    );
    // Four reports and three bugs are seeded; the labels say 3 and 2 because one of each belongs
    // to the other user.
    expect(tabs()).toEqual(['Pelanggaran (3)', 'Bug (2)']);
    expect(cardIds()).toEqual(['#LP-NEW', '#LP-MID', '#LP-OLD']);
    fireEvent.click(screen.getByRole('tab', { name: 'Bug (2)' }));
    expect(cardIds()).toEqual(['#BUG-B', '#BUG-AAAAAA']);
  });

  it('a report card shows the badge, category and target', () => {
    open((u) => [report(u, { status: 'reviewing' })]);
    const card = document.querySelector('.cm-report-card')!;
    // Compares the full class string, so an extra or missing class on the badge fails too.
    expect(card.querySelector('.badge')?.className).toBe('badge badge-blue');
    expect(card.querySelector('.badge')?.textContent).toBe('Sedang Ditinjau');
    expect(within(card as HTMLElement).getByText('Toko / UMKM · Warung & Kopi')).toBeTruthy();
  });

  // Each row lists the complete track for a status. Reception is reached in all three and carries
  // the creation time, while the review step shows no time even when reached. A rejected report
  // differs in its last step, which has another title and the time of the decision, two hours
  // after T.
  it.each([
    [
      'rejected',
      [
        { title: 'Laporan diterima', reached: true, time: formatDateTime(T) },
        { title: 'Sedang ditinjau tim moderasi', reached: true, time: null },
        { title: 'Tidak dapat ditindaklanjuti', reached: true, time: formatDateTime(T + 2 * HOUR) },
      ],
    ],
    [
      'reviewing',
      [
        { title: 'Laporan diterima', reached: true, time: formatDateTime(T) },
        { title: 'Sedang ditinjau tim moderasi', reached: true, time: null },
        { title: 'Selesai ditindaklanjuti', reached: false, time: null },
      ],
    ],
    [
      'submitted',
      [
        { title: 'Laporan diterima', reached: true, time: formatDateTime(T) },
        { title: 'Sedang ditinjau tim moderasi', reached: false, time: null },
        { title: 'Selesai ditindaklanjuti', reached: false, time: null },
      ],
    ],
  ] as const)('the sheet of a %s report shows its handling steps', async (status, expected) => {
    // Only the rejected case carries a decision; the other two leave both fields out, as for a
    // report still being handled.
    const decided =
      status === 'rejected' ? { resolvedAt: T + 2 * HOUR, resolution: 'Tidak cukup bukti.' } : {};
    open((u) => [report(u, { status, ...decided })]);
    fireEvent.click(document.querySelector('.cm-report-card')!);
    await flush();
    expect(screen.getByRole('dialog', { name: 'Laporan #LP-AAAAAA' })).toBeTruthy();
    expect(steps()).toEqual(expected);
    // One comparison covers both directions: the heading must be there for the rejected report and
    // absent for the other two.
    expect(screen.queryByText('Tanggapan Moderasi') !== null).toBe(status === 'rejected');
  });

  it('the report sheet opens a new report on the same target with the name encoded', async () => {
    const where = open((u) => [report(u, {})]);
    fireEvent.click(document.querySelector('.cm-report-card')!);
    await flush();
    expect(screen.getByRole('button', { name: 'Salin ID' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Buat Laporan Baru untuk Target Ini' }));
    await flush();
    // The target name "Warung & Kopi" contains an ampersand, which unencoded would end the name
    // parameter early. It has to arrive as %26, with the spaces as %20.
    expect(where.path).toBe('/report?type=store&id=st_1&name=Warung%20%26%20Kopi');
    // Navigation alone is not enough; the sheet has to be gone as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['without steps', '', false],
    ['with steps', '1. Buka keranjang', true],
  ])('the bug sheet %s shows the reproduction row accordingly', async (_n, stepsText, shown) => {
    // With no own reports, the bug tab is the only source of cards, so the first card found is the
    // bug.
    open(
      () => [],
      (u) => [bug(u, { steps: stepsText, adminNote: 'Sedang kami perbaiki.' })],
    );
    // The screen starts on the reports tab, so the bug card exists only after this click.
    fireEvent.click(screen.getByRole('tab', { name: 'Bug (1)' }));
    fireEvent.click(document.querySelector('.cm-report-card')!);
    await flush();
    const sheet = screen.getByRole('dialog', { name: 'Bug #BUG-AAAAAA' });
    expect(within(sheet).queryByText('Langkah reproduksi') !== null).toBe(shown);
    expect(within(sheet).getByText('Android · Chrome')).toBeTruthy();
    expect(within(sheet).getByText('Sedang kami perbaiki.')).toBeTruthy();
  });

  it('bug cards show the severity word', () => {
    open(
      () => [],
      (u) => [bug(u, { severity: 'low' })],
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Bug (1)' }));
    // The stored severity is "low", while the card has to show its Indonesian word.
    expect(screen.getByText('Aplikasi crash / tertutup · Tingkat: Rendah')).toBeTruthy();
  });

  // Each row names a tab, its empty-state title, the button offered and the path it leads to. The
  // other user's records are still seeded, so a filter that let them through would change the zero
  // in the tab label.
  it.each([
    ['Pelanggaran (0)', 'Belum ada laporan pelanggaran', 'Baca Panduan', '/help'],
    ['Bug (0)', 'Belum ada laporan bug', 'Laporkan Bug', '/bug-report'],
  ])('the empty %s tab leads on', async (tab, title, button, landing) => {
    const where = open(() => []);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(where.path).toBe(landing);
  });
});
