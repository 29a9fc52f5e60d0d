// Console tables and rules of violation reports, shared by the report screens and the dashboard.
import {
  type BadgeClass,
  type Post,
  type Product,
  type Report,
  type ReportStatus,
  type ReportTargetType,
  type Store,
  storeById,
} from '../../engine';
import { consoleQuery, countedTabs, matchesConsoleQuery, statusTabDefs, tabCondition } from './ConsoleList';

/**
 * The Record type requires a label for every ReportStatus, so a new status cannot be left out
 * unnoticed at compile time.
 */
export const ADMIN_REPORT_STATUS_LABELS: Record<ReportStatus, string> = {
  submitted: 'Diterima',
  reviewing: 'Ditinjau',
  resolved: 'Selesai',
  rejected: 'Ditolak',
};

export const ADMIN_REPORT_STATUS_BADGES: Record<ReportStatus, BadgeClass> = {
  submitted: 'badge-amber',
  reviewing: 'badge-blue',
  resolved: 'badge-green',
  rejected: 'badge-red',
};

export const ADMIN_REPORT_TARGET_LABELS: Record<ReportTargetType, string> = {
  user: 'Pengguna',
  store: 'Toko',
  product: 'Produk',
  post: 'Postingan',
  order: 'Pesanan',
  comment: 'Komentar',
  chat: 'Percakapan',
};

export type ReportTab = 'all' | ReportStatus;
export const REPORT_TABS: ReadonlyArray<{ key: ReportTab; label: string }> = [
  { key: 'all', label: 'Semua' },
  { key: 'submitted', label: 'Diterima' },
  { key: 'reviewing', label: 'Ditinjau' },
  { key: 'resolved', label: 'Selesai' },
  { key: 'rejected', label: 'Ditolak' },
];

// Synced records may carry a status this build does not know; it shows as itself, in grey.
export const reportStatusLabel = (status: string): string =>
  ADMIN_REPORT_STATUS_LABELS[status as ReportStatus] ?? status;
export const reportStatusBadge = (status: string): BadgeClass =>
  ADMIN_REPORT_STATUS_BADGES[status as ReportStatus] ?? 'badge-gray';
export const reportTargetLabel = (type: string): string =>
  ADMIN_REPORT_TARGET_LABELS[type as ReportTargetType] ?? type;

/**
 * Only these two statuses are open; a status this build does not know counts as closed.
 */
export const isOpenReport = (r: Pick<Report, 'status'>): boolean =>
  r.status === 'submitted' || r.status === 'reviewing';

/** High priority first, newest first within each priority. */
export function byPriorityThenNewest(reports: readonly Report[]): Report[] {
  // Copies first because sort works in place and the caller's list must keep its order.
  return [...reports].sort((a, b) => {
    // If only a is high, the rank is 0 - 1 = -1 and a comes first. Two high or two other reports
    // give 0, which is falsy, so the creation time decides.
    const rank = Number(b.priority === 'high') - Number(a.priority === 'high');
    return rank || b.createdAt - a.createdAt;
  });
}

const REPORT_TAB_DEFS = statusTabDefs<Report, ReportTab>(REPORT_TABS);

export const reportTabs = (reports: readonly Report[]) => countedTabs(reports, REPORT_TAB_DEFS);

/**
 * Keeps the order of the input, so a caller that wants a sorted list must sort it separately.
 */
export function filterReports(reports: readonly Report[], tab: ReportTab, search: string): Report[] {
  const keep = tabCondition(REPORT_TAB_DEFS, tab);
  const q = consoleQuery(search, true);
  return reports.filter(
    (r) => keep(r) && matchesConsoleQuery(q, [r.id, r.targetName, r.reporterName, r.category]),
  );
}

export const MIN_RESPONSE_LENGTH = 10;
export const MAX_RESPONSE_LENGTH = 500;

/** The user behind a report's target: the shop owner, the comment's author or the named user. */
export function relatedPartyOf(
  report: Pick<Report, 'targetType' | 'targetId'>,
  data: { stores: readonly Store[]; products: readonly Product[]; posts: readonly Post[] },
): string | undefined {
  // Gives undefined when no shop is found, which lets the cases below pass on a missing product or
  // post without checks of their own.
  const ownerOf = (storeId: string | undefined) => storeById(data, storeId)?.ownerId;
  const id = report.targetId;
  switch (report.targetType) {
    case 'store':
      return ownerOf(id);
    // Goes from the product to its shop and from there to the owner. If either is gone, there is
    // no related user.
    case 'product':
      return ownerOf(data.products.find((p) => p.id === id)?.storeId);
    case 'post':
      return ownerOf(data.posts.find((p) => p.id === id)?.storeId);
    case 'user':
    case 'chat':
      // The target id is tried as a shop first and otherwise returned as a user id. It is not
      // checked against the accounts, so the result may name a user who no longer exists.
      return ownerOf(id) ?? id;
    // Comments are stored inside their posts, so the posts are searched one by one until the id
    // turns up. The result is the comment's author, not the shop that owns the post.
    case 'comment': {
      for (const post of data.posts) {
        const comment = post.comments.find((c) => c.id === id);
        if (comment) return comment.userId;
      }
      return undefined;
    }
    // Reports about an order end here, as does any type this build does not know.
    default:
      return undefined;
  }
}
