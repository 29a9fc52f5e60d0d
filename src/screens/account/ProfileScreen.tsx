/*
 * Draws the signed-in user's profile: identity card, account warnings, store or seller links,
 * menus and the sign-out button. What appears depends on the user record and the store state, such
 * as role, status, linked store and unread notifications. The screen edits nothing itself; it
 * links to the screens that do. Signing out is the one longer flow: unsent changes are pushed
 * first, the user confirms, and then the session ends and the login screen replaces this one.
 */
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  Bell,
  Bug,
  Calendar,
  ChevronRight,
  Clock,
  Heart,
  LayoutDashboard,
  LifeBuoy,
  LogOut,
  MapPin,
  Settings,
  ShieldAlert,
  ShieldCheck,
  Store as StoreIcon,
  UserX,
  FileWarning,
} from 'lucide-react';
import {
  APP_LOGO_URL,
  APP_SLOGAN,
  APP_TAGLINE,
  APP_VERSION,
  SIGN_IN_TO_SYNC_MESSAGE,
  UNSENT_CHANGES_MESSAGE,
  USER_STATUS_LABELS,
  currentUser,
  formatDate,
  hasAdminRights,
  pushBeforeSignOut,
  storeById,
  useAppStore,
} from '../../engine';
import { Avatar, Banner, Breakable, SepLine, showToast, useConfirm } from '../../ui';
import { MenuRow } from '../../ui/MenuRow';

/**
 * The badge lookup adds its own fallback, so a stored role outside these three reads as Pembeli.
 */
const ROLE_LABELS = { admin: 'Admin', seller: 'Penjual', buyer: 'Pembeli' } as const;

export function ProfileScreen() {
  const user = useAppStore(currentUser);
  // Depends on the user selected just above. Without a user or a storeId it yields undefined, and
  // the store card further down is left out.
  const store = useAppStore((s) => (user?.storeId ? storeById(s, user.storeId) : undefined));
  const notifications = useAppStore((s) => s.notifications);
  const logout = useAppStore((s) => s.logout);
  // Drives the warning that synchronisation has stopped; the rest of the profile stays usable
  // while it shows.
  const needsSignIn = useAppStore((s) => s.syncNeedsSignIn);
  const confirm = useConfirm();
  const navigate = useNavigate();
  // True while unsent changes are being pushed, and false again before the confirmation dialog
  // opens. It disables the sign-out button and sets aria-busy on it.
  const [leaving, setLeaving] = useState(false);

  // Sits below the hooks so their order never changes between renders, including the one where
  // logout removes the user. Everything after this line can read user without a null check.
  if (!user) return null;
  // The store's list is filtered by user id, as it may hold records of other accounts. With three
  // of the user's own records, one of them read, the button says "Notifikasi (2)"; at zero the
  // number is dropped.
  const unread = notifications.filter((n) => n.userId === user.id && !n.read).length;
  const statusLabel = USER_STATUS_LABELS[user.status];
  // Every status except active counts as sanctioned. That one flag shows both the banner linking
  // to the account status and the red badge in the menu row below.
  const sanctioned = user.status !== 'active';

  // The order matters: push, ask, then log out. The push needs the session that logout ends, and
  // its result decides which warning the dialog shows.
  const onLogout = async () => {
    // Ignores a second tap while the first push is still running.
    if (leaving) return;
    // Unsent changes go to the server first; what cannot go now waits for this account's next sign-in.
    setLeaving(true);
    // Declared outside the try because the dialog text below needs it. TypeScript accepts the
    // later read since the try either assigns it or throws past that point.
    let unsent: boolean;
    try {
      // The answer is inverted: true from pushBeforeSignOut means nothing is left behind, so
      // unsent becomes false and the ordinary message is used.
      unsent = !(await pushBeforeSignOut());
    } finally {
      // In finally, so the button is released even if the push throws.
      setLeaving(false);
    }
    // Unsent changes do not block signing out; they swap the message, and the user still decides.
    const yes = await confirm({
      title: 'Keluar dari akun?',
      message: unsent
        ? UNSENT_CHANGES_MESSAGE
        : 'Anda perlu masuk kembali untuk mengakses keranjang, pesanan, dan menu lainnya.',
      confirmLabel: 'Ya, Keluar',
      danger: true,
      icon: <LogOut size={26} />,
    });
    // Cancelling keeps the session. Changes already pushed stay pushed, which does no harm since
    // they were due to be sent anyway.
    if (!yes) return;
    logout();
    showToast('Anda telah keluar.', 'info');
    // replace takes this screen's entry out of the history, so the back button does not lead from
    // the login screen to a profile without a user.
    navigate('/login', { replace: true });
  };

  // The cards are chosen by separate tests: the store card by a store that was found, the
  // invitation to open one by the buyer role, and the admin menu by hasAdminRights. Changing one
  // does not affect the others. A missing district prints a dash and a missing sanction reason an
  // empty text. On the sign-out button, aria-busy falls back to undefined so that React leaves the
  // attribute out instead of writing "false".
  return (
    <div>
      <header className="hero row-between">
        <h1>Profil</h1>
        <Link to="/settings" className="icon-btn" aria-label="Pengaturan" style={{ color: '#fff' }}>
          <Settings size={22} />
        </Link>
      </header>
      <div className="screen stack">
        <section className="card stack" aria-label="Data pengguna">
          <div className="row" style={{ gap: 14 }}>
            <Avatar name={user.name} src={user.avatar} size="lg" />
            <div className="grow stack" style={{ gap: 4 }}>
              <div className="row wrap">
                <strong className="break-anywhere" style={{ fontSize: '1.0625rem' }}>
                  {user.name}
                </strong>
                <span className="badge badge-blue">{ROLE_LABELS[user.role] ?? 'Pembeli'}</span>
              </div>
              <div className="row wrap" style={{ gap: 6 }}>
                {user.emailVerified && <span className="badge badge-green">Email terverifikasi</span>}
                {user.phoneVerified && <span className="badge badge-green">HP terverifikasi</span>}
                {!user.emailVerified && !user.phoneVerified && (
                  <span className="badge badge-gray">Belum terverifikasi</span>
                )}
              </div>
            </div>
          </div>
          <div className="small muted">
            <div>
              <Breakable text={user.email} />
            </div>
            <div>{user.phone}</div>
            <SepLine
              className="prof-facts"
              parts={[
                <>
                  <MapPin size={14} aria-hidden="true" />
                  Kec. {user.kecamatan ?? '-'}
                </>,
                <>
                  <Calendar size={14} aria-hidden="true" />
                  Bergabung {formatDate(user.joinedAt)}
                </>,
              ]}
            />
          </div>
          {user.bio && (
            <p className="pre-line" style={{ margin: 0 }}>
              {user.bio}
            </p>
          )}
          <div className="row">
            <Link to="/edit-profile" className="btn btn-outline btn-sm grow">
              Edit Profil
            </Link>
            <Link to="/notifications" className="btn btn-soft btn-sm grow">
              <Bell size={14} aria-hidden="true" />
              {unread > 0 ? `Notifikasi (${unread})` : 'Notifikasi'}
            </Link>
          </div>
        </section>

        {needsSignIn && (
          <Banner kind="warn">
            <strong>Sinkronisasi berhenti</strong>
            {SIGN_IN_TO_SYNC_MESSAGE}
          </Banner>
        )}

        {sanctioned && (
          <Link to="/account-status" className="plain-link">
            <Banner kind="danger" icon={<ShieldAlert size={18} />}>
              <strong>Status akun: {statusLabel}</strong>
              {user.statusReason ?? ''} · Tekan untuk melihat detail dan mengajukan banding.
            </Banner>
          </Link>
        )}

        {store && (
          <Link to="/seller" className="card row plain-link" aria-label="Buka menu Jualan">
            <span style={{ fontSize: 32 }} aria-hidden="true">
              {store.emoji}
            </span>
            <span className="grow">
              <strong style={{ display: 'block' }}>{store.name}</strong>
              <span className="dim">
                {store.isOpen ? 'Toko buka' : 'Toko tutup'} · Kelola produk, pesanan, dan postingan di menu
                Jualan.
              </span>
            </span>
            <ChevronRight size={18} aria-hidden="true" />
          </Link>
        )}

        {user.role === 'buyer' && (
          <Link to="/become-seller" className="card row plain-link become-seller-card">
            <span
              className="empty-icon"
              style={{ width: 48, height: 48, flex: '0 0 auto' }}
              aria-hidden="true"
            >
              <StoreIcon size={24} />
            </span>
            <span className="grow">
              <strong style={{ display: 'block' }}>Punya UMKM Kuliner?</strong>
              <span className="dim">
                Buka toko gratis dan jual ke pembeli di seluruh Kerinci &amp; Sungai Penuh.
              </span>
            </span>
            <ChevronRight size={18} aria-hidden="true" />
          </Link>
        )}

        {hasAdminRights(user) && (
          <div className="menu">
            <MenuRow
              icon={<LayoutDashboard size={20} />}
              title="Dasbor Admin"
              subtitle="Statistik, moderasi, pengguna, laporan bug"
              to="/admin"
            />
          </div>
        )}

        <h2 className="section-title">Aktivitas Saya</h2>
        <nav className="menu" aria-label="Aktivitas Saya">
          <MenuRow
            icon={<Heart size={20} />}
            title="Favorit"
            subtitle="Toko, produk, dan postingan yang disimpan"
            to="/favorites"
          />
          <MenuRow
            icon={<Clock size={20} />}
            title="Riwayat"
            subtitle="Produk yang dilihat dan pencarian terakhir"
            to="/history"
          />
          <MenuRow
            icon={<MapPin size={20} />}
            title="Alamat Saya"
            subtitle="Alamat pengiriman tersimpan"
            to="/addresses"
          />
          <MenuRow
            icon={<FileWarning size={20} />}
            title="Laporan Saya"
            subtitle="Laporan pelanggaran dan laporan bug"
            to="/my-reports"
          />
          <MenuRow
            icon={<UserX size={20} />}
            title="Daftar Blokir"
            subtitle="Pengguna dan toko yang Anda blokir"
            to="/blocked"
          />
        </nav>

        <h2 className="section-title">Keamanan &amp; Bantuan</h2>
        <nav className="menu" aria-label="Keamanan & Bantuan">
          <MenuRow
            icon={<ShieldCheck size={20} />}
            title="Status Akun"
            subtitle={`Akun ${statusLabel}`}
            badge={sanctioned ? <span className="badge badge-red">Perlu tindakan</span> : undefined}
            to="/account-status"
          />
          <MenuRow
            icon={<LifeBuoy size={20} />}
            title="Pusat Bantuan & Panduan"
            subtitle="Cara memesan, menjual, melapor, dan berpanduan"
            to="/help"
          />
          <MenuRow
            icon={<Bug size={20} />}
            title="Laporkan Bug"
            subtitle="Bantu kami memperbaiki aplikasi"
            to="/bug-report"
          />
          <MenuRow
            icon={<Settings size={20} />}
            title="Pengaturan"
            subtitle="Tema, ukuran teks, notifikasi"
            to="/settings"
          />
        </nav>

        <button
          type="button"
          className="btn btn-ghost btn-block logout-btn"
          onClick={onLogout}
          disabled={leaving}
          aria-busy={leaving || undefined}
        >
          <LogOut size={18} aria-hidden="true" />
          Keluar
        </button>

        <footer className="app-footer">
          <img src={APP_LOGO_URL} alt="" width={40} height={40} />
          <strong>Jelundra · {APP_SLOGAN}</strong>
          <span className="dim">{APP_TAGLINE}</span>
          <span className="dim">Versi {APP_VERSION}</span>
        </footer>
      </div>
    </div>
  );
}
