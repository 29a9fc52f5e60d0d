// Console tables and rules of bug reports.
import { type BadgeClass, type Bug, type BugSeverity, type BugStatus } from '../../engine';
import { consoleQuery, countedTabs, matchesConsoleQuery, statusTabDefs, tabCondition } from './ConsoleList';

/**
 * Typed as a Record over BugStatus, so adding a status to the type fails to compile until it has a
 * label and a badge here.
 */
export const ADMIN_BUG_STATUS_META: Record<BugStatus, { label: string; badge: BadgeClass }> = {
  open: { label: 'Terbuka', badge: 'badge-amber' },
  in_progress: { label: 'Diperiksa', badge: 'badge-blue' },
  resolved: { label: 'Selesai', badge: 'badge-green' },
};

export const BUG_SEVERITY_LABELS: Record<BugSeverity, string> = {
  low: 'Rendah',
  medium: 'Sedang',
  high: 'Tinggi',
};

export const BUG_STATUS_ORDER: readonly BugStatus[] = ['open', 'in_progress', 'resolved'];

export type BugTab = 'all' | BugStatus;
/**
 * Array order is the order of the tabs. Apart from "all", a key has to equal a bug status, because
 * statusTabDefs compares it with the record's status.
 */
export const BUG_TABS: ReadonlyArray<{ key: BugTab; label: string }> = [
  { key: 'all', label: 'Semua' },
  { key: 'open', label: 'Terbuka' },
  { key: 'in_progress', label: 'Diperiksa' },
  { key: 'resolved', label: 'Selesai' },
];

export const MAX_BUG_NOTE_LENGTH = 400;

// Synced records may carry values this build does not know; they show as themselves.
export const bugStatusMeta = (status: string): { label: string; badge: BadgeClass } =>
  ADMIN_BUG_STATUS_META[status as BugStatus] ?? { label: status, badge: 'badge-gray' };
export const bugSeverityLabel = (severity: string): string =>
  BUG_SEVERITY_LABELS[severity as BugSeverity] ?? severity;

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's array. Bugs
 * with equal times keep their given order.
 */
export const newestBugsFirst = (bugs: readonly Bug[]): Bug[] =>
  [...bugs].sort((a, b) => b.createdAt - a.createdAt);

/**
 * Shared by bugTabs and filterBugs, so a tab's count and its rows follow the same condition.
 */
const BUG_TAB_DEFS = statusTabDefs<Bug, BugTab>(BUG_TABS);

export const bugTabs = (bugs: readonly Bug[]) => countedTabs(bugs, BUG_TAB_DEFS);

/**
 * Keeps the order of its input; sorting is left to newestBugsFirst.
 */
export function filterBugs(bugs: readonly Bug[], tab: BugTab, search: string): Bug[] {
  const keep = tabCondition(BUG_TAB_DEFS, tab);
  const q = consoleQuery(search, true);
  return bugs.filter((b) => keep(b) && matchesConsoleQuery(q, [b.id, b.title, b.userName]));
}

/** The note a status press stores: the typed one, or the stored one when the field was left empty. */
export function noteForPress(typed: string, stored: string | undefined): string | undefined {
  const note = typed.trim();
  // A note of spaces only is empty after trimming, so the stored one is kept: "  " over "Cek
  // ulang" gives "Cek ulang". With neither, the result is undefined.
  return note || stored;
}
