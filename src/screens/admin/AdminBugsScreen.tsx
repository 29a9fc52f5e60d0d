/*
 * Lists bug reports newest first, narrowed by a status tab and a search text, and opens one of
 * them in a bottom sheet. The open report and the note draft live in the screen, not in the sheet.
 * A status press sends the status and, where there is one to send, the note to the store, then
 * reads the store again to learn whether the change was taken. That second read decides which
 * toast appears and refreshes the report shown in the sheet.
 */
import { useMemo, useState } from 'react';
import { Bug as BugIcon } from 'lucide-react';
import { cx, timeAgo, useAppStore, type Bug, type BugStatus } from '../../engine';
import { EmptyState, TopBar, showToast } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import { AdminBugSheet } from './AdminBugSheet';
import {
  bugSeverityLabel,
  bugStatusMeta,
  bugTabs,
  filterBugs,
  newestBugsFirst,
  noteForPress,
  type BugTab,
} from './adminBugs';
import './admin-a.css';

/**
 * The whole card is one button that hands its bug object to onOpen. Severity is written out in the
 * small line for each bug; a high one gets a red badge as well.
 */
function BugCard({ bug: b, onOpen }: { bug: Bug; onOpen: (bug: Bug) => void }) {
  const meta = bugStatusMeta(b.status);
  return (
    <button
      type="button"
      className="card adm-card adm-card-btn"
      onClick={() => onOpen(b)}
      aria-label={`Bug #${b.id}`}
    >
      <div className="row wrap adm-card-badges">
        <span className="bold adm-id">#{b.id}</span>
        <span className={cx('badge', meta.badge)}>{meta.label}</span>
        {b.severity === 'high' && <span className="badge badge-red">Gangguan Tinggi</span>}
        <span className="dim adm-push">{timeAgo(b.createdAt)}</span>
      </div>
      <strong className="adm-card-title">{b.title}</strong>
      <div className="small muted">{[b.category, b.userName, bugSeverityLabel(b.severity)].join(' · ')}</div>
      <p className="small adm-clamp-2 adm-desc">{b.description}</p>
    </button>
  );
}

export function AdminBugsScreen() {
  const bugs = useAppStore((s) => s.bugs);
  const updateBug = useAppStore((s) => s.updateBug);
  const [tab, setTab] = useState<BugTab>('all');
  const [search, setSearch] = useState('');
  // A copy of the reference taken when the card was pressed, not an id looked up on each render.
  // Later store changes don't reach the sheet until setBugStatus puts the updated report here.
  const [sheetBug, setSheetBug] = useState<Bug | null>(null);
  // One draft serves all reports, so openBug must overwrite it each time; closing the sheet leaves
  // it as it was.
  const [note, setNote] = useState('');

  // Sorting is memoized apart from filtering, so typing in the search box reruns the filter but
  // not the sort.
  const ordered = useMemo(() => newestBugsFirst(bugs), [bugs]);
  // Built from all bugs, so neither the search text nor the selected tab affects the tab row.
  const tabs = useMemo(() => bugTabs(bugs), [bugs]);
  const shown = useMemo(() => filterBugs(ordered, tab, search), [ordered, tab, search]);

  // Loads the report and its stored note together. A missing note becomes an empty string, which
  // keeps the textarea controlled.
  const openBug = (bug: Bug) => {
    setSheetBug(bug);
    setNote(bug.adminNote ?? '');
  };

  const setBugStatus = (bug: Bug, status: BugStatus) => {
    // Undefined here means there is no note to send with this press.
    const adminNote = noteForPress(note, bug.adminNote);
    // The adminNote key is left out altogether when there is nothing to send, rather than being
    // passed as undefined.
    updateBug(bug.id, { status, ...(adminNote !== undefined ? { adminNote } : {}) });
    // The bugs variable still belongs to the last render, so the result has to be read from the
    // store itself.
    const after = useAppStore.getState().bugs.find((b) => b.id === bug.id);
    // Success is judged by the stored values: the report must still exist, carry the requested
    // status and, if a note was sent, hold exactly that note. On failure the sheet and the draft
    // stay as they are.
    if (!after || after.status !== status || (adminNote !== undefined && after.adminNote !== adminNote)) {
      showToast('Laporan bug tidak dapat diperbarui.', 'error');
      return;
    }
    // Moves the badge and the pressed button in the sheet to the new status. The comparisons below
    // still use bug, the report as it was before the press.
    setSheetBug(after);
    const label = bugStatusMeta(status).label;
    // Three outcomes are told apart: the status changed, only the note changed, or neither did. If
    // both changed, the status message wins and the note isn't mentioned.
    if (status !== bug.status) showToast(`Status bug #${bug.id}: ${label}. Pelapor mendapat notifikasi.`);
    else if (after.adminNote !== bug.adminNote)
      showToast(`Catatan tim untuk bug #${bug.id} disimpan.`, 'info');
    else showToast(`Status bug #${bug.id} tetap ${label}.`, 'info');
  };

  return (
    <div className="adm-list-screen">
      <TopBar title="Laporan Bug" />
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari ID (#BUG-…), judul, pelapor…"
        searchLabel="Cari laporan bug"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Status laporan bug"
      />
      <div className="screen stack" role="tabpanel">
        {shown.length === 0 ? (
          <EmptyState
            icon={<BugIcon size={28} />}
            title="Tidak ada laporan bug"
            text="Laporan bug dari pengguna akan muncul di sini."
          />
        ) : (
          shown.map((b) => <BugCard key={b.id} bug={b} onOpen={openBug} />)
        )}
      </div>
      <AdminBugSheet
        bug={sheetBug}
        note={note}
        onNote={setNote}
        onStatus={(s) => sheetBug && setBugStatus(sheetBug, s)}
        onClose={() => setSheetBug(null)}
      />
    </div>
  );
}
