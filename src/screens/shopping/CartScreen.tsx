/*
 * Shows the signed-in user's cart and decides whether it may go on to checkout. Cart lines are
 * joined with the current products; lines without a product are only counted, and the totals come
 * from the joined list. Rows change quantities in the app store, which flow back here through the
 * selectors. Note texts under edit are held in this screen, between the rows that open the sheet
 * and the sheet that saves them.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ShoppingCart, Store as StoreIcon } from 'lucide-react';
import {
  currentUser,
  formatRupiah,
  isStoreBlockedFor,
  linkTo,
  ownEntry,
  storeById,
  useAppStore,
  type CartLine,
  type Product,
} from '../../engine';
import { Banner, Button, EmptyState, FoodArt, SepLine } from '../../ui';
import { CartLineRow } from './CartLineRow';
import { CartNoteSheet, type NoteEntry } from './CartNoteSheet';
import './orders.css';

/**
 * A cart line paired with its product as it is now, so price and stock come from the product and
 * not from the line.
 */
interface ShownLine {
  line: CartLine;
  product: Product;
}

/**
 * One shared array, so a user without a cart gives useMemo the same reference on each render; a
 * fresh [] would make it run again every time.
 */
const NO_LINES: CartLine[] = [];

export function CartScreen() {
  const user = useAppStore(currentUser);
  const cart = useAppStore((s) => ownEntry(s.carts, s.sessionUserId)) ?? NO_LINES;
  const products = useAppStore((s) => s.products);
  const stores = useAppStore((s) => s.stores);
  const users = useAppStore((s) => s.users);
  const navigate = useNavigate();
  const [noteOpen, setNoteOpen] = useState(false);
  // Survives closing the sheet, so text typed for one product is still there when another
  // product's chip reopens it.
  const [notes, setNotes] = useState<NoteEntry[]>([]);

  // Has to stay above the return for a missing user: hooks must run in the same order on every
  // render.
  const { shown, missing } = useMemo(() => {
    const wanted = new Set(cart.map((l) => l.productId));
    // Indexes only products named in the cart, so the loop below finds each by key while cart
    // order is kept.
    const byId = new Map<string, Product>();
    for (const p of products) if (wanted.has(p.id)) byId.set(p.id, p);
    const shownLines: ShownLine[] = [];
    // Counts lines, not units: a lost line with quantity 4 adds 1.
    let gone = 0;
    for (const line of cart) {
      const product = byId.get(line.productId);
      if (product) shownLines.push({ line, product });
      else gone++;
    }
    return { shown: shownLines, missing: gone };
  }, [cart, products]);

  if (!user) return null;

  const header = (count?: number) => (
    <header className="hero row-between">
      <h1>Keranjang</h1>
      {count !== undefined && <span className="badge hero-badge">{count} item</span>}
    </header>
  );

  // Also true when the cart has lines but none has a product; missing then tells the two cases
  // apart.
  if (shown.length === 0) {
    return (
      <div className="screen-tab">
        {header()}
        <div className="screen stack">
          {missing > 0 && (
            <Banner kind="warn">Beberapa produk di keranjang sudah tidak tersedia dan telah dihapus.</Banner>
          )}
          <EmptyState
            icon={<ShoppingCart size={30} />}
            title="Keranjang masih kosong"
            text="Jelajahi kuliner khas Kerinci & Sungai Penuh, lalu tambahkan ke keranjang."
            action={
              <Button className="empty-action" onClick={() => navigate('/search')}>
                Mulai Belanja
              </Button>
            }
          />
        </div>
      </div>
    );
  }

  // The first shown line stands for the whole cart here: its shop decides the card, the block and
  // the opening state. That line exists, as the empty list returned above.
  const store = storeById({ stores }, shown[0].product.storeId);
  const blocked = isStoreBlockedFor(user, store, users);
  // A shop that isn't found counts as closed.
  const open = !!store?.isOpen;
  const itemCount = shown.reduce((n, { line }) => n + line.qty, 0);
  // With 2 × 25.000 + 3 × 8.000 this gives 74.000, and the item count above gives 5.
  const subtotal = shown.reduce((sum, { line, product }) => sum + product.price * line.qty, 0);
  // Asks for active, so a user in another status gets a disabled button.
  const canCheckout = !blocked && open && user.status === 'active';

  // Puts the stored note into the product's entry, replacing unsaved text there, or appends an
  // entry if there is none. One entry per product keeps the sheet's keys and field ids unique.
  // Entries of other products are untouched.
  const editNote = (productId: string, stored: string) => {
    setNotes((list) =>
      list.some((e) => e.productId === productId)
        ? list.map((e) => (e.productId === productId ? { productId, text: stored } : e))
        : [...list, { productId, text: stored }],
    );
    setNoteOpen(true);
  };

  return (
    <div className="screen-tab">
      {header(itemCount)}
      <div className="screen stack">
        {user.status === 'suspended' && (
          <Banner kind="danger">
            <strong>Akun ditangguhkan</strong>{' '}
            {'Anda belum dapat membuat pesanan sampai sanksi berakhir atau banding diterima.'}
          </Banner>
        )}
        {store && (
          <section className="card row cart-shop" aria-label="Toko">
            <FoodArt
              art={{ emoji: store.emoji, hue: store.hue, photo: store.cover }}
              className="cart-shop-art"
            />
            <div className="grow">
              <button
                type="button"
                className="link-btn cart-shop-name"
                onClick={() => navigate(linkTo('/store/', store.id))}
              >
                <StoreIcon size={15} aria-hidden="true" />
                {store.name}
              </button>
              <SepLine
                className="dim"
                parts={[`Kec. ${store.kecamatan}`, store.isOpen ? `Buka ${store.openHours}` : 'Sedang tutup']}
              />
            </div>
          </section>
        )}
        {blocked && (
          <Banner kind="danger">
            <strong>Toko diblokir</strong>{' '}
            {
              'Produk dari toko ini tidak dapat dipesan. Buka blokir di Profil → Daftar Blokir, atau hapus produk dari keranjang.'
            }
          </Banner>
        )}
        {!open && !blocked && (
          <Banner kind="warn">
            <strong>Toko sedang tutup</strong>{' '}
            {store
              ? `Pesanan dapat dibuat saat toko buka (${store.openHours}).`
              : 'Pesanan dapat dibuat saat toko buka.'}
          </Banner>
        )}
        {missing > 0 && (
          <Banner kind="warn">{missing} produk di keranjang sudah tidak tersedia dan tidak dihitung.</Banner>
        )}

        <section className="card cart-lines" aria-label="Produk di keranjang">
          {shown.map(({ line, product }) => (
            <CartLineRow key={line.productId} line={line} product={product} onEditNote={editNote} />
          ))}
        </section>

        <section className="card stack cart-summary" aria-label="Ringkasan">
          <div className="row-between">
            <span className="muted">Subtotal ({itemCount} item)</span>
            <strong className="price">{formatRupiah(subtotal)}</strong>
          </div>
          <div className="dim">
            Ongkir dihitung di halaman checkout berdasarkan alamat dan jarak kecamatan.
          </div>
        </section>

        <div className="stack cart-actions">
          <Button size="lg" block disabled={!canCheckout} onClick={() => navigate('/checkout')}>
            <ShoppingCart size={18} aria-hidden="true" />
            Checkout · {formatRupiah(subtotal)}
          </Button>
          {!open && <div className="dim center">Checkout aktif saat toko buka.</div>}
          <Button variant="ghost" block onClick={() => navigate('/search')}>
            Tambah produk lain
          </Button>
        </div>
      </div>
      <CartNoteSheet
        open={noteOpen}
        entries={notes}
        products={shown.map((s) => s.product)}
        onChange={setNotes}
        onClose={() => setNoteOpen(false)}
      />
    </div>
  );
}
