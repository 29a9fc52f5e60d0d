/*
 * Lists the logged admin actions from the store, or an empty state with a way back to the
 * dashboard when there are none. The rows keep the order of the stored log; nothing is sorted or
 * filtered here. The user list serves only to tell whether the admin of an entry still has an
 * account among the known users. The screen reads the store and changes nothing in it.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { History, ShieldCheck } from 'lucide-react';
import { formatDateTime, timeAgo, useAppStore, type ActivityLogEntry } from '../../engine';
import { Banner, Button, EmptyState, TopBar } from '../../ui';
import './admin-a.css';

const NOTICE =
  'Setiap tindakan moderasi dan pengelolaan oleh admin tercatat di perangkat ini: verifikasi toko, sanksi, banding, laporan, konten, pesanan, dan pembayaran.';

/** "Target: <target>" with " · <detail>" when the entry has one. */
const activityTargetLine = (e: Pick<ActivityLogEntry, 'target' | 'detail'>): string =>
  e.detail ? `Target: ${e.target} · ${e.detail}` : `Target: ${e.target}`;

/**
 * An entry carries the admin's name itself, so a row stays readable even when no user matches its
 * `adminId`.
 */
export function AdminActivityScreen() {
  const navigate = useNavigate();
  const log = useAppStore((s) => s.activityLog);
  const users = useAppStore((s) => s.users);
  // A set of ids spares each row a scan through all users, and it is rebuilt only when the `users`
  // array is replaced. With ids a1 and a2 known, an entry by a3 gets " (akun lama)" after the
  // name.
  const known = useMemo(() => new Set(users.map((u) => u.id)), [users]);

  return (
    <div>
      <TopBar title="Riwayat Aktivitas Admin" />
      <div className="screen-plain stack">
        <Banner kind="info">{NOTICE}</Banner>
        {log.length === 0 ? (
          <EmptyState
            icon={<History size={28} />}
            title="Belum ada aktivitas admin"
            text="Tindakan admin seperti verifikasi toko, sanksi, penanganan laporan, atau verifikasi pembayaran akan tercatat di sini."
            action={<Button onClick={() => navigate('/admin')}>Kembali ke Dasbor</Button>}
          />
        ) : (
          <ol className="menu adm-log" aria-label="Aktivitas admin">
            {log.map((e) => (
              <li key={e.id} className="menu-item adm-row adm-log-row">
                <span className="menu-icon" aria-hidden="true">
                  <ShieldCheck size={18} />
                </span>
                <span className="grow adm-row-text">
                  <span className="adm-row-title bold">{e.action}</span>
                  <span className="small muted adm-break">{activityTargetLine(e)}</span>
                  <span className="dim">
                    {e.adminName}
                    {known.has(e.adminId) ? '' : ' (akun lama)'} · {formatDateTime(e.at)} · {timeAgo(e.at)}
                  </span>
                </span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
