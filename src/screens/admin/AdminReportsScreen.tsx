/*
 * Lists violation reports as cards that link to their detail page, with tabs and a search box
 * above. The reports read from the store are first put in order, then narrowed by the chosen tab
 * and search text, and the result is rendered. Tab and search state live in the screen;
 * ConsoleListHead receives the values and hands changes back through its callbacks.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Flag } from 'lucide-react';
import { cx, linkTo, timeAgo, useAppStore, type Report } from '../../engine';
import { EmptyState, TopBar } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import {
  byPriorityThenNewest,
  filterReports,
  reportStatusBadge,
  reportStatusLabel,
  reportTabs,
  reportTargetLabel,
  type ReportTab,
} from './adminReports';
import './admin-a.css';

/**
 * The whole card is one link, and its aria-label replaces the inner text as the accessible name,
 * so the report ID identifies it. The red badge needs priority to be exactly 'high'.
 */
function ReportCard({ report: r }: { report: Report }) {
  return (
    <Link
      to={linkTo('/admin/report/', r.id)}
      className="card plain-link adm-card"
      aria-label={`Laporan #${r.id}`}
    >
      <div className="row wrap adm-card-badges">
        <span className="bold adm-id">#{r.id}</span>
        <span className={cx('badge', reportStatusBadge(r.status))}>{reportStatusLabel(r.status)}</span>
        {r.priority === 'high' && <span className="badge badge-red">Prioritas Tinggi</span>}
      </div>
      <div className="row-between adm-card-line">
        <strong className="adm-ellipsis">{r.category}</strong>
        <span className="dim adm-nowrap">{timeAgo(r.createdAt)}</span>
      </div>
      <div className="small muted adm-ellipsis">
        {reportTargetLabel(r.targetType)} · {r.targetName}
      </div>
      <p className="small adm-clamp-2 adm-desc">{r.description}</p>
      <div className="dim row wrap adm-card-foot">
        <span>Pelapor: {r.reporterName}</span>
        {r.handledBy && <span>Ditangani: {r.handledBy}</span>}
      </div>
    </Link>
  );
}

export function AdminReportsScreen() {
  // The memos below compare this array by reference, so a report mutated in place would leave them
  // showing old results.
  const reports = useAppStore((s) => s.reports);
  const [tab, setTab] = useState<ReportTab>('all');
  const [search, setSearch] = useState('');

  // Kept apart from the filtering so that typing in the search box doesn't sort the reports again.
  const ordered = useMemo(() => byPriorityThenNewest(reports), [reports]);
  // Built from the full list, not from shown, so the tabs don't change as the admin types or
  // switches between them.
  const tabs = useMemo(() => reportTabs(reports), [reports]);
  const shown = useMemo(() => filterReports(ordered, tab, search), [ordered, tab, search]);

  return (
    <div className="adm-list-screen">
      <TopBar title="Laporan Pelanggaran" />
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari ID (#LP-…), target, pelapor, kategori…"
        searchLabel="Cari laporan"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Status laporan"
      />
      <div className="screen stack" role="tabpanel">
        {shown.length === 0 ? (
          <EmptyState
            icon={<Flag size={28} />}
            title="Tidak ada laporan"
            text="Laporan pelanggaran dari pengguna akan tampil di sini."
          />
        ) : (
          shown.map((r) => <ReportCard key={r.id} report={r} />)
        )}
      </div>
    </div>
  );
}
