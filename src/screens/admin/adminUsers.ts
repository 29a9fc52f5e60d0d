// Console tables and list rules of user accounts and their appeals.
import {
  USER_STATUS_LABELS,
  type AccountStatus,
  type Appeal,
  type AppealStatus,
  type BadgeClass,
  type Store,
  type User,
  type UserRole,
  storeById,
} from '../../engine';
import type { ConsoleTabDef } from './ConsoleList';
import { consoleQuery, countedTabs, matchesConsoleQuery, tabCondition } from './ConsoleList';

/**
 * The Record type requires a label for each UserRole. At run time roleLabel still covers roles
 * outside it.
 */
export const USER_ROLE_LABELS: Record<UserRole, string> = {
  buyer: 'Pembeli',
  seller: 'Penjual',
  admin: 'Admin',
};

export const ACCOUNT_STATUS_BADGES: Record<AccountStatus, BadgeClass> = {
  active: 'badge-green',
  suspended: 'badge-amber',
  banned: 'badge-red',
};

export const APPEAL_STATUS_LABELS: Record<AppealStatus, string> = {
  pending: 'Menunggu Keputusan',
  approved: 'Diterima',
  rejected: 'Ditolak',
};

export const APPEAL_STATUS_BADGES: Record<AppealStatus, BadgeClass> = {
  pending: 'badge-amber',
  approved: 'badge-green',
  rejected: 'badge-red',
};

// Synced records may carry a value this build does not know; it shows as itself, in grey.
export const roleLabel = (role: string): string => USER_ROLE_LABELS[role as UserRole] ?? role;
export const accountStatusLabel = (status: string): string =>
  USER_STATUS_LABELS[status as AccountStatus] ?? status;
export const accountStatusBadge = (status: string): BadgeClass =>
  ACCOUNT_STATUS_BADGES[status as AccountStatus] ?? 'badge-gray';
export const appealStatusLabel = (status: string): string =>
  APPEAL_STATUS_LABELS[status as AppealStatus] ?? status;
export const appealStatusBadge = (status: string): BadgeClass =>
  APPEAL_STATUS_BADGES[status as AppealStatus] ?? 'badge-gray';

export type UserTab = 'all' | 'buyer' | 'seller' | 'sanctioned';

/** Sanctioned accounts as the console counts them: admins never, whatever their stored status. */
export const isSanctioned = (u: Pick<User, 'status' | 'role'>): boolean =>
  u.status !== 'active' && u.role !== 'admin';

/**
 * The groups overlap: a suspended seller is under both "Penjual" and "Sanksi". An admin matches
 * none of the narrower tabs and appears only under "Semua".
 */
const USER_TAB_DEFS: ReadonlyArray<ConsoleTabDef<User, UserTab>> = [
  { key: 'all', label: 'Semua', keep: () => true },
  { key: 'buyer', label: 'Pembeli', keep: (u) => u.role === 'buyer' },
  { key: 'seller', label: 'Penjual', keep: (u) => u.role === 'seller' },
  { key: 'sanctioned', label: 'Sanksi', keep: isSanctioned },
];

/**
 * Uses the same definitions as filterUsers, so a tab's count and the list behind it cannot follow
 * different rules.
 */
export const userTabs = (users: readonly User[]) => countedTabs(users, USER_TAB_DEFS);

/**
 * Searches name, email and phone within the chosen tab, and leaves the accounts in the order they
 * came.
 */
export function filterUsers(users: readonly User[], tab: UserTab, search: string): User[] {
  const keep = tabCondition(USER_TAB_DEFS, tab);
  const q = consoleQuery(search);
  return users.filter((u) => keep(u) && matchesConsoleQuery(q, [u.name, u.email, u.phone]));
}

/** "<email> · <role>", with the shop's name for a seller whose shop exists. */
export function userRowLine(u: User, stores: readonly Store[]): string {
  // These two parts are present for every account; an unknown role appears as its raw text.
  const parts = [u.email, roleLabel(u.role)];
  // A seller may have no storeId yet, or one whose shop is not in the list. Both leave the line at
  // email and role instead of adding an empty part.
  if (u.role === 'seller' && u.storeId) {
    const shop = storeById({ stores }, u.storeId);
    if (shop) parts.push(shop.name);
  }
  return parts.join(' · ');
}

/** Ids of the users with at least one appeal waiting for a decision. */
export const usersWithPendingAppeal = (appeals: readonly Appeal[]): Set<string> =>
  new Set(appeals.filter((a) => a.status === 'pending').map((a) => a.userId));

/**
 * The sort runs on the new array from filter, so the appeals passed in are not reordered. A user
 * without appeals gets an empty list.
 */
export const appealsNewestFirst = (appeals: readonly Appeal[], userId: string): Appeal[] =>
  appeals.filter((a) => a.userId === userId).sort((a, b) => b.submittedAt - a.submittedAt);

export type SanctionTarget = AccountStatus;

export const SANCTION_REASON_MAX = 200;
export const SANCTION_REASON_MIN = 5;
export const APPEAL_RESPONSE_MAX = 400;
export const APPEAL_RESPONSE_MIN = 10;
/**
 * The values are strings, so they must be turned into numbers before any date arithmetic; adding
 * one to a number would join text instead. With "as const" each value keeps its literal type and
 * the list is readonly.
 */
export const SUSPENSION_DAY_OPTIONS = [
  { value: '3', label: '3 hari' },
  { value: '7', label: '7 hari' },
  { value: '14', label: '14 hari' },
  { value: '30', label: '30 hari' },
] as const;
