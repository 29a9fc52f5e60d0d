// Records and enumerations of the marketplace. Times are ms since the epoch; money is whole rupiah.
import type { Kecamatan, FoodCategory } from './region';

/**
 * The import above binds these names for this module only; exporting them lets other code take
 * them from the same place as the records.
 */
export type { Kecamatan, FoodCategory };

/** An image data URL made on the device, or a server address once synced. */
export type Picture = string;

// ---- enumerations ----
export type UserRole = 'buyer' | 'seller' | 'admin';
export type AccountStatus = 'active' | 'suspended' | 'banned';
export type OrderStatus =
  'pending' | 'confirmed' | 'processing' | 'ready' | 'delivering' | 'completed' | 'cancelled';
/**
 * Shared by Order.paymentStatus, Payment.status and PaymentEvent.status, so a value added here
 * becomes possible in all three.
 */
export type PaymentStatus =
  'unpaid' | 'pending' | 'paid' | 'failed' | 'rejected' | 'expired' | 'cancelled' | 'refunded';
export type PaymentMethod = 'transfer' | 'qris' | 'cod';
export type PaymentProvider = 'manual' | 'midtrans' | 'cash';
export type FulfilmentMethod = 'pickup' | 'delivery';
export type TimelineActor = 'buyer' | 'seller' | 'admin' | 'system';
/**
 * TimelineActor plus 'gateway': a timeline actor fits wherever a payment actor is wanted, but not
 * the other way round.
 */
export type PaymentActor = 'buyer' | 'seller' | 'admin' | 'system' | 'gateway';
/**
 * Each value here is also a PaymentStatus, so a gateway answer can be assigned to Payment.status
 * without a mapping. The reverse needs a check, as 'unpaid' and 'rejected' have no counterpart
 * here.
 */
export type GatewayPaymentStatus = 'pending' | 'paid' | 'failed' | 'expired' | 'cancelled' | 'refunded';
export type PostStatus = 'draft' | 'published' | 'removed';
export type ReportStatus = 'submitted' | 'reviewing' | 'resolved' | 'rejected';
export type ReportPriority = 'high' | 'normal';
export type ReportTargetType = 'user' | 'store' | 'product' | 'post' | 'order' | 'comment' | 'chat';
export type BugStatus = 'open' | 'in_progress' | 'resolved';
export type BugSeverity = 'low' | 'medium' | 'high';
export type AppealStatus = 'pending' | 'approved' | 'rejected';
/**
 * A subset of ReportTargetType, so a content kind can be used as a report target as it is; a kind
 * added here has to be added there to keep that true.
 */
export type ContentKind = 'post' | 'product' | 'comment';
export type ComplaintStatus = 'open' | 'approved' | 'rejected';
export type RefundStatus = 'pending' | 'refunded';
export type NotificationType = 'order' | 'promo' | 'chat' | 'system' | 'account' | 'report' | 'sanction';
export type HistoryType = 'view' | 'search' | 'favorite' | 'order';
export type ChatSide = 'buyer' | 'seller';
export type Theme = 'light' | 'dark' | 'system';
export type FontSize = 'normal' | 'large';
export type SyncStatus = 'off' | 'syncing' | 'synced' | 'error';
/** One of the bank names offered by the shop settings screen. */
export type BankName = string;
/** One of the eight reason labels of the violation report form. */
export type ReportCategory = string;
/** One of the seven categories of the bug report form. */
export type BugCategory = string;

// ---- accounts ----
export interface NotificationPrefs {
  orders: boolean;
  promo: boolean;
  chat: boolean;
}

/**
 * Replace a changed user and the list that holds it rather than editing in place. sharedChanged
 * compares collections by identity, so an edit that leaves the same array would never become an
 * operation.
 */
export interface User {
  id: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  role: UserRole;
  status: AccountStatus;
  statusReason?: string;
  statusAt?: number;
  statusUntil?: number;
  emailVerified: boolean;
  phoneVerified: boolean;
  joinedAt: number;
  kecamatan?: Kecamatan;
  address?: string;
  /**
   * Cleared by passing the key with undefined. The outbox keeps such a key, so a replay can tell
   * "clear the text" from "leave it alone".
   */
  bio?: string;
  avatar?: Picture;
  /**
   * Holds only the blocks this user made. A block works in both directions, so a check has to read
   * the lists of both users.
   */
  blockedIds: string[];
  favoriteStores: string[];
  favoriteProducts: string[];
  favoritePosts: string[];
  notifPrefs: NotificationPrefs;
  storeId?: string;
}

export interface BankAccount {
  id: string;
  bank: BankName;
  /**
   * A string, so leading zeros survive.
   */
  accountNumber: string;
  accountName: string;
  isPrimary: boolean;
}

export interface Store {
  id: string;
  ownerId: string;
  name: string;
  description: string;
  kecamatan: Kecamatan;
  address: string;
  category: FoodCategory;
  emoji: string;
  hue: number;
  rating: number;
  ratingCount: number;
  isOpen: boolean;
  openHours: string;
  verified: boolean;
  joinedAt: number;
  /**
   * lat and lng are optional independently of each other, so test both, and against undefined: 0
   * is a valid coordinate but falsy.
   */
  lat?: number;
  lng?: number;
  bankAccounts: BankAccount[];
  qrisEnabled: boolean;
  cover?: Picture;
}

export interface AuthThrottle {
  count: number;
  lockedUntil: number;
  lastAt: number;
}

export interface GeoFix {
  lat: number;
  lng: number;
  accuracy: number;
  at: number;
  source: 'gps';
}

export interface RegistrationDraft {
  name: string;
  email: string;
  phone: string;
  /**
   * Holds the password itself, while User has only passwordHash. Build the User field by field:
   * spreading a draft into it would carry this field along, and the compiler does not object to
   * extra keys from a spread.
   */
  password: string;
  role: UserRole;
  /**
   * Any string type-checks here, whereas User and Store declare Kecamatan alone; the type of a
   * draft says nothing about whether the value is a listed one.
   */
  kecamatan: Kecamatan | string;
  storeName?: string;
  storeCategory?: FoodCategory | string;
  storeAddress?: string;
  openHours?: string;
}

export interface StoreDraft {
  storeName: string;
  category: FoodCategory | string;
  kecamatan: Kecamatan | string;
  address: string;
  openHours: string;
  description: string;
}

// ---- settings, log ----
export interface Settings {
  /**
   * Not shared data: changing the theme through updateSettings leaves the synced collections
   * untouched, so nothing joins the outbox.
   */
  theme: Theme;
  fontSize: FontSize;
  notifOrders: boolean;
  notifPromo: boolean;
  notifChat: boolean;
}

export interface ActivityLogEntry {
  id: string;
  at: number;
  adminId: string;
  adminName: string;
  action: string;
  target: string;
  detail?: string;
}

// ---- notifications ----
export interface Notification {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  at: number;
  read: boolean;
  link?: string;
}

// ---- personal lists, chat ----
export interface HistoryEntry {
  id: string;
  userId: string;
  type: HistoryType;
  label: string;
  refId?: string;
  at: number;
}

/**
 * Lacks the id, userId and at of a HistoryEntry; whoever turns a draft into an entry has to supply
 * all three.
 */
export interface HistoryDraft {
  type: HistoryType;
  label: string;
  refId?: string;
}

export interface Address {
  id: string;
  userId: string;
  label: string;
  name: string;
  phone: string;
  kecamatan: Kecamatan;
  detail: string;
  isPrimary: boolean;
}

export interface AddressDraft {
  /**
   * Optional, so one draft shape serves both an address that already has an id and one that has
   * none yet. ProductDraft and PostDraft do the same.
   */
  id?: string;
  label: string;
  name: string;
  phone: string;
  kecamatan: Kecamatan | string;
  detail: string;
  isPrimary: boolean;
}

export interface ChatMessage {
  id: string;
  threadId: string;
  storeId: string;
  buyerId: string;
  from: ChatSide;
  text: string;
  at: number;
  /**
   * One flag per side, so the buyer and the seller can each have read or not read the same
   * message.
   */
  readByBuyer: boolean;
  readBySeller: boolean;
}

// ---- catalog ----
export interface Artwork {
  emoji: string;
  hue: number;
  photo?: Picture;
}

export interface Product {
  id: string;
  storeId: string;
  name: string;
  description: string;
  price: number;
  /**
   * Wider than Store.category: any string is accepted even on a stored product, so code that looks
   * a category up has to cope with an unknown one.
   */
  category: FoodCategory | string;
  emoji: string;
  hue: number;
  photo?: Picture;
  stock: number;
  isActive: boolean;
  sold: number;
  rating: number;
  ratingCount: number;
  createdAt: number;
}

export interface ProductDraft {
  id?: string;
  storeId: string;
  name: string;
  description: string;
  price: number;
  category: FoodCategory | string;
  emoji: string;
  hue: number;
  photo?: Picture;
  stock: number;
  isActive: boolean;
}

/**
 * Lives inside Post.comments, so adding one means writing a new Post. recordIds in replay.ts reads
 * only the ids of top-level records and does not see the id of a nested comment.
 */
export interface Comment {
  id: string;
  userId: string;
  userName: string;
  text: string;
  createdAt: number;
}

export interface Post {
  id: string;
  storeId: string;
  caption: string;
  images: Artwork[];
  productIds: string[];
  status: PostStatus;
  likedBy: string[];
  comments: Comment[];
  createdAt: number;
  updatedAt: number;
}

export interface PostDraft {
  id?: string;
  storeId: string;
  caption: string;
  images: Artwork[];
  productIds: string[];
  /**
   * PostStatus without 'removed', so a draft cannot put a post into that state.
   */
  status: 'draft' | 'published';
}

// ---- cart, orders ----
export interface CartLine {
  /**
   * A line has no id of its own. Carts are keyed by user, and applyRecords hands over a user's
   * lines as one whole array, which is why replay treats carts apart from the id-based lists.
   */
  productId: string;
  qty: number;
  note?: string;
}

export interface OrderRequest {
  method: FulfilmentMethod;
  payment: PaymentMethod;
  address: string;
  kecamatan: string;
  note?: string;
  /**
   * Order has a field of the same name and type, so a request can be compared with orders already
   * placed.
   */
  idempotencyKey: string;
  qrisEnabled: boolean;
}

/**
 * Carries its own name, price and picture beside productId, so an order can be shown and priced
 * without looking up the product, which may have changed or gone since.
 */
export interface OrderItem {
  productId: string;
  name: string;
  price: number;
  qty: number;
  note?: string;
  emoji: string;
  hue: number;
  photo?: Picture;
}

export interface TimelineEntry {
  status: OrderStatus;
  at: number;
  note?: string;
  by: TimelineActor;
  byName: string;
}

export interface Handover {
  receivedBy: string;
  note?: string;
  photo?: Picture;
  at: number;
  byName?: string;
}

export interface HandoverDraft {
  receivedBy: string;
  note?: string;
  photo?: Picture;
}

export interface OrderRating {
  stars: number;
  text: string;
  at: number;
}

export interface Complaint {
  id: string;
  reason: string;
  detail: string;
  evidence?: Picture;
  createdAt: number;
  status: ComplaintStatus;
  response?: string;
  resolvedAt?: number;
  resolvedBy?: string;
}

export interface Refund {
  amount: number;
  at: number;
  note: string;
  /**
   * Separate from Order.paymentStatus although both know 'pending' and 'refunded'; here 'pending'
   * speaks of the refund, not of the payment.
   */
  status: RefundStatus;
  method: PaymentMethod;
  lastError?: string;
  confirmedAt?: number;
  confirmedBy?: string;
  gatewayRefundId?: string;
  /** Every refund id the gateway answered for this refund, oldest first; absent on older records. */
  gatewayRefundIds?: string[];
  proofUrl?: Picture;
}

export interface Order {
  /**
   * A replay hands out the id drawn on the first run again. If the server already holds a record
   * an operation made, replayOps skips that operation, which keeps an order from being placed
   * twice.
   */
  id: string;
  buyerId: string;
  storeId: string;
  storeName: string;
  items: OrderItem[];
  subtotal: number;
  deliveryFee: number;
  total: number;
  status: OrderStatus;
  method: FulfilmentMethod;
  payment: PaymentMethod;
  /**
   * The same kind of status also stands on the Payment that paymentId points to. Nothing in the
   * types ties the two together, so code that changes one has to consider the other.
   */
  paymentStatus: PaymentStatus;
  paymentId: string;
  address: string;
  kecamatan: string;
  note?: string;
  createdAt: number;
  updatedAt: number;
  timeline: TimelineEntry[];
  idempotencyKey: string;
  cancellationReason?: string;
  /**
   * TimelineActor without 'system': an automatic cancellation cannot be expressed here, though a
   * timeline entry can name the system.
   */
  cancelledBy?: 'buyer' | 'seller' | 'admin';
  refund?: Refund;
  etaAt?: number;
  handover?: Handover;
  complaint?: Complaint;
  rating?: OrderRating;
}

export interface PaymentEvent {
  status: PaymentStatus;
  at: number;
  note: string;
  by: PaymentActor;
}

/**
 * One flat shape for all payment methods. The compiler does not narrow the optional bank, QR and
 * proof fields by method, so each must be checked before use.
 */
export interface Payment {
  id: string;
  orderId: string;
  method: PaymentMethod;
  provider: PaymentProvider;
  amount: number;
  status: PaymentStatus;
  createdAt: number;
  updatedAt: number;
  expiresAt?: number;
  reference?: string;
  merchantName?: string;
  bank?: string;
  accountNumber?: string;
  accountName?: string;
  history: PaymentEvent[];
  proofUrl?: Picture;
  proofUploadedAt?: number;
  rejectionReason?: string;
  verifiedBy?: string;
  verifiedAt?: number;
  paidAt?: number;
  qrUrl?: string;
  qrString?: string;
  gatewayTxnId?: string;
  failureReason?: string;
}

/**
 * The fields match those of Payment in name and type, so a charge can be laid over a payment.
 * Absent keys then leave the old values, while keys present as undefined overwrite them.
 */
export interface QrisCharge {
  status: GatewayPaymentStatus;
  qrUrl?: string;
  qrString?: string;
  merchantName?: string;
  expiresAt?: number;
  gatewayTxnId?: string;
  failureReason?: string;
}

/**
 * note has no place on Payment itself. PaymentEvent has a note but requires it, so an update
 * without one needs a text before it can become a history entry.
 */
export interface GatewayPaymentUpdate {
  status: GatewayPaymentStatus;
  paidAt?: number;
  gatewayTxnId?: string;
  failureReason?: string;
  note?: string;
}

// ---- moderation ----
export interface Report {
  id: string;
  reporterId: string;
  reporterName: string;
  targetType: ReportTargetType;
  targetId: string;
  targetName: string;
  category: ReportCategory;
  description: string;
  evidence?: Picture;
  contact?: string;
  /**
   * A string, unlike the numeric times elsewhere in these records, so it cannot be compared with
   * createdAt directly.
   */
  incidentDate?: string;
  createdAt: number;
  status: ReportStatus;
  priority: ReportPriority;
  handledBy?: string;
  resolvedAt?: number;
  resolution?: string;
}

/**
 * Leaves out the reporter, status and priority along with the id and time, so a form cannot set
 * them through this type.
 */
export interface ReportDraft {
  targetType: ReportTargetType;
  targetId: string;
  targetName: string;
  category: ReportCategory;
  description: string;
  evidence?: Picture;
  contact?: string;
  incidentDate?: string;
}

export interface Bug {
  id: string;
  userId: string;
  userName: string;
  title: string;
  category: BugCategory;
  description: string;
  steps: string;
  severity: BugSeverity;
  screenshot?: Picture;
  deviceInfo: string;
  createdAt: number;
  status: BugStatus;
  adminNote?: string;
}

/**
 * Has no id, user, time or status; these must be added to make a Bug. adminNote is left out as
 * well.
 */
export interface BugDraft {
  title: string;
  category: BugCategory;
  description: string;
  steps: string;
  severity: BugSeverity;
  screenshot?: Picture;
  deviceInfo: string;
}

export interface Appeal {
  id: string;
  userId: string;
  text: string;
  evidence?: Picture;
  submittedAt: number;
  status: AppealStatus;
  /**
   * The type does not link response and resolvedAt to status, so a reader must allow for an
   * approved or rejected appeal without them.
   */
  response?: string;
  resolvedAt?: number;
}
