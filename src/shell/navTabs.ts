// The five bottom-navigation tabs of each role and the rules for the active tab and the cart badge.
import { type CartLine, type UserRole } from '../engine';

export type TabIcon =
  'home' | 'search' | 'cart' | 'orders' | 'profile' | 'shop' | 'dashboard' | 'reports' | 'bugs' | 'users';

export interface NavTab {
  label: string;
  to: string;
  icon: TabIcon;
  /**
   * Limits the highlight to the tab's own address. Without it "/admin" would also light up on
   * "/admin/users", next to that page's own tab.
   */
  exact?: boolean;
  cartBadge?: boolean;
}

const PROFILE: NavTab = { label: 'Profil', to: '/profile', icon: 'profile' };
const HOME: NavTab = { label: 'Beranda', to: '/', icon: 'home', exact: true };
const CART: NavTab = { label: 'Keranjang', to: '/cart', icon: 'cart', cartBadge: true };
const ORDERS: NavTab = { label: 'Pesanan', to: '/orders', icon: 'orders' };

export const NAV_TABS: Record<'admin' | 'seller' | 'buyer', readonly NavTab[]> = {
  admin: [
    { label: 'Dasbor', to: '/admin', icon: 'dashboard', exact: true },
    { label: 'Laporan', to: '/admin/reports', icon: 'reports' },
    { label: 'Bug', to: '/admin/bugs', icon: 'bugs' },
    { label: 'Pengguna', to: '/admin/users', icon: 'users' },
    PROFILE,
  ],
  seller: [HOME, { label: 'Jualan', to: '/seller', icon: 'shop' }, CART, ORDERS, PROFILE],
  buyer: [HOME, { label: 'Cari', to: '/search', icon: 'search' }, CART, ORDERS, PROFILE],
};

export function tabsFor(role: UserRole | undefined): readonly NavTab[] {
  // An undefined role, or one without its own list, gets the buyer tabs.
  return role === 'admin' || role === 'seller' ? NAV_TABS[role] : NAV_TABS.buyer;
}

export function isTabActive(tab: NavTab, path: string): boolean {
  if (path === tab.to) return true;
  // The added slash keeps the match to whole path segments: "/seller/orders" activates "/seller",
  // while "/sellers" does not.
  return !tab.exact && path.startsWith(`${tab.to}/`);
}

/** Every line counts, also one whose product is gone. */
export function cartCount(lines: readonly CartLine[] | undefined): number {
  // A quantity that is not a finite number adds 0, so one bad line cannot spoil the sum: 2, NaN
  // and 3 give 5.
  return (lines ?? []).reduce((sum, line) => sum + (Number.isFinite(line.qty) ? line.qty : 0), 0);
}

/**
 * Null means no badge at all. 99 is shown as "99", 100 as "99+".
 */
export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
