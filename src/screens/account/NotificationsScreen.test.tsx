/*
 * Tests the notification list: whose entries it shows, how unread ones stand out, and what opening
 * or marking them does. Each test signs a viewer in through the marketplace fixture, writes a
 * hand-made list straight into the app store and then renders the screen. Results are checked both
 * on the page and in the store, since marking as read has to change the stored entry and not only
 * its look.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { Notification, User } from '../../engine/types';
import { basicMarketplace, store } from '../../test/fixtures';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { NotificationsScreen } from './NotificationsScreen';

afterEach(cleanup);

const HOUR = 3_600_000;
/**
 * Never reset between tests, so every entry gets its own id and a title of its own within this
 * run.
 */
let n = 0;
/**
 * Accepts a bare id as well as a user, which allows an owner that matches no account. Entries are
 * unread and one hour old by default. The counter is raised while the id is built, so title and
 * body use the same number as the id.
 */
function note(user: User | string, over: Partial<Notification> = {}): Notification {
  return {
    id: `n_t${++n}`,
    userId: typeof user === 'string' ? user : user.id,
    type: 'order',
    title: `Judul ${n}`,
    body: `Isi ${n}`,
    at: Date.now() - HOUR,
    read: false,
    ...over,
  };
}

/**
 * Replaces the stored list completely, dropping whatever the fixture put there.
 */
function withNotes(list: Notification[]) {
  useAppStore.setState({ notifications: list });
}

/**
 * Throws when the list is missing, so it suits only tests that expect entries.
 */
const cards = () => within(screen.getByRole('list', { name: 'Daftar notifikasi' })).getAllByRole('button');
/**
 * Uses the query form, which gives null instead of throwing, because several tests check that the
 * button is absent.
 */
const markAllButton = () => screen.queryByRole('button', { name: 'Tandai semua' });

describe('notifications list', () => {
  it("shows only the viewer's notifications, newest first, with the unread count and badges", () => {
    const m = basicMarketplace('buyer');
    // Ages of five hours, one minute and two hours are passed in unsorted. Two of the five entries
    // belong to other owners, so three cards remain, of which two are unread.
    withNotes([
      note(m.buyer, { title: 'Lama', at: Date.now() - 5 * HOUR, read: true }),
      note(m.seller, { title: 'Milik penjual' }),
      note('__muted__', { title: 'Dibisukan' }),
      note(m.buyer, { title: 'Terbaru', at: Date.now() - 60_000 }),
      note(m.buyer, { title: 'Tengah', at: Date.now() - 2 * HOUR, type: 'sanction' }),
    ]);
    renderScreen('/notifications', <NotificationsScreen />);

    const shown = cards();
    expect(shown.map((c) => c.querySelector('strong')?.textContent)).toEqual(['Terbaru', 'Tengah', 'Lama']);
    expect(screen.getByText('2 notifikasi belum dibaca')).toBeTruthy();
    // Looks for the badge inside each card in turn, so a badge on the wrong card fails even if the
    // total is right.
    expect(shown.map((c) => within(c).queryByText('Baru') !== null)).toEqual([true, true, false]);
    expect(shown[0].className).toContain('notif-unread');
    expect(shown[2].className).not.toContain('notif-unread');
    expect(shown[0].textContent).toContain('1 menit lalu · ');
    expect(markAllButton()).toBeTruthy();
  });

  // The seller's unread entry is present in both halves: it must neither raise the viewer's count
  // nor keep the empty state away.
  it('without unread ones shows neither the count line nor "Tandai semua"; without any, the empty state', () => {
    const m = basicMarketplace('buyer');
    withNotes([note(m.buyer, { read: true }), note(m.seller)]);
    renderScreen('/notifications', <NotificationsScreen />);
    expect(screen.queryByText(/notifikasi belum dibaca/)).toBeNull();
    expect(markAllButton()).toBeNull();
    // Removes the first rendering by hand, as the automatic cleanup runs only after the test and
    // both halves use the same queries.
    cleanup();

    withNotes([note(m.seller)]);
    renderScreen('/notifications', <NotificationsScreen />);
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(
      screen.getByText('Info pesanan, sanksi akun, laporan, dan promo akan muncul di sini.'),
    ).toBeTruthy();
  });
});

describe('opening and marking', () => {
  it('marks an unread notification read before it follows the link', () => {
    const m = basicMarketplace('buyer');
    const target = note(m.buyer, { link: '/order/JL-1' });
    withNotes([target]);
    // Stays undefined if the order page is never rendered, so the final check cannot pass by
    // accident.
    let readOnArrival: boolean | undefined;
    function OrderPage() {
      // The assignment runs once, at the first render of the page, and so captures the state on
      // arrival; marking the entry after navigation would leave false here.
      readOnArrival ??= store().notifications.find((x) => x.id === target.id)?.read;
      return <p>Detail pesanan</p>;
    }
    // Sets up its own router because the destination has to be a real route with a page that can
    // look into the store.
    render(
      <MemoryRouter initialEntries={['/notifications']}>
        <Routes>
          <Route path="/notifications" element={<NotificationsScreen />} />
          <Route path="/order/:id" element={<OrderPage />} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(cards()[0]);
    expect(screen.getByText('Detail pesanan')).toBeTruthy();
    expect(readOnArrival).toBe(true);
  });

  it('a read card without link does nothing; a link leaving the app is not followed', () => {
    const m = basicMarketplace('buyer');
    // Dated now, while the other entry is an hour old, so this one is the first card and the
    // outside link the second.
    const read = note(m.buyer, { read: true, at: Date.now() });
    const outside = note(m.buyer, { link: '//contoh.test/jebakan' });
    withNotes([read, outside]);
    const where = renderScreen('/notifications', <NotificationsScreen />);
    const before = store().notifications;
    fireEvent.click(cards()[0]);
    // Compares by reference: clicking an entry already read must not even replace the stored array
    // with an equal copy.
    expect(store().notifications).toBe(before);
    expect(where.path).toBe('/notifications');

    fireEvent.click(cards()[1]);
    // A path starting with two slashes is read by browsers as another host. The entry is still
    // marked read, but the path stays where it was.
    expect(store().notifications.find((x) => x.id === outside.id)?.read).toBe(true);
    expect(where.path).toBe('/notifications');
  });

  it('"Tandai semua" marks only the viewer\'s notifications and the controls vanish', () => {
    const m = basicMarketplace('buyer');
    // The seller's entry lies between the viewer's two, so marking the whole list, or only a part
    // of it by position, would be noticed.
    withNotes([note(m.buyer), note(m.seller), note(m.buyer)]);
    renderScreen('/notifications', <NotificationsScreen />);
    fireEvent.click(markAllButton()!);

    // Reads from the store because the seller's entry is not on the viewer's screen.
    const byUser = (u: User) =>
      store()
        .notifications.filter((x) => x.userId === u.id)
        .map((x) => x.read);
    expect(byUser(m.buyer)).toEqual([true, true]);
    expect(byUser(m.seller)).toEqual([false]);
    expect(toasts()).toEqual([{ text: 'Semua notifikasi ditandai sudah dibaca.', kind: 'info' }]);
    // With nothing left unread, the button, the count line and the badges all have to go without a
    // new rendering by the test.
    expect(markAllButton()).toBeNull();
    expect(screen.queryByText(/notifikasi belum dibaca/)).toBeNull();
    expect(screen.queryByText('Baru')).toBeNull();
  });
});
