// Small helpers shared by the moderation actions.
import type { AppData } from '../state';
import { currentUser } from '../state';
import type { Notification, User } from '../types';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The signed-in user when they are an admin, else null. */
export function signedInAdmin(state: Pick<AppData, 'users' | 'sessionUserId'>): User | null {
  const me = currentUser(state);
  return me && me.role === 'admin' ? me : null;
}

/** Trimmed text; anything that is not text counts as empty. */
export function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "<name> (<id>)", the log target of a named record. */
export function labelled(name: string, id: string): string {
  return `${name} (${id})`;
}

/** A sentence followed by a blank and an optional addition, with no trailing blank when the addition is empty. */
export function withAddition(sentence: string, addition: string | undefined): string {
  return `${sentence} ${addition ?? ''}`.trimEnd();
}

/** Notifications to append, without those that have no recipient. */
export function addressed(...notes: Notification[]): Notification[] {
  return notes.filter((n) => n.userId !== '');
}

/** The carts with the product's line taken out; the same object when no cart held it. */
export function cartsWithout(carts: AppData['carts'], productId: string): AppData['carts'] {
  let changed = false;
  const next: AppData['carts'] = {};
  for (const [userId, lines] of Object.entries(carts)) {
    const kept = lines.filter((l) => l.productId !== productId);
    if (kept.length !== lines.length) changed = true;
    next[userId] = kept;
  }
  return changed ? next : carts;
}

/** A copy of the user without a suspension end. */
export function withoutUntil(user: User): User {
  const { statusUntil: _until, ...rest } = user;
  return rest;
}
