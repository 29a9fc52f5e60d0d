/*
 * Checks how notices are built, muted, pushed, linked and marked as read. A fake fetch records
 * outgoing requests in sent, so a test can compare the notice kept in the store with the push that
 * left the device. The server address and token are set before each test, because without either
 * one no push goes out. The read tests then make sure that a user can change only their own
 * notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import { setClock } from '../clock';
import { setApiBase, setApiToken } from '../server';
import { installFetch, type SentRequest } from '../server/fakeServer.testkit';
import type { Notification, NotificationPrefs, NotificationType } from '../types';
import { isInAppLink, makeNotification } from './notifications';

const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);
let sent: SentRequest[];

beforeEach(() => {
  // A fixed clock lets the at field be compared exactly with T0.
  setClock(() => T0);
  // A new recording for each test, so pushes() does not count requests of an earlier one.
  sent = installFetch(() => ({ json: { ok: true } }));
  setApiBase('https://pasar.contoh.id');
  setApiToken('tok-uji');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const pushes = () => sent.filter((r) => r.url.endsWith('/api/push/send'));
/**
 * Used to show that system, account, report and sanction notices ignore these switches.
 */
const allOff: NotificationPrefs = { orders: false, promo: false, chat: false };

describe('makeNotification: muting and push', () => {
  // Each row changes only the named switches and leaves the others on, so the ['chat', { orders:
  // false }] row proves that one switch does not mute another type.
  it.each<[NotificationType, Partial<NotificationPrefs>, boolean]>([
    ['order', { orders: false }, true],
    ['order', { promo: false, chat: false }, false],
    ['promo', { promo: false }, true],
    ['chat', { chat: false }, true],
    ['chat', { orders: false }, false],
    ['system', allOff, false],
    ['account', allOff, false],
    ['report', allOff, false],
    ['sanction', allOff, false],
  ])('a %s notice with prefs %j muted: %s', (type, prefs, muted) => {
    const buyer = makeUser({ notifPrefs: { orders: true, promo: true, chat: true, ...prefs } });
    seed({ users: [buyer] });
    const n = makeNotification(store(), buyer.id, type, 'Judul', 'Isi', '/orders');
    // A muted notice is still built in full; only its recipient is replaced.
    expect(n).toEqual({
      id: expect.stringMatching(/^n_/),
      userId: muted ? '__muted__' : buyer.id,
      type,
      title: 'Judul',
      body: 'Isi',
      at: T0,
      read: false,
      link: '/orders',
    });
    // Muting must stop the push as well as hide the record.
    expect(pushes()).toHaveLength(muted ? 0 : 1);
  });

  it('pushes through the server with the token, the link and the type', () => {
    const buyer = makeUser();
    seed({ users: [buyer] });
    makeNotification(store(), buyer.id, 'sanction', 'Akun dibatasi', 'Alasan', '/account-status');
    expect(pushes()).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: 'Bearer tok-uji' }),
        body: {
          userId: buyer.id,
          title: 'Akun dibatasi',
          body: 'Alasan',
          link: '/account-status',
          type: 'sanction',
        },
      }),
    ]);
  });

  // Each condition is broken alone and then put back, so each one is shown to be enough to stop
  // the push.
  it('without a server address or token, or while offline, records but pushes nothing', () => {
    const buyer = makeUser();
    seed({ users: [buyer] });
    setApiBase('');
    expect(makeNotification(store(), buyer.id, 'order', 'a', 'b').userId).toBe(buyer.id);
    setApiBase('https://pasar.contoh.id');
    setApiToken('');
    makeNotification(store(), buyer.id, 'order', 'a', 'b');
    setApiToken('tok-uji');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    makeNotification(store(), buyer.id, 'order', 'a', 'b');
    // Checks the whole recording, not just the push address, so no other request may leave either.
    expect(sent).toEqual([]);
  });

  // Device settings belong to whoever is signed in here, so they must not silence a notice meant
  // for another user.
  it('a recipient without preferences follows the device settings only when signed in', () => {
    // The cast gets past the type, which does not accept a user with undefined preferences.
    const noPrefs = { ...makeUser(), notifPrefs: undefined } as never as ReturnType<typeof makeUser>;
    seed({ users: [noPrefs], settings: { ...store().settings, notifOrders: false } });
    expect(makeNotification(store(), noPrefs.id, 'order', 'a', 'b').userId).toBe(noPrefs.id);
    signInAs(noPrefs);
    expect(makeNotification(store(), noPrefs.id, 'order', 'a', 'b').userId).toBe('__muted__');
    // Same user and settings, but only the order switch is off, so promo still gets through.
    expect(makeNotification(store(), noPrefs.id, 'promo', 'a', 'b').userId).toBe(noPrefs.id);
  });

  it('an unknown or empty recipient is never muted, and an empty one is never pushed', () => {
    seed({ settings: { ...store().settings, notifOrders: false } });
    expect(makeNotification(store(), 'u_hilang', 'order', 'a', 'b').userId).toBe('u_hilang');
    expect(makeNotification(store(), '', 'order', 'a', 'b').userId).toBe('');
    // Two notices were made but only one push is expected: the empty recipient has nobody to send
    // to.
    expect(pushes().map((r) => (r.body as { userId: string }).userId)).toEqual(['u_hilang']);
  });

  it('a muted notice stays out of the recipient\u2019s unread list', () => {
    const buyer = makeUser({ notifPrefs: { ...allOff, chat: true } });
    seed({ users: [buyer] });
    signInAs(buyer);
    store().notify(buyer.id, 'order', 'Pesanan dibuat', 'JL-1');
    store().notify(buyer.id, 'chat', 'Pesan baru', 'Halo');
    expect(
      store()
        .notifications.filter((n) => n.userId === buyer.id)
        .map((n) => n.title),
    ).toEqual(['Pesan baru']);
    // The muted notice is stored under the placeholder id instead of being dropped, so the list
    // still has two entries.
    expect(store().notifications.map((n) => n.userId)).toEqual(['__muted__', buyer.id]);
  });
});

describe('notification links', () => {
  // The rows with a backslash, tab or line break start with a single slash and would pass a plain
  // prefix check, yet a browser can read them as the address of another host.
  it.each([
    ['/order/o_1', true],
    ['/chat/st_1?buyer=u_2', true],
    ['/', true],
    ['https://jahat.contoh/x', false],
    ['//jahat.contoh/x', false],
    ['/\\jahat.contoh', false],
    ['/\t/jahat.contoh', false],
    ['/\n/jahat.contoh', false],
    ['javascript:alert(1)', false],
    ['order/o_1', false],
    ['', false],
  ])('%j is in-app: %s', (link, inApp) => {
    expect(isInAppLink(link)).toBe(inApp);
    const n = makeNotification(store(), 'u_1', 'system', 'a', 'b', link);
    expect(n.link).toBe(inApp ? link : undefined);
    // toEqual treats an undefined property like an absent one, so the key itself is tested here.
    expect('link' in n).toBe(inApp);
    // The notice leaves a refused link out, while the push body carries an empty string in its
    // place.
    expect((pushes().at(-1)?.body as { link: string }).link).toBe(inApp ? link : '');
  });
});

describe('reading notifications', () => {
  const note = (id: string, userId: string, read = false): Notification => ({
    id,
    userId,
    type: 'order',
    title: id,
    body: '',
    at: T0,
    read,
  });

  function setup() {
    const me = makeUser();
    const other = makeUser();
    // n2 belongs to someone else and n4 to the muted placeholder; neither may change when the
    // signed-in user reads notices.
    seed({
      users: [me, other],
      notifications: [note('n1', me.id), note('n2', other.id), note('n3', me.id), note('n4', '__muted__')],
    });
    return { me, other };
  }
  // Flags come in the order n1 to n4, so the expected arrays can be read by position.
  const readFlags = () => store().notifications.map((n) => n.read);

  it('markNotificationRead marks only the signed-in user\u2019s own notice', () => {
    const { me } = setup();
    signInAs(me);
    store().markNotificationRead('n2');
    store().markNotificationRead('n4');
    // Both calls must be ignored without an error, as the ids exist but the owner differs.
    expect(readFlags()).toEqual([false, false, false, false]);
    store().markNotificationRead('n3');
    expect(readFlags()).toEqual([false, false, true, false]);
  });

  it('markAllNotificationsRead leaves other users\u2019 notices unread', () => {
    const { me } = setup();
    signInAs(me);
    store().markAllNotificationsRead();
    expect(readFlags()).toEqual([true, false, true, false]);
  });

  it('nothing changes while nobody is signed in', () => {
    setup();
    const before = store().notifications;
    store().markAllNotificationsRead();
    store().markNotificationRead('n1');
    // Compared by identity: with nobody signed in, the array must not even be replaced by an equal
    // copy.
    expect(store().notifications).toBe(before);
  });
});
