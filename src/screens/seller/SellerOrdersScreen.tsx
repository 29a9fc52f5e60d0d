/*
 * Lists the orders of the signed-in seller's shop under status tabs and lets the seller move an
 * order on by one step. Orders from the store are narrowed to the shop, sorted into one bucket for
 * each tab, and the current bucket feeds the growing list. The tab starts from the `tab` query
 * parameter and can then be switched locally without touching the URL. A press on a card goes
 * through `onStep` to the store's `setOrderStatus`, and its result decides which toast appears.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Inbox } from 'lucide-react';
import { currentUser, useAppStore, type Order } from '../../engine';
import { EmptyState, GrowingList, Tabs, TopBar, showToast } from '../../ui';
import { SellerOrderCard } from './SellerOrderCard';
import {
  SELLER_ORDER_TAB_KEYS,
  SELLER_ORDER_TAB_LABELS,
  bucketByTab,
  nextOrderStep,
  parseSellerOrderTab,
  storeOrders,
} from './sellerOrders';
import './seller.css';

// A little over two screenfuls of cards; the list grows as it scrolls. Each drawn card is painted
// again when a step moves the cards below it.
const SELLER_ORDERS_PAGE = 12;

export function SellerOrdersScreen() {
  const storeId = useAppStore((s) => currentUser(s)?.storeId);
  const orders = useAppStore((s) => s.orders);
  const users = useAppStore((s) => s.users);
  const setOrderStatus = useAppStore((s) => s.setOrderStatus);

  const [params] = useSearchParams();
  const queryTab = params.get('tab');
  // The query value is kept beside the tab to tell whether the choice was made under the present
  // URL. With `?tab=a` open, tapping another tab stores that tab with query `a`, so the tap holds;
  // a later `?tab=b` no longer matches and resets it.
  const [tabState, setTabState] = useState({ query: queryTab, tab: parseSellerOrderTab(queryTab) });
  // A link with another `tab` while the screen is open starts it again from that tab.
  if (tabState.query !== queryTab) setTabState({ query: queryTab, tab: parseSellerOrderTab(queryTab) });
  // In the pass that first sees a new query, `tabState` still holds the old tab, so the tab is
  // parsed here as well.
  const tab = tabState.query === queryTab ? tabState.tab : parseSellerOrderTab(queryTab);

  const mine = useMemo(() => storeOrders(orders, storeId), [orders, storeId]);
  const buckets = useMemo(() => bucketByTab(mine), [mine]);
  // Saves a scan of `users` for each card; an unknown buyer or an empty name is shown as
  // 'Pembeli'.
  const buyerNames = useMemo(() => new Map(users.map((u) => [u.id, u.name])), [users]);
  const list = buckets[tab];

  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A tab opened from a link may sit beyond the strip's visible part.
    strip.current
      ?.querySelector('[aria-selected="true"]')
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [tab]);

  // A new function on each render would defeat the memo of the order cards.
  const onStep = useCallback(
    (order: Order) => {
      // Derived again from the order handed in, so the status written and the label shown in the
      // toast belong to the same step.
      const step = nextOrderStep(order);
      if (!step) return;
      const res = setOrderStatus(order.id, step.status, step.label);
      if (res.ok) showToast(`Pesanan ${order.id}: ${step.label}.`, 'success');
      else showToast(res.error || 'Gagal memperbarui status.', 'error');
    },
    [setOrderStatus],
  );

  return (
    <div className="seller-orders">
      <TopBar title="Pesanan Masuk" />
      <div className="so-tabs-bar">
        <Tabs
          ref={strip}
          tabs={SELLER_ORDER_TAB_KEYS.map((key) => ({
            value: key,
            label: `${SELLER_ORDER_TAB_LABELS[key]} (${buckets[key].length})`,
          }))}
          value={tab}
          onChange={(key) => setTabState({ query: queryTab, tab: key })}
          label="Status pesanan"
        />
      </div>
      <div className="screen stack" role="tabpanel" aria-label={SELLER_ORDER_TAB_LABELS[tab]}>
        {list.length === 0 ? (
          <EmptyState
            icon={<Inbox size={28} />}
            title="Tidak ada pesanan di tab ini"
            text="Pesanan pembeli untuk toko Anda akan muncul di sini."
          />
        ) : (
          <GrowingList
            className="stack"
            items={list}
            resetKey={tab}
            page={SELLER_ORDERS_PAGE}
            keyOf={(o) => o.id}
            render={(o) => (
              <SellerOrderCard order={o} buyerName={buyerNames.get(o.buyerId) || 'Pembeli'} onStep={onStep} />
            )}
          />
        )}
      </div>
    </div>
  );
}
