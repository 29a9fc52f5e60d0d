// The engine's read helpers over the hostile data once it has been taken in: none may throw.
import { describe, expect, it } from 'vitest';
import { hostileSnapshot } from '../../test/hostileRecords';
import { currentUser, SYNCED_KEYS, initialData, type AppData } from '../state';
import {
  isBlockedBetween,
  isStoreBlockedFor,
  visibleComments,
  visiblePosts,
  visibleProducts,
} from '../visibility';
import {
  ORDER_STATUS_DESCRIPTIONS,
  ORDER_STATUS_LABELS,
  PAYMENT_METHOD_LABELS,
  USER_STATUS_LABELS,
  orderPaymentBadgeClass,
  orderPaymentLabel,
  orderStatusBadgeClass,
  paymentStatusBadgeClass,
  paymentStatusLabel,
} from '../labels';
import { formatCompact, formatDate, formatDateTime, formatRupiah, initials, timeAgo } from '../format';
import { categoryArt, storePosition } from '../region';
import { effectiveRole, hasAdminRights } from '../rights';
import { ownEntry, sanitizeSnapshot } from '.';

/**
 * The defaults come first because sanitizeSnapshot omits unusable collections; the spread then
 * replaces just those that were taken in. Built at module load, since the viewer cases below are
 * listed from data.users.
 */
const data: AppData = { ...initialData(), ...sanitizeSnapshot(hostileSnapshot()) };

describe('read helpers over repaired hostile data', () => {
  it('has every collection to read', () => {
    // An empty list is truthy too, so this checks that each collection exists, not that it has
    // records.
    for (const key of SYNCED_KEYS) expect(data[key], key).toBeTruthy();
  });

  // Every repaired user takes a turn as the viewer, so roles, store links and block lists are read
  // from both sides of each pair.
  it.each(data.users.map((u) => [u.id, u] as const))('as viewer %s', (_id, viewer) => {
    const state = { ...data, sessionUserId: viewer.id };
    // The same object must come back, which also shows that the session id finds this user and no
    // other.
    expect(currentUser(state)).toBe(viewer);
    // The results of these calls are not compared: the test fails if one of them throws on a
    // repaired record.
    hasAdminRights(viewer);
    effectiveRole(viewer);
    initials(viewer.name);
    // A user without a cart gives undefined, hence the optional call. Reading length would throw
    // on a line whose productId is missing.
    ownEntry(data.carts, viewer.id)?.forEach((line) => line.productId.length);
    visibleProducts(data.products, viewer, data.stores, data.users);
    visiblePosts(data.posts, viewer, data.stores, data.users, viewer.storeId);
    for (const post of data.posts) visibleComments(post.comments, viewer, data.users);
    for (const store of data.stores) isStoreBlockedFor(viewer, store, data.users);
    for (const other of data.users) isBlockedBetween(viewer, other);
  });

  it('labels, formats and places every record', () => {
    // Collects every label and formatted value so that one check at the end can cover them all.
    const texts: string[] = [];
    for (const o of data.orders) {
      // A label looked up with an unknown status would give undefined without throwing; the final
      // check on texts catches that.
      texts.push(
        ORDER_STATUS_LABELS[o.status],
        ORDER_STATUS_DESCRIPTIONS[o.status],
        PAYMENT_METHOD_LABELS[o.payment],
        orderPaymentLabel(o.paymentStatus, o.payment),
        orderPaymentBadgeClass(o.paymentStatus, o.payment),
        orderStatusBadgeClass(o.status),
        formatRupiah(o.total),
        formatDateTime(o.createdAt),
        timeAgo(o.updatedAt),
      );
      // Both factors are finite numbers after repair, with price falling back to 0 and qty to 1.
      for (const item of o.items) texts.push(item.name, formatRupiah(item.price * item.qty));
      for (const step of o.timeline) texts.push(ORDER_STATUS_LABELS[step.status], formatDateTime(step.at));
      // Refund is an optional part: a broken one was removed, but one that is present has a usable
      // amount and time.
      if (o.refund) texts.push(formatRupiah(o.refund.amount), formatDate(o.refund.at));
    }
    for (const p of data.payments) {
      texts.push(paymentStatusLabel(p), paymentStatusBadgeClass(p.status), formatRupiah(p.amount));
      // Compared with undefined and not by truthiness, so an expiry of 0 is formatted as well.
      if (p.expiresAt !== undefined) texts.push(formatDateTime(p.expiresAt));
      for (const e of p.history) texts.push(e.note, formatDateTime(e.at));
    }
    for (const u of data.users) texts.push(USER_STATUS_LABELS[u.status], formatDate(u.joinedAt));
    for (const s of data.stores) {
      // The position is not a text, so it stays out of the list and is only checked for not
      // throwing.
      storePosition(s);
      texts.push(categoryArt(s.category).emoji, formatCompact(s.ratingCount));
    }
    for (const p of data.products) texts.push(categoryArt(p.category).emoji, formatCompact(p.sold));
    // These four collections share the time field at, so one loop serves them; reports, bugs and
    // appeals name theirs differently and follow separately.
    for (const list of [data.notifications, data.chats, data.history, data.activityLog]) {
      for (const r of list) texts.push(timeAgo(r.at));
    }
    for (const r of [...data.reports, ...data.bugs]) texts.push(formatDateTime(r.createdAt));
    for (const a of data.appeals) texts.push(formatDateTime(a.submittedAt));
    // Fails on any undefined that a label table or formatter returned above.
    expect(texts.every((t) => typeof t === 'string')).toBe(true);
  });
});
