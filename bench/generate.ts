// A region-scale marketplace: ~200 shops, 2,000 products, 5,000 orders with payments, 20,000 notifications.
import { KECAMATAN_CENTERS, KECAMATAN_LIST, FOOD_CATEGORIES } from '../src/engine/region';
import type { Comment, Notification, Order, Payment, Post, Product, Store, User } from '../src/engine/types';
import type { PersistedState } from '../src/engine/state';
import { DEFAULT_SETTINGS } from '../src/engine/state';

/**
 * Linear congruential generator modulo 2^32: `>>> 0` folds each step back into an unsigned 32-bit
 * integer. The product stays under 2^53, so the arithmetic is exact and a seed gives the same
 * series on every machine. Seed 7 makes the first state 1,025,555,898, which is returned as about
 * 0.2388; results lie in 0 ≤ x < 1.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * How many records of each kind to make. Shops, products, buyers and orders each need at least
 * one, since later records point back to earlier ones and the session belongs to the first buyer.
 */
export interface Scale {
  shops: number;
  products: number;
  buyers: number;
  orders: number;
  notifications: number;
}

/**
 * Works out at 10 products a shop and 4 notifications an order.
 */
export const REGION_SCALE: Scale = {
  shops: 200,
  products: 2000,
  buyers: 1500,
  orders: 5000,
  notifications: 20000,
};

/**
 * Builds the lists in order of dependence: shops with their owners, buyers, products, orders with
 * payments, notifications. All chance comes from the one `rand`, so equal arguments give equal
 * data, and one draw added or removed shifts all the values drawn after it.
 */
export function generateMarketplace(scale: Scale = REGION_SCALE, seed = 7): PersistedState {
  const rand = rng(seed);
  // `rand()` stays below 1, so the index ends at length - 1; an empty list would give undefined.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const t0 = Date.UTC(2026, 0, 1);
  const users: User[] = [];
  const stores: Store[] = [];
  const products: Product[] = [];
  // The phone number is made from the current length of `users`, so each user has to be pushed
  // before the next is built or two would share a number. The 201st user gets 080000000200.
  const baseUser = (id: string, name: string, role: User['role']): User => ({
    id,
    name,
    email: `${id}@contoh.id`,
    phone: `08${String(users.length).padStart(10, '0')}`,
    passwordHash: 'pbkdf2-sha256$600000$' + '0'.repeat(32) + '$' + 'a'.repeat(64),
    role,
    status: 'active',
    emailVerified: false,
    phoneVerified: false,
    joinedAt: t0,
    kecamatan: pick(KECAMATAN_LIST),
    blockedIds: [],
    favoriteStores: [],
    favoriteProducts: [],
    favoritePosts: [],
    notifPrefs: { orders: true, promo: true, chat: true },
  });
  for (let i = 0; i < scale.shops; i++) {
    const kec = pick(KECAMATAN_LIST);
    const cat = pick(FOOD_CATEGORIES);
    // Owner and store point at each other, through `storeId` here and `ownerId` below. The owner's
    // own kecamatan is a separate draw and may differ from the shop's.
    const owner = { ...baseUser(`u_seller${i}`, `Penjual ${i}`, 'seller'), storeId: `st_${i}` };
    users.push(owner);
    const c = KECAMATAN_CENTERS[kec];
    // Ratings come in tenths from 0 to 5: a draw of 0.86 becomes 43, then 4.3. The position is the
    // kecamatan's centre moved by at most 0.01 degree each way.
    stores.push({
      id: `st_${i}`,
      ownerId: owner.id,
      name: `Warung ${cat.name} ${i}`,
      description: `Toko Warung ${i} di ${kec}.`,
      kecamatan: kec,
      address: `Jl. Raya ${kec} No. ${i}`,
      category: cat.name,
      emoji: cat.emoji,
      hue: cat.hue,
      rating: Math.round(rand() * 50) / 10,
      ratingCount: Math.floor(rand() * 100),
      isOpen: rand() > 0.2,
      openHours: '08.00 – 20.00',
      verified: rand() > 0.7,
      joinedAt: t0,
      lat: c.lat + (rand() - 0.5) * 0.02,
      lng: c.lng + (rand() - 0.5) * 0.02,
      bankAccounts: [
        {
          id: `ba_${i}`,
          bank: 'BRI',
          accountNumber: '123456789012',
          accountName: owner.name,
          isPrimary: true,
        },
      ],
      qrisEnabled: false,
    });
  }
  // Buyers follow the sellers, so buyer n sits at `users[scale.shops + n]`. Orders,
  // `sessionUserId` and `withPosts` count on that offset.
  for (let i = 0; i < scale.buyers; i++) users.push(baseUser(`u_buyer${i}`, `Pembeli ${i}`, 'buyer'));
  for (let i = 0; i < scale.products; i++) {
    // Shops take turns, so products 0, 200 and 400 all belong to shop 0 at region scale.
    const st = stores[i % stores.length];
    const cat = pick(FOOD_CATEGORIES);
    // Prices run from 5,000 to 34,500 in steps of 500, and creation times are one minute apart.
    products.push({
      id: `p_${i}`,
      storeId: st.id,
      name: `${cat.name} spesial ${i}`,
      description: 'Dimasak setiap pagi dengan bumbu rumahan.',
      price: 5000 + Math.floor(rand() * 60) * 500,
      category: cat.name,
      emoji: cat.emoji,
      hue: cat.hue,
      stock: Math.floor(rand() * 50),
      isActive: rand() > 0.1,
      sold: Math.floor(rand() * 300),
      rating: Math.round(rand() * 50) / 10,
      ratingCount: Math.floor(rand() * 40),
      createdAt: t0 + i * 60_000,
    });
  }
  const orders: Order[] = [];
  const payments: Payment[] = [];
  for (let i = 0; i < scale.orders; i++) {
    const p = products[Math.floor(rand() * products.length)];
    // The product was given its `storeId` from this same list, so the search finds a shop.
    const st = stores.find((s) => s.id === p.storeId)!;
    // The offset skips the sellers at the front of `users`.
    const buyer = users[scale.shops + Math.floor(rand() * scale.buyers)];
    const qty = 1 + Math.floor(rand() * 3);
    // Five minutes between orders, so 5,000 of them cover a little over 17 days.
    const at = t0 + i * 300_000;
    const id = `JL-20260101-${String(i).padStart(4, '0')}`;
    const payment = pick(['cod', 'transfer', 'qris'] as const);
    const payId = `PAY-${String(i).padStart(8, '0')}`;
    // The total is the subtotal plus the fee of 5,000: two pieces at 12,000 make 24,000 and
    // 29,000. The payment below repeats the sum, so both places must change together.
    orders.push({
      id,
      buyerId: buyer.id,
      storeId: st.id,
      storeName: st.name,
      items: [{ productId: p.id, name: p.name, price: p.price, qty, emoji: p.emoji, hue: p.hue }],
      subtotal: p.price * qty,
      deliveryFee: 5000,
      total: p.price * qty + 5000,
      status: 'completed',
      method: 'delivery',
      payment,
      paymentStatus: 'paid',
      paymentId: payId,
      address: `Jl. Pembeli ${i}, ${buyer.kecamatan}`,
      kecamatan: buyer.kecamatan ?? 'Sungai Penuh',
      createdAt: at,
      updatedAt: at,
      timeline: [
        { status: 'pending', at, note: 'Pesanan dibuat', by: 'buyer', byName: buyer.name },
        { status: 'completed', at: at + 3_600_000, by: 'seller', byName: st.name },
      ],
      idempotencyKey: `key-${i}`,
    });
    // One payment per order, tied both ways by `paymentId` and `orderId`.
    payments.push({
      id: payId,
      orderId: id,
      method: payment,
      provider: payment === 'cod' ? 'cash' : payment === 'qris' ? 'midtrans' : 'manual',
      amount: p.price * qty + 5000,
      status: 'paid',
      createdAt: at,
      updatedAt: at,
      history: [{ status: 'paid', at, note: 'Pembayaran diterima', by: 'system' }],
    });
  }
  const notifications: Notification[] = [];
  for (let i = 0; i < scale.notifications; i++) {
    // Goes round the orders again and again, so at region scale each order's buyer gets four
    // notifications about it.
    const o = orders[i % orders.length];
    notifications.push({
      id: `n_${i}`,
      userId: o.buyerId,
      type: 'order',
      title: 'Pesanan dikonfirmasi',
      body: `Pesanan ${o.id} sudah dikonfirmasi oleh ${o.storeName}.`,
      at: o.createdAt + 1000,
      read: rand() > 0.5,
      link: `/order/${o.id}`,
    });
  }
  // `reverse` turns the arrays round in place, which puts the newest orders and payments first. It
  // has to come after the notification loop, which reads `orders` oldest first.
  return {
    users,
    stores,
    products,
    posts: [],
    orders: orders.reverse(),
    payments: payments.reverse(),
    activityLog: [],
    reports: [],
    bugs: [],
    appeals: [],
    notifications,
    chats: [],
    addresses: [],
    history: [],
    carts: {},
    sessionUserId: users[scale.shops].id,
    settings: { ...DEFAULT_SETTINGS },
    geo: null,
    authThrottle: {},
  };
}

/** Two photo posts per shop (400 at region scale), each with four comments. */
export function withPosts(state: PersistedState, scale: Scale = REGION_SCALE): PersistedState {
  // Same starting moment as in `generateMarketplace`.
  const t0 = Date.UTC(2026, 0, 1);
  const posts: Post[] = state.stores.flatMap((s, i) =>
    [0, 1].map((k) => {
      // `scale` must be the one the state was made with, or the offset would miss the buyers. For
      // shop 3, comment 2 comes from buyer 3 × 7 + 2 = 23.
      const comments: Comment[] = Array.from({ length: 4 }, (_, c) => ({
        id: `c_${i}_${k}_${c}`,
        userId: state.users[scale.shops + ((i * 7 + c) % scale.buyers)].id,
        userName: `Pembeli ${c}`,
        text: 'Enak sekali, porsinya pas!',
        createdAt: t0 + i * 1000 + c,
      }));
      return {
        id: `po_${i}_${k}`,
        storeId: s.id,
        caption: `Menu hari ini dari ${s.name}`,
        images: [{ emoji: s.emoji, hue: s.hue }],
        productIds: [],
        status: 'published' as const,
        likedBy: [],
        comments,
        createdAt: t0 + (i * 2 + k) * 60_000,
        updatedAt: t0,
      };
    }),
  );
  // A new outer object; the other lists are shared with the state passed in.
  return { ...state, posts };
}
