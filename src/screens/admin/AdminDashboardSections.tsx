// The dashboard's three lists: pending appeals, newest open reports and sanctioned users.
import type { ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { ChevronRight, Flag, UserX } from 'lucide-react';
import { cx, linkTo, timeAgo, type Appeal, type Report, type User } from '../../engine';
import { Avatar } from '../../ui';
import { reportStatusBadge, reportStatusLabel } from './adminReports';
import { sanctionLine, sanctionWord } from './adminDashboard';

/**
 * The row shared by the three lists: a link with something in front, two lines of text and an
 * arrow at the end. It is a real link rather than a button with navigate, so the browser's usual
 * link behaviour is available.
 */
export function DashRow({
  to,
  lead,
  title,
  subtitle,
  trailing,
}: {
  /**
   * A finished path; callers build it with linkTo.
   */
  to: string;
  /**
   * Drawn as given, so a list can pass an avatar or an icon.
   */
  lead: ReactNode;
  /**
   * Sits on the first line and may hold several elements, such as a name followed by a badge.
   */
  title: ReactNode;
  subtitle: ReactNode;
  /**
   * Placed straight after the title on the same line, not at the far edge beside the arrow.
   */
  trailing?: ReactNode;
}) {
  return (
    <Link to={to} className="menu-item adm-row">
      {lead}
      <span className="grow adm-row-text">
        <span className="adm-row-title">
          {title}
          {trailing}
        </span>
        <span className="dim adm-row-sub">{subtitle}</span>
      </span>
      <ChevronRight size={18} className="muted" aria-hidden="true" />
    </Link>
  );
}

/**
 * Heading line of a section. The badge stands next to the title, while extra goes to the opposite
 * side of the row; both can be left out.
 */
function SectionHead({ title, badge, extra }: { title: string; badge?: ReactNode; extra?: ReactNode }) {
  return (
    <div className="row-between adm-section-head">
      <div className="row">
        <h2 className="section-title">{title}</h2>
        {badge}
      </div>
      {extra}
    </div>
  );
}

/**
 * Shows each appeal passed in, in the order given; choosing the pending ones is left to the
 * caller. The badge in the heading is drawn for an empty list too, showing 0 above the message
 * that nothing is waiting.
 */
export function PendingAppeals({ appeals, users }: { appeals: readonly Appeal[]; users: readonly User[] }) {
  return (
    <section aria-label="Banding Menunggu">
      <SectionHead
        title="Banding Menunggu"
        badge={<span className="badge badge-amber">{appeals.length}</span>}
      />
      {appeals.length === 0 ? (
        <div className="card dim">Tidak ada banding yang menunggu keputusan.</div>
      ) : (
        <div className="menu">
          {appeals.map((a) => {
            // An appeal holds a user id but no name, so the name is looked up here by scanning the
            // users. With no match the avatar gets a question mark and the name is left out, yet
            // the row still shows the appeal id and links by userId.
            const name = users.find((u) => u.id === a.userId)?.name;
            return (
              <DashRow
                key={a.id}
                to={linkTo('/admin/user/', a.userId)}
                lead={<Avatar name={name ?? '?'} size="sm" soft />}
                title={
                  <>
                    {name && <span className="bold">{name}</span>}
                    <span className="badge badge-amber">{a.id}</span>
                  </>
                }
                subtitle={
                  <>
                    <span className="adm-clamp-2 pre-line">{a.text}</span>
                    <span>{timeAgo(a.submittedAt)}</span>
                  </>
                }
              />
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * Draws at most the first five reports and neither sorts nor filters. Given 8 reports it shows the
 * first 5, so the caller must put the ones that matter most at the front. The button in the
 * heading leads to the full list.
 */
export function LatestReports({ reports }: { reports: readonly Report[] }) {
  const navigate = useNavigate();
  return (
    <section aria-label="Laporan Terbaru">
      <SectionHead
        title="Laporan Terbaru"
        extra={
          <button
            type="button"
            className="btn btn-ghost btn-sm adm-link-btn"
            onClick={() => navigate('/admin/reports')}
          >
            Semua
          </button>
        }
      />
      {reports.length === 0 ? (
        <div className="card dim">Tidak ada laporan pelanggaran yang terbuka.</div>
      ) : (
        <div className="menu">
          {reports.slice(0, 5).map((r) => {
            // One flag drives both signs of urgency, the red icon and the priority badge, so they
            // appear together or not at all.
            const high = r.priority === 'high';
            return (
              <DashRow
                key={r.id}
                to={linkTo('/admin/report/', r.id)}
                lead={
                  <span className={cx('menu-icon', high && 'adm-icon-danger')} aria-hidden="true">
                    <Flag size={18} />
                  </span>
                }
                title={
                  <>
                    <span className="bold">
                      #{r.id} · {r.category}
                    </span>
                    {high && <span className="badge badge-red">Prioritas</span>}
                  </>
                }
                subtitle={[r.targetName, r.reporterName, timeAgo(r.createdAt)].join(' · ')}
                trailing={
                  <span className={cx('badge', reportStatusBadge(r.status))}>
                    {reportStatusLabel(r.status)}
                  </span>
                }
              />
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * Expects users that are already known to be sanctioned; it doesn't check their status itself. An
 * empty list is taken to mean that there are none, and the message says so. The short word in the
 * badge and the longer line beneath both come from the same user, through sanctionWord and
 * sanctionLine.
 */
export function SanctionedUsers({ users }: { users: readonly User[] }) {
  return (
    <section aria-label="Pengguna Dikenai Sanksi">
      <SectionHead title="Pengguna Dikenai Sanksi" />
      {users.length === 0 ? (
        <div className="card dim">Semua akun pengguna dalam status aktif.</div>
      ) : (
        <div className="menu">
          {users.map((u) => (
            <DashRow
              key={u.id}
              to={linkTo('/admin/user/', u.id)}
              lead={
                <span className="menu-icon adm-icon-danger" aria-hidden="true">
                  <UserX size={18} />
                </span>
              }
              title={<span className="bold">{u.name}</span>}
              subtitle={<span className="pre-line">{sanctionLine(u)}</span>}
              trailing={<span className="badge badge-red">{sanctionWord(u)}</span>}
            />
          ))}
        </div>
      )}
    </section>
  );
}
