/*
 * Gives admins the payment totals, a searchable and tabbed payment list, and a detail sheet for
 * the one they pick. Payments and orders from the store feed four memoized results: the totals,
 * the tabs, the filtered list and an order lookup by ID. Clicking a card stores its payment ID in
 * the screen's state, which mounts TransactionSheet; closing the sheet sets the ID back to null.
 * The sheet finds the payment in the store by itself, so just the ID is handed over.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ClipboardList, ReceiptText } from 'lucide-react';
import {
  PAYMENT_METHOD_LABELS,
  formatDateTime,
  formatRupiah,
  paymentStatusBadgeClass,
  paymentStatusLabel,
  useAppStore,
  type Order,
  type Payment,
} from '../../engine';
import { PAYMENT_METHOD_ICONS } from '../../ui/paymentIcons';
import { Breakable, EmptyState, GrowingList, TopBar, figureFit } from '../../ui';
import { ConsoleListHead } from './ConsoleList';
import { TransactionSheet } from './AdminTransactionSheet';
import { filterPayments, paymentTotals, transactionTabs, type TransactionTab } from './adminPayments';
import './admin-b.css';

export function AdminTransactionsScreen() {
  const navigate = useNavigate();
  const payments = useAppStore((s) => s.payments);
  const orders = useAppStore((s) => s.orders);
  const [tab, setTab] = useState<TransactionTab>('all');
  const [search, setSearch] = useState('');
  // null means no sheet is open. Holding the ID and not the payment object avoids keeping an
  // outdated copy after the sheet changes the record.
  const [openId, setOpenId] = useState<string | null>(null);

  // Worked out from the complete collections, so the four figures at the top don't move with the
  // tab or the search text.
  const totals = useMemo(() => paymentTotals(payments, orders), [payments, orders]);
  const tabs = useMemo(() => transactionTabs(payments, orders), [payments, orders]);
  // Orders are an input as well as payments, so a change to either collection filters the list
  // again.
  const list = useMemo(() => filterPayments(payments, orders, tab, search), [payments, orders, tab, search]);
  // Saves each card from scanning the orders array for its own order. An order ID that isn't in
  // the map yields undefined, which PaymentCard accepts.
  const ordersById = useMemo(() => new Map(orders.map((o) => [o.id, o])), [orders]);

  // resetKey joins tab and search, for example 'all|abc', so its value changes when either one
  // does. The line about money owed back appears only when owedCount is above 0. Keying the sheet
  // by openId remounts it for a different payment, which prevents a half-typed rejection or
  // cancellation reason from carrying over. The empty state stands both for no payments at all and
  // for a filter without matches.
  return (
    <div className="ab-page">
      <TopBar
        title="Transaksi & Pembayaran"
        right={
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => navigate('/admin/orders')}>
            <ClipboardList size={16} aria-hidden="true" /> Pesanan
          </button>
        }
      />
      <div className="grid-2 ab-stats">
        <div className="card ab-stat">
          <strong className="ab-stat-value" style={figureFit(formatRupiah(totals.paidSum))}>
            {formatRupiah(totals.paidSum)}
          </strong>
          <span className="dim">Total pembayaran berhasil ({totals.paidCount})</span>
        </div>
        <div className="card ab-stat">
          <strong className="ab-stat-value" style={figureFit(formatRupiah(totals.pendingSum))}>
            {formatRupiah(totals.pendingSum)}
          </strong>
          <span className="dim">
            <Breakable text={`Menunggu pembayaran/verifikasi (${totals.pendingCount})`} />
          </span>
        </div>
        <div className="card ab-stat">
          <strong className="ab-stat-value ab-danger">{totals.problemCount}</strong>
          <span className="dim">
            <Breakable text="Transaksi bermasalah (gagal/ditolak/kedaluwarsa/refund)" />
          </span>
          {totals.owedCount > 0 && (
            <span className="dim">
              {totals.owedCount} dana harus dikembalikan · {formatRupiah(totals.owedSum)}
            </span>
          )}
        </div>
        <div className="card ab-stat">
          <strong className="ab-stat-value">{totals.verifyCount}</strong>
          <span className="dim">Bukti transfer menunggu verifikasi</span>
        </div>
      </div>
      <ConsoleListHead
        search={search}
        onSearch={setSearch}
        placeholder="Cari ID pembayaran, ID pesanan, toko, referensi…"
        searchLabel="Cari transaksi"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
        tabsLabel="Saring transaksi"
      />
      <div className="screen-plain stack ab-list">
        {list.length === 0 ? (
          <EmptyState
            icon={<ReceiptText size={28} />}
            title="Tidak ada transaksi"
            text="Ubah tab atau kata kunci pencarian."
          />
        ) : (
          <GrowingList
            className="stack"
            items={list}
            resetKey={`${tab}|${search}`}
            keyOf={(p) => p.id}
            render={(p) => (
              <PaymentCard payment={p} order={ordersById.get(p.orderId)} onOpen={() => setOpenId(p.id)} />
            )}
          />
        )}
      </div>
      {openId && <TransactionSheet key={openId} paymentId={openId} onClose={() => setOpenId(null)} />}
    </div>
  );
}

/**
 * The card is a real button, so its content uses span and strong, as HTML allows no div inside
 * one. The badge reflects the payment's own status, while the last line prints the paymentStatus
 * held on the order, so the two can be compared. Without an order that line falls back to 'Toko'
 * and '—', and a method with no label is shown by its raw value.
 */
function PaymentCard({ payment, order, onOpen }: { payment: Payment; order?: Order; onOpen: () => void }) {
  // A method without an icon of its own gets the receipt icon, because rendering an undefined
  // component would make React throw.
  const Icon = PAYMENT_METHOD_ICONS[payment.method] ?? ReceiptText;
  return (
    <button type="button" className="card ab-payment" onClick={onOpen} aria-label={`Transaksi ${payment.id}`}>
      <span className="menu-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <span className="grow ab-clip stack ab-tight">
        <strong className="ab-line">
          {PAYMENT_METHOD_LABELS[payment.method] ?? payment.method} · {formatRupiah(payment.amount)}
        </strong>
        <span className={`badge ${paymentStatusBadgeClass(payment.status)} ab-self-start`}>
          {paymentStatusLabel(payment)}
        </span>
        <span className="dim ab-line">
          {payment.id} · {formatDateTime(payment.createdAt)}
        </span>
        <span className="dim ab-wrap">
          Pesanan {payment.orderId} · {order?.storeName ?? 'Toko'} · Pembayaran pesanan:{' '}
          {order?.paymentStatus ?? '—'}
        </span>
      </span>
    </button>
  );
}
