/*
 * Tests the history screen through the rendered page: which rows appear and in what order, where a
 * row leads when tapped, and what the confirm dialog does to the stored history. Each test seeds
 * the store with two users, signs in as the first and only then renders, so entries of the second
 * user can show that reading and clearing stay within one account. Results are read from the DOM,
 * the route, the store and the recorded toasts.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryEntry, HistoryType } from '../../engine/types';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import { renderScreen, toasts } from './buyerScreens.testkit';
import { HistoryScreen } from './HistoryScreen';

afterEach(cleanup);

const me = makeUser({ id: 'u_me' });
const other = makeUser({ id: 'u_other' });
/**
 * Never reset, so entry ids stay unique across the file, including those built for the it.each
 * table before any test runs.
 */
let n = 0;
/**
 * Leaves the refId key out altogether when none is given, instead of storing it as undefined. To
 * set another owner for an entry without a target, pass undefined in the refId place.
 */
const entry = (
  type: HistoryType,
  label: string,
  at: number,
  refId?: string,
  userId = me.id,
): HistoryEntry => ({
  id: `hs_${++n}`,
  userId,
  type,
  label,
  at,
  ...(refId !== undefined ? { refId } : {}),
});

function seedHistory(history: HistoryEntry[]) {
  seed({ users: [me, other], history });
  signInAs(me);
}

/**
 * Reads rows by class instead of role, since a row without a target is not a button. The labels
 * come back in document order.
 */
const rowLabels = () => Array.from(document.querySelectorAll('.hist-label')).map((r) => r.textContent);

describe('history rows', () => {
  it('lists only the viewer entries, newest first whatever the collection order', () => {
    seedHistory([
      entry('view', 'Warung Lama', 100, 'st_1'),
      entry('search', 'punya orang lain', 900, undefined, other.id),
      entry('order', 'Pesanan JL-1', 300, 'JL-1'),
      entry('search', 'nasi padang', 200),
    ]);
    renderScreen('/history', <HistoryScreen />);
    // The times 300, 200 and 100 come out in falling order. The foreign entry at 900 would be
    // first if entries were not filtered by user.
    expect(rowLabels()).toEqual(['Pesanan JL-1', 'nasi padang', 'Warung Lama']);
    expect(screen.getByRole('button', { name: /^Pesanan JL-1/ }).textContent).toContain('Pesanan · ');
  });

  // The last column is the expected path, or null for a row that cannot be opened. The ampersand
  // in the search case must become %26, or it would end the q parameter early.
  it.each<[string, HistoryEntry, string | null]>([
    ['a viewed shop', entry('view', 'Warung Sari', 1, 'st_abc'), '/store/st_abc'],
    ['a viewed product', entry('view', 'Rendang', 1, 'p_abc'), '/product/p_abc'],
    ['a deleted product still opens its page', entry('view', 'Hilang', 1, 'prod_gone'), '/product/prod_gone'],
    ['a favoured shop', entry('favorite', 'Warung Sari', 1, 'st_abc'), '/store/st_abc'],
    ['a search', entry('search', 'nasi padang & teh', 1), '/search?q=nasi%20padang%20%26%20teh'],
    ['an order', entry('order', 'Pesanan JL-9', 1, 'JL-9'), '/order/JL-9'],
    ['a view without refId', entry('view', 'Tanpa tujuan', 1), null],
    ['an order without refId', entry('order', 'Tanpa nomor', 1), null],
  ])('%s', (_, row, target) => {
    seedHistory([row]);
    const where = renderScreen('/history', <HistoryScreen />);
    // Anchored at the start only, because the button's name goes on with the type label and the
    // time.
    const button = screen.queryByRole('button', { name: new RegExp(`^${row.label}`) });
    if (target === null) {
      expect(button).toBeNull();
      expect(rowLabels()).toEqual([row.label]);
      return;
    }
    fireEvent.click(button!);
    expect(where.path).toBe(target);
  });
});

describe('clearing the history', () => {
  // A function, so each test gets new entry objects.
  const rows = () => [entry('search', 'soto', 2), entry('search', 'sate', 1, undefined, other.id)];

  it('"Batal" keeps everything and shows no toast', async () => {
    seedHistory(rows());
    renderScreen('/history', <HistoryScreen />);
    const before = store().history;
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Hapus semua riwayat?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    await screen.findByRole('button', { name: 'Hapus' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares identity, not content: cancelling must leave the very same array in place.
    expect(store().history).toBe(before);
    expect(toasts()).toEqual([]);
  });

  it('"Ya, Hapus" removes only the viewer entries and shows the empty state', async () => {
    seedHistory(rows());
    const where = renderScreen('/history', <HistoryScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Hapus semua riwayat?' }));
    expect(
      dialog.getByText('Riwayat kunjungan, pencarian, dan favorit akan dihapus permanen dari perangkat ini.'),
    ).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Ya, Hapus' }));
    await screen.findByText('Riwayat masih kosong');
    // The remaining entry belongs to the other user.
    expect(store().history.map((h) => h.label)).toEqual(['sate']);
    expect(toasts()).toEqual([{ text: 'Riwayat dihapus.', kind: 'info' }]);
    // A string name must match in full, so this does not pick up "Ya, Hapus".
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mulai Jelajah' }));
    expect(where.path).toBe('/search');
  });
});
