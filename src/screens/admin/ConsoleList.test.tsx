// The shared list pattern, exercised through both lists that use "#" ids.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { basicMarketplace } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import { renderRoute } from '../account/community.testkit';
import { AdminReportsScreen } from './AdminReportsScreen';
import { AdminBugsScreen } from './AdminBugsScreen';
import { makeBug, makeReport } from '../../test/moderationFixtures';

// Unmounts the rendered screen after each test; otherwise the role queries of the next test would
// also find the previous list's tabs and cards.
afterEach(cleanup);

/**
 * One console list under test. The same two tests run for each entry, so whatever differs between
 * the lists has to be expressed here as data.
 */
interface Case {
  name: string;
  path: string;
  element: ReactNode;
  searchLabel: string;
  /**
   * The text before the id in a card's aria-label. cards() cuts it off by length, so it must match
   * the label exactly, and a prefix starting with "Bug" also selects the role to query.
   */
  cardPrefix: string;
  /** Seeds three records; returns their ids in list order and the seller's one, the only closed record. */
  seed: () => { ids: string[]; byName: string; sellers: string; closedTab: string };
  /**
   * Expected tab texts in display order. The entry at index 1 must be a tab that leaves out the
   * seller's record, because the second test relies on it.
   */
  tabsBefore: string[];
}

/**
 * One shared base time, so only the subtracted offsets decide the order of the seeded records.
 */
const t = Date.now();
const cases: Case[] = [
  {
    name: 'violation reports',
    path: '/admin/reports',
    element: <AdminReportsScreen />,
    searchLabel: 'Cari laporan',
    cardPrefix: 'Laporan #',
    seed: () => {
      const m = basicMarketplace('admin');
      // LP-CCC333 is the oldest, at 9 seconds, yet is expected first because of its high priority.
      // The other two follow by age: LP-BBB222 at 2 seconds, then LP-AAA111 at 3.
      const reports = [
        makeReport(m.buyer, { id: 'LP-AAA111', createdAt: t - 3_000 }),
        makeReport(m.seller, { id: 'LP-BBB222', status: 'resolved', createdAt: t - 2_000 }),
        makeReport(m.buyer, { id: 'LP-CCC333', status: 'reviewing', priority: 'high', createdAt: t - 9_000 }),
      ];
      useAppStore.setState({ reports });
      return {
        ids: ['LP-CCC333', 'LP-BBB222', 'LP-AAA111'],
        byName: m.seller.name,
        sellers: 'LP-BBB222',
        closedTab: 'Selesai (1)',
      };
    },
    tabsBefore: ['Semua (3)', 'Diterima (1)', 'Ditinjau (1)', 'Selesai (1)', 'Ditolak (0)'],
  },
  {
    name: 'bug reports',
    path: '/admin/bugs',
    element: <AdminBugsScreen />,
    searchLabel: 'Cari laporan bug',
    cardPrefix: 'Bug #',
    seed: () => {
      const m = basicMarketplace('admin');
      // Bugs are ordered by age alone, so ages of 1, 2 and 3 seconds make the expected order equal
      // to the seeded one.
      const bugs = [
        makeBug(m.buyer, { id: 'BUG-AAA111', createdAt: t - 1_000 }),
        makeBug(m.seller, { id: 'BUG-BBB222', status: 'resolved', createdAt: t - 2_000 }),
        makeBug(m.buyer, { id: 'BUG-CCC333', status: 'in_progress', createdAt: t - 3_000 }),
      ];
      useAppStore.setState({ bugs });
      return {
        ids: ['BUG-AAA111', 'BUG-BBB222', 'BUG-CCC333'],
        byName: m.seller.name,
        sellers: 'BUG-BBB222',
        closedTab: 'Selesai (1)',
      };
    },
    tabsBefore: ['Semua (3)', 'Terbuka (1)', 'Diperiksa (1)', 'Selesai (1)'],
  },
];

const tabTexts = () => screen.getAllByRole('tab').map((el) => el.textContent);

describe.each(cases)('console list of $name', (c) => {
  // Bug cards are buttons and report cards are links; the "#" in the name keeps other buttons and
  // links out. queryAllByRole returns an empty array when nothing matches, where getAllByRole
  // would throw and break the empty-list checks.
  const cards = () =>
    screen
      .queryAllByRole(c.cardPrefix.startsWith('Bug') ? 'button' : 'link', { name: /#/ })
      .map((el) => el.getAttribute('aria-label')!.slice(c.cardPrefix.length));
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: c.searchLabel }), { target: { value: text } });

  it('finds a record by "#" and its id in lower case, leaving the tab counts alone', () => {
    const { ids } = c.seed();
    renderRoute(c.path, c.path, c.element);
    expect(cards()).toEqual(ids);
    expect(tabTexts()).toEqual(c.tabsBefore);

    const target = ids[1];
    // For LP-BBB222 this types "  #lp-bbb22 ", so one input exercises trimming, the dropped "#",
    // lower case and a partial id.
    search(`  #${target.slice(0, 6).toLowerCase()}${target.slice(6, 8).toLowerCase()} `);
    expect(cards()).toEqual([target]);
    expect(tabTexts()).toEqual(c.tabsBefore);

    // Only one leading "#" is dropped: two never match an id.
    search(`##${target.toLowerCase()}`);
    expect(cards()).toEqual([]);
    expect(screen.getByText(/^Tidak ada laporan/)).toBeTruthy();
  });

  it('combines the tab with a search by the reporter name', () => {
    const { byName, sellers, closedTab } = c.seed();
    renderRoute(c.path, c.path, c.element);
    // Upper case on purpose: the match must ignore case. The text stays in the field while the
    // tabs change below.
    search(byName.toUpperCase());
    expect(cards()).toEqual([sellers]);
    // This tab holds one record, but it is the buyer's, so tab and search each match something
    // while together they match nothing.
    fireEvent.click(screen.getByRole('tab', { name: c.tabsBefore[1] }));
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: closedTab }));
    expect(cards()).toEqual([sellers]);
    expect(tabTexts()).toEqual(c.tabsBefore);
  });
});
