// Violation reports and bug reports: filing by users, handling by admins.
import { incidentDateProblem, REPORT, visibleLength } from '../limits';
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Bug, BugDraft, BugStatus, Report, ReportDraft, ReportStatus } from '../types';
import { randomCode } from '../ids';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { logAdminAction } from './core';
import { makeNotification } from './notifications';
import { signedInAdmin, withAddition } from './moderation-shared';
import { addressed, clean } from './records';

/**
 * Checked at run time by updateReport, since the type alone does not stop a bad value from
 * reaching the store. A status missing from this list is refused there without a message.
 */
export const REPORT_STATUSES: readonly ReportStatus[] = ['submitted', 'reviewing', 'resolved', 'rejected'];
export const BUG_STATUSES: readonly BugStatus[] = ['open', 'in_progress', 'resolved'];

/**
 * Matched by exact text against the draft's category, so a category spelled even slightly
 * differently is filed with normal priority.
 */
const HIGH_PRIORITY_CATEGORIES = ['Keamanan pangan / kebersihan', 'Penipuan / produk palsu'];

/**
 * Words for the notice sent to the bug's filer; the admin log keeps the raw status instead. The
 * Record type forces an entry here for each status added to BugStatus.
 */
export const BUG_STATUS_WORDS: Record<BugStatus, string> = {
  open: 'Terbuka',
  in_progress: 'Sedang diperiksa',
  resolved: 'Selesai',
};

/**
 * An absent field keeps the stored value. An empty resolution is not absent: it replaces the
 * stored text.
 */
export interface ReportChanges {
  status?: ReportStatus;
  resolution?: string;
}

export interface BugChanges {
  status?: BugStatus;
  adminNote?: string;
}

/**
 * The create methods hand back a result carrying either the new record or a message to show. The
 * update methods return nothing, so a caller cannot tell a refused update from an accepted one
 * except by looking at the state.
 */
export interface ReportActions {
  createReport: (draft: ReportDraft) => ActionResult<{ report: Report }>;
  updateReport: (reportId: string, changes: ReportChanges) => void;
  createBug: (draft: BugDraft) => ActionResult<{ bug: Bug }>;
  updateBug: (bugId: string, changes: BugChanges) => void;
}

/**
 * Expects the report with its changes already merged, because the closing texts quote the
 * resolution. Without a resolution, withAddition trims the joining blank and the body ends at
 * "selesai ditangani." The switch has no default, so under strict type checks a new status without
 * a case fails to compile.
 */
function reportNotice(report: Report): { title: string; body: string } {
  const id = report.id;
  switch (report.status) {
    case 'submitted':
      return { title: 'Laporan diterima', body: `Laporan ${id} sudah kami terima.` };
    case 'reviewing':
      return {
        title: 'Laporan sedang ditinjau',
        body: `Laporan ${id} tentang ${report.targetName} sedang diperiksa tim moderasi.`,
      };
    case 'resolved':
      return {
        title: 'Laporan ditindaklanjuti',
        body: withAddition(`Laporan ${id} selesai ditangani.`, report.resolution),
      };
    case 'rejected':
      return {
        title: 'Laporan tidak dapat ditindaklanjuti',
        body: withAddition(`Laporan ${id} belum dapat ditindaklanjuti.`, report.resolution),
      };
  }
}

export function createReportActions(set: StoreSet, get: StoreGet): ReportActions {
  return {
    createReport: (draft) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const description = clean(draft.description);
      // Measured after cleaning and by visible length, not by string length. The 20 in the message
      // is plain text and has to be changed together with REPORT.chronologyMin.
      if (visibleLength(description) < REPORT.chronologyMin) return fail('Kronologi minimal 20 karakter.');
      const contact = clean(draft.contact);
      const incidentDate = clean(draft.incidentDate);
      const dateWrong = incidentDateProblem(incidentDate, now());
      if (dateWrong) return fail(dateWrong);
      // Evidence, contact and incident date are left out entirely when empty, so readers can test
      // for the key. A blank targetId becomes 'manual'.
      const report: Report = {
        id: `LP-${randomCode(6)}`,
        reporterId: me.id,
        reporterName: me.name,
        targetType: draft.targetType,
        targetId: clean(draft.targetId) || 'manual',
        targetName: draft.targetName,
        category: draft.category,
        description,
        ...(draft.evidence ? { evidence: draft.evidence } : {}),
        ...(contact ? { contact } : {}),
        ...(incidentDate ? { incidentDate } : {}),
        createdAt: now(),
        status: 'submitted',
        priority: HIGH_PRIORITY_CATEGORIES.includes(draft.category) ? 'high' : 'normal',
      };
      // The 'report' type is not covered by the notification preferences, so the filer gets this
      // notice even with order, promo and chat notices switched off.
      const note = makeNotification(
        state,
        me.id,
        'report',
        'Laporan pelanggaran diterima',
        `Laporan ${report.id} sudah kami terima dan akan ditinjau tim moderasi.`,
        '/my-reports',
      );
      // One set for both, so nobody sees the report without its notice. Reports grow at the front,
      // notifications at the end.
      set({ reports: [report, ...state.reports], notifications: [...state.notifications, note] });
      return ok({ report });
    },

    updateReport: (reportId, changes) => {
      const state = get();
      const admin = signedInAdmin(state);
      if (!admin) return;
      const report = state.reports.find((r) => r.id === reportId);
      if (!report) return;
      const { status, resolution } = changes ?? {};
      if (status !== undefined && !REPORT_STATUSES.includes(status)) return;
      if (resolution !== undefined && typeof resolution !== 'string') return;
      // Both outcomes count as closing, and each stamps resolvedAt below.
      const closing = status === 'resolved' || status === 'rejected';
      const next: Report = {
        ...report,
        ...(status !== undefined ? { status } : {}),
        handledBy: admin.name,
        ...(closing ? { resolvedAt: now() } : {}),
        ...(resolution !== undefined ? { resolution } : {}),
      };
      // Compared with the stored status: submitted to reviewing is a change, while reviewing sent
      // again, or a resolution sent alone, is saved without a notice or a log entry.
      const statusChanged = status !== undefined && status !== report.status;
      // Built from the merged report, so a resolution sent in the same call already appears in the
      // text.
      const notice = reportNotice(next);
      const notes = statusChanged
        ? addressed(
            makeNotification(state, report.reporterId, 'report', notice.title, notice.body, '/my-reports'),
          )
        : [];
      // Identity is enough to find the record, because it was taken from this same array. The
      // other reports keep their references.
      set({
        reports: state.reports.map((r) => (r === report ? next : r)),
        ...(notes.length ? { notifications: [...state.notifications, ...notes] } : {}),
      });
      // The old report object is never mutated, so it still holds the earlier status for the log,
      // as in "submitted → resolved".
      if (statusChanged)
        logAdminAction(set, get, 'Memperbarui laporan', report.id, `${report.status} → ${next.status}`);
    },

    // Checks run in order of sign-in, title, description, and the first failure is the message
    // returned. Unlike createReport, filing a bug adds no notification.
    createBug: (draft) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const title = clean(draft.title);
      if (title.length < 5) return fail('Judul minimal 5 karakter.');
      const description = clean(draft.description);
      if (description.length < 10) return fail('Deskripsi minimal 10 karakter.');
      const bug: Bug = {
        id: `BUG-${randomCode(6)}`,
        userId: me.id,
        userName: me.name,
        title,
        category: draft.category,
        description,
        steps: clean(draft.steps),
        severity: draft.severity,
        ...(draft.screenshot ? { screenshot: draft.screenshot } : {}),
        deviceInfo: draft.deviceInfo,
        createdAt: now(),
        status: 'open',
      };
      set({ bugs: [bug, ...state.bugs] });
      return ok({ bug });
    },

    updateBug: (bugId, changes) => {
      const state = get();
      if (!signedInAdmin(state)) return;
      const bug = state.bugs.find((b) => b.id === bugId);
      if (!bug) return;
      const { status, adminNote } = changes ?? {};
      if (status !== undefined && !BUG_STATUSES.includes(status)) return;
      if (adminNote !== undefined && typeof adminNote !== 'string') return;
      const next: Bug = {
        ...bug,
        ...(status !== undefined ? { status } : {}),
        ...(adminNote !== undefined ? { adminNote } : {}),
      };
      const statusChanged = status !== undefined && status !== bug.status;
      // Stops before any write when the call would change nothing: sending 'open' for an open bug
      // without a note leaves the bugs array as it was. A new note under the same status passes
      // and is saved, but tells nobody.
      if (!statusChanged && (adminNote === undefined || adminNote === bug.adminNote)) return;
      // The note comes from the merged bug, so a call carrying only a status repeats the note
      // stored earlier. With status resolved and no note the body is "Status: Selesai."
      const notes = statusChanged
        ? addressed(
            makeNotification(
              state,
              bug.userId,
              'report',
              `Laporan bug ${bug.id} diperbarui`,
              withAddition(`Status: ${BUG_STATUS_WORDS[next.status]}.`, next.adminNote),
              '/my-reports',
            ),
          )
        : [];
      set({
        bugs: state.bugs.map((b) => (b === bug ? next : b)),
        ...(notes.length ? { notifications: [...state.notifications, ...notes] } : {}),
      });
      if (statusChanged)
        logAdminAction(set, get, 'Memperbarui laporan bug', bug.id, `${bug.status} → ${next.status}`);
    },
  };
}
