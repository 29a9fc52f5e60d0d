/*
 * Draws the seller's home page: shop status, warnings, counters, quick actions and the newest
 * orders, posts and products. The component only selects raw lists from the store; helper
 * functions turn them into figures, each behind a lastCall wrapper kept at module level. The
 * shop's own orders are picked out first, because the order figures and the proof count are both
 * derived from that list. The figures are worked out even when no shop is found, and only then
 * does the screen choose between the empty state and the full page.
 */
import type { ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  ChartColumn,
  Eye,
  ImagePlus,
  MessageCircle,
  PackagePlus,
  Settings,
  Star,
  Store as StoreIcon,
  TriangleAlert,
  Wallet,
} from 'lucide-react';
import { currentUser, formatRupiah, lastCall, linkTo, storeById, useAppStore } from '../../engine';
import { Banner, Button, EmptyState, FoodArt, Switch, figureFit, showToast } from '../../ui';
import { BestSellers, IncomingOrders, RecentPosts } from './DashboardSections';
import {
  chatFigures,
  lowStockText,
  orderFigures,
  productFigures,
  proofsToVerify,
  ratingText,
  shopPosts,
} from './sellerDashboard';
import { storeOrders } from './sellerOrders';
import './seller.css';

/**
 * These wrappers live outside the component so that they outlast a single draw or visit; made
 * inside it, they would be new each time and remember nothing. Each function has a wrapper of its
 * own, so a call for one figure does not push out the result of another.
 */
const ordersOf = lastCall(storeOrders);
const figuresOf = lastCall(orderFigures);
const goodsOf = lastCall(productFigures);
const postsOf = lastCall(shopPosts);
const proofsOf = lastCall(proofsToVerify);
const talkOf = lastCall(chatFigures);

interface TileProps {
  to: string;
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Null, undefined and an empty text all draw no badge, so callers pass null when the count is 0.
   */
  badge?: string | null;
}

/**
 * The whole tile is one link, so the badge must stay plain text: a button or second link inside it
 * would nest interactive elements.
 */
function QuickTile({ to, icon, title, line, badge }: TileProps) {
  return (
    <Link to={to} className="card dash-tile plain-link">
      <span className="menu-icon" aria-hidden="true">
        {icon}
      </span>
      <strong className="dash-tile-title">{title}</strong>
      <span className="dim">{line}</span>
      {badge && <span className="badge badge-red dash-tile-badge">{badge}</span>}
    </Link>
  );
}

/**
 * Takes the value already formatted, since figureFit works out the style from the text and not
 * from a number.
 */
function Counter({ to, value, label }: { to: string; value: string; label: string }) {
  return (
    <Link to={to} className="card dash-counter plain-link">
      <span className="dash-counter-value" style={figureFit(value)}>
        {value}
      </span>
      <span className="dim">{label}</span>
    </Link>
  );
}

export function SellerDashboardScreen() {
  const navigate = useNavigate();
  const user = useAppStore(currentUser);
  // Without a storeId the lookup is skipped and the result is undefined, which leads to the empty
  // state below.
  const shop = useAppStore((s) => (user?.storeId ? storeById(s, user.storeId) : undefined));
  const orders = useAppStore((s) => s.orders);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const payments = useAppStore((s) => s.payments);
  const chats = useAppStore((s) => s.chats);
  const toggleStoreOpen = useAppStore((s) => s.toggleStoreOpen);

  // The helpers below run before the missing-shop return and expect a string, so a missing shop
  // still needs some id here.
  const shopId = shop?.id ?? '';
  // Kept across visits: opening the dashboard again on unchanged data counts nothing again.
  const mine = ordersOf(orders, shopId);
  // Takes the filtered list and not all orders. As long as ordersOf returns the same array for
  // unchanged input, this wrapper and proofsOf also see unchanged arguments; a fresh copy in
  // between would make them count again on each draw.
  const figures = figuresOf(mine);
  const goods = goodsOf(products, shopId);
  const myPosts = postsOf(posts, shopId);
  // Payments are matched against the shop's own orders, which keeps proofs sent to other shops out
  // of the badge.
  const proofs = proofsOf(payments, mine);
  const talk = talkOf(chats, shopId);

  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // draw. From here on shop is known to exist, so the rest reads it without checks.
  if (!shop) {
    return (
      <div className="screen">
        <EmptyState
          icon={<StoreIcon size={28} />}
          title="Toko tidak ditemukan"
          action={<Button onClick={() => navigate('/profile')}>Ke Profil</Button>}
        />
      </div>
    );
  }

  const onToggle = () => {
    // Taken before the toggle because the toast names the state that follows: true here gives
    // "Toko ditutup sementara.", false gives "Toko dibuka."
    const wasOpen = shop.isOpen;
    toggleStoreOpen(shop.id);
    showToast(wasOpen ? 'Toko ditutup sementara.' : 'Toko dibuka.', 'info');
  };
  // One list supplies both the count and the names in the stock warning, so they match; an empty
  // list hides the warning.
  const low = goods.lowStock;
  // Guards the rating warning. A shop without reviews may have a rating of 0, which is below 4 and
  // would otherwise warn a seller nobody has rated yet.
  const rated = shop.ratingCount >= 1;

  // The rating warning compares the raw number with 4, while ratingText rounds it for display:
  // 3.95 reads 4.0 and still warns, 4 does not. The rating tile goes by the number alone and shows
  // a dash at 0. The chat and payment tiles get a badge only for counts above 0. The "to handle"
  // tile shows the full count, even where the orders section lists fewer.
  return (
    <div className="seller-dash">
      <header className="hero dash-hero">
        <div className="row" style={{ gap: 12 }}>
          <FoodArt
            art={{ emoji: shop.emoji, hue: shop.hue, photo: shop.cover }}
            className="dash-hero-art"
            emojiSize={30}
          />
          <div className="grow" style={{ minWidth: 0 }}>
            <h1 className="dash-hero-name">{shop.name}</h1>
            <div className="hero-sub dash-hero-sub">
              <StoreIcon size={14} aria-hidden="true" />
              <span>Menu Jualan · Kec. {shop.kecamatan}</span>
            </div>
          </div>
          <Link to="/seller/store" className="icon-btn dash-hero-btn" aria-label="Atur toko">
            <Settings size={22} />
          </Link>
        </div>
      </header>

      <div className="screen stack dash-body">
        <section className="card row dash-open" aria-label="Status toko">
          <span className={shop.isOpen ? 'dash-dot on' : 'dash-dot'} aria-hidden="true" />
          <div className="grow">
            <strong>Toko {shop.isOpen ? 'sedang buka' : 'sedang tutup'}</strong>
            <div className="dim">
              {shop.isOpen
                ? `Pembeli dapat memesan sekarang (${shop.openHours}).`
                : 'Pembeli tidak dapat memesan sampai toko dibuka.'}
            </div>
          </div>
          <Switch on={shop.isOpen} onChange={onToggle} label="Buka atau tutup toko" />
        </section>

        {low.length > 0 && (
          <Link to="/seller/products" className="plain-link">
            <Banner kind="warn" icon={<TriangleAlert size={18} />}>
              <strong>{low.length} produk stoknya menipis</strong>
              {lowStockText(low)}
            </Banner>
          </Link>
        )}

        {rated && shop.rating < 4 && (
          <Banner kind="warn" icon={<Star size={18} />}>
            Rating toko Anda {ratingText(shop.rating)}. Periksa kualitas produk dan kecepatan layanan.
          </Banner>
        )}

        <div className="grid-2">
          <Counter
            to="/seller/orders"
            value={String(figures.toHandle.length)}
            label="Pesanan perlu ditangani"
          />
          <Counter
            to="/seller/orders?tab=completed"
            value={formatRupiah(figures.revenue)}
            label={`Pendapatan dari ${figures.completedCount} pesanan selesai`}
          />
          <Counter
            to="/seller/products"
            value={String(goods.activeCount)}
            label={`Produk aktif dari ${goods.all.length} produk`}
          />
          {/* The shop page is where buyers see the rating and its reviews count. */}
          <Counter
            to={linkTo('/store/', shop.id)}
            value={shop.rating === 0 ? '—' : ratingText(shop.rating)}
            label={`Rating toko · ${shop.ratingCount} ulasan`}
          />
        </div>

        <section className="stack dash-section" aria-label="Aksi Cepat">
          <h2 className="section-title">Aksi Cepat</h2>
          <div className="grid-2">
            <QuickTile
              to="/seller/post/new"
              icon={<ImagePlus size={20} />}
              title="Upload Postingan"
              line="4 langkah, multi-foto, draft"
            />
            <QuickTile
              to="/seller/product/new"
              icon={<PackagePlus size={20} />}
              title="Tambah Produk"
              line="Nama, harga, stok, foto"
            />
            <QuickTile
              to={linkTo('/chat/', shop.id)}
              icon={<MessageCircle size={20} />}
              title="Chat Pembeli"
              line={`${talk.conversations} percakapan`}
              badge={talk.unread > 0 ? `${talk.unread} baru` : null}
            />
            <QuickTile
              to={linkTo('/store/', shop.id)}
              icon={<Eye size={20} />}
              title="Lihat Toko"
              line="Tampilan di mata pembeli"
            />
            <QuickTile
              to="/seller/payments"
              icon={<Wallet size={20} />}
              title="Pembayaran Masuk"
              line="Verifikasi bukti transfer pembeli"
              badge={proofs > 0 ? `${proofs} perlu verifikasi` : null}
            />
            <QuickTile
              to="/seller/reports"
              icon={<ChartColumn size={20} />}
              title="Laporan Penjualan"
              line="Pendapatan, produk terlaris, metode bayar"
            />
          </div>
        </section>

        <IncomingOrders orders={figures.toHandle} />
        <RecentPosts posts={myPosts} shop={shop} />
        <BestSellers products={goods.bestSellers} />

        <Button variant="outline" block onClick={() => navigate('/profile')}>
          Ke Profil
        </Button>
      </div>
    </div>
  );
}
