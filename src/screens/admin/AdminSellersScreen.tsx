/*
 * Lets an admin browse shops with their owners, and grant or withdraw a shop's verified mark. Five
 * store collections are joined into rows, which feed both the tabs and the filtered list of cards.
 * A card's button passes the shop ID and the wanted state up to the screen, which asks for
 * confirmation, calls the store action and reports the outcome in a toast. The cards keep no
 * verification state of their own and draw it from the row they are given.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { BadgeCheck, Store as StoreIcon } from 'lucide-react';
import { formatRupiah, linkTo, storeById, useAppStore } from '../../engine';
import { Avatar, Button, EmptyState, TopBar, showToast, useConfirm } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import {
  filterShops,
  ownerAccountBadge,
  shopRows,
  shopTabs,
  verifiedBadge,
  type ShopRow,
  type ShopTab,
} from './adminContent';
import './admin-b.css';

export function AdminSellersScreen() {
  const stores = useAppStore((s) => s.stores);
  const users = useAppStore((s) => s.users);
  const products = useAppStore((s) => s.products);
  const orders = useAppStore((s) => s.orders);
  const payments = useAppStore((s) => s.payments);
  const adminSetStoreVerified = useAppStore((s) => s.adminSetStoreVerified);
  const confirm = useConfirm();
  const [tab, setTab] = useState<ShopTab>('all');
  const [search, setSearch] = useState('');

  // One row joins data from five collections, so a change to any of them rebuilds the rows. Search
  // and tab are left out of the dependencies, which keeps this join from running on each
  // keystroke.
  const rows = useMemo(
    () => shopRows(stores, users, products, orders, payments),
    [stores, users, products, orders, payments],
  );
  // Derived from the unfiltered rows, so narrowing the list leaves the tabs as they are.
  const tabs = useMemo(() => shopTabs(rows), [rows]);
  const list = useMemo(() => filterShops(rows, tab, search), [rows, tab, search]);

  // Serves both directions: verified is the state to reach, not the current one. A verified shop's
  // card sends false and gets the withdrawal dialog with danger set; an unverified one sends true
  // and gets the approval dialog.
  const setStoreVerification = async (storeId: string, verified: boolean) => {
    // The lookup supplies the shop name for the dialog text. storeById expects an object with a
    // stores property, hence the wrapper around the array.
    const shop = storeById({ stores }, storeId);
    // An ID that matches no shop ends here silently, before any dialog opens.
    if (!shop) return;
    const yes = await confirm(
      verified
        ? {
            title: 'Verifikasi penjual & toko?',
            message: `${shop.name} akan mendapat tanda terverifikasi. Pastikan identitas penjual, alamat, dan legalitas toko sudah diperiksa.`,
            confirmLabel: 'Ya, Verifikasi',
            danger: false,
          }
        : {
            title: 'Cabut verifikasi toko?',
            message: `Tanda terverifikasi pada ${shop.name} akan dicabut. Penjual menerima notifikasi.`,
            confirmLabel: 'Ya, Cabut',
            danger: true,
          },
    );
    // Declining leaves the store untouched and shows no toast.
    if (!yes) return;
    // The action returns a result object instead of throwing for a refusal, so ok has to be
    // checked before success is announced. The error text in the result is preferred, and the
    // fixed message covers a missing or empty one.
    const res = adminSetStoreVerified(storeId, verified);
    if (!res.ok) showToast(res.error || 'Gagal memperbarui verifikasi.', 'error');
    else showToast(verified ? 'Toko diverifikasi.' : 'Verifikasi toko dicabut.', 'success');
  };

  return (
    <div className="ab-page">
      <TopBar title="Penjual & Toko" />
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari nama toko, penjual, atau kecamatan…"
        searchLabel="Cari toko"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Saring toko"
      />
      <div className="screen-plain stack ab-list">
        {list.length === 0 ? (
          <EmptyState
            icon={<StoreIcon size={28} />}
            title="Toko tidak ditemukan"
            text="Ubah tab atau kata kunci pencarian."
          />
        ) : (
          list.map((row) => <ShopCard key={row.shop.id} row={row} onVerify={setStoreVerification} />)
        )}
      </div>
    </div>
  );
}

/**
 * Copes with a shop that has no owner record: the avatar takes the shop name, the owner line reads
 * 'Penjual · —', and the button to the owner's account is left out because there is no ID to link
 * to. shop.verified decides which of the two verification buttons appears, so the button offers
 * the opposite of the present state.
 */
function ShopCard({ row, onVerify }: { row: ShopRow; onVerify: (id: string, verified: boolean) => void }) {
  const navigate = useNavigate();
  const { shop, owner } = row;
  const verified = verifiedBadge(shop.verified);
  // Called even when owner is undefined, so the helper must keep accepting that.
  const account = ownerAccountBadge(owner);
  return (
    <article className="card stack ab-shop" aria-label={shop.name}>
      <div className="row ab-shop-head">
        <Avatar name={owner?.name || shop.name} src={owner?.avatar} size="sm" />
        <div className="grow ab-clip">
          <strong className="row ab-shop-name">
            <span className="ab-line">{shop.name}</span>
            {shop.verified && (
              <BadgeCheck size={16} className="ab-verified" role="img" aria-label="Terverifikasi" />
            )}
          </strong>
          <div className="dim ab-line">
            {owner?.name || 'Penjual'} · {owner?.email || '—'}
          </div>
        </div>
      </div>
      <div className="small muted">
        Kec. {shop.kecamatan} · {shop.category} · {shop.isOpen ? 'Buka' : 'Tutup'}
      </div>
      <div className="row wrap ab-badges">
        <span className={`badge ${verified.badge}`}>{verified.label}</span>
        <span className={`badge ${account.badge}`}>{account.label}</span>
        <span className="badge badge-gray">{row.productCount} produk</span>
        <span className="badge badge-gray">Pendapatan {formatRupiah(row.revenue)}</span>
      </div>
      <div className="row wrap ab-actions">
        <Button variant="outline" size="sm" onClick={() => navigate(linkTo('/store/', shop.id))}>
          Lihat Toko
        </Button>
        {owner && (
          <Button variant="outline" size="sm" onClick={() => navigate(linkTo('/admin/user/', owner.id))}>
            Akun Penjual
          </Button>
        )}
        {shop.verified ? (
          <Button variant="outline" size="sm" onClick={() => onVerify(shop.id, false)}>
            Cabut Verifikasi
          </Button>
        ) : (
          <Button size="sm" onClick={() => onVerify(shop.id, true)}>
            Verifikasi
          </Button>
        )}
      </div>
    </article>
  );
}
