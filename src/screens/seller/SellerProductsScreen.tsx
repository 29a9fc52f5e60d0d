/*
 * Lists the products of the signed-in seller's shop with search, tabs for active and inactive
 * products, a low-stock warning and actions on each row. `mine` holds the shop's products and is
 * the base for everything shown: the filtered rows, the tab counts and the warning. Rows only
 * report presses; the screen calls the store to switch a product on or off at once, or to delete
 * it after a confirmation. Adding and editing happen on other routes.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Package, Pencil, Plus, Search, Trash2 } from 'lucide-react';
import {
  currentUser,
  cx,
  formatCompact,
  formatRupiah,
  linkTo,
  useAppStore,
  type Product,
} from '../../engine';
import {
  Banner,
  Button,
  EmptyState,
  FoodArt,
  Switch,
  Tabs,
  TextInput,
  TopBar,
  showToast,
  useConfirm,
} from '../../ui';
import {
  activeOrderCount,
  deleteMessage,
  filterProducts,
  isLowStock,
  lowStockMessage,
  lowStockProducts,
  storeProducts,
  type ProductTab,
} from './productList';
import './products.css';

/**
 * The keys also index `counts` in the screen and go to `filterProducts` as the tab, so a new tab
 * needs support in both places.
 */
const TABS: readonly { key: ProductTab; label: string }[] = [
  { key: 'all', label: 'Semua' },
  { key: 'active', label: 'Aktif' },
  { key: 'inactive', label: 'Nonaktif' },
];

/**
 * The rating alone decides the ending. Stock 5, a sold figure of 12 and a rating of 4.5 from 3
 * reviews give `Stok 5 · 12 terjual · ★ 4.5 (3)`; with a rating of 0 the line ends in 'belum ada
 * ulasan'.
 */
function statsLine(p: Product): string {
  const sold = formatCompact(p.sold);
  return p.rating > 0
    ? `Stok ${p.stock} · ${sold} terjual · ★ ${p.rating.toFixed(1)} (${p.ratingCount})`
    : `Stok ${p.stock} · ${sold} terjual · belum ada ulasan`;
}

/**
 * The stock badge is chosen in two stages: `isLowStock` decides whether there is one, then the
 * stock picks its kind. Within that, stock 0 or below gives the red badge, and stock 2 would give
 * the amber one with 'sisa 2'.
 */
function ProductRow({
  product,
  onToggle,
  onDelete,
}: {
  product: Product;
  /**
   * The switch draws its position from `product.isActive` and the row keeps no copy, so the
   * display follows the store's record.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const navigate = useNavigate();
  return (
    <article className={cx('card seller-product', !product.isActive && 'is-off')}>
      <div className="row seller-product-top">
        <FoodArt
          art={{ emoji: product.emoji, hue: product.hue, photo: product.photo }}
          className="seller-product-art"
          emojiSize={30}
        />
        <div className="grow stack seller-product-info">
          <div className="row-between">
            <strong className="ellipsis">{product.name}</strong>
            {product.isActive ? (
              <span className="badge badge-green">Aktif</span>
            ) : (
              <span className="badge badge-gray">Nonaktif</span>
            )}
          </div>
          <span className="price">{formatRupiah(product.price)}</span>
          <span className="dim">{statsLine(product)}</span>
          {isLowStock(product) && (
            <span>
              {product.stock <= 0 ? (
                <span className="badge badge-red">Stok habis</span>
              ) : (
                <span className="badge badge-amber">Stok menipis · sisa {product.stock}</span>
              )}
            </span>
          )}
        </div>
      </div>
      <div className="row-between seller-product-actions">
        <div className="row">
          <Switch on={product.isActive} onChange={onToggle} label={`Aktifkan ${product.name}`} />
          <span className="small muted">{product.isActive ? 'Tampil di toko' : 'Disembunyikan'}</span>
        </div>
        <div className="row">
          <Button
            variant="soft"
            size="sm"
            aria-label={`Ubah ${product.name}`}
            onClick={() => navigate(linkTo('/seller/product/', product.id))}
          >
            <Pencil size={14} aria-hidden="true" />
            Ubah
          </Button>
          <Button
            variant="ghost"
            size="sm"
            className="danger-text"
            aria-label={`Hapus ${product.name}`}
            onClick={onDelete}
          >
            <Trash2 size={14} aria-hidden="true" />
            Hapus Produk
          </Button>
        </div>
      </div>
    </article>
  );
}

export function SellerProductsScreen() {
  const user = useAppStore(currentUser);
  const products = useAppStore((s) => s.products);
  const orders = useAppStore((s) => s.orders);
  const toggleProductActive = useAppStore((s) => s.toggleProductActive);
  const deleteProduct = useAppStore((s) => s.deleteProduct);
  const confirm = useConfirm();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ProductTab>('all');

  const storeId = user?.storeId;
  // Kept apart from `shown` because the counts, the warning and the choice of empty state must not
  // depend on the search text.
  const mine = useMemo(() => storeProducts(products, storeId), [products, storeId]);
  // Tab and search apply together, so a product can match the search and still be hidden by the
  // tab.
  const shown = useMemo(() => filterProducts(mine, tab, search), [mine, tab, search]);
  // Taken from the whole shop, so the warning stays visible when the filter hides the products
  // concerned.
  const low = useMemo(() => lowStockProducts(mine), [mine]);
  // Both parts split on the same flag and add up to `all`: five products with three active give 5,
  // 3 and 2.
  const counts = useMemo(
    () => ({
      all: mine.length,
      active: mine.filter((p) => p.isActive).length,
      inactive: mine.filter((p) => !p.isActive).length,
    }),
    [mine],
  );

  const onToggle = (p: Product) => {
    toggleProductActive(p.id);
    // `p` is the record the row was drawn from, so `isActive` here means the state before the
    // switch: true leads to the message that the product was turned off.
    showToast(p.isActive ? 'Produk dinonaktifkan.' : 'Produk diaktifkan.', 'info');
  };

  const onDelete = async (p: Product) => {
    // The number of orders only shapes the wording of the question. It does not block anything: a
    // yes goes on to delete the product whatever the count.
    const yes = await confirm({
      title: 'Hapus produk?',
      message: deleteMessage(p.name, activeOrderCount(orders, p.id)),
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    if (!yes) return;
    deleteProduct(p.id);
    showToast('Produk dihapus.', 'info');
  };

  // Shared by the two empty states. An empty `mine` invites the seller to add a first product;
  // when products exist but tab or search hides them all, the text suggests changing the filter
  // instead.
  const addButton = (
    <Button size="sm" onClick={() => navigate('/seller/product/new')}>
      <Plus size={16} aria-hidden="true" />
      Tambah Produk
    </Button>
  );

  return (
    <div>
      <TopBar
        title="Produk Saya"
        right={
          <Button size="sm" onClick={() => navigate('/seller/product/new')}>
            <Plus size={16} aria-hidden="true" />
            Tambah
          </Button>
        }
      />
      <div className="screen stack">
        <TextInput
          lead={<Search size={16} />}
          placeholder="Cari nama produk…"
          aria-label="Cari produk"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <Tabs
          tabs={TABS.map((t) => ({ value: t.key, label: `${t.label} (${counts[t.key]})` }))}
          value={tab}
          onChange={setTab}
        />
        {low.length > 0 && (
          <Banner kind="warn">
            <strong>Peringatan stok menipis</strong>
            {lowStockMessage(low)}
          </Banner>
        )}
        {shown.length === 0 ? (
          mine.length === 0 ? (
            <EmptyState
              icon={<Package size={28} />}
              title="Belum ada produk"
              text="Tambahkan produk pertama Anda agar pembeli dapat memesannya."
              action={addButton}
            />
          ) : (
            <EmptyState
              icon={<Search size={28} />}
              title="Produk tidak ditemukan"
              text="Ubah kata kunci atau tab saringan."
              action={addButton}
            />
          )
        ) : (
          <div className="list">
            {shown.map((p) => (
              <ProductRow
                key={p.id}
                product={p}
                onToggle={() => onToggle(p)}
                onDelete={() => void onDelete(p)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
