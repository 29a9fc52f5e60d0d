/*
 * Draws one order of the seller's list as a card with status and payment badges, buyer, item
 * chips, total and one or two buttons. The card holds no state and changes no order itself: it
 * derives the next step from the order and hands the order back through `onStep` when the step
 * button is pressed. The header link and the detail button lead to the same path. Since the
 * component is memoised, the caller has to pass an `onStep` that stays the same between renders,
 * or the cards redraw with each render of the parent.
 */
import { memo } from 'react';
import { Link, useNavigate } from 'react-router';
import { ChevronRight } from 'lucide-react';
import {
  ORDER_STATUS_LABELS,
  formatDateTime,
  formatRupiah,
  linkTo,
  orderPaymentBadgeClass,
  orderPaymentLabel,
  orderStatusBadgeClass,
  type Order,
} from '../../engine';
import { Button, FoodArt } from '../../ui';
import { nextOrderStep, orderSummaryLine } from './sellerOrders';

export interface SellerOrderCardProps {
  order: Order;
  buyerName: string;
  onStep: (order: Order) => void;
}

// Memoised: a sync that replaces `orders` keeps unchanged records, so only changed cards redraw.
export const SellerOrderCard = memo(function SellerOrderCard({
  order,
  buyerName,
  onStep,
}: SellerOrderCardProps) {
  const navigate = useNavigate();
  // Falsy when the order has no next step; the step button is then left out and the detail button
  // takes the whole row.
  const step = nextOrderStep(order);
  // Undefined for an order without items, which is why the art below is guarded by `first &&`. The
  // remaining items show up only as chips and in the summary line.
  const first = order.items[0];
  const detail = linkTo('/order/', order.id);
  return (
    <article className="card so-card" aria-label={`Pesanan ${order.id}`}>
      <Link to={detail} className="so-card-head plain-link">
        <span className="row wrap" style={{ gap: 6 }}>
          <span className={`badge ${orderStatusBadgeClass(order.status)}`}>
            {ORDER_STATUS_LABELS[order.status] ?? order.status}
          </span>
          <span className={`badge ${orderPaymentBadgeClass(order.paymentStatus, order.payment)}`}>
            {orderPaymentLabel(order.paymentStatus, order.payment)}
          </span>
        </span>
        <span className="row dim" style={{ gap: 2 }}>
          {formatDateTime(order.createdAt)}
          <ChevronRight size={16} aria-hidden="true" />
        </span>
      </Link>
      <div className="row-between so-card-buyer">
        <strong className="grow ellipsis">{buyerName}</strong>
        <span className="dim so-order-id">{order.id}</span>
      </div>
      <div className="row wrap" style={{ gap: 6 }}>
        {order.items.map((item, i) => (
          <span key={`${item.productId}-${i}`} className="chip so-item-chip">
            {item.name} ×{item.qty}
          </span>
        ))}
      </div>
      <div className="row so-card-sum">
        {first && (
          <FoodArt
            art={{ emoji: first.emoji, hue: first.hue, photo: first.photo }}
            className="so-card-art"
            emojiSize={24}
          />
        )}
        <span className="grow small muted so-card-line">{orderSummaryLine(order)}</span>
        <span className="price">{formatRupiah(order.total)}</span>
      </div>
      <div className="row so-card-actions">
        <Button variant="outline" size="sm" className="grow" onClick={() => navigate(detail)}>
          Lihat Detail
        </Button>
        {step && (
          <Button size="sm" className="grow" onClick={() => onStep(order)}>
            {step.label}
          </Button>
        )}
      </div>
    </article>
  );
});
