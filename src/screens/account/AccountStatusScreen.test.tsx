/*
 * Renders the account status screen on a seeded store and checks what each kind of user sees:
 * never sanctioned, suspended, just released or banned. A test builds a user, passes it to `open`
 * with the appeals and notifications it needs, then reads the page and sometimes the store. The
 * clock stands still at `NOW`, and the times that matter are offsets from it, so day counts and
 * relative times come out the same on each run. `daysLeft` is also tested alone, without
 * rendering.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Appeal, Notification, User } from '../../engine/types';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import { renderRoute } from './community.testkit';
import { AccountStatusScreen, daysLeft } from './AccountStatusScreen';

const NOW = new Date('2025-03-10T05:00:00Z').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Only `Date` is faked. Real timers keep running, so anything that waits on a timeout still works
// while the current time stays at `NOW`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// The page is unmounted before the real clock returns, so no mounted screen sees the time jump.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Repeats the screen's sentence word for word, so a change of wording there must be made here too.
 */
const FIXED = 'Akun Anda dapat digunakan untuk berbelanja, menjual, memberi ulasan, dan mengirim chat.';

/**
 * A sanction from one day ago unless `over` says otherwise. The random id keeps several notes in
 * one test apart, which matters because the screen uses the id as the list key.
 */
function note(user: User, over: Partial<Notification>): Notification {
  return {
    id: `n_${Math.random().toString(36).slice(2)}`,
    userId: user.id,
    type: 'sanction',
    title: 'Akun ditangguhkan sementara',
    body: 'Akun Anda ditangguhkan selama 3 hari.',
    at: NOW - DAY,
    read: false,
    ...over,
  };
}

/**
 * A pending appeal sent two hours ago by default. A test that lists several must override the id,
 * as it is both the list key and the text checked.
 */
function appeal(user: User, over: Partial<Appeal>): Appeal {
  return {
    id: 'APL-AAAAAA',
    userId: user.id,
    text: 'Saya tidak pernah mengirim pesan kasar kepada penjual tersebut.',
    submittedAt: NOW - 2 * HOUR,
    status: 'pending',
    ...over,
  };
}

/**
 * The store is filled and the user signed in before rendering, because the screen picks its user
 * and lists from the store on the first render.
 */
function open(user: User, extra: { appeals?: Appeal[]; notifications?: Notification[] } = {}) {
  seed({ users: [user], ...extra });
  signInAs(user);
  renderRoute('/account-status', '/account-status', <AccountStatusScreen />);
}

/**
 * Looks the card up afresh on each call, so it finds the current element after a rerender. The
 * `aria-label` on the section is what gives it the region role.
 */
const statusCard = () => screen.getByRole('region', { name: 'Status akun' });

describe('account status', () => {
  it('a never-sanctioned user sees "Aktif", the fixed sentence alone, "Akun sehat" and an empty sanction history', () => {
    open(makeUser({ name: 'Budi' }));
    expect(within(statusCard()).getByText('Status akun Budi')).toBeTruthy();
    expect(within(statusCard()).getByText('Aktif')).toBeTruthy();
    // Comparing the whole paragraph proves that no status reason stands in front of the sentence.
    expect(statusCard().querySelector('p')?.textContent).toBe(FIXED);
    expect(screen.getByText('Akun sehat')).toBeTruthy();
    expect(screen.getByText('Tidak ada catatan sanksi')).toBeTruthy();
    expect(screen.queryByText('Ajukan Banding')).toBeNull();
    expect(screen.queryByText('Riwayat Banding')).toBeNull();
    expect(screen.queryByText('Semua sanksi sudah tidak berlaku.')).toBeNull();
  });

  it('a suspension that ended a minute ago is lifted at once', () => {
    const u = makeUser({
      status: 'suspended',
      statusReason: 'Spam',
      statusAt: NOW - 3 * DAY,
      statusUntil: NOW - MIN,
    });
    // The end lies one minute in the past, so rendering alone must trigger the restore; the test
    // clicks nothing.
    open(u, { notifications: [note(u, {})] });
    expect(within(statusCard()).getByText('Aktif')).toBeTruthy();
    // The seeded reason was "Spam". The different text in front shows that the restore also
    // replaced `statusReason`, which the screen prints before the fixed sentence.
    expect(statusCard().querySelector('p')?.textContent).toBe(`Masa penangguhan telah berakhir. ${FIXED}`);
    expect(store().users[0]).toMatchObject({ status: 'active' });
    expect(store().notifications.map((n) => n.title)).toContain('Akun aktif kembali');
    // Only the sanction itself is listed, not the "account" notice of its end.
    const history = screen.getByRole('list', { name: 'Riwayat Sanksi & Notifikasi' });
    expect(within(history).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('Semua sanksi sudah tidak berlaku.')).toBeTruthy();
  });

  // Part days round up: 25 hours is about 1.04 days and gives 2, while 30 minutes gives 1. Exactly
  // 3 days stays 3, and a past end gives 0 instead of a negative count.
  it.each([
    [25 * HOUR, 2],
    [30 * MIN, 1],
    [3 * DAY, 3],
    [-MIN, 0],
  ])('a suspension ending in %s ms has %s days left', (left, days) => {
    expect(daysLeft(NOW + left, NOW)).toBe(days);
  });

  it('a running suspension shows its reason, dates, days left and the appeal invitation', () => {
    const u = makeUser({
      status: 'suspended',
      statusReason: 'Pesan kasar',
      statusAt: NOW - DAY,
      statusUntil: NOW + 25 * HOUR,
    });
    open(u);
    const card = statusCard();
    expect(within(card).getByText('Ditangguhkan')).toBeTruthy();
    expect(within(card).getByText('Pesan kasar')).toBeTruthy();
    // The end is 25 hours away, so the second day has begun and counts as a whole one.
    expect(card.textContent).toContain('(2 hari lagi)');
    expect(card.textContent).toContain('Ditetapkan:');
    expect(screen.getByRole('button', { name: 'Tulis Banding' })).toBeTruthy();
    expect(screen.queryByText('Akun sehat')).toBeNull();
    // The end is still ahead, so opening the screen must leave the stored status alone.
    expect(store().users[0].status).toBe('suspended');
  });

  it('a suspended user with a pending appeal sees it under review and no "Tulis Banding"', () => {
    const u = makeUser({ status: 'suspended', statusReason: 'Spam', statusUntil: NOW + DAY });
    open(u, { appeals: [appeal(u, {})] });
    expect(screen.getByText('Banding sedang diperiksa')).toBeTruthy();
    expect(
      screen.getByText(
        'Banding APL-AAAAAA dikirim 2 jam lalu. Tim moderasi akan memberi keputusan melalui notifikasi.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tulis Banding' })).toBeNull();
  });

  it('a banned user sees the permanent term, the appeals newest first with badges and answers, and the banned note', () => {
    const u = makeUser({ status: 'banned', statusReason: 'Penipuan', statusAt: NOW - 5 * DAY });
    const older = appeal(u, {
      id: 'APL-OLD',
      status: 'rejected',
      submittedAt: NOW - 4 * DAY,
      response: 'Bukti kurang.',
    });
    const newer = appeal(u, {
      id: 'APL-NEW',
      status: 'approved',
      submittedAt: NOW - DAY,
      response: 'Diterima.',
    });
    // Belongs to another user, so it must be missing from the list expected below.
    const stranger = appeal(makeUser(), { id: 'APL-XXX' });
    // The older appeal is passed first, so the expected order can only come from sorting.
    open(u, { appeals: [older, newer, stranger] });
    expect(statusCard().textContent).toContain('Permanen sampai banding diterima admin.');
    const items = within(screen.getByRole('list', { name: 'Riwayat Banding' })).getAllByRole('listitem');
    // `querySelector` takes the first `strong` of an item, which is the appeal id; the one in the
    // answer banner comes later.
    expect(
      items.map((li) => [li.querySelector('strong')?.textContent, li.querySelector('.badge')?.className]),
    ).toEqual([
      ['APL-NEW', 'badge badge-green'],
      ['APL-OLD', 'badge badge-red'],
    ]);
    expect(within(items[1]).getByText('Bukti kurang.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tulis Banding' })).toBeTruthy();
    const help = screen.getByRole('link', { name: 'Pusat Bantuan' });
    expect(help.getAttribute('href')).toBe('/help/h10');
    // The banned user gets all three parts of the text: the general line, the one for any sanction
    // and the one for bans.
    expect(help.parentElement?.textContent).toBe(
      'Pelajari aturan komunitas dan cara banding di Pusat Bantuan. Selama sanksi aktif, Anda tetap dapat membaca panduan dan mengirim banding. Akun yang diblokir hanya dapat mengakses halaman Status Akun, Banding, Notifikasi, dan Pengaturan.',
    );
  });

  it('lists only the own sanction notifications, newest first', () => {
    const u = makeUser({ status: 'suspended', statusUntil: NOW + DAY, statusReason: 'Spam' });
    // Two of the four notes must drop out, one for its type and one for its owner. The older of
    // the remaining two comes first, so the order is tested as well.
    open(u, {
      notifications: [
        note(u, { title: 'Lama', at: NOW - 3 * DAY }),
        note(u, { title: 'Baru', at: NOW - HOUR }),
        note(u, { title: 'Pesanan', type: 'order' }),
        note(makeUser(), { title: 'Orang lain' }),
      ],
    });
    const history = screen.getByRole('list', { name: 'Riwayat Sanksi & Notifikasi' });
    expect(
      within(history)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('strong')?.textContent),
    ).toEqual(['Baru', 'Lama']);
  });
});
