/*
 * Shows the signed-in user their own violation reports and bug reports on two tabs, with a count
 * in each tab label and a hint in place of an empty list. The store's full lists are narrowed to
 * the user's records and drawn as cards; tapping a card stores that record's id. The id is looked
 * up again on each render and the match goes to the detail sheet, so clearing the id closes it.
 * The sheets hand requests for a new report back to the screen, which does the navigating.
 */
import './community.css';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Bug as BugIcon, Flag } from 'lucide-react';
import { timeAgo, useAppStore, type Bug, type Report } from '../../engine';
import { Button, EmptyState, Tabs, TopBar } from '../../ui';
import { BugSheet, ReportSheet } from './MyReportsSheets';
import { BUG_SEVERITY_WORDS, bugMeta, myBugs, myReports, reportMeta } from './myReportsMeta';
import { REPORT_TARGET_LABELS } from './reportTexts';

type Tab = 'reports' | 'bugs';

export function MyReportsScreen() {
  // A null session id becomes undefined here, and both list helpers below receive it in that form.
  const userId = useAppStore((s) => s.sessionUserId) ?? undefined;
  const reports = useAppStore((s) => s.reports);
  const bugs = useAppStore((s) => s.bugs);
  const navigate = useNavigate();
  const [tab, setTab] = useState<Tab>('reports');
  // Ids, so a sheet shows the record as it is now (a decision pulled in meanwhile included).
  const [reportId, setReportId] = useState<string | null>(null);
  // Kept apart from reportId, so each sheet opens and closes without touching the other.
  const [bugId, setBugId] = useState<string | null>(null);

  // Recomputed when the stored list or the user changes, not when a tab is switched or a sheet
  // opens. The result feeds the tab count, the cards and the lookup below.
  const ownReports = useMemo(() => myReports(reports, userId), [reports, userId]);
  const ownBugs = useMemo(() => myBugs(bugs, userId), [bugs, userId]);
  // With a null id, or an id that has dropped out of the user's list, find gives undefined and
  // ReportSheet draws nothing.
  const openReport = ownReports.find((r) => r.id === reportId);
  const openBug = ownBugs.find((b) => b.id === bugId);

  return (
    <div>
      <TopBar title="Laporan Saya" />
      <div className="screen-plain stack">
        <Tabs
          label="Jenis laporan"
          value={tab}
          onChange={setTab}
          tabs={[
            { value: 'reports', label: `Pelanggaran (${ownReports.length})` },
            { value: 'bugs', label: `Bug (${ownBugs.length})` },
          ]}
        />

        {tab === 'reports' ? (
          ownReports.length === 0 ? (
            <EmptyState
              icon={<Flag size={28} />}
              title="Belum ada laporan pelanggaran"
              text="Laporan yang Anda kirim akan tampil di sini beserta ID dan statusnya."
              action={
                <Button variant="outline" onClick={() => navigate('/help')}>
                  Baca Panduan
                </Button>
              }
            />
          ) : (
            <ul className="list cm-list" aria-label="Laporan pelanggaran">
              {ownReports.map((r) => (
                <li key={r.id}>
                  <ReportCard report={r} onOpen={() => setReportId(r.id)} />
                </li>
              ))}
            </ul>
          )
        ) : ownBugs.length === 0 ? (
          <EmptyState
            icon={<BugIcon size={28} />}
            title="Belum ada laporan bug"
            text="Temukan kendala di aplikasi? Laporkan agar segera kami perbaiki."
            action={<Button onClick={() => navigate('/bug-report')}>Laporkan Bug</Button>}
          />
        ) : (
          <ul className="list cm-list" aria-label="Laporan bug">
            {ownBugs.map((b) => (
              <li key={b.id}>
                <BugCard bug={b} onOpen={() => setBugId(b.id)} />
              </li>
            ))}
          </ul>
        )}
      </div>

      <ReportSheet
        report={openReport}
        onClose={() => setReportId(null)}
        onNewReport={(link) => {
          // The sheet closes through its own state, not as a side effect of the route change.
          setReportId(null);
          navigate(link);
        }}
      />
      <BugSheet
        bug={openBug}
        onClose={() => setBugId(null)}
        onNewBug={() => {
          setBugId(null);
          navigate('/bug-report');
        }}
      />
    </div>
  );
}

/**
 * The whole card is one button, so its content is built from spans: HTML allows no block elements
 * inside a button. A target type without an entry in REPORT_TARGET_LABELS is shown as its raw
 * value.
 */
function ReportCard({ report, onOpen }: { report: Report; onOpen: () => void }) {
  const meta = reportMeta(report.status);
  // The capital letter matters: JSX would read a lowercase name as an HTML tag instead of the
  // component held in meta.
  const Icon = meta.icon;
  return (
    <button type="button" className="card cm-report-card" onClick={onOpen}>
      <span className="row-between cm-report-head">
        <strong>#{report.id}</strong>
        <span className={`badge ${meta.badge}`}>
          <Icon size={12} aria-hidden="true" />
          {meta.label}
        </span>
      </span>
      <span className="dim">{timeAgo(report.createdAt)}</span>
      <span className="bold small">{report.category}</span>
      <span className="small muted cm-one-line">
        {REPORT_TARGET_LABELS[report.targetType] ?? report.targetType} · {report.targetName}
      </span>
      <span className="small cm-two-lines">{report.description}</span>
    </button>
  );
}

/**
 * Same layout as ReportCard, but the badge has no icon and the last line carries category and
 * severity. A severity missing from BUG_SEVERITY_WORDS appears as stored.
 */
function BugCard({ bug, onOpen }: { bug: Bug; onOpen: () => void }) {
  const meta = bugMeta(bug.status);
  return (
    <button type="button" className="card cm-report-card" onClick={onOpen}>
      <span className="row-between cm-report-head">
        <strong>#{bug.id}</strong>
        <span className={`badge ${meta.badge}`}>{meta.label}</span>
      </span>
      <span className="dim">{timeAgo(bug.createdAt)}</span>
      <span className="bold small">{bug.title}</span>
      <span className="small muted">
        {bug.category} · Tingkat: {BUG_SEVERITY_WORDS[bug.severity] ?? bug.severity}
      </span>
    </button>
  );
}
