/*
 * Shows the signed-in user the orders they placed as a buyer, newest first, with tabs that narrow
 * the list by status. The store's orders are first cut down to the user's own, and the chosen
 * tab's test then picks from those. The badge in the header counts the first list, so it does not
 * change with the tab.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ClipboardList } from 'lucide-react';
import { useAppStore, type Order, type OrderStatus } from '../../engine';
import { Button, EmptyState, Tabs } from '../../ui';
import { OrderCard } from './OrderCard';
import './orders.css';

export type OrdersTab = 'all' | 'active' | 'completed' | 'cancelled';

/**
 * Statuses of an order still under way. A new status must be added here to appear under the active
 * tab; otherwise it shows up only under the tab for all orders.
 */
const ACTIVE: readonly OrderStatus[] = ['pending', 'confirmed', 'processing', 'ready', 'delivering'];

/**
 * Each tab carries its own test, so the tab bar and the filter work from the same list and cannot
 * drift apart.
 */
export const ORDER_TABS: { value: OrdersTab; label: string; shows: (o: Order) => boolean }[] = [
  { value: 'all', label: 'Semua', shows: () => true },
  { value: 'active', label: 'Aktif', shows: (o) => ACTIVE.includes(o.status) },
  { value: 'completed', label: 'Selesai', shows: (o) => o.status === 'completed' },
  { value: 'cancelled', label: 'Dibatalkan', shows: (o) => o.status === 'cancelled' },
];

export function OrdersScreen() {
  const userId = useAppStore((s) => s.sessionUserId);
  const orders = useAppStore((s) => s.orders);
  const navigate = useNavigate();
  const [tab, setTab] = useState<OrdersTab>('all');

  // The filter builds a new array, so the in-place sort leaves the store's own list untouched.
  // Later times come first: for 100 and 200 the comparison gives 200 - 100 = 100, which puts 200
  // ahead.
  const own = useMemo(
    () =>
      userId ? orders.filter((o) => o.buyerId === userId).sort((a, b) => b.createdAt - a.createdAt) : [],
    [orders, userId],
  );
  // Placed after the hooks, so their order stays the same when the user signs in or out.
  if (!userId) return null;
  // Falls back to showing everything if no tab matches the value.
  const shows = ORDER_TABS.find((t) => t.value === tab)?.shows ?? (() => true);
  const list = own.filter(shows);

  // An empty list has two meanings, and the title tells them apart: no orders at all, or none with
  // the status of this tab.
  return (
    <div className="screen-tab">
      <header className="hero row-between">
        <h1>Pesanan Saya</h1>
        <span className="badge hero-badge">{own.length} pesanan</span>
      </header>
      <div className="screen stack">
        <Tabs
          tabs={ORDER_TABS}
          value={tab}
          onChange={setTab}
          label="Status pesanan"
          className="orders-tabs"
        />
        {list.length === 0 ? (
          <EmptyState
            icon={<ClipboardList size={30} />}
            title={tab === 'all' ? 'Belum ada pesanan' : 'Tidak ada pesanan di tab ini'}
            text="Pesanan yang Anda buat akan tampil di sini beserta status terkininya."
            action={
              <Button className="empty-action" onClick={() => navigate('/search')}>
                Cari Makanan
              </Button>
            }
          />
        ) : (
          <div className="list" role="tabpanel">
            {list.map((o) => (
              <OrderCard key={o.id} order={o} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
