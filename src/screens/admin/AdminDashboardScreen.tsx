/*
 * Draws the admin landing page from counts worked out in one place. The screen reads the raw lists
 * from the store, dashboardFigures turns them into a single object, and the stat cards, the menu
 * subtitles and the lists below all take their numbers from it. Because they share that object, a
 * figure shown twice is the same in both places. Everything here leads elsewhere by navigation;
 * nothing on the page changes the store.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import {
  BookOpen,
  Bug,
  ClipboardList,
  CreditCard,
  Flag,
  HelpCircle,
  History,
  LayoutGrid,
  ShieldCheck,
  Store as StoreIcon,
  Users,
} from 'lucide-react';
import { useAppStore } from '../../engine';
import { Banner } from '../../ui';
import { MenuRow } from '../../ui/MenuRow';
import { dashboardFigures } from './adminDashboard';
import { LatestReports, PendingAppeals, SanctionedUsers } from './AdminDashboardSections';
import './admin-a.css';

/**
 * A figure that is also a button: pressing anywhere on the card goes to the route in to. It does
 * no formatting, so the value must arrive as a finished number.
 */
function StatCard({ value, label, to }: { value: number; label: string; to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" className="card adm-stat" onClick={() => navigate(to)}>
      <span className="adm-stat-value">{value}</span>
      <span className="dim">{label}</span>
    </button>
  );
}

/**
 * Puts the page together from top to bottom: hero, urgent banner, stat cards, menu, then the three
 * lists. The banner appears only while highPriority is above zero, so a quiet day shows no empty
 * warning.
 */
export function AdminDashboardScreen() {
  const navigate = useNavigate();
  // Each slice is selected separately, so each one can serve as its own dependency in the useMemo
  // below. One selector building a fresh object would hand back a new reference on every call. The
  // users list is also used directly, for the admin's name and for the names in the appeals list.
  const users = useAppStore((s) => s.users);
  const stores = useAppStore((s) => s.stores);
  const reports = useAppStore((s) => s.reports);
  const bugs = useAppStore((s) => s.bugs);
  const appeals = useAppStore((s) => s.appeals);
  const orders = useAppStore((s) => s.orders);
  const payments = useAppStore((s) => s.payments);
  const activityLog = useAppStore((s) => s.activityLog);
  // Identifies who is signed in; it is used only for the name in the hero and plays no part in the
  // figures.
  const sessionUserId = useAppStore((s) => s.sessionUserId);

  // Recomputed when one of the eight slices changes, so a change of session alone doesn't recount.
  // A slice added to the call must be added to the dependency array as well, or the figures would
  // go stale. The result mixes plain counts with lists: openReports and sanctioned are arrays,
  // counted through length and also passed on whole.
  const f = useMemo(
    () => dashboardFigures({ users, stores, reports, bugs, appeals, orders, payments, activityLog }),
    [users, stores, reports, bugs, appeals, orders, payments, activityLog],
  );
  // A missing user, for example when no session id matches, gives the fixed fallback name. An
  // empty name would be kept, since ?? replaces only null and undefined.
  const adminName = users.find((u) => u.id === sessionUserId)?.name ?? 'Admin Jelundra';

  // With 3 open reports out of 12, the first card shows 3 with 12 as the total in its label, and
  // the reports row in the menu repeats both numbers. The lists at the end get data that is
  // already selected, so their own filtering is limited to how many rows they draw.
  return (
    <div className="adm-dash">
      <header className="hero row-between adm-hero">
        <div className="row grow">
          <span className="adm-hero-icon" aria-hidden="true">
            <ShieldCheck size={24} />
          </span>
          <div className="grow">
            <h1>Pusat Moderasi</h1>
            <div className="hero-sub adm-ellipsis">{adminName}</div>
          </div>
        </div>
        <button
          type="button"
          className="icon-btn adm-hero-btn"
          aria-label="Panduan"
          onClick={() => navigate('/help')}
        >
          <HelpCircle size={22} />
        </button>
      </header>

      <div className="screen stack adm-dash-body">
        {f.highPriority > 0 && (
          <Banner kind="danger">
            <strong>{f.highPriority} laporan prioritas tinggi menunggu tindakan</strong>
            Laporan keamanan pangan dan penipuan perlu segera ditinjau.
          </Banner>
        )}

        <div className="grid-2">
          <StatCard
            value={f.openReports.length}
            label={`Laporan pelanggaran aktif dari ${f.reports} total`}
            to="/admin/reports"
          />
          <StatCard value={f.unfinishedBugs} label="Laporan bug belum selesai" to="/admin/bugs" />
          <StatCard
            value={f.users}
            label={`Pengguna terdaftar · ${f.sanctioned.length} dikenai sanksi`}
            to="/admin/users"
          />
          <StatCard
            value={f.shops}
            label={`UMKM · ${f.openShops} buka · ${f.orders} pesanan`}
            to="/admin/sellers"
          />
        </div>

        <section aria-label="Menu Moderasi">
          <h2 className="section-title">Menu Moderasi</h2>
          <nav className="menu">
            <MenuRow
              icon={<Flag size={18} />}
              title="Laporan Pelanggaran"
              subtitle={`${f.openReports.length} perlu ditindaklanjuti · ${f.reports} total`}
              to="/admin/reports"
            />
            <MenuRow
              icon={<Bug size={18} />}
              title="Laporan Bug"
              subtitle={`${f.unfinishedBugs} belum selesai · ${f.bugs} total`}
              to="/admin/bugs"
            />
            <MenuRow
              icon={<Users size={18} />}
              title="Pengguna & Sanksi"
              subtitle={`${f.users} pengguna · ${f.sanctioned.length} dikenai sanksi`}
              to="/admin/users"
            />
            <MenuRow
              icon={<StoreIcon size={18} />}
              title="Penjual & Toko"
              subtitle={`${f.shops} toko · ${f.unverifiedShops} belum terverifikasi`}
              to="/admin/sellers"
            />
            <MenuRow
              icon={<ClipboardList size={18} />}
              title="Semua Pesanan"
              subtitle={`${f.orders} pesanan · pantau status pesanan & pembayaran`}
              to="/admin/orders"
            />
            <MenuRow
              icon={<CreditCard size={18} />}
              title="Transaksi & Pembayaran"
              subtitle={`${f.problemPayments} transaksi bermasalah · verifikasi & pembatalan`}
              to="/admin/transactions"
            />
            <MenuRow
              icon={<LayoutGrid size={18} />}
              title="Produk & Postingan"
              subtitle="Kelola konten yang tampil di aplikasi"
              to="/admin/content"
            />
            <MenuRow
              icon={<History size={18} />}
              title="Riwayat Aktivitas Admin"
              subtitle={`${f.logEntries} tindakan tercatat`}
              to="/admin/activity"
            />
            <MenuRow
              icon={<BookOpen size={18} />}
              title="Panduan & Aturan Komunitas"
              subtitle="Acuan moderasi yang juga dibaca pengguna"
              to="/help"
            />
          </nav>
        </section>

        <PendingAppeals appeals={f.pendingAppeals} users={users} />
        <LatestReports reports={f.openReports} />
        <SanctionedUsers users={f.sanctioned} />

        <p className="dim adm-closing">
          Keputusan moderasi tercatat dan dikirim sebagai notifikasi ke pengguna.
        </p>
      </div>
    </div>
  );
}
