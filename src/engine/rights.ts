// Who holds which rights. A suspended or banned admin account keeps its role but none of its rights.
import type { User, UserRole } from './types';

type Account = Pick<User, 'role' | 'status'>;

/** True when the account may act as an admin: role "admin" on an active account. */
export function hasAdminRights(user: Account | null | undefined): boolean {
  return !!user && user.role === 'admin' && user.status === 'active';
}

/** The role the app treats the account as: an admin without rights is a buyer. */
export function effectiveRole(user: Account | null | undefined): UserRole | undefined {
  if (!user) return undefined;
  return user.role === 'admin' && !hasAdminRights(user) ? 'buyer' : user.role;
}

/** The accounts every admin notice goes to: only those holding admin rights now. */
export function adminRecipients<T extends Account>(users: readonly T[]): T[] {
  return users.filter((u) => hasAdminRights(u));
}
