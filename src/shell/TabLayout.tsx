/*
 * Frames the tab screens: an offline notice above, the routed screen in the Outlet, the navigation
 * bar below. The bar takes its tabs from the user's role, its highlight from the current address
 * and its badge from the signed-in user's cart.
 */
import { Link, Outlet, useLocation } from 'react-router';
import {
  Bug,
  ClipboardList,
  Flag,
  House,
  LayoutDashboard,
  Search,
  ShoppingCart,
  Store,
  User,
  Users,
  WifiOff,
  type LucideIcon,
} from 'lucide-react';
import { currentUser, effectiveRole, ownEntry, useAppStore } from '../engine';
import { cartBadgeText, cartCount, isTabActive, tabsFor, type TabIcon } from './navTabs';
import { useOnlineStatus } from './useOnlineStatus';

/**
 * The Record type demands an entry for each TabIcon, so a new icon name fails the type check until
 * it is mapped here.
 */
const ICONS: Record<TabIcon, LucideIcon> = {
  home: House,
  search: Search,
  cart: ShoppingCart,
  orders: ClipboardList,
  profile: User,
  shop: Store,
  dashboard: LayoutDashboard,
  reports: Flag,
  bugs: Bug,
  users: Users,
};

export function OfflineBar() {
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <div className="offline-bar" role="status">
      <WifiOff size={14} aria-hidden="true" />
      <span>Koneksi terputus. Anda tetap dapat melihat data yang tersimpan.</span>
    </div>
  );
}

export function BottomNav() {
  // The role and the cart badge only: the bar does not follow the rest of the user record.
  const role = useAppStore((s) => effectiveRole(currentUser(s)));
  // The selector returns the finished text, so a cart going from 100 to 101 items stays "99+" and
  // causes no render.
  const badge = useAppStore((s) =>
    s.sessionUserId ? cartBadgeText(cartCount(ownEntry(s.carts, s.sessionUserId))) : null,
  );
  const { pathname } = useLocation();
  // Stands after the hooks, which have to run in the same order on every render.
  if (!role) return null;
  return (
    <nav className="bottom-nav" aria-label="Navigasi utama">
      {tabsFor(role).map((tab) => {
        const active = isTabActive(tab, pathname);
        const Icon = ICONS[tab.icon];
        // The badge itself is hidden from screen readers; the link's label speaks it instead, as
        // in "Keranjang, 3 barang".
        const showBadge = tab.cartBadge && badge;
        return (
          <Link
            key={tab.to}
            to={tab.to}
            className="nav-item"
            aria-current={active ? 'page' : undefined}
            aria-label={showBadge ? `${tab.label}, ${badge} barang` : undefined}
          >
            <Icon size={22} strokeWidth={active ? 2.5 : 1.75} aria-hidden="true" />
            <span>{tab.label}</span>
            {showBadge && (
              <span className="nav-badge" aria-hidden="true">
                {badge}
              </span>
            )}
          </Link>
        );
      })}
    </nav>
  );
}

export function TabLayout() {
  return (
    <>
      <OfflineBar />
      <Outlet />
      <BottomNav />
    </>
  );
}
