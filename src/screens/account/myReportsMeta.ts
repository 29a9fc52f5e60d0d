// Labels and badges of the handling states shown in the user's own report lists.
import { CheckCircle2, Clock, Search, XCircle, type LucideIcon } from 'lucide-react';
import {
  type BadgeClass,
  type Bug,
  type BugSeverity,
  type BugStatus,
  type Report,
  type ReportStatus,
} from '../../engine';

export interface StatusMeta {
  label: string;
  badge: BadgeClass;
}

/**
 * The `Record` over `ReportStatus` makes the compiler ask for an entry here as soon as the engine
 * gains a new status.
 */
export const REPORT_STATUS_META: Readonly<Record<ReportStatus, StatusMeta & { icon: LucideIcon }>> = {
  submitted: { label: 'Diterima', badge: 'badge-amber', icon: Clock },
  reviewing: { label: 'Sedang Ditinjau', badge: 'badge-blue', icon: Search },
  resolved: { label: 'Ditindaklanjuti', badge: 'badge-green', icon: CheckCircle2 },
  rejected: { label: 'Tidak Dapat Ditindaklanjuti', badge: 'badge-red', icon: XCircle },
};

export const BUG_STATUS_META: Readonly<Record<BugStatus, StatusMeta>> = {
  open: { label: 'Terbuka', badge: 'badge-amber' },
  in_progress: { label: 'Sedang Diperiksa', badge: 'badge-blue' },
  resolved: { label: 'Selesai', badge: 'badge-green' },
};

export const BUG_SEVERITY_WORDS: Readonly<Record<BugSeverity, string>> = {
  high: 'Tinggi',
  medium: 'Sedang',
  low: 'Rendah',
};

/** Records synced from elsewhere may carry a state this device does not know. */
export function reportMeta(status: string) {
  // The cast only satisfies the type checker. A status without an entry looks up as undefined, and
  // `??` then shows the raw status text on a grey badge with the clock icon.
  return REPORT_STATUS_META[status as ReportStatus] ?? { label: status, badge: 'badge-gray', icon: Clock };
}

/**
 * Same fallback as `reportMeta`, but without an icon, since the bug states have none.
 */
export function bugMeta(status: string): StatusMeta {
  return BUG_STATUS_META[status as BugStatus] ?? { label: status, badge: 'badge-gray' };
}

/**
 * Newest first: creation times 100 and 300 come out as 300, 100. `filter` returns a new array, so
 * the in-place `sort` leaves the caller's list in its old order.
 */
export function myReports(reports: readonly Report[], userId: string | undefined): Report[] {
  return reports.filter((r) => r.reporterId === userId).sort((a, b) => b.createdAt - a.createdAt);
}

export function myBugs(bugs: readonly Bug[], userId: string | undefined): Bug[] {
  return bugs.filter((b) => b.userId === userId).sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * `at` is optional because a step can be reached without a known time; the review step has none at
 * all.
 */
export interface HandlingStep {
  title: string;
  reached: boolean;
  at?: number;
}

/** The three steps of a report's handling, as far as its status has come. */
export function reportSteps(report: Report): HandlingStep[] {
  // Both outcomes count as decided, and a decided report has also passed the review step. Status
  // "submitted" thus reaches step one, "reviewing" two, and "resolved" or "rejected" all three.
  // Only the title of the last step tells the two outcomes apart.
  const decided = report.status === 'resolved' || report.status === 'rejected';
  return [
    { title: 'Laporan diterima', reached: true, at: report.createdAt },
    { title: 'Sedang ditinjau tim moderasi', reached: decided || report.status === 'reviewing' },
    {
      title: report.status === 'rejected' ? 'Tidak dapat ditindaklanjuti' : 'Selesai ditindaklanjuti',
      reached: decided,
      at: decided ? report.resolvedAt : undefined,
    },
  ];
}
