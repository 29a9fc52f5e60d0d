/*
 * Shows one account to an admin, with its profile, active sanction, order and block counts, shop,
 * role buttons, sanction buttons and appeals. The outer component finds the user from the route's
 * id and falls back to an empty state; the inner one runs only with a user that exists. Everything
 * shown is read from the app store, so a role change made here comes back through the same
 * selectors and redraws the page. Role changes are confirmed and sent from this page, while
 * sanctions and appeal decisions are handed to a sheet and a section that call the store
 * themselves.
 */
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ChevronRight, ShieldAlert, ShoppingBag, Store as StoreIcon, UserX, Ban } from 'lucide-react';
import { formatDateTime, linkTo, storeById, useAppStore, type User, type UserRole } from '../../engine';
import { Avatar, Banner, Breakable, Button, EmptyState, TopBar, showToast, useConfirm } from '../../ui';
import { AppealsSection } from './AdminUserAppeals';
import { SanctionSheet } from './AdminUserSanctionSheet';
import {
  USER_ROLE_LABELS,
  accountStatusBadge,
  accountStatusLabel,
  appealsNewestFirst,
  roleLabel,
  type SanctionTarget,
} from './adminUsers';
import './admin-b.css';

/**
 * Shown above the role buttons. Its last sentence matches the isSelf test in UserDetail, which
 * leaves the whole role section out on the admin's own page.
 */
const ROLE_NOTE =
  'Peran menentukan hak akses: Pembeli (belanja & pesan), Penjual (kelola toko), Admin (moderasi & verifikasi). Akun Anda sendiri tidak dapat diubah.';
/**
 * Appears only while the viewed account is not an admin, since for an admin there is no promotion
 * left to warn about.
 */
const ADMIN_HINT =
  'Mengangkat admin hanya untuk pengelola tepercaya. Tindakan tercatat di Riwayat Aktivitas Admin.';
/**
 * Introduces the sanction buttons of an active account; an account already under sanction gets a
 * different text in its place.
 */
const SANCTION_NOTE =
  'Pilih sanksi sesuai tingkat pelanggaran. Setiap sanksi mengirim notifikasi resmi ke pengguna.';
/**
 * Stays at the bottom of the sanction section whether or not a sanction is active, as it explains
 * how either kind ends.
 */
const SANCTION_END_NOTE =
  'Penangguhan sementara berakhir otomatis setelah masa berlaku habis. Pemblokiran permanen hanya dapat dicabut admin atau melalui banding.';

/**
 * Sets the left-to-right order of the role buttons. The type checks that each entry is a valid
 * role but not that the list is complete, so a role added to UserRole gets no button until it is
 * added here.
 */
const ROLES: readonly UserRole[] = ['buyer', 'seller', 'admin'];

/**
 * Resolves the id from the route and chooses between the empty state and the detail. The hooks
 * come before the early return because React needs the same hooks to run on each render.
 */
export function AdminUserDetailScreen() {
  const { id } = useParams();
  const navigate = useNavigate();
  // Looked up in the store's current list on each selection and not copied into state, so the page
  // follows later changes to the account. An unknown or absent id gives undefined and leads to the
  // empty state.
  const user = useAppStore((s) => s.users.find((u) => u.id === id));
  const sessionUserId = useAppStore((s) => s.sessionUserId);

  if (!user) {
    return (
      <div className="ab-page">
        <TopBar title="Detail Pengguna" />
        <div className="screen-plain">
          <EmptyState
            icon={<UserX size={28} />}
            title="Pengguna tidak ditemukan"
            action={<Button onClick={() => navigate('/admin/users')}>Kembali</Button>}
          />
        </div>
      </div>
    );
  }
  // isSelf compares against the signed-in account and is used below only to hide the role section.
  return <UserDetail user={user} isSelf={user.id === sessionUserId} />;
}

/**
 * Kept apart from the route component so that its hooks and memos can rely on a user being there.
 * The sections depend on two separate conditions: role buttons need a user other than oneself, and
 * sanction buttons need a user who is not an admin. Another admin must therefore be given a
 * different role first; once the store holds it, the sanction section appears.
 */
function UserDetail({ user, isSelf }: { user: User; isSelf: boolean }) {
  const navigate = useNavigate();
  const orders = useAppStore((s) => s.orders);
  const appeals = useAppStore((s) => s.appeals);
  // Stays undefined for an account without a storeId, and the shop card is then left out.
  const shop = useAppStore((s) => (user.storeId ? storeById(s, user.storeId) : undefined));
  const adminSetUserRole = useAppStore((s) => s.adminSetUserRole);
  const confirm = useConfirm();
  // Null means closed. The key is handed to SanctionSheet as its React key: opening from null
  // gives 1, and a new target set while a sheet is still open gives the next number, so React
  // mounts a new component and its reason and days are initialised again. Without it, a changed
  // target would keep the state of the sheet before.
  const [sheet, setSheet] = useState<{ target: SanctionTarget; key: number } | null>(null);

  // The selector returns the full orders list and the filtering happens here, so the count is
  // redone only when the list or the user changes. Orders of any status count, as only the buyer
  // id is compared.
  const buyerOrders = useMemo(() => orders.filter((o) => o.buyerId === user.id).length, [orders, user.id]);
  // The full collection goes in and this user's appeals come out, ready for AppealsSection, which
  // draws them in the order received.
  const myAppeals = useMemo(() => appealsNewestFirst(appeals, user.id), [appeals, user.id]);
  // Any status other than active counts as a sanction. Inside the sanctioned branch the buttons
  // then test for suspended, and the remaining case is offered the change to a suspension.
  const sanctioned = user.status !== 'active';

  // Asks first, then lets the store decide. Nothing is changed locally: the pressed button becomes
  // the highlighted one only when the store's user object carries the new role.
  const changeUserRole = async (role: UserRole) => {
    const label = USER_ROLE_LABELS[role];
    // For the seller role without a shop the message says in advance that the role cannot be
    // given. That text blocks nothing by itself; after a yes the store is still asked, and its
    // result picks the toast. Only promotion to admin is styled as dangerous.
    const yes = await confirm({
      title: `Ubah peran menjadi ${label}?`,
      message:
        role === 'seller' && !user.storeId
          ? `${user.name} belum memiliki toko, sehingga peran Penjual tidak dapat diberikan sekarang.`
          : `${user.name} akan memiliki akses ${label}. Perubahan langsung berlaku dan pengguna mendapat notifikasi.`,
      confirmLabel: `Ya, Jadikan ${label}`,
      danger: role === 'admin',
    });
    if (!yes) return;
    const res = adminSetUserRole(user.id, role);
    // An empty error string also falls back to the general message, because || is used and not ??.
    if (!res.ok) showToast(res.error || 'Gagal mengubah peran.', 'error');
    else showToast(`Peran ${user.name} sekarang ${label}.`, 'success');
  };

  // Each opening starts a fresh sheet: reason from the record, days back to seven.
  const openSanctionSheet = (target: SanctionTarget) => setSheet((s) => ({ target, key: (s?.key ?? 0) + 1 }));

  // A sanction without an end date is described as permanent; the != null test covers both null
  // and undefined. The shop's rating shows one decimal, so 4 reads as 4.0, and a rating of 0
  // becomes a dash.
  return (
    <div className="ab-page">
      <TopBar title="Detail Pengguna" />
      <div className="screen-plain stack">
        <section className="card ab-profile" aria-label="Profil pengguna">
          <Avatar name={user.name} src={user.avatar} size="lg" />
          <div className="stack ab-profile-body">
            <strong className="ab-profile-name">{user.name}</strong>
            <div className="row wrap">
              <span className="badge badge-red">{roleLabel(user.role)}</span>
              <span className={`badge ${accountStatusBadge(user.status)}`}>
                {accountStatusLabel(user.status)}
              </span>
            </div>
            <div className="small">
              <Breakable text={user.email} />
            </div>
            <div className="small muted">
              {user.phone}
              {user.kecamatan ? ` · Kec. ${user.kecamatan}` : ''}
            </div>
            <div className="dim">Bergabung {formatDateTime(user.joinedAt)}</div>
          </div>
        </section>

        {sanctioned && (
          <Banner kind={user.status === 'banned' ? 'danger' : 'warn'}>
            <strong>Sanksi aktif</strong>
            <div>
              Alasan: {user.statusReason ?? '—'}
              {user.statusUntil != null
                ? ` · Berlaku sampai ${formatDateTime(user.statusUntil)}`
                : ' · Permanen sampai banding diterima'}
            </div>
          </Banner>
        )}

        <div className="grid-2">
          <div className="card ab-stat">
            <ShoppingBag size={18} className="ab-stat-icon" aria-hidden="true" />
            <strong className="ab-stat-value">{buyerOrders}</strong>
            <span className="dim">Pesanan sebagai pembeli</span>
          </div>
          <div className="card ab-stat">
            <Ban size={18} className="ab-stat-icon" aria-hidden="true" />
            <strong className="ab-stat-value">{user.blockedIds.length}</strong>
            <span className="dim">Pengguna yang diblokir</span>
          </div>
        </div>

        {shop && (
          <button
            type="button"
            className="card ab-shop-card"
            onClick={() => navigate(linkTo('/store/', shop.id))}
          >
            <span className="menu-icon" aria-hidden="true">
              <StoreIcon size={18} />
            </span>
            <span className="grow ab-clip">
              <strong className="ab-line">{shop.name}</strong>
              <span className="dim ab-line">
                Kec. {shop.kecamatan} · {shop.isOpen ? 'Buka' : 'Tutup'} · Rating{' '}
                {shop.rating > 0 ? shop.rating.toFixed(1) : '—'} ({shop.ratingCount} ulasan)
              </span>
            </span>
            <span className="badge badge-gray">Lihat toko</span>
            <ChevronRight size={18} className="dim" aria-hidden="true" />
          </button>
        )}

        {!isSelf && (
          <section className="card stack ab-section" aria-labelledby="ab-role-title">
            <h2 className="section-title" id="ab-role-title">
              Peran Akun
            </h2>
            <p className="small muted ab-text">{ROLE_NOTE}</p>
            <div className="ab-role-buttons" role="group" aria-label="Peran akun">
              {ROLES.map((role) =>
                role === user.role ? (
                  <Button key={role} variant="primary" size="sm" disabled aria-pressed="true">
                    {USER_ROLE_LABELS[role]}
                  </Button>
                ) : (
                  <Button key={role} variant="outline" size="sm" onClick={() => changeUserRole(role)}>
                    {USER_ROLE_LABELS[role]}
                  </Button>
                ),
              )}
            </div>
            {user.role !== 'admin' && <p className="dim ab-text">{ADMIN_HINT}</p>}
          </section>
        )}

        {user.role !== 'admin' && (
          <section className="card stack ab-section" aria-labelledby="ab-sanction-title">
            <h2 className="section-title row" id="ab-sanction-title">
              <ShieldAlert size={18} aria-hidden="true" /> Tindakan Sanksi
            </h2>
            {sanctioned ? (
              <>
                <p className="small muted ab-text">
                  Akun ini sedang dikenai sanksi. Anda dapat mengubah atau mencabut sanksi.
                </p>
                <div className="row ab-actions">
                  {user.status === 'suspended' ? (
                    <Button variant="outline" onClick={() => openSanctionSheet('banned')}>
                      Jadikan Blokir
                    </Button>
                  ) : (
                    <Button variant="outline" onClick={() => openSanctionSheet('suspended')}>
                      Ubah ke Tangguhan
                    </Button>
                  )}
                  <Button onClick={() => openSanctionSheet('active')}>Aktifkan Kembali</Button>
                </div>
              </>
            ) : (
              <>
                <p className="small muted ab-text">{SANCTION_NOTE}</p>
                <div className="row ab-actions">
                  <Button variant="outline" onClick={() => openSanctionSheet('suspended')}>
                    Tangguhkan
                  </Button>
                  <Button variant="danger" onClick={() => openSanctionSheet('banned')}>
                    Blokir
                  </Button>
                </div>
              </>
            )}
            <Banner kind="info">{SANCTION_END_NOTE}</Banner>
          </section>
        )}

        <AppealsSection appeals={myAppeals} />
      </div>
      {sheet && (
        <SanctionSheet key={sheet.key} user={user} target={sheet.target} onClose={() => setSheet(null)} />
      )}
    </div>
  );
}
