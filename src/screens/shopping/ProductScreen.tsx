// The detail page of one dish: facts, its shop, and buying it now or later.
import { useMemo } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { Ban, ChevronRight, Flag, PackageSearch, Settings2 } from 'lucide-react';
import {
  currentUser,
  formatRupiah,
  isStoreBlockedFor,
  linkTo,
  reportLink,
  storeById,
  useAppStore,
  type Product,
  type Store,
  type User,
} from '../../engine';
import { Banner, Button, FoodArt, SepLine, StarsDisplay, showToast, useBlockUser } from '../../ui';
import { productArt, storeArt } from './cardParts';
import { ProductCard } from './ProductCard';
import { MissingView, PageHero } from './detail-page/PageParts';
import { ProductPurchase } from './detail-page/ProductPurchase';
import { useScrollTop } from './detail-page/useScrollTop';
import { useViewHistory } from './detail-page/useViewHistory';
import './detail-pages.css';

/**
 * Upper limit for the shop's other dishes under the purchase area; it is applied after filtering.
 */
const OTHER_PRODUCTS = 4;

/**
 * Looks up the dish, its shop and the viewer, records the visit and passes found records on to
 * ProductPage. An inactive dish is not turned away here: its page opens and shows it as out of
 * stock.
 */
export function ProductScreen() {
  const { id = '' } = useParams();
  useScrollTop(id);
  const product = useAppStore((s) => s.products.find((p) => p.id === id));
  // Needs the dish from the line above for its storeId. The shop is undefined both for an unknown
  // dish and for a dish whose shop record is gone.
  const shop = useAppStore((s) => (product ? storeById(s, product.storeId) : undefined));
  const viewer = useAppStore(currentUser);
  // Recorded whenever the dish exists, also when its shop record is missing (the page then says so).
  useViewHistory(id, product?.name);

  // Stands after the last hook, so the same hooks run whether or not the records exist. Past this
  // point both are known to be present.
  if (!product || !shop) {
    return (
      <MissingView
        title="Produk"
        icon={<PackageSearch size={30} />}
        heading="Produk tidak ditemukan"
        text="Produk mungkin sudah dihapus penjual."
        actionLabel="Cari produk lain"
        actionTo="/search"
      />
    );
  }
  // A new product id is a new visit: the quantity starts over at 1.
  return <ProductPage key={product.id} product={product} shop={shop} viewer={viewer} />;
}

/**
 * The order of the tests sets the priority: sold out or inactive wins over a closed shop, so a
 * dish with stock 0 in a closed shop reads "Stok habis". An inactive dish reads the same even with
 * 10 in stock.
 */
function StateBadge({ product, shop }: { product: Product; shop: Store }) {
  if (product.stock <= 0 || !product.isActive) return <span className="badge badge-gray">Stok habis</span>;
  if (!shop.isOpen) return <span className="badge badge-amber">Toko tutup</span>;
  return <span className="badge badge-green">Tersedia</span>;
}

/**
 * Splits the page by two facts. Being the owner swaps blocking for a link to manage the dishes,
 * and a block takes away the purchase area and the shop's other dishes. The facts, the shop card,
 * the description and the report button are there in each case.
 */
function ProductPage({ product, shop, viewer }: { product: Product; shop: Store; viewer: User | null }) {
  const products = useAppStore((s) => s.products);
  const users = useAppStore((s) => s.users);
  const toggleFavoriteProduct = useAppStore((s) => s.toggleFavoriteProduct);
  const blockUser = useBlockUser();
  const navigate = useNavigate();

  // Undefined when no user has the shop's ownerId, which also hides the block button further down.
  const owner = useMemo(() => users.find((u) => u.id === shop.ownerId), [users, shop.ownerId]);
  // Filters before cutting, so inactive dishes and the open dish do not use up places: with six
  // dishes in the shop, one of them open and one inactive, four are listed. Sold-out dishes stay
  // in, and the store's order is kept.
  const others = useMemo(
    () =>
      products
        .filter((p) => p.storeId === shop.id && p.id !== product.id && p.isActive)
        .slice(0, OTHER_PRODUCTS),
    [products, shop.id, product.id],
  );

  // A signed-out viewer is null and never counts as the owner.
  const isOwner = !!viewer && shop.ownerId === viewer.id;
  // Looks at the users list as well as the viewer, since a block made by the shop's owner is
  // stored on the owner's record and counts too.
  const blocked = isStoreBlockedFor(viewer, shop, users);
  const favored = !!viewer?.favoriteProducts.includes(product.id);
  // The message is chosen from the state before the tap, which this closure still holds after the
  // toggle: favored === true means the dish was just removed.
  const toggleFavorite = () => {
    toggleFavoriteProduct(product.id);
    showToast(favored ? 'Produk dihapus dari favorit.' : 'Produk disimpan ke favorit.', 'info');
  };
  // Leaves for the home page only when blocking reports success; after any falsy result the viewer
  // stays on the dish. The button that calls this exists only while an owner was found.
  const block = async () => {
    if (await blockUser(owner, shop.name)) navigate('/');
  };
  // A block the viewer already made cannot be made again; without an owner there is nobody to block.
  const mayBlock = !isOwner && !!owner && !viewer?.blockedIds.includes(owner.id);

  // The rating line shows an average only above 0: 4.66 with 9 reviews reads "4.7 (9 ulasan)", and
  // 0 reads as no reviews yet. The purchase area is drawn for the owner too, who is told apart by
  // isOwner and gets a notice in place of buying controls.
  return (
    <div className="dp-screen">
      <PageHero
        art={productArt(product)}
        emojiSize={110}
        favorite={{ on: favored, toggle: toggleFavorite }}
      />
      <div className="dp-body stack">
        {blocked && (
          <Banner kind="danger">
            <strong>Konten disembunyikan</strong> Toko ini diblokir. Buka blokir di Profil → Daftar Blokir
            untuk melihat produk kembali.
          </Banner>
        )}
        <section className="dp-panel card stack" aria-label="Info produk">
          <div className="row wrap">
            <span className="chip dp-chip">{product.category}</span>
            <StateBadge product={product} shop={shop} />
          </div>
          <h1 className="dp-title">{product.name}</h1>
          <div className="row wrap dp-price-row">
            <span className="price dp-price">{formatRupiah(product.price)}</span>
            <span className="dim">
              · Stok {product.stock} · {product.sold} terjual
            </span>
          </div>
          <div className="row dp-rating">
            <StarsDisplay value={product.rating} size={14} />
            <span className="dim">
              {product.rating > 0
                ? `${product.rating.toFixed(1)} (${product.ratingCount} ulasan)`
                : 'Belum ada ulasan'}
            </span>
          </div>
        </section>

        <Link to={linkTo('/store/', shop.id)} className="dp-shop-card card plain-link">
          <FoodArt art={storeArt(shop)} className="dp-shop-art" emojiSize={26} />
          <span className="grow">
            <span className="bold block dp-shop-name">{shop.name}</span>
            <SepLine
              className="dim"
              parts={[`Kec. ${shop.kecamatan}`, shop.isOpen ? 'Buka' : 'Tutup', shop.openHours]}
            />
          </span>
          <span className="badge badge-blue">
            Lihat toko
            <ChevronRight size={12} aria-hidden="true" />
          </span>
        </Link>

        <section className="dp-panel card stack" aria-label="Deskripsi Produk">
          <h2 className="section-title no-margin">Deskripsi Produk</h2>
          <p className="pre-line dp-text">{product.description}</p>
        </section>

        <div className="row wrap dp-small-actions">
          <Button
            variant="ghost"
            size="sm"
            onClick={() => navigate(reportLink('product', product.id, product.name))}
          >
            <Flag size={15} aria-hidden="true" />
            Laporkan
          </Button>
          {mayBlock && (
            <Button variant="ghost" size="sm" onClick={() => void block()}>
              <Ban size={15} aria-hidden="true" />
              Blokir Toko
            </Button>
          )}
          {isOwner && (
            <Button variant="ghost" size="sm" onClick={() => navigate('/seller/products')}>
              <Settings2 size={15} aria-hidden="true" />
              Kelola Produk
            </Button>
          )}
        </div>

        {/* Nothing is sold across a block: the cart and the checkout would refuse it anyway. */}
        {!blocked && <ProductPurchase product={product} shop={shop} isOwner={isOwner} />}

        {!blocked && others.length > 0 && (
          <section className="stack dp-others" aria-label={`Produk Lain dari ${shop.name}`}>
            <h2 className="section-title no-margin">Produk Lain dari {shop.name}</h2>
            <div className="grid-2">
              {others.map((p) => (
                <ProductCard key={p.id} product={p} />
              ))}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
