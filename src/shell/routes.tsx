// The in-app address table. A screen that is not built yet has no row; its path falls under the
// catch-all (to "/") until the row is added here.
import { Suspense, type ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { LazyScreen } from './lazyScreen';
import * as screens from './screenChunks';
import { AdminOnly, SellerOnly } from './RoleGate';
import { useScreenFocus } from './screenFocus';
import { TabLayout } from './TabLayout';
import { UnknownAddress } from './UnknownAddress';

export type RouteLayout = 'tabs' | 'none';
export type RouteAccess = 'open' | 'admin' | 'seller';

export interface RouteEntry {
  path: string;
  element: ReactNode;
  layout: RouteLayout;
  access: RouteAccess;
  /** The screen's own chunk, so its code can be fetched ahead (at boot, while idle). */
  chunk?: LazyScreen;
}

function row(path: string, screen: LazyScreen, layout: RouteLayout, access: RouteAccess): RouteEntry {
  return { path, element: <screen.Screen />, layout, access, chunk: screen };
}

export const ROUTES: readonly RouteEntry[] = [
  row('/login', screens.LoginScreen, 'none', 'open'),
  row('/register', screens.RegisterScreen, 'none', 'open'),
  row('/forgot', screens.ForgotPasswordScreen, 'none', 'open'),
  row('/', screens.HomeScreen, 'tabs', 'open'),
  row('/search', screens.SearchScreen, 'tabs', 'open'),
  row('/cart', screens.CartScreen, 'tabs', 'open'),
  row('/orders', screens.OrdersScreen, 'tabs', 'open'),
  row('/profile', screens.ProfileScreen, 'tabs', 'open'),
  row('/admin', screens.AdminDashboardScreen, 'tabs', 'admin'),
  row('/admin/reports', screens.AdminReportsScreen, 'tabs', 'admin'),
  row('/admin/bugs', screens.AdminBugsScreen, 'tabs', 'admin'),
  row('/admin/users', screens.AdminUsersScreen, 'tabs', 'admin'),
  row('/seller', screens.SellerDashboardScreen, 'tabs', 'seller'),
  row('/seller/products', screens.SellerProductsScreen, 'tabs', 'seller'),
  row('/seller/product/new', screens.ProductEditorScreen, 'tabs', 'seller'),
  row('/seller/product/:id', screens.ProductEditorScreen, 'tabs', 'seller'),
  row('/seller/orders', screens.SellerOrdersScreen, 'tabs', 'seller'),
  row('/seller/store', screens.StoreSettingsScreen, 'tabs', 'seller'),
  row('/seller/posts', screens.SellerPostsScreen, 'tabs', 'seller'),
  row('/seller/post/new', screens.PostEditorScreen, 'tabs', 'seller'),
  row('/seller/post/:id', screens.PostEditorScreen, 'tabs', 'seller'),
  row('/seller/payments', screens.SellerPaymentsScreen, 'tabs', 'seller'),
  row('/seller/reports', screens.SalesReportScreen, 'tabs', 'seller'),
  row('/checkout', screens.CheckoutScreen, 'none', 'open'),
  row('/order/:id', screens.OrderDetailScreen, 'none', 'open'),
  row('/edit-profile', screens.EditProfileScreen, 'none', 'open'),
  row('/addresses', screens.AddressesScreen, 'none', 'open'),
  row('/store/:id', screens.StoreScreen, 'none', 'open'),
  row('/product/:id', screens.ProductScreen, 'none', 'open'),
  row('/post/:id', screens.PostScreen, 'none', 'open'),
  row('/favorites', screens.FavoritesScreen, 'none', 'open'),
  row('/history', screens.HistoryScreen, 'none', 'open'),
  row('/notifications', screens.NotificationsScreen, 'none', 'open'),
  row('/help', screens.HelpCenterScreen, 'none', 'open'),
  row('/help/:id', screens.HelpArticleScreen, 'none', 'open'),
  row('/bug-report', screens.BugReportScreen, 'none', 'open'),
  row('/account-status', screens.AccountStatusScreen, 'none', 'open'),
  row('/appeal', screens.AppealScreen, 'none', 'open'),
  row('/settings', screens.SettingsScreen, 'none', 'open'),
  row('/blocked', screens.BlockedUsersScreen, 'none', 'open'),
  row('/my-reports', screens.MyReportsScreen, 'none', 'open'),
  row('/report', screens.ReportScreen, 'none', 'open'),
  row('/chat/:storeId', screens.ChatScreen, 'none', 'open'),
  row('/become-seller', screens.BecomeSellerScreen, 'none', 'open'),
  row('/verify-contact', screens.VerifyContactScreen, 'none', 'open'),
  row('/admin/report/:id', screens.AdminReportDetailScreen, 'none', 'admin'),
  row('/admin/user/:id', screens.AdminUserDetailScreen, 'none', 'admin'),
  row('/admin/orders', screens.AdminOrdersScreen, 'none', 'admin'),
  row('/admin/transactions', screens.AdminTransactionsScreen, 'none', 'admin'),
  row('/admin/sellers', screens.AdminSellersScreen, 'none', 'admin'),
  row('/admin/content', screens.AdminContentScreen, 'none', 'admin'),
  row('/admin/activity', screens.AdminActivityScreen, 'none', 'admin'),
];

/** What stands in a screen's place while its code is still on the way. */
export function ScreenLoading() {
  return (
    <div className="screen-loading" role="status">
      <span className="sr-only">Memuat halaman…</span>
      <div className="screen-loading-bar" />
      <div className="screen-loading-block" />
      <div className="screen-loading-block" />
      <div className="screen-loading-block" />
    </div>
  );
}

// A fault inside one screen, or its code failing to arrive, shows a notice in its place; the tabs keep
// working, and moving to another address clears it. Every screen is the page's one main landmark (the
// notice is its own).
function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary where={pathname} resetKey={pathname}>
      <main className="screen-main">
        <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
      </main>
    </ErrorBoundary>
  );
}

function guarded(entry: RouteEntry): ReactNode {
  let element = entry.element;
  if (entry.access === 'admin') element = <AdminOnly>{element}</AdminOnly>;
  else if (entry.access === 'seller') element = <SellerOnly>{element}</SellerOnly>;
  // One boundary per row: a screen whose code is not there yet shows the placeholder at once instead of
  // the router holding the previous screen until it arrives.
  return <ScreenBoundary key={entry.path}>{element}</ScreenBoundary>;
}

export function AppRoutes({ routes = ROUTES }: { routes?: readonly RouteEntry[] }) {
  useScreenFocus();
  return (
    <Routes>
      <Route element={<TabLayout />}>
        {routes
          .filter((r) => r.layout === 'tabs')
          .map((r) => (
            <Route key={r.path} path={r.path} element={guarded(r)} />
          ))}
      </Route>
      {routes
        .filter((r) => r.layout === 'none')
        .map((r) => (
          <Route key={r.path} path={r.path} element={guarded(r)} />
        ))}
      <Route path="*" element={<UnknownAddress />} />
    </Routes>
  );
}
