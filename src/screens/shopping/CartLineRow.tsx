/*
 * Draws one cart line with its product and turns taps on the stepper, the bin and the note chip
 * into changes. Quantity and removal go straight to the app store, and the new quantity comes back
 * through the line prop. Notes take another path: the row only hands the product id and stored
 * text to its parent, which opens the editor.
 */
import { Link } from 'react-router';
import { Minus, Plus, StickyNote, Trash2 } from 'lucide-react';
import { formatRupiah, linkTo, useAppStore, type CartLine, type Product } from '../../engine';
import { FoodArt, showToast, useConfirm } from '../../ui';

/**
 * Counted in UTF-16 units, as slice does; it shortens only the chip's label, not the stored note.
 */
const CHIP_NOTE_CHARS = 22;

/**
 * An empty string counts as no note, so a note saved blank shows the add label again.
 */
export function noteChipText(note: string | undefined): string {
  if (!note) return '+ Tambah catatan';
  // A note of exactly 22 stays whole; one of 31 becomes its first 22 plus an ellipsis.
  const cut = note.length > CHIP_NOTE_CHARS ? `${note.slice(0, CHIP_NOTE_CHARS)}…` : note;
  return `Catatan: ${cut}`;
}

export interface CartLineRowProps {
  line: CartLine;
  product: Product;
  onEditNote: (productId: string, storedNote: string) => void;
}

export function CartLineRow({ line, product, onEditNote }: CartLineRowProps) {
  const setCartQty = useAppStore((s) => s.setCartQty);
  const removeFromCart = useAppStore((s) => s.removeFromCart);
  const confirm = useConfirm();
  const link = linkTo('/product/', product.id);

  // Both the bin and the minus button at quantity 1 end here. The cart stays as it is until the
  // dialog's promise resolves to a truthy answer.
  const askRemove = async () => {
    const yes = await confirm({
      title: 'Hapus produk dari keranjang?',
      message: `${product.name} akan dihapus dari keranjang Anda.`,
      confirmLabel: 'Ya, Hapus',
      danger: true,
      icon: <Trash2 size={26} />,
    });
    if (!yes) return;
    removeFromCart(product.id);
    showToast('Produk dihapus dari keranjang.', 'info');
  };

  const less = () => {
    // At 1 the tap asks for removal instead of storing 0.
    if (line.qty <= 1) void askRemove();
    else setCartQty(product.id, line.qty - 1);
  };

  const more = () => {
    // Uses >= because stock can fall below a quantity already in the cart: with stock 2 and
    // quantity 5 the tap is refused and the 5 stays.
    if (line.qty >= product.stock) {
      showToast(`Stok tersisa ${product.stock}.`, 'error');
      return;
    }
    setCartQty(product.id, line.qty + 1);
  };

  return (
    <article className="cart-line">
      <div className="row cart-line-top">
        <Link to={link} aria-label={`Lihat ${product.name}`} className="cart-line-art">
          <FoodArt art={{ emoji: product.emoji, hue: product.hue, photo: product.photo }} emojiSize={30} />
        </Link>
        <div className="grow cart-line-info">
          <Link to={link} className="plain-link cart-line-name">
            {product.name}
          </Link>
          <div className="price">{formatRupiah(product.price)}</div>
          <div className="row wrap cart-line-meta">
            <span className="dim">Stok tersedia {product.stock}</span>
            {!product.isActive && <span className="badge badge-red">Tidak tersedia</span>}
          </div>
        </div>
        <button
          type="button"
          className="icon-btn cart-line-remove"
          aria-label={`Hapus ${product.name}`}
          onClick={() => void askRemove()}
        >
          <Trash2 size={18} />
        </button>
      </div>
      <div className="row-between cart-line-bottom">
        <button
          type="button"
          className={line.note ? 'note-chip has-note' : 'note-chip'}
          onClick={() => onEditNote(product.id, line.note ?? '')}
        >
          <StickyNote size={14} aria-hidden="true" />
          <span>{noteChipText(line.note)}</span>
        </button>
        <div className="stepper" role="group" aria-label={`Jumlah ${product.name}`}>
          <button type="button" aria-label="Kurangi jumlah" onClick={less}>
            <Minus size={16} />
          </button>
          <output aria-live="polite">{line.qty}</output>
          <button type="button" aria-label="Tambah jumlah" onClick={more}>
            <Plus size={16} />
          </button>
        </div>
      </div>
    </article>
  );
}
