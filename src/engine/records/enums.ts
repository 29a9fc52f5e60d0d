// Every value of each enumeration, checked by the compiler against the types.
import type {
  AccountStatus,
  AppealStatus,
  BugSeverity,
  BugStatus,
  ChatSide,
  ComplaintStatus,
  FontSize,
  FulfilmentMethod,
  HistoryType,
  NotificationType,
  OrderStatus,
  PaymentActor,
  PaymentMethod,
  PaymentProvider,
  PaymentStatus,
  PostStatus,
  RefundStatus,
  ReportPriority,
  ReportStatus,
  ReportTargetType,
  Theme,
  TimelineActor,
} from '../types';

/**
 * Record<T, true> makes the compiler refuse a missing or a foreign key, which a plain array of T
 * would not do for a missing one. The keys then become the list: buyer and seller give ['buyer',
 * 'seller']. T must be written out at each call; if it were inferred from the object, nothing
 * would be compared.
 */
const valuesOf = <T extends string>(all: Record<T, true>): readonly T[] => Object.keys(all) as T[];

/**
 * The union is spelled out here instead of imported, so a role added to the types is not reported
 * at this line and has to be added by hand.
 */
export const USER_ROLES = valuesOf<'buyer' | 'seller' | 'admin'>({ buyer: true, seller: true, admin: true });
export const ACCOUNT_STATUS_VALUES = valuesOf<AccountStatus>({ active: true, suspended: true, banned: true });
export const ORDER_STATUS_VALUES = valuesOf<OrderStatus>({
  pending: true,
  confirmed: true,
  processing: true,
  ready: true,
  delivering: true,
  completed: true,
  cancelled: true,
});
/**
 * The same eight statuses as the keys of PAYMENT_STATUS_LABELS; the compiler holds both to
 * PaymentStatus, so a new status must be added in both places.
 */
export const PAYMENT_STATUS_VALUES = valuesOf<PaymentStatus>({
  unpaid: true,
  pending: true,
  paid: true,
  failed: true,
  rejected: true,
  expired: true,
  cancelled: true,
  refunded: true,
});
export const PAYMENT_METHOD_VALUES = valuesOf<PaymentMethod>({ transfer: true, qris: true, cod: true });
export const PAYMENT_PROVIDER_VALUES = valuesOf<PaymentProvider>({
  manual: true,
  midtrans: true,
  cash: true,
});
export const FULFILMENT_VALUES = valuesOf<FulfilmentMethod>({ pickup: true, delivery: true });
export const TIMELINE_ACTOR_VALUES = valuesOf<TimelineActor>({
  buyer: true,
  seller: true,
  admin: true,
  system: true,
});
/**
 * Also a union written out in place, without the "system" that TIMELINE_ACTOR_VALUES allows.
 */
export const CANCELLED_BY_VALUES = valuesOf<'buyer' | 'seller' | 'admin'>({
  buyer: true,
  seller: true,
  admin: true,
});
/**
 * Has "gateway" on top of the timeline actors, so the two lists are not interchangeable.
 */
export const PAYMENT_ACTOR_VALUES = valuesOf<PaymentActor>({
  buyer: true,
  seller: true,
  admin: true,
  system: true,
  gateway: true,
});
/**
 * The post rule falls back to "draft", which therefore has to stay among these values.
 */
export const POST_STATUS_VALUES = valuesOf<PostStatus>({ draft: true, published: true, removed: true });
export const REPORT_STATUS_VALUES = valuesOf<ReportStatus>({
  submitted: true,
  reviewing: true,
  resolved: true,
  rejected: true,
});
export const REPORT_PRIORITY_VALUES = valuesOf<ReportPriority>({ high: true, normal: true });
export const REPORT_TARGET_VALUES = valuesOf<ReportTargetType>({
  user: true,
  store: true,
  product: true,
  post: true,
  order: true,
  comment: true,
  chat: true,
});
/**
 * The keys are the stored strings themselves, underscore included; renaming one would make records
 * already stored with it unrecognised.
 */
export const BUG_STATUS_VALUES = valuesOf<BugStatus>({ open: true, in_progress: true, resolved: true });
export const BUG_SEVERITY_VALUES = valuesOf<BugSeverity>({ low: true, medium: true, high: true });
export const APPEAL_STATUS_VALUES = valuesOf<AppealStatus>({ pending: true, approved: true, rejected: true });
export const COMPLAINT_STATUS_VALUES = valuesOf<ComplaintStatus>({
  open: true,
  approved: true,
  rejected: true,
});
export const REFUND_STATUS_VALUES = valuesOf<RefundStatus>({ pending: true, refunded: true });
/**
 * A type absent from this list is turned into "system" by the notification rule.
 */
export const NOTIFICATION_TYPE_VALUES = valuesOf<NotificationType>({
  order: true,
  promo: true,
  chat: true,
  system: true,
  account: true,
  report: true,
  sanction: true,
});
export const HISTORY_TYPE_VALUES = valuesOf<HistoryType>({
  view: true,
  search: true,
  favorite: true,
  order: true,
});
export const CHAT_SIDE_VALUES = valuesOf<ChatSide>({ buyer: true, seller: true });
/**
 * "system" is a selectable value as well as the fallback in the settings rule.
 */
export const THEME_VALUES = valuesOf<Theme>({ light: true, dark: true, system: true });
export const FONT_SIZE_VALUES = valuesOf<FontSize>({ normal: true, large: true });
