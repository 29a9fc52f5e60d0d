// What the checkout derives from the store and its own choices, and the checks it runs before placing.
import {
  DELIVERY_FEE_OTHER_DISTRICT,
  DELIVERY_FEE_SAME_DISTRICT,
  isStoreBlockedFor,
  now,
  ownEntry,
  transferTarget,
  type Address,
  type AppData,
  type BankAccount,
  type CartLine,
  type FulfilmentMethod,
  type OrderRequest,
  type PaymentMethod,
  type Product,
  type ServerConfig,
  type Store,
  type User,
  storeById,
} from '../../engine';

export const NOTE_MAX = 200;
/**
 * Counted in characters after trimming, and applied to delivery orders only.
 */
export const MIN_ADDRESS_DETAIL = 8;

/**
 * What the buyer has picked so far, plus the server settings that decide whether QRIS can be
 * offered. The selected address id may point at nothing; the derivation then falls back to a
 * default.
 */
export interface CheckoutChoices {
  fulfilment: FulfilmentMethod;
  selectedAddressId: string;
  payment: PaymentMethod;
  serverConfig: ServerConfig;
}

export interface CheckoutLine {
  line: CartLine;
  product: Product;
}

/**
 * A snapshot computed from the app data and the choices. Nothing in it is stored, so it must be
 * derived again after either changes. `store`, `bankAccount`, `address` and `problemLine` are
 * undefined when nothing matches.
 */
export interface CheckoutView {
  user: User;
  lines: CheckoutLine[];
  store: Store | undefined;
  subtotal: number;
  bankAccount: BankAccount | undefined;
  addresses: Address[];
  address: Address | undefined;
  storeBlocked: boolean;
  deliveryFee: number;
  total: number;
  qrisAvailable: boolean;
  transferAvailable: boolean;
  addressComplete: boolean;
  problemLine: CheckoutLine | undefined;
}

type Source = Pick<AppData, 'carts' | 'products' | 'stores' | 'users' | 'addresses'>;

export function ownAddresses(addresses: readonly Address[], userId: string): Address[] {
  return addresses.filter((a) => a.userId === userId);
}

/**
 * The first address marked primary wins, then simply the first in the list. An empty list gives
 * undefined.
 */
export function defaultAddress(addresses: readonly Address[]): Address | undefined {
  return addresses.find((a) => a.isPrimary) ?? addresses[0];
}

/**
 * Joins the user's cart with the current products and works out everything the checkout shows.
 * Prices come from the product records, not the cart lines: 2 × 15000 plus 1 × 10000 gives a
 * subtotal of 40000, and the delivery fee is added on top.
 */
export function deriveCheckout(source: Source, user: User, choices: CheckoutChoices): CheckoutView {
  const productsById = new Map(source.products.map((p) => [p.id, p]));
  const lines: CheckoutLine[] = [];
  for (const line of ownEntry(source.carts, user.id) ?? []) {
    const product = productsById.get(line.productId);
    // A line whose product no longer exists is dropped, so it counts neither towards the subtotal
    // nor as a problem line.
    if (product) lines.push({ line, product });
  }
  // The first remaining line decides the shop for the whole order. With no lines there is no shop,
  // and the check below reports it as not found.
  const store = lines[0] ? storeById(source, lines[0].product.storeId) : undefined;
  const subtotal = lines.reduce((sum, { line, product }) => sum + product.price * line.qty, 0);
  const bankAccount = transferTarget(store?.bankAccounts);
  const addresses = ownAddresses(source.addresses, user.id);
  const address = addresses.find((a) => a.id === choices.selectedAddressId) ?? defaultAddress(addresses);
  const storeBlocked = isStoreBlockedFor(user, store, source.users);
  const delivery = choices.fulfilment === 'delivery';
  // Pickup costs nothing. Delivery gets the same-district fee only when address and shop are both
  // known and their districts match exactly, so a delivery without an address yet shows the
  // other-district fee.
  const deliveryFee = !delivery
    ? 0
    : address && store && address.kecamatan === store.kecamatan
      ? DELIVERY_FEE_SAME_DISTRICT
      : DELIVERY_FEE_OTHER_DISTRICT;
  // Pickup needs no address and counts as complete. For delivery, "  Jl. A 1  " trims to 7
  // characters and fails the minimum of 8.
  const addressComplete = !delivery || (!!address && address.detail.trim().length >= MIN_ADDRESS_DETAIL);
  return {
    user,
    lines,
    store,
    subtotal,
    bankAccount,
    addresses,
    address,
    storeBlocked,
    deliveryFee,
    total: subtotal + deliveryFee,
    qrisAvailable: choices.serverConfig.connected && choices.serverConfig.qrisEnabled,
    transferAvailable: !!bankAccount,
    addressComplete,
    problemLine: lines.find(({ line, product }) => line.qty > product.stock || !product.isActive),
  };
}

/** The first failing rule's message, or "" when the order may be placed. */
export function checkoutProblem(
  view: CheckoutView,
  choices: Pick<CheckoutChoices, 'fulfilment' | 'payment'>,
): string {
  // The order of the rules decides which message the buyer sees when several fail: account first,
  // then shop, stock, address, payment method and total.
  if (view.user.status !== 'active')
    return 'Akun Anda sedang dikenai sanksi sehingga belum dapat membuat pesanan.';
  if (view.storeBlocked) return 'Toko ini diblokir. Buka blokir terlebih dahulu atau kosongkan keranjang.';
  if (!view.store) return 'Toko tidak ditemukan.';
  if (!view.store.isOpen) return `${view.store.name} sedang tutup. Pesanan dapat dibuat saat toko buka.`;
  if (view.problemLine) {
    const { product } = view.problemLine;
    // Tested before stock, since a line can fail on either ground and a remaining quantity means
    // little for a product no longer on sale.
    if (!product.isActive) return 'Ada produk di keranjang yang sudah tidak tersedia.';
    return `Stok ${product.name} tersisa ${product.stock}. Perbarui jumlah di keranjang.`;
  }
  if (choices.fulfilment === 'delivery' && !view.addressComplete)
    return 'Pilih atau tambahkan alamat pengiriman yang lengkap terlebih dahulu.';
  if (choices.payment === 'qris' && !view.qrisAvailable)
    return 'QRIS belum aktif karena penyedia pembayaran belum dikonfigurasi.';
  if (choices.payment === 'transfer' && !view.transferAvailable)
    return 'Penjual belum menambahkan rekening bank. Pilih metode lain.';
  if (view.total <= 0) return 'Total pembayaran tidak valid.';
  return '';
}

/**
 * Copies the view and choices into a request without checking them, so `checkoutProblem` should
 * have returned "" for the same view first. For pickup the address is empty and the district is
 * the shop's.
 */
export function buildOrderRequest(
  view: CheckoutView,
  choices: Pick<CheckoutChoices, 'fulfilment' | 'payment'>,
  note: string,
  idempotencyKey: string,
): OrderRequest {
  const delivery = choices.fulfilment === 'delivery';
  const address = view.address;
  return {
    method: choices.fulfilment,
    payment: choices.payment,
    address: delivery && address ? `${address.detail}, ${address.kecamatan}` : '',
    kecamatan: delivery ? (address?.kecamatan ?? '') : (view.store?.kecamatan ?? ''),
    note,
    idempotencyKey,
    qrisEnabled: view.qrisAvailable,
  };
}

/** One key per visit: a random UUID where the platform has a generator. */
export function makeIdempotencyKey(): string {
  // The cast admits undefined, because a runtime may lack the crypto object or its `randomUUID`.
  // The fallback then joins the current time with a random number.
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `key-${now()}-${Math.random()}`;
}
