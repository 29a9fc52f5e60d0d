/*
 * Draws the detail sheets for one violation report and one bug report, each a bottom sheet with a
 * status badge, a copyable ID and a list of facts. Both hold no state: the parent passes the
 * record, or undefined for a closed sheet, and gets callbacks for closing and for starting a new
 * report. Optional parts such as photos, reproduction steps and replies appear when the record has
 * them.
 */
import type { ReactNode } from 'react';
import { CheckCircle2, Clock } from 'lucide-react';
import { cx, formatDateTime, reportLink, type Bug, type Report } from '../../engine';
import { Banner, BottomSheet, Button, CopyButton, isSafeImageSrc } from '../../ui';
import { bugMeta, reportMeta, reportSteps } from './myReportsMeta';
import { REPORT_TARGET_LABELS } from './reportTexts';

/**
 * The div around dt and dd is a grouping HTML permits directly inside a dl, so Fact has to be used
 * within one.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="cm-fact">
      <dt className="dim">{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

export function ReportSheet({
  report,
  onClose,
  onNewReport,
}: {
  /**
   * Undefined means closed; there is no separate open flag to keep in step with it.
   */
  report: Report | undefined;
  onClose: () => void;
  /**
   * Receives the link built from this report's target type, id and name, so the new report starts
   * with the same target.
   */
  onNewReport: (link: string) => void;
}) {
  // This check comes before any read of the record. It is also why BottomSheet can be given a
  // constant open: it is mounted just while there is a report.
  if (!report) return null;
  const meta = reportMeta(report.status);
  const target = `${REPORT_TARGET_LABELS[report.targetType] ?? report.targetType} · ${report.targetName}`;
  // The photo needs a non-empty evidence value that also passes isSafeImageSrc; otherwise the row
  // is left out. In the tracker, a reached first step gets is-done and a later reached step gets
  // is-current, while an unreached one gets neither and shows a clock. A step's time is compared
  // with undefined, so a value of 0 would still be printed. Steps are keyed by title, so titles
  // must differ within one report.
  return (
    <BottomSheet open onClose={onClose} title={`Laporan #${report.id}`}>
      <div className="stack">
        <div className="row-between">
          <span className={`badge ${meta.badge}`}>{meta.label}</span>
          <CopyButton text={`#${report.id}`} label="Salin ID" small />
        </div>
        <dl className="cm-facts-list">
          <Fact label="Kategori">{report.category}</Fact>
          <Fact label="Target">{target}</Fact>
          <Fact label="Dikirim">{formatDateTime(report.createdAt)}</Fact>
          <Fact label="Kronologi">
            <span className="pre-line">{report.description}</span>
          </Fact>
          {report.evidence && isSafeImageSrc(report.evidence) && (
            <Fact label="Bukti foto">
              <img src={report.evidence} alt="Bukti" className="cm-thumb cm-thumb-lg" />
            </Fact>
          )}
        </dl>

        <div>
          <div className="section-title">Status Penanganan</div>
          <ol className="cm-track">
            {reportSteps(report).map((step, i) => (
              <li
                key={step.title}
                className={cx('cm-track-step', step.reached && (i === 0 ? 'is-done' : 'is-current'))}
                data-reached={step.reached}
              >
                <span className="cm-track-icon" aria-hidden="true">
                  {step.reached ? <CheckCircle2 size={18} /> : <Clock size={18} />}
                </span>
                <span className="grow">
                  <span className="cm-track-title">{step.title}</span>
                  {step.at !== undefined && <span className="dim">{formatDateTime(step.at)}</span>}
                </span>
              </li>
            ))}
          </ol>
        </div>

        {report.resolution && (
          <Banner kind="success">
            <strong>Tanggapan Moderasi</strong>
            <span className="pre-line">{report.resolution}</span>
          </Banner>
        )}

        <Button
          variant="outline"
          block
          onClick={() => onNewReport(reportLink(report.targetType, report.targetId, report.targetName))}
        >
          Buat Laporan Baru untuk Target Ini
        </Button>
      </div>
    </BottomSheet>
  );
}

/**
 * Follows ReportSheet without the progress tracker. Its new-bug callback takes no argument, since
 * nothing from this bug is carried over.
 */
export function BugSheet({
  bug,
  onClose,
  onNewBug,
}: {
  bug: Bug | undefined;
  onClose: () => void;
  onNewBug: () => void;
}) {
  if (!bug) return null;
  const meta = bugMeta(bug.status);
  // Reproduction steps are trimmed for the test but printed as typed: a value of two spaces hides
  // the row, while inner line breaks survive through the pre-line class. The screenshot passes the
  // same two checks as a report's photo.
  return (
    <BottomSheet open onClose={onClose} title={`Bug #${bug.id}`}>
      <div className="stack">
        <div className="row-between">
          <span className={`badge ${meta.badge}`}>{meta.label}</span>
          <CopyButton text={`#${bug.id}`} label="Salin ID" small />
        </div>
        <dl className="cm-facts-list">
          <Fact label="Judul">{bug.title}</Fact>
          <Fact label="Kategori">{bug.category}</Fact>
          <Fact label="Dikirim">{formatDateTime(bug.createdAt)}</Fact>
          <Fact label="Deskripsi">
            <span className="pre-line">{bug.description}</span>
          </Fact>
          {bug.steps.trim() && (
            <Fact label="Langkah reproduksi">
              <span className="pre-line">{bug.steps}</span>
            </Fact>
          )}
          <Fact label="Perangkat">{bug.deviceInfo}</Fact>
          {bug.screenshot && isSafeImageSrc(bug.screenshot) && (
            <Fact label="Tangkapan layar">
              <img src={bug.screenshot} alt="Tangkapan layar" className="cm-thumb cm-thumb-lg" />
            </Fact>
          )}
        </dl>
        {bug.adminNote && (
          <Banner kind="info">
            <strong>Catatan Tim</strong>
            <span className="pre-line">{bug.adminNote}</span>
          </Banner>
        )}
        <Button variant="outline" block onClick={onNewBug}>
          Laporkan Bug Lain
        </Button>
      </div>
    </BottomSheet>
  );
}
