// A small marketplace builder for engine tests: users, shops, products, orders.
import { expect } from 'vitest';
import { useAppStore } from '../engine/store';
import { initialData, SYNCED_KEYS, type AppData } from '../engine/state';
import type { Order, Payment, Product, Store, User } from '../engine/types';
import { now } from '../engine/clock';

let seq = 0;
const nextId = (prefix: string) => `${prefix}_fx${(++seq).toString(36).padStart(4, '0')}`;

export function makeUser(over: Partial<User> = {}): User {
  const id = over.id ?? nextId('u');
  return {
    id,
    name: `Pengguna ${id}`,
    email: `${id}@contoh.id`,
    phone: `0812${String(seq).padStart(8, '0')}`,
    passwordHash: '',
    role: 'buyer',
    status: 'active',
    emailVerified: false,
    phoneVerified: false,
    joinedAt: now(),
    kecamatan: 'Sungai Penuh',
    blockedIds: [],
    favoriteStores: [],
    favoriteProducts: [],
    favoritePosts: [],
    notifPrefs: { orders: true, promo: true, chat: true },
    ...over,
  };
}

export function makeStore(owner: User, over: Partial<Store> = {}): Store {
  return {
    id: over.id ?? nextId('st'),
    ownerId: owner.id,
    name: 'Warung Uji',
    description: 'Toko Warung Uji di Sungai Penuh.',
    kecamatan: 'Sungai Penuh',
    address: 'Jl. Uji No. 1',
    category: 'Nasi Padang',
    emoji: '🍛',
    hue: 18,
    rating: 0,
    ratingCount: 0,
    isOpen: true,
    openHours: '08.00 – 20.00',
    verified: false,
    joinedAt: now(),
    lat: -2.0569,
    lng: 101.3913,
    bankAccounts: [],
    qrisEnabled: false,
    ...over,
  };
}

export function makeProduct(store: Store, over: Partial<Product> = {}): Product {
  return {
    id: over.id ?? nextId('p'),
    storeId: store.id,
    name: 'Rendang',
    description: 'Rendang sapi',
    price: 25000,
    category: 'Nasi Padang',
    emoji: '🍛',
    hue: 18,
    stock: 10,
    isActive: true,
    sold: 0,
    rating: 0,
    ratingCount: 0,
    createdAt: now(),
    ...over,
  };
}

/** A seller and the shop they own, the seller's record naming the shop. */
export function makeSeller(
  over: Partial<User> = {},
  shopOver: Partial<Store> = {},
): { seller: User; shop: Store } {
  const base = makeUser({ name: 'Sari Penjual', role: 'seller', ...over });
  const shop = makeStore(base, shopOver);
  return { seller: { ...base, storeId: shop.id }, shop };
}

export interface Marketplace {
  buyer: User;
  seller: User;
  admin: User;
  store: Store;
  product: Product;
}

/** Buyer, seller with one open shop and one product, and an admin; nobody signed in unless `signIn` says. */
export function basicMarketplace(signIn?: 'buyer' | 'seller' | 'admin'): Marketplace {
  const buyer = makeUser({ name: 'Budi Pembeli' });
  const { seller, shop: store } = makeSeller();
  const admin = makeUser({ name: 'Ani Admin', role: 'admin' });
  const product = makeProduct(store);
  seed({ users: [buyer, seller, admin], stores: [store], products: [product] });
  const m = { buyer, seller, admin, store, product };
  if (signIn) signInAs(m[signIn]);
  return m;
}

/** Replaces the store's data with the initial state plus the given keys. */
export function seed(data: Partial<AppData> & { orders?: Order[]; payments?: Payment[] } = {}): void {
  useAppStore.setState({ ...initialData(), ...data });
}

export function signInAs(user: User | null): void {
  useAppStore.setState({ sessionUserId: user ? user.id : null });
}

export const store = () => useAppStore.getState();

export function userById(id: string): User {
  const u = store().users.find((x) => x.id === id);
  if (!u) throw new Error(`no user ${id}`);
  return u;
}

/** Asserts that none of the shared collections was replaced since `before`. */
export function expectUnchanged(before: ReturnType<typeof store>): void {
  const after = store();
  for (const key of SYNCED_KEYS) expect(after[key], key).toBe(before[key]);
}

export interface OrderLine {
  product: Product;
  qty: number;
}

/** An order as placement leaves it ("pending", pickup, transfer unless told); stock is not touched. */
export function makeOrder(buyer: User, shop: Store, lines: OrderLine[], over: Partial<Order> = {}): Order {
  const t = over.createdAt ?? now();
  const payment = over.payment ?? 'transfer';
  const items = lines.map(({ product, qty }) => ({
    productId: product.id,
    name: product.name,
    price: product.price,
    qty,
    emoji: product.emoji,
    hue: product.hue,
  }));
  const subtotal = items.reduce((sum, i) => sum + i.price * i.qty, 0);
  const deliveryFee = over.deliveryFee ?? 0;
  const code = (++seq).toString(36).toUpperCase().padStart(4, '0');
  return {
    id: `JL-20250101-${code}`,
    buyerId: buyer.id,
    storeId: shop.id,
    storeName: shop.name,
    items,
    subtotal,
    deliveryFee,
    total: subtotal + deliveryFee,
    status: 'pending',
    method: 'pickup',
    payment,
    paymentStatus: payment === 'cod' ? 'unpaid' : 'pending',
    paymentId: `PAY-FX${code}`,
    address: `Ambil di toko: ${shop.address}`,
    kecamatan: shop.kecamatan,
    createdAt: t,
    updatedAt: t,
    timeline: [{ status: 'pending', at: t, note: 'Pesanan dibuat', by: 'buyer', byName: buyer.name }],
    idempotencyKey: nextId('key'),
    ...over,
  };
}

/** The order's payment record with the deadline and first event of its method; status mirrors the order. */
export function makePayment(order: Order, over: Partial<Payment> = {}): Payment {
  const t = order.createdAt;
  const base = {
    id: order.paymentId,
    orderId: order.id,
    method: order.payment,
    amount: order.total,
    status: order.paymentStatus,
    createdAt: t,
    updatedAt: t,
  };
  const byMethod: Record<Order['payment'], Omit<Payment, keyof typeof base>> = {
    transfer: {
      provider: 'manual',
      expiresAt: t + 24 * 60 * 60 * 1000,
      reference: `TRF-${order.id.slice(-4)}-FX00`,
      merchantName: order.storeName,
      bank: 'BRI',
      accountNumber: '1234567890',
      accountName: 'Sari Penjual',
      history: [{ status: 'pending', at: t, note: 'Menunggu transfer dan bukti pembayaran', by: 'buyer' }],
    },
    qris: {
      provider: 'midtrans',
      expiresAt: t + 15 * 60 * 1000,
      merchantName: order.storeName,
      history: [{ status: 'pending', at: t, note: 'Menunggu pembayaran QRIS', by: 'buyer' }],
    },
    cod: {
      provider: 'cash',
      history: [{ status: 'unpaid', at: t, note: 'Bayar tunai saat pesanan diterima', by: 'buyer' }],
    },
  };
  return { ...base, ...byMethod[order.payment], ...over };
}

/** Another seller with a shop of their own, added to the seeded data; their record does not name the shop. */
export function addRivalSeller(): { rival: User; rivalShop: Store } {
  const rival = makeUser({ role: 'seller' });
  const rivalShop = makeStore(rival);
  useAppStore.setState((s) => ({ users: [...s.users, rival], stores: [...s.stores, rivalShop] }));
  return { rival, rivalShop };
}

/** Adds a user with no part in the seeded records and signs them in. */
export function signInStranger(): User {
  const stranger = makeUser();
  useAppStore.setState((s) => ({ users: [...s.users, stranger] }));
  signInAs(stranger);
  return stranger;
}

export const notesFor = (userId: string) => store().notifications.filter((n) => n.userId === userId);

/** A deep copy of the named collections, to show that a refused action left them as they were. */
export function snapshotOf<K extends keyof AppData>(...keys: K[]): Pick<AppData, K> {
  const s = store();
  const picked = {} as Pick<AppData, K>;
  for (const k of keys) picked[k] = s[k];
  return structuredClone(picked);
}
