// Small helpers shared by the moderation actions.
import type { AppData } from '../state';
import { currentUser } from '../state';
import type { User } from '../types';
import { hasAdminRights } from '../rights';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The signed-in user when they are an admin, else null. */
export function signedInAdmin(state: Pick<AppData, 'users' | 'sessionUserId'>): User | null {
  const me = currentUser(state);
  return me && hasAdminRights(me) ? me : null;
}

/** "<name> (<id>)", the log target of a named record. */
export function labelled(name: string, id: string): string {
  return `${name} (${id})`;
}

/** A sentence followed by a blank and an optional addition, with no trailing blank when the addition is empty. */
export function withAddition(sentence: string, addition: string | undefined): string {
  return `${sentence} ${addition ?? ''}`.trimEnd();
}

/** A copy of the user without a suspension end. */
export function withoutUntil(user: User): User {
  const { statusUntil: _until, ...rest } = user;
  return rest;
}
