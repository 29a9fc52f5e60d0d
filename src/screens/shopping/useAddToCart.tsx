/*
 * Gives screens one callback that adds a product to the cart and handles what the user sees on the
 * way: the sign-in redirect, toasts and the question about replacing the cart. Account checks come
 * first, then a plain add; only a different-store refusal leads to the question, and only a yes to
 * the replacement.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { ShoppingCart } from 'lucide-react';
import { currentUser, useAppStore, type Product } from '../../engine';
import { showToast, useConfirm } from '../../ui';

/**
 * Resolves to true only once the product is in the cart; a redirect, a refusal and a declined
 * replacement all give false.
 */
export type AddToCart = (product: Product, qty?: number) => Promise<boolean>;

const FALLBACK_ERROR = 'Gagal menambahkan ke keranjang.';

/** Puts a dish into the one-shop cart; offers to replace a cart that holds another shop's dishes. */
export function useAddToCart(): AddToCart {
  // Only whether someone is signed in and may shop: the callback stays the same through other changes.
  const status = useAppStore((s) => currentUser(s)?.status);
  const addToCart = useAppStore((s) => s.addToCart);
  const replaceCartWith = useAppStore((s) => s.replaceCartWith);
  const confirm = useConfirm();
  const navigate = useNavigate();

  return useCallback(
    async (product, qty = 1) => {
      // No status means nobody is signed in, so this must precede the sanction check, which would
      // otherwise catch undefined too.
      if (!status) {
        navigate('/login');
        return false;
      }
      if (status !== 'active') {
        showToast('Akun Anda sedang dikenai sanksi sehingga belum dapat berbelanja.', 'error');
        return false;
      }
      const added = addToCart(product.id, qty);
      if (added.ok) {
        showToast(`${product.name} masuk keranjang.`);
        return true;
      }
      if (added.code !== 'different-store') {
        showToast(added.error || FALLBACK_ERROR, 'error');
        return false;
      }
      const yes = await confirm({
        title: 'Ganti isi keranjang?',
        message:
          'Keranjang Anda berisi produk dari toko lain. Satu pesanan hanya dapat berisi produk dari satu toko. Kosongkan keranjang dan tambahkan produk ini?',
        confirmLabel: 'Ya, Ganti',
        danger: true,
        icon: <ShoppingCart size={26} />,
      });
      if (!yes) return false;
      // The replacement can be refused as well, so its result is checked like the first.
      const replaced = replaceCartWith(product.id, qty);
      if (replaced.ok) {
        showToast(`${product.name} masuk keranjang.`);
        return true;
      }
      showToast(replaced.error || FALLBACK_ERROR, 'error');
      return false;
    },
    [status, addToCart, replaceCartWith, confirm, navigate],
  );
}
