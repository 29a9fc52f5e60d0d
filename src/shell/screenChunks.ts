// Every screen of the route table as its own chunk, loaded on first use or ahead through `load`.
import { lazyScreen } from './lazyScreen';

/**
 * The arrow function delays import() until the code is wanted, and the path is a literal so that
 * the bundler can see it and split the module off. A static import of the same module elsewhere
 * would undo the split. The modules use named exports, so `then` picks the component out;
 * lazyScreen wraps it in the `default` shape that React's lazy expects.
 */
export const ProfileScreen = lazyScreen(() =>
  import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
);
export const BecomeSellerScreen = lazyScreen(() =>
  import('../screens/account/BecomeSellerScreen').then((m) => m.BecomeSellerScreen),
);
export const EditProfileScreen = lazyScreen(() =>
  import('../screens/account/EditProfileScreen').then((m) => m.EditProfileScreen),
);
export const AddressesScreen = lazyScreen(() =>
  import('../screens/account/AddressesScreen').then((m) => m.AddressesScreen),
);
export const BugReportScreen = lazyScreen(() =>
  import('../screens/account/BugReportScreen').then((m) => m.BugReportScreen),
);
/**
 * Its address "/report" is also an open prefix for banned users, so the guard leaves them here.
 */
export const ReportScreen = lazyScreen(() =>
  import('../screens/account/ReportScreen').then((m) => m.ReportScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
);
/**
 * The guard sends banned users here from closed addresses, so its row is open to every role and
 * sits outside the tabs.
 */
export const AccountStatusScreen = lazyScreen(() =>
  import('../screens/account/AccountStatusScreen').then((m) => m.AccountStatusScreen),
);
export const AppealScreen = lazyScreen(() =>
  import('../screens/account/AppealScreen').then((m) => m.AppealScreen),
);
export const BlockedUsersScreen = lazyScreen(() =>
  import('../screens/account/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
);
/**
 * One screen for both sides of a conversation: the path carries the store id, and the seller's
 * address adds the buyer's id as a query.
 */
export const ChatScreen = lazyScreen(() => import('../screens/account/ChatScreen').then((m) => m.ChatScreen));
export const HelpArticleScreen = lazyScreen(() =>
  import('../screens/account/HelpArticleScreen').then((m) => m.HelpArticleScreen),
);
/**
 * The list and the articles are open to banned users by two separate entries, "/help" as an exact
 * route and "/help/" as a prefix.
 */
export const HelpCenterScreen = lazyScreen(() =>
  import('../screens/account/HelpCenterScreen').then((m) => m.HelpCenterScreen),
);
export const MyReportsScreen = lazyScreen(() =>
  import('../screens/account/MyReportsScreen').then((m) => m.MyReportsScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);
/**
 * Registration continues here through the handoff, which lets the guard choose this address over
 * the role home.
 */
export const VerifyContactScreen = lazyScreen(() =>
  import('../screens/account/VerifyContactScreen').then((m) => m.VerifyContactScreen),
);
export const CartScreen = lazyScreen(() =>
  import('../screens/shopping/CartScreen').then((m) => m.CartScreen),
);
export const CheckoutScreen = lazyScreen(() =>
  import('../screens/shopping/CheckoutScreen').then((m) => m.CheckoutScreen),
);
/**
 * The row for "/" is closed to users with admin rights; the guard sends them to "/admin" instead.
 */
export const HomeScreen = lazyScreen(() =>
  import('../screens/shopping/HomeScreen').then((m) => m.HomeScreen),
);
export const SearchScreen = lazyScreen(() =>
  import('../screens/shopping/SearchScreen').then((m) => m.SearchScreen),
);
export const FavoritesScreen = lazyScreen(() =>
  import('../screens/shopping/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const HistoryScreen = lazyScreen(() =>
  import('../screens/shopping/HistoryScreen').then((m) => m.HistoryScreen),
);
export const OrdersScreen = lazyScreen(() =>
  import('../screens/shopping/OrdersScreen').then((m) => m.OrdersScreen),
);
/**
 * Unlike the list at "/orders", which is closed to admins, a single order at "/order/:id" has an
 * open row for every role.
 */
export const OrderDetailScreen = lazyScreen(() =>
  import('../screens/shopping/OrderDetailScreen').then((m) => m.OrderDetailScreen),
);
export const PostScreen = lazyScreen(() =>
  import('../screens/shopping/PostScreen').then((m) => m.PostScreen),
);
export const ProductScreen = lazyScreen(() =>
  import('../screens/shopping/ProductScreen').then((m) => m.ProductScreen),
);
export const StoreScreen = lazyScreen(() =>
  import('../screens/shopping/StoreScreen').then((m) => m.StoreScreen),
);
/**
 * The rows for the seller screens wrap them in SellerOnly. The fetch on first render starts when
 * Screen itself renders, so a gate that withholds its children also leaves the code unfetched.
 */
export const SellerDashboardScreen = lazyScreen(() =>
  import('../screens/seller/SellerDashboardScreen').then((m) => m.SellerDashboardScreen),
);
export const SellerOrdersScreen = lazyScreen(() =>
  import('../screens/seller/SellerOrdersScreen').then((m) => m.SellerOrdersScreen),
);
export const SellerProductsScreen = lazyScreen(() =>
  import('../screens/seller/SellerProductsScreen').then((m) => m.SellerProductsScreen),
);
/**
 * Serves two rows, "/seller/product/new" and "/seller/product/:id". Both share this one object, so
 * the code is fetched once, and the id parameter is present on the second row alone.
 */
export const ProductEditorScreen = lazyScreen(() =>
  import('../screens/seller/ProductEditorScreen').then((m) => m.ProductEditorScreen),
);
export const StoreSettingsScreen = lazyScreen(() =>
  import('../screens/seller/StoreSettingsScreen').then((m) => m.StoreSettingsScreen),
);
export const SellerPostsScreen = lazyScreen(() =>
  import('../screens/seller/SellerPostsScreen').then((m) => m.SellerPostsScreen),
);
/**
 * Shared by "/seller/post/new" and "/seller/post/:id" in the same way as the product editor.
 */
export const PostEditorScreen = lazyScreen(() =>
  import('../screens/seller/PostEditorScreen').then((m) => m.PostEditorScreen),
);
export const SellerPaymentsScreen = lazyScreen(() =>
  import('../screens/seller/SellerPaymentsScreen').then((m) => m.SellerPaymentsScreen),
);
export const SalesReportScreen = lazyScreen(() =>
  import('../screens/seller/SalesReportScreen').then((m) => m.SalesReportScreen),
);
/**
 * The role home of an admin with full rights, and the guard's target when such a user opens a
 * closed address such as "/cart".
 */
export const AdminDashboardScreen = lazyScreen(() =>
  import('../screens/admin/AdminDashboardScreen').then((m) => m.AdminDashboardScreen),
);
export const AdminReportsScreen = lazyScreen(() =>
  import('../screens/admin/AdminReportsScreen').then((m) => m.AdminReportsScreen),
);
/**
 * The list it belongs to keeps the tabs, while this detail row stands alone; both are behind
 * AdminOnly.
 */
export const AdminReportDetailScreen = lazyScreen(() =>
  import('../screens/admin/AdminReportDetailScreen').then((m) => m.AdminReportDetailScreen),
);
export const AdminBugsScreen = lazyScreen(() =>
  import('../screens/admin/AdminBugsScreen').then((m) => m.AdminBugsScreen),
);
export const AdminActivityScreen = lazyScreen(() =>
  import('../screens/admin/AdminActivityScreen').then((m) => m.AdminActivityScreen),
);
export const AdminUsersScreen = lazyScreen(() =>
  import('../screens/admin/AdminUsersScreen').then((m) => m.AdminUsersScreen),
);
export const AdminUserDetailScreen = lazyScreen(() =>
  import('../screens/admin/AdminUserDetailScreen').then((m) => m.AdminUserDetailScreen),
);
export const AdminOrdersScreen = lazyScreen(() =>
  import('../screens/admin/AdminOrdersScreen').then((m) => m.AdminOrdersScreen),
);
export const AdminTransactionsScreen = lazyScreen(() =>
  import('../screens/admin/AdminTransactionsScreen').then((m) => m.AdminTransactionsScreen),
);
export const AdminSellersScreen = lazyScreen(() =>
  import('../screens/admin/AdminSellersScreen').then((m) => m.AdminSellersScreen),
);
export const AdminContentScreen = lazyScreen(() =>
  import('../screens/admin/AdminContentScreen').then((m) => m.AdminContentScreen),
);
/**
 * The three sign-in screens live in the shell folder, hence the short paths. Their rows are open
 * and have no tabs, since these are the addresses the guard allows without a session.
 */
export const ForgotPasswordScreen = lazyScreen(() =>
  import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
/**
 * Signed-out visitors are sent here from every address that is not a sign-in route, so this chunk
 * is often the first screen they need.
 */
export const LoginScreen = lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('./RegisterScreen').then((m) => m.RegisterScreen));
