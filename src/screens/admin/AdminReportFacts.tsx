// The facts card of one violation report: what was reported, by whom, with its evidence.
import { cx, formatDateTime, type Report } from '../../engine';
import { isSafeImageSrc } from '../../ui';
import { reportStatusBadge, reportStatusLabel } from './adminReports';

/**
 * Draws the row even when value is an empty string, so the card below tests each optional field
 * before it renders one. value has to be a string, which is why an absent contact can't be passed
 * straight through.
 */
function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="row-between adm-fact">
      <span className="dim">{label}</span>
      <span className="adm-fact-value pre-line">{value}</span>
    </div>
  );
}

/**
 * Optional parts drop out whole: a missing or empty incidentDate, contact or handledBy leaves no
 * label behind. The evidence string must pass isSafeImageSrc before it reaches the img src, and a
 * value that fails removes the caption along with the picture. createdAt goes through
 * formatDateTime, while incidentDate is printed as stored.
 */
export function AdminReportFacts({ report: r }: { report: Report }) {
  return (
    <section className="card stack adm-facts" aria-label="Data laporan">
      <div className="row wrap adm-card-badges">
        <span className="bold adm-id">#{r.id}</span>
        <span className={cx('badge', reportStatusBadge(r.status))}>{reportStatusLabel(r.status)}</span>
        {r.priority === 'high' && <span className="badge badge-red">Prioritas Tinggi</span>}
        <span className="dim adm-push">{formatDateTime(r.createdAt)}</span>
      </div>
      <div>
        <strong className="adm-fact-category">{r.category}</strong>
        <div className="small muted">Target: {r.targetName}</div>
      </div>
      <p className="pre-line adm-desc-full">{r.description}</p>
      {r.incidentDate && <div className="small muted">Tanggal kejadian: {r.incidentDate}</div>}
      {isSafeImageSrc(r.evidence) && (
        <figure className="adm-figure">
          <figcaption className="dim">Bukti foto dari pelapor</figcaption>
          <img src={r.evidence} alt="Bukti laporan" className="adm-evidence" />
        </figure>
      )}
      <div className="adm-facts-rows">
        <FactRow label="Pelapor" value={r.reporterName} />
        {r.contact && <FactRow label="Kontak pelapor" value={r.contact} />}
        {r.handledBy && <FactRow label="Ditangani" value={r.handledBy} />}
      </div>
    </section>
  );
}
