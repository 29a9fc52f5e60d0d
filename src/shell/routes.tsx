// The in-app address table. A screen that is not built yet has no row; its path falls under the
// catch-all (to "/") until the row is added here.
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { BecomeSellerScreen } from '../screens/account/BecomeSellerScreen';
import { EditProfileScreen } from '../screens/account/EditProfileScreen';
import { AddressesScreen } from '../screens/account/AddressesScreen';
import { BugReportScreen } from '../screens/account/BugReportScreen';
import { ReportScreen } from '../screens/account/ReportScreen';
import { NotificationsScreen } from '../screens/account/NotificationsScreen';
import { AccountStatusScreen } from '../screens/account/AccountStatusScreen';
import { AppealScreen } from '../screens/account/AppealScreen';
import { BlockedUsersScreen } from '../screens/account/BlockedUsersScreen';
import { ChatScreen } from '../screens/account/ChatScreen';
import { HelpArticleScreen } from '../screens/account/HelpArticleScreen';
import { HelpCenterScreen } from '../screens/account/HelpCenterScreen';
import { MyReportsScreen } from '../screens/account/MyReportsScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { VerifyContactScreen } from '../screens/account/VerifyContactScreen';
import { CartScreen } from '../screens/shopping/CartScreen';
import { CheckoutScreen } from '../screens/shopping/CheckoutScreen';
import { HomeScreen } from '../screens/shopping/HomeScreen';
import { SearchScreen } from '../screens/shopping/SearchScreen';
import { FavoritesScreen } from '../screens/shopping/FavoritesScreen';
import { HistoryScreen } from '../screens/shopping/HistoryScreen';
import { OrdersScreen } from '../screens/shopping/OrdersScreen';
import { OrderDetailScreen } from '../screens/shopping/OrderDetailScreen';
import { PostScreen } from '../screens/shopping/PostScreen';
import { ProductScreen } from '../screens/shopping/ProductScreen';
import { StoreScreen } from '../screens/shopping/StoreScreen';
import { SellerDashboardScreen } from '../screens/seller/SellerDashboardScreen';
import { SellerOrdersScreen } from '../screens/seller/SellerOrdersScreen';
import { SellerProductsScreen } from '../screens/seller/SellerProductsScreen';
import { ProductEditorScreen } from '../screens/seller/ProductEditorScreen';
import { StoreSettingsScreen } from '../screens/seller/StoreSettingsScreen';
import { SellerPostsScreen } from '../screens/seller/SellerPostsScreen';
import { PostEditorScreen } from '../screens/seller/PostEditorScreen';
import { SellerPaymentsScreen } from '../screens/seller/SellerPaymentsScreen';
import { SalesReportScreen } from '../screens/seller/SalesReportScreen';
import { AdminDashboardScreen } from '../screens/admin/AdminDashboardScreen';
import { AdminReportsScreen } from '../screens/admin/AdminReportsScreen';
import { AdminReportDetailScreen } from '../screens/admin/AdminReportDetailScreen';
import { AdminBugsScreen } from '../screens/admin/AdminBugsScreen';
import { AdminActivityScreen } from '../screens/admin/AdminActivityScreen';
import { AdminUsersScreen } from '../screens/admin/AdminUsersScreen';
import { AdminUserDetailScreen } from '../screens/admin/AdminUserDetailScreen';
import { AdminOrdersScreen } from '../screens/admin/AdminOrdersScreen';
import { AdminTransactionsScreen } from '../screens/admin/AdminTransactionsScreen';
import { AdminSellersScreen } from '../screens/admin/AdminSellersScreen';
import { AdminContentScreen } from '../screens/admin/AdminContentScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { AdminOnly, SellerOnly } from './RoleGate';
import { TabLayout } from './TabLayout';
import { UnknownAddress } from './UnknownAddress';

export type RouteLayout = 'tabs' | 'none';
export type RouteAccess = 'open' | 'admin' | 'seller';

export interface RouteEntry {
  path: string;
  element: ReactNode;
  layout: RouteLayout;
  access: RouteAccess;
}

export const ROUTES: readonly RouteEntry[] = [
  { path: '/login', element: <LoginScreen />, layout: 'none', access: 'open' },
  { path: '/register', element: <RegisterScreen />, layout: 'none', access: 'open' },
  { path: '/forgot', element: <ForgotPasswordScreen />, layout: 'none', access: 'open' },
  { path: '/', element: <HomeScreen />, layout: 'tabs', access: 'open' },
  { path: '/search', element: <SearchScreen />, layout: 'tabs', access: 'open' },
  { path: '/cart', element: <CartScreen />, layout: 'tabs', access: 'open' },
  { path: '/orders', element: <OrdersScreen />, layout: 'tabs', access: 'open' },
  { path: '/profile', element: <ProfileScreen />, layout: 'tabs', access: 'open' },
  { path: '/admin', element: <AdminDashboardScreen />, layout: 'tabs', access: 'admin' },
  { path: '/admin/reports', element: <AdminReportsScreen />, layout: 'tabs', access: 'admin' },
  { path: '/admin/bugs', element: <AdminBugsScreen />, layout: 'tabs', access: 'admin' },
  { path: '/admin/users', element: <AdminUsersScreen />, layout: 'tabs', access: 'admin' },
  { path: '/seller', element: <SellerDashboardScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/products', element: <SellerProductsScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/product/new', element: <ProductEditorScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/product/:id', element: <ProductEditorScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/orders', element: <SellerOrdersScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/store', element: <StoreSettingsScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/posts', element: <SellerPostsScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/post/new', element: <PostEditorScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/post/:id', element: <PostEditorScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/payments', element: <SellerPaymentsScreen />, layout: 'tabs', access: 'seller' },
  { path: '/seller/reports', element: <SalesReportScreen />, layout: 'tabs', access: 'seller' },
  { path: '/checkout', element: <CheckoutScreen />, layout: 'none', access: 'open' },
  { path: '/order/:id', element: <OrderDetailScreen />, layout: 'none', access: 'open' },
  { path: '/edit-profile', element: <EditProfileScreen />, layout: 'none', access: 'open' },
  { path: '/addresses', element: <AddressesScreen />, layout: 'none', access: 'open' },
  { path: '/store/:id', element: <StoreScreen />, layout: 'none', access: 'open' },
  { path: '/product/:id', element: <ProductScreen />, layout: 'none', access: 'open' },
  { path: '/post/:id', element: <PostScreen />, layout: 'none', access: 'open' },
  { path: '/favorites', element: <FavoritesScreen />, layout: 'none', access: 'open' },
  { path: '/history', element: <HistoryScreen />, layout: 'none', access: 'open' },
  { path: '/notifications', element: <NotificationsScreen />, layout: 'none', access: 'open' },
  { path: '/help', element: <HelpCenterScreen />, layout: 'none', access: 'open' },
  { path: '/help/:id', element: <HelpArticleScreen />, layout: 'none', access: 'open' },
  { path: '/bug-report', element: <BugReportScreen />, layout: 'none', access: 'open' },
  { path: '/account-status', element: <AccountStatusScreen />, layout: 'none', access: 'open' },
  { path: '/appeal', element: <AppealScreen />, layout: 'none', access: 'open' },
  { path: '/settings', element: <SettingsScreen />, layout: 'none', access: 'open' },
  { path: '/blocked', element: <BlockedUsersScreen />, layout: 'none', access: 'open' },
  { path: '/my-reports', element: <MyReportsScreen />, layout: 'none', access: 'open' },
  { path: '/report', element: <ReportScreen />, layout: 'none', access: 'open' },
  { path: '/chat/:storeId', element: <ChatScreen />, layout: 'none', access: 'open' },
  { path: '/become-seller', element: <BecomeSellerScreen />, layout: 'none', access: 'open' },
  { path: '/verify-contact', element: <VerifyContactScreen />, layout: 'none', access: 'open' },
  { path: '/admin/report/:id', element: <AdminReportDetailScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/user/:id', element: <AdminUserDetailScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/orders', element: <AdminOrdersScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/transactions', element: <AdminTransactionsScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/sellers', element: <AdminSellersScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/content', element: <AdminContentScreen />, layout: 'none', access: 'admin' },
  { path: '/admin/activity', element: <AdminActivityScreen />, layout: 'none', access: 'admin' },
];

// A fault inside one screen shows a notice in its place; the tabs keep working, and moving to
// another address clears it. Every screen is the page's one main landmark (the notice is its own).
function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary where={pathname} resetKey={pathname}>
      <main className="screen-main">{children}</main>
    </ErrorBoundary>
  );
}

function guarded(entry: RouteEntry): ReactNode {
  let element = entry.element;
  if (entry.access === 'admin') element = <AdminOnly>{element}</AdminOnly>;
  else if (entry.access === 'seller') element = <SellerOnly>{element}</SellerOnly>;
  return <ScreenBoundary>{element}</ScreenBoundary>;
}

export function AppRoutes({ routes = ROUTES }: { routes?: readonly RouteEntry[] }) {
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
