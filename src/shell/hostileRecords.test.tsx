// The screens over the hostile data once it has been taken in: no screen may fall into its notice.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { useAppStore } from '../engine/store';
import { initialData } from '../engine/state';
import { sanitizeSnapshot } from '../engine/records';
import { SCREEN_ERROR_MESSAGE, PANEL_ERROR_MESSAGE } from '../ui/ErrorBoundary';
import { hostileSnapshot, IDS } from '../test/hostileRecords';
import { renderShell, settle, useShellTestSetup } from './shell.testkit';

/**
 * Repaired once at load and shared by every case; each case lays it over a fresh initialData.
 */
const data = sanitizeSnapshot(hostileSnapshot());
/**
 * Encoded so that a slash, "?" or "#" in the id stays inside one path segment instead of changing
 * which route matches.
 */
const o = encodeURIComponent(IDS.order);

/**
 * Each user is paired with addresses their role may open. An address the guard or a role gate
 * turns away would end on another path and fail the pathname check below.
 */
const ROUTES_BY_USER: Array<[string, string[]]> = [
  [
    IDS.buyer,
    [
      '/',
      '/search',
      '/search?tab=stores',
      '/search?tab=post&q=menu',
      '/cart',
      '/checkout',
      '/orders',
      `/order/${o}`,
      '/profile',
      '/favorites',
      '/history',
      '/notifications',
      `/store/${IDS.store}`,
      `/product/${IDS.product}`,
      `/post/${IDS.post}`,
      `/chat/${IDS.store}`,
      '/addresses',
      '/edit-profile',
      '/my-reports',
      '/blocked',
      '/settings',
      '/account-status',
      '/appeal',
      '/help',
      '/help/h1',
      '/report?type=product&id=p_1&name=Rendang',
      '/bug-report',
      '/become-seller',
    ],
  ],
  [
    IDS.seller,
    [
      '/seller',
      '/seller/products',
      `/seller/product/${IDS.product}`,
      '/seller/product/new',
      '/seller/orders',
      '/seller/orders?tab=all',
      '/seller/store',
      '/seller/posts',
      `/seller/post/${IDS.post}`,
      '/seller/payments',
      '/seller/reports',
      `/chat/${IDS.store}?buyer=${IDS.buyer}`,
      `/order/${o}`,
      '/profile',
    ],
  ],
  [
    IDS.admin,
    [
      '/admin',
      '/admin/reports',
      `/admin/report/${IDS.report}`,
      '/admin/bugs',
      '/admin/users',
      `/admin/user/${IDS.buyer}`,
      `/admin/user/${IDS.seller}`,
      '/admin/orders',
      '/admin/transactions',
      '/admin/sellers',
      '/admin/content',
      '/admin/activity',
      `/order/${o}`,
      '/profile',
    ],
  ],
];

/**
 * Flattened so that each address is a test of its own: the buyer's 28 paths and the 14 each of
 * seller and admin give 56 cases. The const assertion keeps each pair a tuple, so the callback
 * receives two typed arguments.
 */
const cases = ROUTES_BY_USER.flatMap(([user, paths]) => paths.map((p) => [user, p] as const));

describe('screens over repaired hostile records', () => {
  useShellTestSetup();
  const log = vi.spyOn(console, 'error');
  beforeAll(() => log.mockImplementation(() => {}));
  afterAll(() => log.mockRestore());

  it.each(cases)('%s on %s', async (user, at) => {
    // The spy is shared by all cases, so calls left from the previous one would be counted against
    // this screen.
    log.mockClear();
    // Later spreads win: the repaired records replace the initial ones, and the session is set
    // last so that neither source can override who is signed in.
    useAppStore.setState({ ...initialData(), ...data, sessionUserId: user });
    renderShell(at);
    await settle();
    // The screen itself was shown, not a redirect elsewhere.
    expect(location.pathname).toBe(decodeURIComponent(at.split('?')[0]));
    const text = document.body.textContent ?? '';
    expect(text).not.toContain(SCREEN_ERROR_MESSAGE);
    expect(text).not.toContain(PANEL_ERROR_MESSAGE);
    // A blank page contains neither notice and would pass the two checks above, so some text is
    // required as well.
    expect(text.trim().length).toBeGreaterThan(0);
    const faults = log.mock.calls.filter((c) => String(c[0]).includes('Kesalahan tampilan'));
    // Comparing the messages with an empty list, rather than checking a count, makes a failure
    // print what was thrown.
    expect(faults.map((c) => String(c[1]))).toEqual([]);
    // Unmounted here so that the next case's setState does not re-render this screen with another
    // user's session.
    cleanup();
  });
});
