/*
 * Draws one dish as a tile whose main area opens the dish page, with a heart to keep it as a
 * favourite and a plus to put it in the cart. The caller passes the dish; its shop, the viewer's
 * favourite state and any block come from the store. A tile without a shop record, or with a block
 * between viewer and shop owner, draws nothing, so callers need not filter for that. Adding is
 * left entirely to the shared cart hook.
 */
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { Heart, Plus } from 'lucide-react';
import {
  blockedEitherWay,
  currentUser,
  formatCompact,
  formatDistance,
  formatRupiah,
  linkTo,
  storeById,
  useAppStore,
  type Product,
} from '../../engine';
import { FoodArt, StarsDisplay, showToast } from '../../ui';
import { productArt, ratingText } from './cardParts';
import { useAddToCart } from './useAddToCart';
import './shopping.css';

export interface ProductCardProps {
  product: Product;
  /** Kilometres from the viewer to the dish's shop. */
  distance?: number;
}

/**
 * With memo, a parent's render is skipped while it passes the same product object and distance. A
 * changed dish must therefore arrive as a new object, not as an edited old one.
 */
export const ProductCard = memo(function ProductCard({ product, distance }: ProductCardProps) {
  // What the card shows, not the records it comes from: a heart elsewhere re-renders no other card.
  const favorite = useAppStore((s) => !!currentUser(s)?.favoriteProducts.includes(product.id));
  const shop = useAppStore((s) => storeById(s, product.storeId));
  // Reduces the set of blocked users to a boolean inside the selector, so the card compares true
  // or false and not a set. A missing shop gives false here and is caught by the return below.
  const blocked = useAppStore((s) => !!shop && blockedEitherWay(s.users, currentUser(s)).has(shop.ownerId));
  const toggleFavoriteProduct = useAppStore((s) => s.toggleFavoriteProduct);
  const add = useAddToCart();
  const navigate = useNavigate();

  // Has to stay below the last hook, or the number of hooks would change when a block appears or
  // goes away.
  if (!shop || blocked) return null;

  // Leaves the distance out when it is undefined, NaN or infinite. A distance of 0 is finite and
  // is shown.
  const hasDistance = distance !== undefined && Number.isFinite(distance);
  const onFavorite = () => {
    toggleFavoriteProduct(product.id);
    showToast(favorite ? 'Dihapus dari favorit.' : 'Disimpan ke favorit.', 'info');
  };

  // The heart and the plus are siblings of the main button, because HTML does not allow a button
  // inside a button. At stock 0 or less the plus disappears and the "Habis" badge shows instead,
  // while the tile still opens the dish.
  return (
    <article className="product-card">
      <button
        type="button"
        className="product-card-main"
        aria-label={`Lihat ${product.name}`}
        onClick={() => navigate(linkTo('/product/', product.id))}
      >
        <FoodArt art={productArt(product)} className="product-card-art" emojiSize={44} />
        <span className="product-card-body">
          <span className="product-card-name">{product.name}</span>
          <span className="product-card-shop">
            <span className="ellipsis">{shop.name}</span>
            {hasDistance && <span className="nowrap">{` · ${formatDistance(distance)}`}</span>}
          </span>
          <span className="product-card-rating">
            <StarsDisplay value={product.rating} size={11} />
            <span>
              {ratingText(product.rating)} · {formatCompact(product.sold)} terjual
            </span>
          </span>
          <span className="product-card-price">
            <span className="price">{formatRupiah(product.price)}</span>
            {product.stock <= 0 && <span className="badge badge-gray">Habis</span>}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="fav-btn"
        aria-label={favorite ? 'Hapus dari favorit' : 'Simpan ke favorit'}
        aria-pressed={favorite}
        onClick={onFavorite}
      >
        <Heart size={17} fill={favorite ? 'currentColor' : 'none'} aria-hidden="true" />
      </button>
      {product.stock > 0 && (
        <button
          type="button"
          className="add-btn"
          aria-label={`Tambah ${product.name} ke keranjang`}
          onClick={() => void add(product)}
        >
          <Plus size={18} strokeWidth={2.5} aria-hidden="true" />
        </button>
      )}
    </article>
  );
});
