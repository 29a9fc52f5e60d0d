// Where a visitor may be: sign-in state, role and account status decide, in this order.
import { effectiveRole, hasAdminRights, roleHome, type User } from '../engine';

export const SIGN_IN_ROUTES: readonly string[] = ['/login', '/register', '/forgot'];
export const ADMIN_CLOSED_ROUTES: readonly string[] = ['/', '/search', '/cart', '/orders'];
export const BANNED_OPEN_ROUTES: readonly string[] = [
  '/account-status',
  '/appeal',
  '/notifications',
  '/profile',
  '/settings',
  // The guides hold no one's data, and the account-status screen points there.
  '/help',
];
export const BANNED_OPEN_PREFIXES: readonly string[] = ['/admin', '/report', '/help/'];

export { roleHome };

/** The path without trailing slashes, so "/cart/" is judged as "/cart". */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * The address the guard sends the visitor to, or null when they may stay.
 * `handoff` is where a sign-in or registration in progress leads once the session exists.
 */
export function guardRedirect(
  pathname: string,
  user: User | null,
  handoff: string | null = null,
): string | null {
  const path = normalizePath(pathname);
  const onSignIn = SIGN_IN_ROUTES.includes(path);
  if (!user) return onSignIn ? null : '/login';
  if (onSignIn) return handoff ?? roleHome(effectiveRole(user));
  if (hasAdminRights(user) && ADMIN_CLOSED_ROUTES.includes(path)) return '/admin';
  if (
    user.status === 'banned' &&
    !BANNED_OPEN_ROUTES.includes(path) &&
    !BANNED_OPEN_PREFIXES.some((prefix) => path.startsWith(prefix))
  ) {
    return '/account-status';
  }
  return null;
}
