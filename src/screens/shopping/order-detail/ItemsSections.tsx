// What was ordered and how it reaches the buyer; every amount is the order's stored one.
import { Link } from 'react-router';
import { MapPin, Store as StoreIcon } from 'lucide-react';
import { formatRupiah, linkTo, type Order } from '../../../engine';
import { FoodArt } from '../../../ui';

/**
 * Each line total is the stored unit price times the quantity, so 2 × 15000 shows 30000. Subtotal,
 * delivery fee and total are read from the order rather than added up here. The list key joins
 * product id and position, which keeps two lines of the same product apart. A delivery fee of
 * exactly 0 reads "Gratis".
 */
export function ItemsCard({ order }: { order: Order }) {
  return (
    <section className="card stack" aria-label="Produk Pesanan">
      <h2 className="od-card-title">Produk Pesanan</h2>
      <ul className="od-items">
        {order.items.map((it, i) => (
          <li key={`${it.productId}-${i}`} className="od-item">
            <FoodArt className="od-item-art" art={{ emoji: it.emoji, hue: it.hue, photo: it.photo }} />
            <div className="grow">
              <Link className="od-item-name" to={linkTo('/product/', it.productId)}>
                {it.name}
              </Link>
              <div className="dim pre-line">
                {it.qty} × {formatRupiah(it.price)}
                {it.note ? ` · Catatan: ${it.note}` : ''}
              </div>
            </div>
            <div className="od-item-total">{formatRupiah(it.price * it.qty)}</div>
          </li>
        ))}
      </ul>
      <dl className="od-sum">
        <div>
          <dt>Subtotal</dt>
          <dd>{formatRupiah(order.subtotal)}</dd>
        </div>
        <div>
          <dt>Ongkos kirim</dt>
          <dd>{order.deliveryFee === 0 ? 'Gratis' : formatRupiah(order.deliveryFee)}</dd>
        </div>
        <div className="od-sum-total">
          <dt>Total</dt>
          <dd className="price">{formatRupiah(order.total)}</dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * Shows the order's address under either heading, and the buyer's note only when it has text.
 */
export function PickupInfo({ order }: { order: Order }) {
  // Any method other than "delivery" is presented as pickup at the shop, so a further method would
  // need its own case here.
  const delivery = order.method === 'delivery';
  // Held in a capitalised variable because JSX treats a lowercase tag name as a plain HTML
  // element.
  const Icon = delivery ? MapPin : StoreIcon;
  return (
    <section className="card stack" aria-label="Info Pengambilan">
      <h2 className="od-card-title">Info Pengambilan</h2>
      <div className="row od-info-row">
        <span className="od-info-icon" aria-hidden="true">
          <Icon size={18} />
        </span>
        <div className="grow">
          <div className="bold">{delivery ? 'Diantar ke Alamat' : 'Ambil di Toko'}</div>
          <div className="muted pre-line">{order.address}</div>
        </div>
      </div>
      {order.note && (
        <div className="od-note">
          <div className="dim">Catatan Pembeli</div>
          <div className="pre-line">{order.note}</div>
        </div>
      )}
    </section>
  );
}
