/*
 * Lists the orders of all shops for an admin, read-only, with each card linking to its order. A
 * status tab, a payment chip and a search text narrow the list together in one filterOrders call.
 * Orders carry ids for the buyer and the store, so two maps supply the buyer's name and the shop's
 * district. The matches go to a growing list, which is told through its resetKey when the filter
 * has changed.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { PackageSearch } from 'lucide-react';
import {
  ORDER_STATUS_LABELS,
  PAYMENT_METHOD_LABELS,
  formatDateTime,
  formatRupiah,
  linkTo,
  orderStatusBadgeClass,
  useAppStore,
  type Order,
} from '../../engine';
import { EmptyState, GrowingList, TopBar } from '../../ui';
import { ConsoleSearch, ConsoleTabs } from './ConsoleList';
import {
  PAYMENT_FILTERS,
  filterOrders,
  itemCount,
  orderPaymentShort,
  orderTabs,
  type OrderTab,
  type PaymentFilter,
} from './adminPayments';
import './admin-b.css';

/**
 * Holds the three filter values and joins each order with its buyer and shop while rendering.
 */
export function AdminOrdersScreen() {
  const orders = useAppStore((s) => s.orders);
  const users = useAppStore((s) => s.users);
  const stores = useAppStore((s) => s.stores);
  const [tab, setTab] = useState<OrderTab>('all');
  // Works alongside the tab and doesn't reset it: changing one filter leaves the other two in
  // place.
  const [chip, setChip] = useState<PaymentFilter>('all');
  const [search, setSearch] = useState('');

  // Depends on the orders alone, so chips and search text don't affect the tab row.
  const tabs = useMemo(() => orderTabs(orders), [orders]);
  // Users are passed in besides the orders because an order holds the buyer's id, not the name,
  // and the search covers buyers as well.
  const list = useMemo(
    () => filterOrders(orders, users, tab, chip, search),
    [orders, users, tab, chip, search],
  );
  // Spares a scan of all users for each card. A buyer who isn't in the map, or whose name is
  // empty, is shown under a generic label.
  const buyerNames = useMemo(() => new Map(users.map((u) => [u.id, u.name])), [users]);
  // Used for the district alone; the shop's name is already on the order.
  const shops = useMemo(() => new Map(stores.map((s) => [s.id, s])), [stores]);

  // The resetKey joins all three filters, so a change in any of them changes it: it starts as
  // "all|all|" and becomes "all|all|nasi" after that search. New order data under the same filters
  // leaves it alone.
  return (
    <div className="ab-page">
      <TopBar title="Semua Pesanan" />
      <div className="console-head">
        <ConsoleSearch
          value={search}
          onChange={setSearch}
          placeholder="Cari ID pesanan, toko, atau pembeli…"
          label="Cari pesanan"
        />
        <div className="hscroll ab-chips" role="group" aria-label="Saring pembayaran">
          {PAYMENT_FILTERS.map((f) => (
            <button
              key={f.key}
              type="button"
              className="chip"
              aria-pressed={chip === f.key}
              onClick={() => setChip(f.key)}
            >
              {f.label}
            </button>
          ))}
        </div>
        <ConsoleTabs tabs={tabs} selected={tab} onSelect={setTab} label="Status pesanan" />
      </div>
      <div className="screen-plain stack ab-list">
        {list.length === 0 ? (
          <EmptyState
            icon={<PackageSearch size={28} />}
            title="Tidak ada pesanan"
            text="Ubah tab, saringan pembayaran, atau kata kunci pencarian."
          />
        ) : (
          <GrowingList
            className="stack"
            items={list}
            resetKey={`${tab}|${chip}|${search}`}
            keyOf={(o) => o.id}
            render={(o) => (
              <OrderCard
                order={o}
                buyerName={buyerNames.get(o.buyerId) || 'Pembeli'}
                district={shops.get(o.storeId)?.kecamatan}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * One order as a link. Status and payment method fall back to their raw value when no label
 * exists, so an unknown one still shows something. A missing district produces the text for a
 * store that wasn't found.
 */
function OrderCard({ order, buyerName, district }: { order: Order; buyerName: string; district?: string }) {
  // Gives a short label and a badge class for the payment, kept apart from the order's own status
  // badge.
  const pay = orderPaymentShort(order.paymentStatus);
  return (
    <Link to={linkTo('/order/', order.id)} className="card stack ab-order" aria-label={`Pesanan ${order.id}`}>
      <div className="row-between ab-order-head">
        <strong className="ab-mono ab-line">{order.id}</strong>
        <span className="price">{formatRupiah(order.total)}</span>
      </div>
      <div className="row wrap ab-badges">
        <span className={`badge ${orderStatusBadgeClass(order.status)}`}>
          {ORDER_STATUS_LABELS[order.status] ?? order.status}
        </span>
        <span className={`badge ${pay.badge}`}>Bayar: {pay.label}</span>
      </div>
      <div className="small ab-line">
        {order.storeName} · {buyerName}
      </div>
      <div className="dim">
        {formatDateTime(order.createdAt)} · {itemCount(order)} item ·{' '}
        {PAYMENT_METHOD_LABELS[order.payment] ?? order.payment}
      </div>
      <div className="dim">{district ? `Kec. ${district}` : 'Toko tidak ditemukan'}</div>
    </Link>
  );
}
