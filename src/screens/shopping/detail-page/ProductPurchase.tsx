// The buying area of the product page: quantity stepper, "+ Keranjang" and "Beli Sekarang".
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Minus, Plus, ShoppingCart, Zap } from 'lucide-react';
import { useAppStore, type Product, type Store } from '../../../engine';
import { Banner, Button, showToast, useConfirm } from '../../../ui';
import { useAddToCart } from '../useAddToCart';

/**
 * Fallback text for both cart calls below. It is joined with `||`, so an empty error string falls
 * back to it as well as a missing one.
 */
const BUY_FAILED = 'Gagal membeli produk.';

/** Puts the chosen quantity into the cart and goes straight to the checkout. */
export function useBuyNow(): (product: Product, qty: number) => Promise<void> {
  const addToCart = useAppStore((s) => s.addToCart);
  const confirm = useConfirm();
  const navigate = useNavigate();
  return async (product, qty) => {
    // The stepper limits the quantity only when it is clicked. If the stock drops from 5 to 2
    // while 4 is chosen, this check stops the purchase and names the 2 that remain.
    if (qty > product.stock) {
      showToast(`Stok tersisa ${product.stock}.`, 'error');
      return;
    }
    const added = addToCart(product.id, qty);
    if (added.ok) {
      navigate('/checkout');
      return;
    }
    // Only a cart filled from another shop can be solved by asking the buyer. Every other refusal
    // ends here with a toast, and no dialog opens.
    if (added.code !== 'different-store') {
      showToast(added.error || BUY_FAILED, 'error');
      return;
    }
    const yes = await confirm({
      title: 'Ganti isi keranjang?',
      message:
        'Keranjang Anda berisi produk dari toko lain. Kosongkan keranjang dan beli produk ini sekarang?',
      confirmLabel: 'Ya, Ganti',
      danger: true,
      icon: <ShoppingCart size={26} />,
    });
    // Declining leaves the cart as it was and keeps the buyer on the product page.
    if (!yes) return;
    // Read at the moment of use: the cart may have changed while the dialog was open.
    const replaced = useAppStore.getState().replaceCartWith(product.id, qty);
    // The checkout opens only after the replacement succeeded; a refusal shows its reason and does
    // not navigate.
    if (replaced.ok) navigate('/checkout');
    else showToast(replaced.error || BUY_FAILED, 'error');
  };
}

export interface ProductPurchaseProps {
  product: Product;
  shop: Store;
  isOwner: boolean;
}

export function ProductPurchase({ product, shop, isOwner }: ProductPurchaseProps) {
  // All hooks run before the early returns below, because React needs the same hook order on every
  // render, even when `isOwner`, the stock or the opening state changes.
  const [qty, setQty] = useState(1);
  const [busy, setBusy] = useState(false);
  const add = useAddToCart();
  const buyNow = useBuyNow();

  // The order of these guards decides which banner wins: owners see their own notice even when the
  // product is sold out, and a sold out product is reported before a closed shop.
  if (isOwner) {
    return (
      <Banner kind="info">Ini produk dari toko Anda. Pembeli akan melihat tombol pembelian di sini.</Banner>
    );
  }
  if (product.stock <= 0 || !product.isActive) {
    return (
      <Banner kind="warn">
        Stok produk ini sedang habis. Hubungi penjual lewat chat untuk menanyakan ketersediaan.
      </Banner>
    );
  }
  if (!shop.isOpen) {
    return (
      <Banner kind="warn">
        {shop.name} sedang tutup ({shop.openHours}). Pesanan dapat dibuat saat toko buka.
      </Banner>
    );
  }

  const addToCart = async () => {
    setBusy(true);
    // `finally` enables the buttons again even if the promise rejects. A falsy result keeps the
    // chosen quantity for another try; only a successful add sets it back to 1.
    const done = await add(product, qty).finally(() => setBusy(false));
    if (!done) return;
    setQty(1);
    showToast('Keranjang diperbarui.', 'info');
  };

  return (
    <section className="dp-buy card stack" aria-label="Pembelian">
      <div className="row-between">
        <div>
          <div className="bold">Jumlah</div>
          <div className="dim">Maksimal {product.stock} porsi</div>
        </div>
        <div className="dp-stepper" role="group" aria-label="Jumlah">
          <button
            type="button"
            aria-label="Kurangi jumlah"
            disabled={qty <= 1}
            onClick={() => setQty((q) => Math.max(1, q - 1))}
          >
            <Minus size={16} aria-hidden="true" />
          </button>
          <output aria-live="polite">{qty}</output>
          <button
            type="button"
            aria-label="Tambah jumlah"
            disabled={qty >= product.stock}
            onClick={() => setQty((q) => Math.min(product.stock, q + 1))}
          >
            <Plus size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="dp-buy-buttons">
        <Button variant="outline" disabled={busy} onClick={() => void addToCart()}>
          + Keranjang
        </Button>
        <Button disabled={busy} onClick={() => void buyNow(product, qty)}>
          <Zap size={16} aria-hidden="true" />
          Beli Sekarang
        </Button>
      </div>
    </section>
  );
}
