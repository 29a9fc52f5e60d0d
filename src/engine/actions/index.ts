// Composes every domain's actions into the store.
import type { StoreGet, StoreSet } from '../state';
import { createAccountActions, type AccountActions } from './accounts';
import { createNotificationActions, type NotificationActions } from './notifications';
import { createPersonalActions, type PersonalActions } from './personal';
import { createChatActions, type ChatActions } from './chat';
import { createCartActions, type CartActions } from './cart';
import { createOrderActions, type OrderActions } from './orders';
import { createLifecycleActions, type LifecycleActions } from './lifecycle';
import { createReviewActions, type ReviewActions } from './reviews';
import { createPaymentActions, type PaymentActions } from './payments';
import { createRefundActions, type RefundActions } from './refunds';
import { createComplaintActions, type ComplaintActions } from './complaints';
import { createCatalogActions, type CatalogActions } from './catalog';
import { createModerationActions, type ModerationActions } from './moderation';
import { createSyncNoticeActions, type SyncNoticeActions } from './syncNotices';
import type { SyncPort } from './syncPort';

export type { SyncPort } from './syncPort';

/**
 * An intersection, so the methods of all groups sit side by side on one object. A new group
 * belongs both here and in createActions: listed only here, the compiler reports its missing
 * methods there; spread only there, it exists at run time but typed callers cannot see it.
 */
export type AppActions = AccountActions &
  NotificationActions &
  PersonalActions &
  ChatActions &
  CartActions &
  OrderActions &
  LifecycleActions &
  ReviewActions &
  PaymentActions &
  RefundActions &
  ComplaintActions &
  CatalogActions &
  ModerationActions &
  SyncNoticeActions;

/** Every action, built on the store's `set`/`get`; `sync` is how they ask the sync engine for its steps. */
export function createActions(set: StoreSet, get: StoreGet, sync: SyncPort): AppActions {
  // Only the account actions receive sync. Spreads apply from top to bottom, so if two groups
  // shared an action name the later one would silently replace the earlier; names must be unique
  // across groups. Since all groups work on the same store, one can call another through get()
  // when it runs, as resolveComplaint does with processRefund.
  return {
    ...createAccountActions(set, get, sync),
    ...createNotificationActions(set, get),
    ...createPersonalActions(set, get),
    ...createChatActions(set, get),
    ...createCartActions(set, get),
    ...createOrderActions(set, get),
    ...createLifecycleActions(set, get),
    ...createReviewActions(set, get),
    ...createPaymentActions(set, get),
    ...createRefundActions(set, get),
    ...createComplaintActions(set, get),
    ...createCatalogActions(set, get),
    ...createModerationActions(set, get),
    ...createSyncNoticeActions(set, get),
  };
}
