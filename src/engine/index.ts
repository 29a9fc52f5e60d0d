// The engine's public names: screens, the UI kit and the shell import the engine from here only.
export { initApp, isHydrating, useAppStore, whenSessionRead } from './store';
export { currentUser, type AppData, type AppState } from './state';
export { storeById, userById } from './byId';
export type {
  AccountStatus,
  ActivityLogEntry,
  Address,
  AddressDraft,
  Appeal,
  AppealStatus,
  Artwork,
  BankAccount,
  Bug,
  BugSeverity,
  BugStatus,
  CartLine,
  ChatMessage,
  ChatSide,
  Comment,
  ComplaintStatus,
  ContentKind,
  FontSize,
  FulfilmentMethod,
  GatewayPaymentUpdate,
  GeoFix,
  HistoryEntry,
  HistoryType,
  Notification,
  NotificationType,
  Order,
  OrderRequest,
  OrderStatus,
  Payment,
  PaymentActor,
  PaymentMethod,
  PaymentStatus,
  Picture,
  Post,
  PostStatus,
  Product,
  ProductDraft,
  QrisCharge,
  RegistrationDraft,
  Report,
  ReportStatus,
  ReportTargetType,
  Settings,
  Store,
  StoreDraft,
  SyncStatus,
  Theme,
  User,
  UserRole,
} from './types';
export { errorText } from './result';
export { now } from './clock';
export {
  cx,
  formatCompact,
  formatDate,
  formatDateTime,
  formatDistance,
  formatRupiah,
  initials,
  timeAgo,
} from './format';
export {
  ORDER_STATUS_DESCRIPTIONS,
  ORDER_STATUS_LABELS,
  PAYMENT_METHOD_LABELS,
  USER_STATUS_LABELS,
  orderPaymentBadgeClass,
  orderPaymentLabel,
  orderStatusBadgeClass,
  paymentStatusBadgeClass,
  paymentStatusLabel,
  roleHome,
  type BadgeClass,
} from './labels';
export { linkTo, reportLink } from './links';
export {
  FOOD_CATEGORIES,
  KECAMATAN_LIST,
  categoryArt,
  distanceKm,
  kecamatanCenter,
  storePosition,
  type FoodCategory,
  type Kecamatan,
  type LatLng,
} from './region';
export {
  blockedEitherWay,
  hiddenCommentIds,
  isBlockedBetween,
  isStoreBlockedFor,
  visibleComments,
  visiblePosts,
  visibleProducts,
} from './visibility';
export { APP_LOGO_URL, APP_SLOGAN, APP_TAGLINE, APP_VERSION } from './identity';
export { effectiveRole, hasAdminRights } from './rights';
export { moneyKept, refundOwed } from './money';
export {
  ADDRESS,
  APPEAL,
  BANK_ACCOUNT,
  COMMENT_MAX,
  PERSON_NAME,
  POST_CAPTION,
  PRODUCT,
  PROFILE_TEXT,
  REJECT_REASON,
  REPORT,
  SHOP,
  emailProblem,
  incidentDateProblem,
  isInvisibleOnly,
  keepWithin,
  openHoursProblem,
  otpDigits,
  parseStock,
  parseWholeRupiah,
  phoneMessage,
  phoneProblem,
  plainText,
  readWholeNumber,
  visibleLength,
} from './limits';
export { editedFields } from './edits';
export { lastCall } from './memo';
export { ownEntry } from './records';
export { normalizePhone, type ProfileUpdate } from './actions/accounts';
export { CHAT_MAX_LENGTH, threadIdOf } from './actions/chat';
export { CANCELLABLE_ORDER_STATUSES, type CancelActor } from './actions/lifecycle';
export { MAX_REVIEW_LENGTH } from './actions/reviews';
export { DAY_MS } from './actions/moderation-shared';
export { isInAppLink } from './actions/notifications';
export { DELIVERY_FEE_OTHER_DISTRICT, DELIVERY_FEE_SAME_DISTRICT, transferTarget } from './actions/orders';
export { GATEWAY_RECHECK_EVERY_MS, awaitsGatewayAnswer } from './actions/payments-recheck';
export {
  HTTPS_REQUIRED_MESSAGE,
  OFFLINE_SERVER_CONFIG,
  changePassword,
  createQrisCharge,
  fetchServerConfig,
  getApiBase,
  getApiToken,
  getQrisStatus,
  isAllowedApiBase,
  requestEmailOtp,
  requestPhoneOtp,
  resetPassword,
  verifyEmailOtp,
  verifyPhoneOtp,
  type OtpRequestAnswer,
  type OtpVerifyAnswer,
  type ServerConfig,
} from './server';
export {
  REFUND_QUEUED_MESSAGE,
  REFUSED_CHANGE_TITLE,
  SIGN_IN_TO_SYNC_MESSAGE,
  UNSENT_CHANGES_MESSAGE,
  changeServer,
  confirmManualRefundOnServer,
  isUnsentRecord,
  onOutboxChange,
  pullSnapshot,
  pushBeforeSignOut,
  startSync,
} from './sync';
export {
  compressImage,
  decodeImage,
  readAsDataUrl,
  copyToClipboard,
  describeDevice,
  getPhoneBridge,
  isNativePlatform,
  locateWithTimeout,
  type CompressedImage,
} from './device';
