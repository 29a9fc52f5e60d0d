// The dashboard's figures, all counted over the whole marketplace.
import {
  USER_STATUS_LABELS,
  formatDateTime,
  refundOwed,
  type AppData,
  type PaymentStatus,
  type User,
} from '../../engine';
import { byPriorityThenNewest, isOpenReport } from './adminReports';

const PROBLEM_PAYMENTS: readonly PaymentStatus[] = ['failed', 'rejected', 'expired', 'refunded'];

/**
 * Names just the collections the figures read, so a caller can pass these without building a whole
 * AppData.
 */
export type DashboardData = Pick<
  AppData,
  'users' | 'stores' | 'reports' | 'bugs' | 'appeals' | 'orders' | 'payments' | 'activityLog'
>;

export function dashboardFigures(d: DashboardData) {
  const openReports = byPriorityThenNewest(d.reports.filter(isOpenReport));
  return {
    openReports,
    highPriority: openReports.filter((r) => r.priority === 'high').length,
    unfinishedBugs: d.bugs.filter((b) => b.status !== 'resolved').length,
    pendingAppeals: d.appeals.filter((a) => a.status === 'pending'),
    // Admin accounts are never listed as sanctioned, whatever their status.
    sanctioned: d.users.filter((u) => u.status !== 'active' && u.role !== 'admin'),
    openShops: d.stores.filter((s) => s.isOpen).length,
    unverifiedShops: d.stores.filter((s) => !s.verified).length,
    // Money owed back on a paid payment is a problem too, until an admin returns it.
    problemPayments:
      d.payments.filter((p) => PROBLEM_PAYMENTS.includes(p.status)).length +
      d.orders.filter((o) => refundOwed(o) && o.paymentStatus === 'paid').length,
    reports: d.reports.length,
    bugs: d.bugs.length,
    users: d.users.length,
    shops: d.stores.length,
    orders: d.orders.length,
    logEntries: d.activityLog.length,
  };
}

/**
 * Every status other than "banned" reads as suspended, even "active", so pass only users already
 * known to be under sanction, as the sanctioned list of dashboardFigures holds.
 */
export const sanctionWord = (u: Pick<User, 'status'>): string =>
  u.status === 'banned' ? USER_STATUS_LABELS.banned : USER_STATUS_LABELS.suspended;

/** "Ditangguhkan · <reason> · s.d. <date>", leaving out the parts the record lacks. */
export function sanctionLine(u: Pick<User, 'status' | 'statusReason' | 'statusUntil'>): string {
  const parts = [sanctionWord(u)];
  if (u.statusReason) parts.push(u.statusReason);
  const line = parts.join(' · ');
  // The loose comparison catches null and undefined but lets a timestamp of 0 through. Below, only
  // the part of the formatted text before its first comma is shown.
  if (u.statusUntil == null) return line;
  return `${line} · s.d. ${formatDateTime(u.statusUntil).split(',')[0]}`;
}
