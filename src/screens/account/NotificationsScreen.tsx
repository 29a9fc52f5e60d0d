/*
 * Lists the signed-in user's notifications, newest first, and lets them open one or mark all as
 * read. The store holds the records; the screen filters and sorts them, counts the unread ones and
 * passes the list to a growing list of memoized rows. Tapping a row marks it read through the
 * store and then follows its link if that stays inside the app.
 */
import './account.css';
import { memo, useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { Bell } from 'lucide-react';
import { cx, formatDateTime, isInAppLink, timeAgo, useAppStore, type Notification } from '../../engine';
import { Button, EmptyState, GrowingList, TopBar, showToast } from '../../ui';
import { NOTIFICATION_TYPE_ICONS } from './notificationIcons';

/** The viewer's notifications, newest first (ties keep their stored order). */
export function notificationsFor(all: readonly Notification[], userId: string | null): Notification[] {
  // Signed out means an empty list, which the screen shows as its empty state.
  if (!userId) return [];
  // filter returns a new array, so the in-place sort leaves the store's own array untouched. Times
  // 100, 300 and 200 come out as 300, 200, 100.
  return all.filter((n) => n.userId === userId).sort((a, b) => b.at - a.at);
}

/**
 * memo skips a row whose n and onOpen are unchanged. This pays off because the screen passes the
 * same callback from render to render; an inline function there would redraw every row.
 */
const NotificationRow = memo(function NotificationRow({
  n,
  onOpen,
}: {
  n: Notification;
  onOpen: (n: Notification) => void;
}) {
  // A type without an icon of its own falls back to the bell.
  const Icon = NOTIFICATION_TYPE_ICONS[n.type] ?? Bell;
  return (
    <li>
      <button
        type="button"
        className={cx('card notif-card', !n.read && 'notif-unread')}
        onClick={() => onOpen(n)}
      >
        <span className="menu-icon" aria-hidden="true">
          <Icon size={20} />
        </span>
        <span className="grow notif-text">
          <span className="row-between notif-head">
            <strong className="notif-title">{n.title}</strong>
            {!n.read && <span className="badge badge-red">Baru</span>}
          </span>
          <span className="notif-body">{n.body}</span>
          <span className="dim">
            {timeAgo(n.at)} · {formatDateTime(n.at)}
          </span>
        </span>
      </button>
    </li>
  );
});

export function NotificationsScreen() {
  const userId = useAppStore((s) => s.sessionUserId);
  const notifications = useAppStore((s) => s.notifications);
  const markNotificationRead = useAppStore((s) => s.markNotificationRead);
  const markAllNotificationsRead = useAppStore((s) => s.markAllNotificationsRead);
  const navigate = useNavigate();

  const list = useMemo(() => notificationsFor(notifications, userId), [notifications, userId]);
  // Counted over the whole list, not just the rows drawn so far. Zero hides both the mark-all
  // button and the line above the list.
  const unread = list.filter((n) => !n.read).length;

  const markAll = () => {
    markAllNotificationsRead();
    showToast('Semua notifikasi ditandai sudah dibaca.', 'info');
  };

  // useCallback keeps the identity stable for the memoized rows.
  const open = useCallback(
    (n: Notification) => {
      // An already read notification skips the store call but can still be followed. Marking comes
      // before navigating and does not depend on there being a link.
      if (!n.read) markNotificationRead(n.id);
      // Records from other devices are checked again: only paths inside the app are followed.
      if (n.link && isInAppLink(n.link)) navigate(n.link);
    },
    [markNotificationRead, navigate],
  );

  return (
    <div>
      <TopBar
        title="Notifikasi"
        right={
          unread > 0 ? (
            <Button variant="ghost" size="sm" onClick={markAll}>
              Tandai semua
            </Button>
          ) : undefined
        }
      />
      <div className="screen-plain stack">
        {list.length === 0 ? (
          <EmptyState
            icon={<Bell size={28} />}
            title="Belum ada notifikasi"
            text="Info pesanan, sanksi akun, laporan, dan promo akan muncul di sini."
          />
        ) : (
          <>
            {unread > 0 && <div className="dim">{unread} notifikasi belum dibaca</div>}
            <GrowingList
              as="ul"
              className="list notif-list"
              label="Daftar notifikasi"
              items={list}
              resetKey={userId ?? ''}
              keyOf={(n) => n.id}
              render={(n) => <NotificationRow n={n} onOpen={open} />}
            />
          </>
        )}
      </div>
    </div>
  );
}
