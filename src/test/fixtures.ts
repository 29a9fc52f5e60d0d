// A small marketplace builder for engine tests: users, shops, products, orders.
import { useAppStore } from '../engine/store';
import { initialData, type AppData } from '../engine/state';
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
  const sellerBase = makeUser({ name: 'Sari Penjual', role: 'seller' });
  const store = makeStore(sellerBase);
  const seller = { ...sellerBase, storeId: store.id };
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
