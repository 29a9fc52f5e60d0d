/*
 * Shows the signed-in user the state of their account: the sanction in force with its reason and
 * end, the way to appeal, and the history of appeals and sanctions. Everything is read from the
 * store; appeals and notifications are narrowed to this user and sorted newest first, while the
 * status on the user decides which cards appear. The screen writes to the store in one case only:
 * once a suspension's end has passed, an effect asks for the account to be restored. An appeal is
 * written on the /appeal route, to which a button leads.
 */
import './community.css';
import { useEffect, useMemo } from 'react';
import { Link, useNavigate } from 'react-router';
import { ShieldAlert, ShieldCheck, ShieldOff, ShieldX } from 'lucide-react';
import {
  DAY_MS,
  USER_STATUS_LABELS,
  currentUser,
  formatDateTime,
  now,
  timeAgo,
  useAppStore,
  type AppealStatus,
  type BadgeClass,
  type User,
} from '../../engine';
import { Banner, Button, EmptyState, TopBar } from '../../ui';

/**
 * Shown only while the account is not active and no appeal of this user is pending.
 */
const APPEAL_INVITE =
  'Jika Anda merasa sanksi ini keliru, sampaikan banding dengan penjelasan yang jelas. Tim moderasi akan memeriksa dalam 1×24 jam.';

/**
 * The Record type makes the compiler demand a label and a badge for each AppealStatus, so a newly
 * added status cannot be forgotten here.
 */
export const APPEAL_STATUS_BADGES: Readonly<Record<AppealStatus, { label: string; badge: BadgeClass }>> = {
  pending: { label: 'Diperiksa', badge: 'badge-amber' },
  approved: { label: 'Diterima', badge: 'badge-green' },
  rejected: { label: 'Ditolak', badge: 'badge-red' },
};

/**
 * Keyed by account status; the screen falls back to ShieldOff for a status without an entry.
 */
const STATUS_ICONS = { active: ShieldCheck, suspended: ShieldAlert, banned: ShieldX };

/** Whole days left of a suspension, rounded up and never below 0. */
export function daysLeft(until: number, at: number): number {
  // A started day counts as a whole one: 1.2 days left gives 2, exactly 1 day gives 1. Half a day
  // past the end, the quotient is -0.5 and the result 0, so the screen does not show a negative
  // count in the moment before the account is restored.
  return Math.max(0, Math.ceil((until - at) / DAY_MS));
}

/**
 * True only for a suspension with a numeric end that lies strictly before now. A ban, a suspension
 * without an end and a missing user all give false, so none of them is lifted by the passing of
 * time.
 */
function suspensionOver(user: User | null): boolean {
  return user?.status === 'suspended' && typeof user.statusUntil === 'number' && user.statusUntil < now();
}

export function AccountStatusScreen() {
  const user = useAppStore((s) => currentUser(s));
  // The whole list is selected and narrowed further down in useMemo. Filtering inside the selector
  // would build a new array on each call, which a store hook takes for a change.
  const appeals = useAppStore((s) => s.appeals);
  const notifications = useAppStore((s) => s.notifications);
  const restoreExpiredSanction = useAppStore((s) => s.restoreExpiredSanction);
  const navigate = useNavigate();

  // Evaluated anew on every render, because it depends on the clock and not only on the store.
  const expired = suspensionOver(user);
  // The store is changed after the render, not during it. With the boolean as dependency, the
  // action runs when the suspension is first seen to be over and is not repeated on later renders
  // while the flag stays true.
  useEffect(() => {
    if (expired) restoreExpiredSanction();
  }, [expired, restoreExpiredSanction]);

  // May be undefined here, as the check for a missing user comes only after the hooks.
  const userId = user?.id;
  // sort works in place, which is fine on the fresh array that filter returns; sorting the store's
  // own array would alter shared state.
  const mine = useMemo(
    () => appeals.filter((a) => a.userId === userId).sort((a, b) => b.submittedAt - a.submittedAt),
    [appeals, userId],
  );
  // The sanction history has no list of its own: it consists of the user's notifications of type
  // 'sanction'. A notification that leaves the store therefore leaves this history too.
  const sanctions = useMemo(
    () =>
      notifications.filter((n) => n.userId === userId && n.type === 'sanction').sort((a, b) => b.at - a.at),
    [notifications, userId],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!user) return <TopBar title="Status Akun" />;

  const { status } = user;
  // Every status other than 'active' counts as sanctioned: it gets the facts list and one of the
  // two appeal cards.
  const active = status === 'active';
  // The list is sorted newest first, so with several pending appeals this picks the latest. While
  // there is one, its text replaces the button for writing another.
  const pending = mine.find((a) => a.status === 'pending');
  const StatusIcon = STATUS_ICONS[status] ?? ShieldOff;

  return (
    <div>
      <TopBar title="Status Akun" />
      <div className="screen-plain stack">
        <section className={`card cm-status cm-status-${status}`} aria-label="Status akun">
          <div className="row">
            <span className="cm-status-icon" aria-hidden="true">
              <StatusIcon size={22} />
            </span>
            <div className="grow">
              <div className="small">Status akun {user.name}</div>
              <div className="cm-status-label">{USER_STATUS_LABELS[status]}</div>
            </div>
          </div>
          {active ? (
            <p className="cm-status-text">
              {user.statusReason ? `${user.statusReason} ` : ''}
              Akun Anda dapat digunakan untuk berbelanja, menjual, memberi ulasan, dan mengirim chat.
            </p>
          ) : (
            <dl className="cm-facts">
              <div>
                <dt>Alasan:</dt>
                <dd className="pre-line">{user.statusReason}</dd>
              </div>
              {typeof user.statusAt === 'number' && (
                <div>
                  <dt>Ditetapkan:</dt>
                  <dd>{formatDateTime(user.statusAt)}</dd>
                </div>
              )}
              {status === 'suspended' && typeof user.statusUntil === 'number' && (
                <div>
                  <dt>Berlaku sampai:</dt>
                  <dd>
                    {formatDateTime(user.statusUntil)} ({daysLeft(user.statusUntil, now())} hari lagi)
                  </dd>
                </div>
              )}
              {status === 'banned' && (
                <div>
                  <dt>Masa berlaku:</dt>
                  <dd>Permanen sampai banding diterima admin.</dd>
                </div>
              )}
            </dl>
          )}
        </section>

        {!active &&
          (pending ? (
            <section className="card stack" aria-labelledby="cm-appeal-title">
              <strong id="cm-appeal-title">Banding sedang diperiksa</strong>
              <p className="small muted cm-flat">
                {`Banding ${pending.id} dikirim ${timeAgo(pending.submittedAt)}. Tim moderasi akan memberi keputusan melalui notifikasi.`}
              </p>
              <div className="cm-box">
                <div className="dim">Isi banding</div>
                <div className="pre-line small">{pending.text}</div>
              </div>
            </section>
          ) : (
            <section className="card stack" aria-labelledby="cm-appeal-title">
              <strong id="cm-appeal-title">Ajukan Banding</strong>
              <p className="small muted cm-flat">{APPEAL_INVITE}</p>
              <Button block onClick={() => navigate('/appeal')}>
                Tulis Banding
              </Button>
            </section>
          ))}

        {active && (
          <Banner kind="success" icon={<ShieldCheck size={18} />}>
            <strong>Akun sehat</strong>
            Tidak ada sanksi aktif. Tetap patuhi aturan komunitas agar akun selalu aman.
          </Banner>
        )}

        {mine.length > 0 && (
          <>
            <h2 className="section-title">Riwayat Banding</h2>
            <ul className="list cm-list" aria-label="Riwayat Banding">
              {mine.map((a) => {
                // A status from stored data may be missing in the map despite the types; the row
                // then shows without a badge.
                const meta = APPEAL_STATUS_BADGES[a.status];
                return (
                  <li key={a.id} className="card stack cm-appeal">
                    <div className="row-between">
                      <strong>{a.id}</strong>
                      {meta && <span className={`badge ${meta.badge}`}>{meta.label}</span>}
                    </div>
                    <div className="pre-line small">{a.text}</div>
                    <div className="dim">Diajukan {formatDateTime(a.submittedAt)}</div>
                    {a.response && (
                      <Banner kind="info">
                        <strong>Tanggapan Moderasi</strong>
                        <span className="pre-line">{a.response}</span>
                      </Banner>
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}

        <h2 className="section-title">{'Riwayat Sanksi & Notifikasi'}</h2>
        {sanctions.length === 0 ? (
          <EmptyState
            icon={<ShieldCheck size={28} />}
            title="Tidak ada catatan sanksi"
            text="Akun Anda belum pernah dikenai sanksi."
          />
        ) : (
          <ul className="list cm-list" aria-label="Riwayat Sanksi & Notifikasi">
            {sanctions.map((n) => (
              <li key={n.id} className="card cm-sanction">
                <strong>{n.title}</strong>
                <div className="small muted pre-line">{n.body}</div>
                <div className="dim">{formatDateTime(n.at)}</div>
              </li>
            ))}
          </ul>
        )}

        <Banner kind="info">
          Pelajari aturan komunitas dan cara banding di <Link to="/help/h10">Pusat Bantuan</Link>.
          {!active && ' Selama sanksi aktif, Anda tetap dapat membaca panduan dan mengirim banding.'}
          {status === 'banned' &&
            ' Akun yang diblokir hanya dapat mengakses halaman Status Akun, Banding, Notifikasi, dan Pengaturan.'}
        </Banner>

        {active && sanctions.length > 0 && <p className="dim cm-center">Semua sanksi sudah tidak berlaku.</p>}
      </div>
    </div>
  );
}
