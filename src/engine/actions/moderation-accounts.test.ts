/*
 * Checks how accounts are suspended, banned and reactivated, how a suspension ends by itself, and
 * how a user appeals and an admin decides. Each test starts with an admin signed in on a fresh
 * marketplace, and switches users because the actions judge the signed-in one. After an action the
 * tests read the user, the appeals, the newest notice and the newest log entry. Refused calls must
 * leave the store unchanged. Notices are appended at the end while the log puts the newest entry
 * first, hence at(-1) for one and index 0 for the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  basicMarketplace,
  makeUser,
  seed,
  signInAs,
  store,
  type Marketplace,
  expectUnchanged,
  userById,
} from '../../test/fixtures';
import type { AccountStatus } from '../types';

/**
 * Months count from zero, so this is 10 March, 03:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 10, 3, 0);
const HOUR = 60 * 60 * 1000;
/**
 * Well over the 30 characters an appeal needs, so refusals of this text have another cause.
 */
const APPEAL_TEXT = 'Saya tidak pernah menjual produk palsu, mohon ditinjau.';

/**
 * Built anew before each test. Its user objects are those of the start, so tests read the current
 * state through userById.
 */
let m: Marketplace;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  m = basicMarketplace('admin');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sanctionUser refusals', () => {
  // Several rows break two rules at once to fix which check comes first: rights, then existence of
  // the user, the ban on sanctioning admins, the status, the reason and last the days. With a
  // missing user and a blank reason, a caller without rights hears only about access. The 1e12
  // days of the last row are 8.64e19 milliseconds, far past the 8.64e15 a Date can hold, so a
  // whole number above 1 is not enough.
  it.each<[string, 'buyer' | 'admin' | null, string, AccountStatus, string, number | undefined, string]>([
    ['nobody signed in', null, 'buyer', 'suspended', 'Spam', 3, 'Akses ditolak.'],
    ['a seller acting', 'buyer', 'seller', 'suspended', 'Spam', 3, 'Akses ditolak.'],
    ['rights before existence', 'buyer', 'missing', 'banned', '', 3, 'Akses ditolak.'],
    ['missing user', 'admin', 'missing', 'banned', '', 3, 'Pengguna tidak ditemukan.'],
    [
      'an admin, even without a reason',
      'admin',
      'admin',
      'suspended',
      '',
      0,
      'Akun admin tidak dapat dikenai sanksi.',
    ],
    [
      'an unknown status',
      'admin',
      'buyer',
      'frozen' as AccountStatus,
      'Spam',
      3,
      'Status akun tidak dikenal.',
    ],
    ['suspension with a blank reason', 'admin', 'buyer', 'suspended', '   ', 3, 'Alasan sanksi wajib diisi.'],
    ['ban with a blank reason', 'admin', 'buyer', 'banned', '', undefined, 'Alasan sanksi wajib diisi.'],
    ['reason before days', 'admin', 'buyer', 'suspended', '', 0, 'Alasan sanksi wajib diisi.'],
    [
      'zero days',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      0,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
    [
      'negative days',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      -3,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
    [
      'a fraction of days',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      2.5,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
    [
      'NaN days',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      Number.NaN,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
    [
      'endless days',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      Number.POSITIVE_INFINITY,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
    [
      'days past any time value',
      'admin',
      'buyer',
      'suspended',
      'Spam',
      1e12,
      'Lama penangguhan harus bilangan bulat minimal 1 hari.',
    ],
  ])('%s', (_name, who, target, status, reason, days, error) => {
    signInAs(who ? m[who] : null);
    const targetId = target === 'missing' ? 'u_missing' : m[target as 'buyer' | 'seller' | 'admin'].id;
    // Taken after signing in, because that changes the store as well.
    const before = store();
    expect(store().sanctionUser(targetId, status, reason, days)).toEqual({ ok: false, error });
    expectUnchanged(before);
  });
});

describe('sanctionUser effects', () => {
  it('suspends for 3 days: 72 hours, notice, log entry', () => {
    // The reason goes in with padding and must come out trimmed in the account, the notice and the
    // log. Three days are 3 × 24 = 72 hours from the moment of the sanction.
    expect(store().sanctionUser(m.buyer.id, 'suspended', '  Menipu pembeli  ', 3)).toEqual({ ok: true });
    expect(userById(m.buyer.id)).toMatchObject({
      status: 'suspended',
      statusReason: 'Menipu pembeli',
      statusAt: T0,
      statusUntil: T0 + 72 * HOUR,
    });
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.buyer.id,
      type: 'sanction',
      title: 'Akun ditangguhkan sementara',
      body: 'Akun Anda ditangguhkan selama 3 hari karena: Menipu pembeli. Anda dapat mengajukan banding di menu Status Akun.',
      link: '/account-status',
    });
    // The target joins name and id, so an entry names one account even if two users share a name.
    expect(store().activityLog[0]).toMatchObject({
      action: 'Menangguhkan akun',
      target: `Budi Pembeli (${m.buyer.id})`,
      detail: 'Menipu pembeli',
    });
  });

  // Leaving the number out means 7 days, which is different from passing 0: zero is refused in the
  // table above.
  it('suspends for 7 days when no number is given', () => {
    store().sanctionUser(m.buyer.id, 'suspended', 'Spam');
    expect(userById(m.buyer.id).statusUntil).toBe(T0 + 7 * 24 * HOUR);
    expect(store().notifications.at(-1)?.body).toContain('selama 7 hari');
  });

  it('a ban clears the suspension end', () => {
    store().sanctionUser(m.buyer.id, 'suspended', 'Spam', 3);
    store().sanctionUser(m.buyer.id, 'banned', 'Berulang kali spam');
    const u = userById(m.buyer.id);
    expect(u).toMatchObject({ status: 'banned', statusReason: 'Berulang kali spam', statusAt: T0 });
    // The key itself must be gone. A leftover end date would put a time limit in the record of a
    // ban that has none.
    expect('statusUntil' in u).toBe(false);
    expect(store().notifications.at(-1)).toMatchObject({
      title: 'Akun diblokir',
      body: 'Akun Anda diblokir karena: Berulang kali spam. Anda dapat mengajukan banding di menu Status Akun.',
    });
    expect(store().activityLog[0].action).toBe('Memblokir akun');
  });

  // A blank reason gets a stock text on the account and in the notice, while the log entry gets no
  // detail at all. A given reason is trimmed and appears in all three.
  it.each([
    ['', 'Sanksi dicabut oleh admin.', undefined],
    ['  Salah sasaran ', 'Salah sasaran', 'Salah sasaran'],
  ])('reactivating with reason %j stores %j', (reason, stored, detail) => {
    store().sanctionUser(m.buyer.id, 'suspended', 'Spam', 3);
    vi.setSystemTime(T0 + HOUR);
    store().sanctionUser(m.buyer.id, 'active', reason);
    const u = userById(m.buyer.id);
    expect(u).toMatchObject({ status: 'active', statusReason: stored, statusAt: T0 + HOUR });
    expect('statusUntil' in u).toBe(false);
    expect(store().notifications.at(-1)).toMatchObject({
      title: 'Akun aktif kembali',
      body: `Sanksi pada akun Anda sudah dicabut. Alasan: ${stored}`,
    });
    // toEqual treats an undefined field like a missing one, so the presence of the key is compared
    // separately.
    const { action, detail: logged } = store().activityLog[0];
    expect({ action, logged, hasDetail: 'detail' in store().activityLog[0] }).toEqual({
      action: 'Mengaktifkan akun',
      logged: detail,
      hasDetail: detail !== undefined,
    });
  });
});

describe('restoreExpiredSanction', () => {
  // Runs after the outer setup, so the admin is still signed in for the sanction. The buyer must
  // sign in afterwards, because restoreExpiredSanction takes no user and deals with the signed-in
  // one.
  beforeEach(() => {
    store().sanctionUser(m.buyer.id, 'suspended', 'Spam', 3);
    signInAs(userById(m.buyer.id));
  });
  const until = T0 + 72 * HOUR;

  it('does nothing one minute before the end, lifts the suspension at the minute', () => {
    // One minute short of 72 hours nothing may change, not even through a notice.
    vi.setSystemTime(until - 60_000);
    const before = store();
    store().restoreExpiredSanction();
    expectUnchanged(before);
    expect(userById(m.buyer.id).status).toBe('suspended');

    // The end itself counts as expired: at exactly T0 + 72 hours the account is active again.
    vi.setSystemTime(until);
    store().restoreExpiredSanction();
    const u = userById(m.buyer.id);
    expect(u).toMatchObject({
      status: 'active',
      statusReason: 'Masa penangguhan telah berakhir.',
      statusAt: until,
    });
    expect('statusUntil' in u).toBe(false);
    // The notice has the type 'account', unlike the 'sanction' notice an admin's suspension sends.
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.buyer.id,
      type: 'account',
      title: 'Akun aktif kembali',
      body: 'Masa penangguhan akun Anda sudah berakhir. Anda dapat bertransaksi kembali.',
      link: '/account-status',
    });
  });

  it('leaves a ban, another user and a suspension without an end alone', () => {
    // The buyer's suspension ended a day ago, yet with the seller signed in it must stay as it is.
    vi.setSystemTime(until + 24 * HOUR);
    signInAs(m.seller);
    let before = store();
    store().restoreExpiredSanction();
    expectUnchanged(before);

    // One user is suspended with no end to reach, the other is banned with an end already in the
    // past. Neither may be lifted, so it takes both the status 'suspended' and an end that has
    // come.
    const endless = makeUser({ status: 'suspended', statusReason: 'x' });
    const banned = makeUser({ status: 'banned', statusReason: 'x', statusUntil: T0 });
    // Spreads the current store so that the two users are added to the marketplace instead of
    // replacing it.
    seed({ ...store(), users: [...store().users, endless, banned] });
    for (const u of [endless, banned]) {
      signInAs(u);
      before = store();
      store().restoreExpiredSanction();
      expectUnchanged(before);
    }
  });
});

describe('the appeal round', () => {
  it('refuses in order, accepts one pending appeal at a time, and decides it', () => {
    signInAs(null);
    expect(store().submitAppeal(APPEAL_TEXT)).toEqual({ ok: false, error: 'Silakan masuk terlebih dahulu.' });
    signInAs(m.buyer);
    // The text is too short as well, so the message shows that the account's status is checked
    // before the length.
    expect(store().submitAppeal('pendek')).toEqual({ ok: false, error: 'Akun Anda sedang aktif.' });

    signInAs(m.admin);
    store().sanctionUser(m.buyer.id, 'banned', 'Produk palsu');
    signInAs(m.buyer);

    let before = store();
    // 35 characters with the padding but 29 without, one short of the minimum: the length is taken
    // after trimming.
    expect(store().submitAppeal(`   ${'a'.repeat(29)}   `)).toEqual({
      ok: false,
      error: 'Tuliskan alasan banding minimal 30 karakter.',
    });
    expectUnchanged(before);
    // 30 zero-width spaces and 10 visible characters make 40, yet this is refused. Invisible
    // characters must not help to reach the minimum.
    expect(store().submitAppeal(`${'\u200B'.repeat(30)}tidak adil`)).toEqual({
      ok: false,
      error: 'Tuliskan alasan banding minimal 30 karakter.',
    });
    expectUnchanged(before);

    // Padded again, and the stored text must equal the bare one. The evidence is optional; the
    // later appeals go without it.
    const first = store().submitAppeal(`  ${APPEAL_TEXT}  `, 'data:image/jpeg;base64,AA');
    if (!first.ok) throw new Error(first.error);
    // The id pattern leaves out I, O, 0 and 1. toEqual also fails on extra fields with a value, so
    // a new appeal must carry no response or decision time.
    expect(first.appeal).toEqual({
      id: expect.stringMatching(/^APL-[A-HJ-NP-Z2-9]{6}$/),
      userId: m.buyer.id,
      text: APPEAL_TEXT,
      evidence: 'data:image/jpeg;base64,AA',
      submittedAt: T0,
      status: 'pending',
    });
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.buyer.id,
      type: 'account',
      title: 'Banding sedang diperiksa',
      body: `Banding ${first.appeal.id} sudah kami terima dan akan ditinjau tim moderasi.`,
      link: '/account-status',
    });
    // A new appeal sends no notice to the admin.
    expect(store().notifications.some((n) => n.userId === m.admin.id)).toBe(false);

    before = store();
    // The text is long enough and the account is banned, so only the pending appeal can be the
    // reason.
    expect(store().submitAppeal(APPEAL_TEXT)).toEqual({
      ok: false,
      error: 'Anda masih memiliki banding yang sedang diperiksa.',
    });
    expectUnchanged(before);

    // Rejected: the ban stays, a new appeal may follow.
    signInAs(m.admin);
    vi.setSystemTime(T0 + HOUR);
    // The result is not looked at; the tests judge resolveAppeal by what it leaves in the store.
    // The trimmed response is kept on the appeal and also ends the notice.
    store().resolveAppeal(first.appeal.id, false, '  Bukti kurang kuat.  ');
    expect(store().appeals[0]).toMatchObject({
      status: 'rejected',
      response: 'Bukti kurang kuat.',
      resolvedAt: T0 + HOUR,
    });
    expect(userById(m.buyer.id).status).toBe('banned');
    expect(store().notifications.at(-1)).toMatchObject({
      userId: m.buyer.id,
      type: 'sanction',
      title: 'Banding ditolak',
      body: `Banding ${first.appeal.id} ditolak. Sanksi tetap berlaku. Bukti kurang kuat.`,
      link: '/account-status',
    });
    expect(store().activityLog[0]).toMatchObject({
      action: 'Menolak banding',
      target: first.appeal.id,
      detail: 'Budi Pembeli',
    });

    // Deciding it again changes nothing.
    before = store();
    // Approving an appeal that was already rejected must not lift the ban: a decision is final,
    // and a change of mind needs a new appeal.
    store().resolveAppeal(first.appeal.id, true, 'Berubah pikiran');
    expectUnchanged(before);

    signInAs(m.buyer);
    const second = store().submitAppeal(APPEAL_TEXT);
    if (!second.ok) throw new Error(second.error);
    // Appeals are kept oldest first and decided ones stay in the list, which is why the second is
    // read at index 1 below.
    expect(store().appeals.map((a) => a.id)).toEqual([first.appeal.id, second.appeal.id]);

    // Accepted: the account is active again.
    signInAs(m.admin);
    vi.setSystemTime(T0 + 2 * HOUR);
    // An empty response is accepted and stored as such, and the account gets a stock reason.
    store().resolveAppeal(second.appeal.id, true, '');
    const u = userById(m.buyer.id);
    expect(u).toMatchObject({
      status: 'active',
      statusReason: 'Banding diterima oleh moderasi.',
      statusAt: T0 + 2 * HOUR,
    });
    expect('statusUntil' in u).toBe(false);
    expect(store().appeals[1]).toMatchObject({ status: 'approved', response: '', resolvedAt: T0 + 2 * HOUR });
    expect(store().notifications.at(-1)).toMatchObject({
      title: 'Banding diterima',
      body: `Banding ${second.appeal.id} diterima. Akun Anda aktif kembali.`,
    });
    expect(store().activityLog[0]).toMatchObject({
      action: 'Menerima banding',
      target: second.appeal.id,
      detail: 'Budi Pembeli',
    });
  });

  // The bans above had no end date to remove, so approval is tried here on a 14-day suspension
  // too.
  it('clears the end of a suspension on approval', () => {
    store().sanctionUser(m.buyer.id, 'suspended', 'Spam', 14);
    signInAs(userById(m.buyer.id));
    const res = store().submitAppeal(APPEAL_TEXT);
    if (!res.ok) throw new Error(res.error);
    signInAs(m.admin);
    store().resolveAppeal(res.appeal.id, true, 'Terbukti salah sasaran.');
    expect('statusUntil' in userById(m.buyer.id)).toBe(false);
  });

  it('keeps a pending appeal pending when an admin lifts the sanction, and lets only admins decide', () => {
    store().sanctionUser(m.buyer.id, 'banned', 'Spam');
    signInAs(userById(m.buyer.id));
    const res = store().submitAppeal(APPEAL_TEXT);
    if (!res.ok) throw new Error(res.error);

    let before = store();
    // The buyer is still signed in and tries to approve their own appeal. Nothing may change, and
    // the ban stays.
    store().resolveAppeal(res.appeal.id, true, 'Saya setujui sendiri');
    expectUnchanged(before);

    signInAs(m.admin);
    // Lifting the sanction directly does not decide the appeal, so an active account can still
    // have one pending.
    store().sanctionUser(m.buyer.id, 'active', '');
    expect(store().appeals[0].status).toBe('pending');

    // Read again, because signing in and lifting the sanction have changed the store since the
    // last snapshot. An unknown id must then be ignored without a trace.
    before = store();
    store().resolveAppeal('APL-NOPE00', true, 'x');
    expectUnchanged(before);
  });
});
