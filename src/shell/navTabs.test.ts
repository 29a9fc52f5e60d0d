/*
 * Checks the tab lists, the active-tab rule and the cart badge as pure functions, with nothing
 * rendered. Labels stand in for whole tabs, so a changed label or order fails here.
 */
import { describe, expect, it } from 'vitest';
import { cartBadgeText, cartCount, isTabActive, tabsFor } from './navTabs';

/**
 * Returns every active label rather than the first, so a path that lights two tabs at once shows
 * up as a longer list.
 */
const active = (role: Parameters<typeof tabsFor>[0], path: string) =>
  tabsFor(role)
    .filter((t) => isTabActive(t, path))
    .map((t) => t.label);

describe('bottom navigation', () => {
  it('gives each role its five tabs', () => {
    expect(tabsFor('admin').map((t) => `${t.label} ${t.to}`)).toEqual([
      'Dasbor /admin',
      'Laporan /admin/reports',
      'Bug /admin/bugs',
      'Pengguna /admin/users',
      'Profil /profile',
    ]);
    expect(tabsFor('seller').map((t) => t.label)).toEqual([
      'Beranda',
      'Jualan',
      'Keranjang',
      'Pesanan',
      'Profil',
    ]);
    expect(tabsFor('buyer').map((t) => t.label)).toEqual([
      'Beranda',
      'Cari',
      'Keranjang',
      'Pesanan',
      'Profil',
    ]);
  });

  // "/orderstatus" shares its first letters with "/orders" but not a whole segment, so no tab
  // lights. On "/admin/reports" the dashboard tab stays dark because it is exact.
  it.each([
    ['seller', '/seller/product/new', ['Jualan']],
    ['seller', '/seller', ['Jualan']],
    ['seller', '/search', []],
    ['seller', '/', ['Beranda']],
    ['buyer', '/search', ['Cari']],
    ['buyer', '/orders', ['Pesanan']],
    ['buyer', '/orderstatus', []],
    ['admin', '/admin', ['Dasbor']],
    ['admin', '/admin/reports', ['Laporan']],
    ['admin', '/admin/reports/x', ['Laporan']],
  ] as const)('%s on %s: active %j', (role, path, expected) => {
    expect(active(role, path)).toEqual(expected);
  });

  // 40 + 59 = 99 is the last sum shown as a number; 60 + 50 = 110 is capped.
  it.each([
    [[60, 50], '99+'],
    [[40, 59], '99'],
    [[1], '1'],
    [[], null],
  ])('cart lines of %j show %s', (qtys, badge) => {
    expect(cartBadgeText(cartCount(qtys.map((qty, i) => ({ productId: `gone${i}`, qty }))))).toBe(badge);
  });

  it('counts no cart as empty', () => {
    expect(cartBadgeText(cartCount(undefined))).toBeNull();
  });
});
