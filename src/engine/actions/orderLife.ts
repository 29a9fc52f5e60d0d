// The order's life in one place: the shop it was placed at, a step added to its timeline, the notice to
// the shop's owner.
import { storeById } from '../byId';
import type { AppData } from '../state';
import type { Notification, Order, Store, TimelineEntry } from '../types';
import { makeNotification } from './notifications';

/** The shop the order was placed at; undefined once the shop is gone. */
export function orderShop(state: Pick<AppData, 'stores'>, order: Pick<Order, 'storeId'>): Store | undefined {
  return storeById(state, order.storeId);
}

/** The order with `changes` applied and `entry` added to its timeline, updated at the entry's time. */
export function withTimeline(order: Order, changes: Partial<Order>, entry: TimelineEntry): Order {
  return { ...order, ...changes, updatedAt: entry.at, timeline: [...order.timeline, entry] };
}

/** The order notice to the owner of the order's shop: one, or none once the shop is gone. */
export function shopOwnerNotices(
  state: Pick<AppData, 'stores' | 'users' | 'sessionUserId' | 'settings'>,
  order: Pick<Order, 'storeId'>,
  title: string,
  body: string,
  link?: string,
): Notification[] {
  const shop = orderShop(state, order);
  return shop ? [makeNotification(state, shop.ownerId, 'order', title, body, link)] : [];
}
