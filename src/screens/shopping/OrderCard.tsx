/*
 * Summarises one order as a card that acts as a link to its detail page. Completed orders gain a
 * footer with a reorder button, which sits inside the clickable card, so both the click and the
 * key handlers must tell the two apart.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { ChevronRight, RotateCcw } from 'lucide-react';
import {
  ORDER_STATUS_LABELS,
  formatDateTime,
  formatRupiah,
  linkTo,
  orderPaymentBadgeClass,
  orderPaymentLabel,
  orderStatusBadgeClass,
  useAppStore,
  type Order,
} from '../../engine';
import { FoodArt } from '../../ui';

const SUMMARY_CHARS = 70;

/**
 * Joins the items as 'Lotek ×2, Es Teh ×1'. Text of up to 70 characters stays whole; longer text
 * keeps its first 70 and gains an ellipsis, making 71. An order without items gives an empty
 * string.
 */
export function itemSummary(order: Pick<Order, 'items'>): string {
  const text = order.items.map((i) => `${i.name} ×${i.qty}`).join(', ');
  return text.length > SUMMARY_CHARS ? `${text.slice(0, SUMMARY_CHARS)}…` : text;
}

export function OrderCard({ order }: { order: Order }) {
  const navigate = useNavigate();
  const open = () => navigate(linkTo('/order/', order.id));
  const completed = order.status === 'completed';

  // Without stopPropagation the click would also reach the card and open the order.
  const orderAgain = (e: MouseEvent) => {
    e.stopPropagation();
    // Looked up at the tap: the shop or the dish may be gone since the order.
    const { stores, products } = useAppStore.getState();
    const storeExists = stores.some((s) => s.id === order.storeId);
    const first = order.items[0];
    // Only the first item is looked up, so a later dish that is gone does not matter. An order
    // with no items counts as not found and leads to the search page.
    const productExists = !!first && products.some((p) => p.id === first.productId);
    // Opens the shop page and puts nothing in a cart. Both the shop and the dish must still exist,
    // otherwise the search page is the fallback.
    navigate(storeExists && productExists ? linkTo('/store/', order.storeId) : '/search');
  };

  const onKey = (e: KeyboardEvent) => {
    // Key presses on the reorder button bubble up to the card. Handling them here would open the
    // order and, through preventDefault, suppress the button's own click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space bar from scrolling the page while the card has focus.
      e.preventDefault();
      open();
    }
  };

  // An article has no keyboard behaviour of its own, so the role, the tab stop and onKey together
  // make it work as a link.
  return (
    <article className="card order-card" role="link" tabIndex={0} onClick={open} onKeyDown={onKey}>
      <div className="row wrap order-card-badges">
        <span className={`badge ${orderStatusBadgeClass(order.status)}`}>
          {ORDER_STATUS_LABELS[order.status]}
        </span>
        <span className={`badge ${orderPaymentBadgeClass(order.paymentStatus, order.payment)}`}>
          {orderPaymentLabel(order.paymentStatus, order.payment)}
        </span>
        <span className="dim order-card-date">{formatDateTime(order.createdAt)}</span>
      </div>
      <div className="row-between order-card-store">
        <strong>{order.storeName}</strong>
        <ChevronRight size={18} className="muted" aria-hidden="true" />
      </div>
      <div className="row order-card-items">
        <div className="order-card-pics">
          {order.items.slice(0, 3).map((it, i) => (
            <FoodArt
              key={`${it.productId}-${i}`}
              art={{ emoji: it.emoji, hue: it.hue, photo: it.photo }}
              emojiSize={20}
            />
          ))}
        </div>
        <div className="grow small muted order-card-summary">{itemSummary(order)}</div>
      </div>
      <div className="row-between order-card-foot">
        <span className="dim">
          ID {order.id} · {order.method === 'pickup' ? 'Ambil di toko' : 'Diantar'}
        </span>
        <strong className="price">{formatRupiah(order.total)}</strong>
      </div>
      {completed && (
        <div className="row-between order-card-after">
          {!order.rating ? <span className="badge badge-amber">Belum diberi ulasan</span> : <span />}
          <button type="button" className="btn btn-soft btn-sm" onClick={orderAgain}>
            <RotateCcw size={14} aria-hidden="true" />
            Pesan Lagi
          </button>
        </div>
      )}
    </article>
  );
}
