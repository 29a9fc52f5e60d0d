// The three lists of the seller's home: orders to handle, newest posts, best sellers.
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import {
  ORDER_STATUS_LABELS,
  formatCompact,
  formatRupiah,
  linkTo,
  timeAgo,
  type Order,
  type Post,
  type Product,
  type Store,
} from '../../engine';
import { FoodArt } from '../../ui';
import { itemCount, postStatusLine } from './sellerDashboard';

/**
 * The link is optional because the best sellers have no page of their own to lead to; without it
 * only the title is drawn.
 */
function SectionHead({ title, link }: { title: string; link?: { to: string; label: string } }) {
  // The arrow is decoration and hidden from screen readers, so the link is announced by its label
  // alone.
  return (
    <div className="row-between dash-section-head">
      <h2 className="section-title">{title}</h2>
      {link && (
        <Link to={link.to} className="dash-link">
          {link.label}
          <ChevronRight size={16} aria-hidden="true" />
        </Link>
      )}
    </div>
  );
}

/**
 * Draws the first four orders exactly as they come, without filtering or sorting. The caller must
 * pass only orders that need handling, already in the wanted order, since the empty text states
 * that nothing is left to handle. With six orders, two are not drawn, and the link in the heading
 * leads on to the order list.
 */
export function IncomingOrders({ orders }: { orders: readonly Order[] }) {
  // The label names the section for assistive technology. A status without a known label is shown
  // as its raw text, so the badge is not left blank.
  return (
    <section className="stack dash-section" aria-label="Pesanan Masuk">
      <SectionHead title="Pesanan Masuk" link={{ to: '/seller/orders', label: 'Semua pesanan' }} />
      {orders.length === 0 ? (
        <div className="card dash-empty">
          <strong>Belum ada pesanan yang perlu ditangani</strong>
          <span className="dim">Pesanan baru akan muncul di sini.</span>
        </div>
      ) : (
        <div className="menu">
          {orders.slice(0, 4).map((o) => (
            <Link key={o.id} to={linkTo('/order/', o.id)} className="menu-item">
              <span className="grow stack" style={{ gap: 2 }}>
                <span className="dash-order-head">
                  <strong className="dash-order-no">{o.id}</strong>
                  <span className="badge badge-amber">{ORDER_STATUS_LABELS[o.status] ?? o.status}</span>
                </span>
                <span className="dim">
                  {itemCount(o)} item · {formatRupiah(o.total)} · {timeAgo(o.createdAt)}
                </span>
              </span>
            </Link>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws the first three posts in the order given, so the caller must put the newest first. The
 * shop is needed only for the thumbnail: a post without pictures borrows the shop's emoji and hue.
 */
export function RecentPosts({ posts, shop }: { posts: readonly Post[]; shop: Store }) {
  // A draft opens in the seller's editor, while a post with any other status, removed ones
  // included, opens at its post page. The age is taken from updatedAt, so it tells when the post
  // last changed and not when it was created. A removed post gets an extra class on its status
  // line.
  return (
    <section className="stack dash-section" aria-label="Postingan Terbaru">
      <SectionHead title="Postingan Terbaru" link={{ to: '/seller/posts', label: 'Kelola' }} />
      {posts.length === 0 ? (
        <div className="card dash-empty">
          <strong>Belum ada postingan</strong>
          <span className="dim">Upload postingan untuk menarik pembeli.</span>
          <Link to="/seller/post/new" className="btn btn-soft btn-sm">
            Upload Postingan
          </Link>
        </div>
      ) : (
        <div className="menu">
          {posts.slice(0, 3).map((p) => (
            <Link
              key={p.id}
              to={p.status === 'draft' ? linkTo('/seller/post/', p.id) : linkTo('/post/', p.id)}
              className="menu-item"
            >
              <FoodArt
                art={p.images[0] ?? { emoji: shop.emoji, hue: shop.hue }}
                className="dash-thumb"
                emojiSize={24}
              />
              <span className="grow stack" style={{ gap: 2 }}>
                <span className="clamp-2">{p.caption}</span>
                <span className={p.status === 'removed' ? 'dim dash-removed' : 'dim'}>
                  {postStatusLine(p)} · {timeAgo(p.updatedAt)}
                </span>
              </span>
            </Link>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws every product it receives, with no limit of its own, so ranking and shortening the list
 * are up to the caller. Inactive products are not dropped here; they only get a grey badge.
 */
export function BestSellers({ products }: { products: readonly Product[] }) {
  // The product itself is handed over as the art, so it must keep carrying the fields FoodArt
  // draws from. An empty list offers a link to add the first product instead of an empty menu.
  return (
    <section className="stack dash-section" aria-label="Produk Terlaris">
      <SectionHead title="Produk Terlaris" />
      {products.length === 0 ? (
        <div className="card dash-empty">
          <strong>Belum ada produk</strong>
          <Link to="/seller/product/new" className="btn btn-primary btn-sm">
            Tambah Produk Pertama
          </Link>
        </div>
      ) : (
        <div className="menu">
          {products.map((p) => (
            <Link key={p.id} to={linkTo('/seller/product/', p.id)} className="menu-item">
              <FoodArt art={p} className="dash-thumb" emojiSize={24} />
              <span className="grow stack" style={{ gap: 2 }}>
                <strong className="ellipsis">{p.name}</strong>
                <span className="dim">
                  {formatRupiah(p.price)} · stok {p.stock} · {formatCompact(p.sold)} terjual
                </span>
              </span>
              <span className={`badge ${p.isActive ? 'badge-green' : 'badge-gray'}`}>
                {p.isActive ? 'Aktif' : 'Nonaktif'}
              </span>
            </Link>
          ))}
        </div>
      )}
    </section>
  );
}
