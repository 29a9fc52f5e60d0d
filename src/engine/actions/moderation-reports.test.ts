/*
 * Tests how reports and bugs are filed by users and then handled by an admin, through the actions
 * of the shared store. Each test starts with the clock stopped at T0 and a new marketplace in
 * which the buyer is signed in. The update suites depend on that order: they file as the buyer
 * first and only then sign in the admin. Results are read by calling store() again after an
 * action, while refusals compare the state with a snapshot taken before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  seed,
  signInAs,
  store,
  makeUser,
  type Marketplace,
  expectUnchanged,
} from '../../test/fixtures';
import type { Bug, BugDraft, Report, ReportDraft } from '../types';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2025, 03:00 UTC. The incident date
 * 2025-03-09 used below is thus the day before.
 */
const T0 = Date.UTC(2025, 2, 10, 3, 0);

/**
 * Valid as it stands, so when a test overrides one field, a refusal can only stem from that field
 * or from who is signed in.
 */
const draft = (over: Partial<ReportDraft> = {}): ReportDraft => ({
  targetType: 'store',
  targetId: 'st_1',
  targetName: 'Warung Uji',
  category: 'Lainnya',
  description: 'Makanan yang datang berbeda dari foto di aplikasi.',
  ...over,
});

/**
 * The bug counterpart of draft: title and description are above their minimums of 5 and 10
 * characters, and the empty steps show that they are optional.
 */
const bugDraft = (over: Partial<BugDraft> = {}): BugDraft => ({
  title: 'Tombol bayar macet',
  category: 'Pembayaran',
  description: 'Tombol bayar tidak merespons saat ditekan.',
  steps: '',
  severity: 'medium',
  deviceInfo: 'Browser · Chrome',
  ...over,
});

/**
 * Assigned before each test, but the it.each tables are built earlier, while tests are being
 * collected. That is why the tables hold role names such as 'buyer' and the test body looks up
 * m[who].
 */
let m: Marketplace;

// The clock is set before the marketplace is built, so times taken during the setup are already
// T0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  m = basicMarketplace('buyer');
});

// Without this the stopped clock would remain in place after the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Files as whoever is signed in. A refusal throws with its message, so a broken setup shows its
 * cause at once, and the check also narrows the result type so that report can be read.
 */
function fileReport(over: Partial<ReportDraft> = {}): Report {
  const res = store().createReport(draft(over));
  if (!res.ok) throw new Error(res.error);
  return res.report;
}

describe('createReport', () => {
  // Some rows sit right at a limit. 19 letters with three spaces on each side are 25 characters,
  // yet one short of 20 after trimming. 30 zero-width spaces plus 'Penipuan' make 38 characters,
  // of which 8 are visible. The last row has two faults and fixes which is reported first.
  it.each([
    ['nobody signed in', null, draft(), 'Silakan masuk terlebih dahulu.'],
    [
      'description short once trimmed',
      'buyer',
      draft({ description: `   ${'a'.repeat(19)}   ` }),
      'Kronologi minimal 20 karakter.',
    ],
    [
      'a description of invisible characters around a short text',
      'buyer',
      draft({ description: `${'\u200B'.repeat(30)}Penipuan` }),
      'Kronologi minimal 20 karakter.',
    ],
    [
      'an incident date in the future',
      'buyer',
      draft({ incidentDate: '2099-01-01' }),
      'Tanggal kejadian tidak boleh melewati hari ini.',
    ],
    [
      'an incident date that is no day',
      'buyer',
      draft({ incidentDate: '2026-02-30' }),
      'Tanggal kejadian tidak valid.',
    ],
    [
      'signed out beats a short text',
      null,
      draft({ description: 'pendek' }),
      'Silakan masuk terlebih dahulu.',
    ],
  ] as const)('refuses: %s', (_name, who, input, error) => {
    signInAs(who ? m[who] : null);
    // Taken after signing in, so the change of user does not count as a difference.
    const before = store();
    expect(store().createReport(input)).toEqual({ ok: false, error });
    expectUnchanged(before);
  });

  it('builds the report first in the list and notifies the reporter', () => {
    const older = fileReport();
    // Five seconds pass between the two reports, so createdAt shows that the second one carries
    // its own time.
    vi.setSystemTime(T0 + 5_000);
    // 20 letters after trimming is exactly the minimum, the accepted neighbour of the 19 refused
    // above.
    const report = fileReport({
      description: `  ${'x'.repeat(20)}  `,
      contact: '  0812 3456  ',
      incidentDate: '2025-03-09',
      evidence: 'data:image/jpeg;base64,AAAA',
    });
    // The character class leaves out I, O, 0 and 1.
    expect(report.id).toMatch(/^LP-[A-HJ-NP-Z2-9]{6}$/);
    expect(report).toMatchObject({
      reporterId: m.buyer.id,
      reporterName: 'Budi Pembeli',
      description: 'x'.repeat(20),
      contact: '0812 3456',
      incidentDate: '2025-03-09',
      evidence: 'data:image/jpeg;base64,AAAA',
      createdAt: T0 + 5_000,
      status: 'submitted',
      priority: 'normal',
    });
    // Reports are put at the front of their list, whereas notifications are added at the end,
    // hence at(-1) just below.
    expect(store().reports.map((r) => r.id)).toEqual([report.id, older.id]);
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.buyer.id,
      type: 'report',
      title: 'Laporan pelanggaran diterima',
      body: `Laporan ${report.id} sudah kami terima dan akan ditinjau tim moderasi.`,
      link: '/my-reports',
    });
  });

  // Checked with 'in', because a key holding undefined would pass a plain comparison. The contact
  // of three spaces shows that trimming happens before the test for emptiness.
  it('leaves out empty optional fields and names "manual" when no object is given', () => {
    const report = fileReport({
      targetId: '',
      targetType: 'user',
      targetName: 'Lainnya',
      contact: '   ',
      incidentDate: '',
    });
    expect(report.targetId).toBe('manual');
    expect('contact' in report).toBe(false);
    expect('incidentDate' in report).toBe(false);
    expect('evidence' in report).toBe(false);
  });

  it.each([
    ['Keamanan pangan / kebersihan', 'high'],
    ['Penipuan / produk palsu', 'high'],
    ['Lainnya', 'normal'],
    ['Harga tidak sesuai', 'normal'],
  ])('category %s gets priority %s', (category, priority) => {
    expect(fileReport({ category }).priority).toBe(priority);
  });

  // The seed holds only the banned user. A sanction must not take away the right to report.
  it('accepts a report from a sanctioned user', () => {
    const banned = makeUser({ status: 'banned', statusReason: 'Spam' });
    seed({ users: [banned] });
    signInAs(banned);
    expect(store().createReport(draft()).ok).toBe(true);
  });
});

describe('updateReport', () => {
  let report: Report;
  // Runs after the outer beforeEach, so the buyer is still signed in and becomes the reporter.
  // Swapping the two lines would make the admin the reporter and leave reporterNotes empty.
  beforeEach(() => {
    report = fileReport({ targetName: 'Warung Uji' });
    signInAs(m.admin);
  });

  // Filing already sent the buyer one notice; leaving it out by title means the counts below cover
  // only what updateReport sends.
  const reporterNotes = () =>
    store().notifications.filter(
      (n) => n.userId === m.buyer.id && n.title !== 'Laporan pelanggaran diterima',
    );

  // Three calls, one real change: submitted to reviewing, then only a note, then reviewing again.
  // The last call passes no resolution, and the stored one must survive it.
  it('logs and notifies a status change once; a note alone does neither', () => {
    store().updateReport(report.id, { status: 'reviewing' });
    store().updateReport(report.id, { resolution: 'Sedang kami hubungi penjualnya.' });
    store().updateReport(report.id, { status: 'reviewing' });

    const stored = store().reports[0];
    expect(stored).toMatchObject({
      status: 'reviewing',
      resolution: 'Sedang kami hubungi penjualnya.',
      handledBy: 'Ani Admin',
    });
    expect(stored.resolvedAt).toBeUndefined();
    expect(reporterNotes()).toHaveLength(1);
    expect(reporterNotes()[0]).toMatchObject({
      type: 'report',
      title: 'Laporan sedang ditinjau',
      body: `Laporan ${report.id} tentang Warung Uji sedang diperiksa tim moderasi.`,
      link: '/my-reports',
    });
    expect(store().activityLog).toHaveLength(1);
    expect(store().activityLog[0]).toMatchObject({
      action: 'Memperbarui laporan',
      target: report.id,
      detail: 'submitted → reviewing',
      adminId: m.admin.id,
    });
  });

  it('sets handledBy on a call that changes only the resolution', () => {
    const other = makeUser({ name: 'Bima Admin', role: 'admin' });
    // Spreading the current store keeps the report filed in beforeEach; seeding the users alone
    // would not carry it over explicitly.
    seed({ ...store(), users: [...store().users, other] });
    signInAs(other);
    store().updateReport(report.id, { resolution: 'Catatan' });
    expect(store().reports[0].handledBy).toBe('Bima Admin');
    expect(reporterNotes()).toEqual([]);
    expect(store().activityLog).toEqual([]);
  });

  // The repeated status is no change, so notice and log stay at one, but the time moves from T0 to
  // T0 + 60000.
  it('resolving twice notifies once but renews resolvedAt', () => {
    store().updateReport(report.id, { status: 'resolved', resolution: 'Produk diturunkan.' });
    vi.setSystemTime(T0 + 60_000);
    store().updateReport(report.id, { status: 'resolved' });
    expect(store().reports[0].resolvedAt).toBe(T0 + 60_000);
    expect(reporterNotes()).toHaveLength(1);
    expect(store().activityLog).toHaveLength(1);
  });

  // The three 'resolved' rows tell apart a new resolution, an omitted one, which keeps 'Catatan
  // lama', and an empty string, which clears it and leaves the sentence without an addition. The
  // 'submitted' row shows a notice that does not quote the resolution.
  it.each([
    [
      'submitted',
      { resolution: 'abc' },
      'Laporan diterima',
      (id: string) => `Laporan ${id} sudah kami terima.`,
    ],
    [
      'resolved',
      { resolution: 'Toko diberi peringatan.' },
      'Laporan ditindaklanjuti',
      (id: string) => `Laporan ${id} selesai ditangani. Toko diberi peringatan.`,
    ],
    [
      'resolved',
      {},
      'Laporan ditindaklanjuti',
      (id: string) => `Laporan ${id} selesai ditangani. Catatan lama`,
    ],
    [
      'resolved',
      { resolution: '' },
      'Laporan ditindaklanjuti',
      (id: string) => `Laporan ${id} selesai ditangani.`,
    ],
    [
      'rejected',
      {},
      'Laporan tidak dapat ditindaklanjuti',
      (id: string) => `Laporan ${id} belum dapat ditindaklanjuti. Catatan lama`,
    ],
  ] as const)('status %s with %o writes its notice', (status, extra, title, body) => {
    // Moving to 'reviewing' first makes each row a true change, even the one back to 'submitted',
    // and stores the old note. The log then has two entries, and index 0 is the newer.
    store().updateReport(report.id, { status: 'reviewing', resolution: 'Catatan lama' });
    store().updateReport(report.id, { status, ...extra });
    expect(store().notifications.at(-1)).toMatchObject({ title, body: body(report.id) });
    expect(store().activityLog[0].detail).toBe(`reviewing → ${status}`);
  });

  it('takes only the status and the resolution', () => {
    const sneaky = {
      status: 'rejected',
      resolution: 'Tidak terbukti.',
      priority: 'high',
      reporterId: 'u_x',
      description: 'ganti',
    };
    // The cast lets extra keys past the type check, so the test covers what the action does with
    // them at run time.
    store().updateReport(report.id, sneaky as Parameters<ReturnType<typeof store>['updateReport']>[1]);
    // Splits off the four fields an update may alter. What remains must equal the filed report
    // without its status, so a changed priority, reporterId or description would fail.
    const { status, resolution, handledBy, resolvedAt, ...rest } = store().reports[0];
    expect({ status, resolution, handledBy, resolvedAt }).toEqual({
      status: 'rejected',
      resolution: 'Tidak terbukti.',
      handledBy: 'Ani Admin',
      resolvedAt: T0,
    });
    const { status: _s, ...original } = report;
    expect(rest).toEqual(original);
  });

  // The report's id does not exist yet when this table is built, so 'r' stands for it and is
  // swapped for the real id inside the test.
  it.each([
    ['a buyer', 'buyer', 'r'],
    ['a seller', 'seller', 'r'],
    ['nobody', null, 'r'],
    ['an admin on a missing report', 'admin', 'missing'],
  ] as const)('changes nothing for %s', (_name, who, which) => {
    signInAs(who ? m[who] : null);
    const before = store();
    store().updateReport(which === 'r' ? report.id : 'LP-NOPE00', { status: 'resolved', resolution: 'x' });
    expectUnchanged(before);
  });

  it('ignores a status outside the list', () => {
    const before = store();
    store().updateReport(report.id, { status: 'closed' as Report['status'] });
    expectUnchanged(before);
  });
});

describe('createBug', () => {
  // 'abcd' is 8 characters with its spaces but 4 after trimming, one below the minimum; the nine
  // letters of the last row are likewise one below 10. The row with both fields too short fixes
  // that the title is checked first.
  it.each([
    ['nobody signed in', null, bugDraft(), 'Silakan masuk terlebih dahulu.'],
    ['title short once trimmed', 'buyer', bugDraft({ title: '  abcd  ' }), 'Judul minimal 5 karakter.'],
    [
      'title before description',
      'buyer',
      bugDraft({ title: 'abc', description: 'pendek' }),
      'Judul minimal 5 karakter.',
    ],
    [
      'description short once trimmed',
      'buyer',
      bugDraft({ description: `  ${'d'.repeat(9)}  ` }),
      'Deskripsi minimal 10 karakter.',
    ],
  ] as const)('refuses: %s', (_name, who, input, error) => {
    signInAs(who ? m[who] : null);
    const before = store();
    expect(store().createBug(input)).toEqual({ ok: false, error });
    expectUnchanged(before);
  });

  // Unlike a report, a filed bug sends its reporter no confirmation, so the notification list
  // stays empty.
  it('files a trimmed bug first in the list and notifies nobody', () => {
    const first = store().createBug(bugDraft());
    const res = store().createBug(
      bugDraft({
        title: '  Foto tidak muncul ',
        description: ' Foto produk kosong di beranda. ',
        steps: '  1. Buka beranda  ',
      }),
    );
    // Both results are narrowed here, since the ids of both are needed for the order check below.
    if (!res.ok || !first.ok) throw new Error('refused');
    expect(res.bug.id).toMatch(/^BUG-[A-HJ-NP-Z2-9]{6}$/);
    expect(res.bug).toMatchObject({
      userId: m.buyer.id,
      userName: 'Budi Pembeli',
      title: 'Foto tidak muncul',
      description: 'Foto produk kosong di beranda.',
      steps: '1. Buka beranda',
      status: 'open',
      createdAt: T0,
      deviceInfo: 'Browser · Chrome',
    });
    expect('screenshot' in res.bug).toBe(false);
    expect(store().bugs.map((b) => b.id)).toEqual([res.bug.id, first.bug.id]);
    expect(store().notifications).toEqual([]);
  });
});

describe('updateBug', () => {
  let bug: Bug;
  // The bug is filed while the buyer is signed in, which makes the buyer the one notified; the
  // admin signs in afterwards.
  beforeEach(() => {
    const res = store().createBug(bugDraft());
    if (!res.ok) throw new Error(res.error);
    bug = res.bug;
    signInAs(m.admin);
  });

  // The note saved by the first call turns up in the notice of the later status change, although
  // that call does not pass it. Sending 'in_progress' twice still gives one notice and one log
  // entry.
  it('notifies and logs a status change, with the stored note; a note alone does neither', () => {
    store().updateBug(bug.id, { adminNote: 'Sudah kami temukan penyebabnya.' });
    expect(store().notifications).toEqual([]);
    expect(store().activityLog).toEqual([]);

    store().updateBug(bug.id, { status: 'in_progress' });
    store().updateBug(bug.id, { status: 'in_progress' });
    expect(store().notifications).toHaveLength(1);
    expect(store().notifications[0]).toMatchObject({
      userId: m.buyer.id,
      type: 'report',
      title: `Laporan bug ${bug.id} diperbarui`,
      body: 'Status: Sedang diperiksa. Sudah kami temukan penyebabnya.',
      link: '/my-reports',
    });
    expect(store().activityLog).toHaveLength(1);
    expect(store().activityLog[0]).toMatchObject({
      action: 'Memperbarui laporan bug',
      target: bug.id,
      detail: 'open → in_progress',
    });
  });

  // A missing note and an empty one both end the body right after the status sentence.
  it.each([
    [
      { status: 'resolved', adminNote: 'Diperbaiki di versi baru.' },
      'Status: Selesai. Diperbaiki di versi baru.',
    ],
    [{ status: 'resolved' }, 'Status: Selesai.'],
    [{ status: 'in_progress', adminNote: '' }, 'Status: Sedang diperiksa.'],
  ] as const)('writes the body for %o', (changes, body) => {
    store().updateBug(bug.id, changes);
    expect(store().notifications.at(-1)?.body).toBe(body);
  });

  // A new bug is already 'open', so it goes to 'resolved' first; otherwise the second call would
  // be no change and send nothing.
  it('words the status "open" as Terbuka', () => {
    store().updateBug(bug.id, { status: 'resolved' });
    store().updateBug(bug.id, { status: 'open' });
    expect(store().notifications.at(-1)?.body).toBe('Status: Terbuka.');
  });

  it('takes only the status and the note', () => {
    const sneaky = { status: 'resolved', adminNote: 'ok', severity: 'high', title: 'diganti', userId: 'u_x' };
    store().updateBug(bug.id, sneaky as Parameters<ReturnType<typeof store>['updateBug']>[1]);
    // Compares the whole bug, so besides ignoring the extra keys the action may not add fields of
    // its own.
    expect(store().bugs[0]).toEqual({ ...bug, status: 'resolved', adminNote: 'ok' });
  });

  // The last column holds functions because bug is assigned only in beforeEach; the id has to be
  // worked out while the test runs.
  it.each([
    ['a buyer', 'buyer', bugIdOf],
    ['nobody', null, bugIdOf],
    ['an admin on a missing bug', 'admin', () => 'BUG-NOPE00'],
  ] as const)('changes nothing for %s', (_name, who, id) => {
    signInAs(who ? m[who] : null);
    const before = store();
    store().updateBug(id(bug), { status: 'resolved', adminNote: 'x' });
    expectUnchanged(before);
  });
});

/**
 * Must stay a function declaration: those are hoisted, and the table above uses the name before
 * execution gets here. As a const it would throw a ReferenceError during collection.
 */
function bugIdOf(b: Bug): string {
  return b.id;
}
