// The marketplace of the sync chaos test and what its people do in it: each step runs on a screen and
// records what it must leave on the server and on every device.
import { makeProduct, makeStore, makeUser } from '../src/test/fixtures';
import { initialData, SYNCED_KEYS } from '../src/engine/state';
import type { Post } from '../src/engine/types';
import * as kit from './chaosKit';
import type { Device, Random, Snapshot } from './chaosKit';

/**
 * Fixed ids let the checks find the shop and its post in any snapshot without searching by name.
 * The shop's id also goes into the chat addresses that both sides open.
 */
export const SHOP_ID = 'st_sinkron';
export const POST_ID = 'po_sinkron';
export const SELLER = {
  id: 'u_seller',
  name: 'Penjual Uji',
  email: 'penjual@jelundra.test',
  phone: '081200000002',
};
export const BUYER = {
  id: 'u_buyer',
  name: 'Pembeli Uji',
  email: 'pembeli@jelundra.test',
  phone: '081200000003',
};
export const BUYER2 = { name: 'Pembeli Kedua', email: 'pembeli2@jelundra.test', phone: '081200000004' };
export const PASSWORDS: Record<string, string> = {
  [SELLER.email]: 'penjual123',
  [BUYER.email]: 'pembeli123',
  [BUYER2.email]: 'pembeli234',
};

/** The products on sale from the start: the buyers order only these. */
export const SEEDED_PRODUCTS = [
  { id: 'p_rendang', name: 'Rendang Sapi', price: 30_000, stock: 400, sold: 12 },
  { id: 'p_gulai', name: 'Gulai Ayam', price: 22_000, stock: 400, sold: 5 },
  { id: 'p_teh', name: 'Es Teh Manis', price: 5_000, stock: 400, sold: 40 },
];

/**
 * Builds the starting data of the test. The second buyer's id is a parameter because BUYER2
 * carries none, while the ids of the seller and the first buyer are fixed above.
 */
export function marketplace(buyer2Id: string): Snapshot {
  const seller = makeUser({ ...SELLER, role: 'seller', storeId: SHOP_ID });
  const shop = makeStore(seller, {
    id: SHOP_ID,
    name: 'Warung Sinkron',
    description: 'Masakan rumahan Kerinci, dimasak setiap pagi.',
  });
  const products = SEEDED_PRODUCTS.map((p) =>
    makeProduct(shop, { ...p, description: `${p.name} buatan sendiri, porsi satu orang.` }),
  );
  const post: Post = {
    id: POST_ID,
    storeId: SHOP_ID,
    caption: 'Rendang baru matang! Tersedia sampai sore.',
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [products[0].id],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: Date.now() - 3_600_000,
    updatedAt: Date.now() - 3_600_000,
  };
  // The initial state comes first so that collections not listed here still have their starting
  // value; the lists after it replace the ones it brought.
  const data = {
    ...initialData(),
    users: [makeUser(BUYER), makeUser({ ...BUYER2, id: buyer2Id }), seller],
    stores: [shop],
    products,
    posts: [post],
  };
  // Keeps the synced keys only, so whatever else initialData holds stays out of the snapshot.
  return Object.fromEntries(SYNCED_KEYS.map((key) => [key, data[key]]));
}

/** What a recorded change must leave behind; a later change of the same field replaces it. */
export interface Check {
  label: string;
  /**
   * Takes null for a device or server that has no snapshot.
   */
  holds: (snap: Snapshot | null) => boolean;
}

/** The steps of the people and the checks they recorded. */
export class People {
  /**
   * Keys read "collection:id" or "collection:id:field" where a record is meant, and recordFor
   * splits them at the colons. Others, such as "cart:u_buyer" or "like:u_buyer", name a person's
   * own state.
   */
  readonly checks = new Map<string, Check>();
  /**
   * Ids of the products made during the run, whichever seller's device made them. The length
   * lowers the weight of createProduct from 2 to 0.5 once there are four, and restock draws from
   * the list.
   */
  readonly created: string[] = [];
  /** Per product: the stock the seller added through the form (a restock is kept as a difference). */
  readonly added: Record<string, number> = {};
  /** Per created product: the stock it was made with. */
  private readonly startStock: Record<string, number> = {};
  /** Per order: the furthest status a seller's screen reported (two devices may step it). */
  private readonly furthest: Record<string, number> = {};

  constructor(private readonly r: Random) {}

  /**
   * Recording under a key already present drops the earlier check. Two price edits of p_teh, to
   * 8000 and then 12000, leave one check that wants 12000, so the key must name exactly the field
   * that the step overwrites.
   */
  private expect(key: string, label: string, holds: Check['holds']) {
    this.checks.set(key, { label, holds });
  }

  /** The next thing this person does, drawn from what their device shows. */
  choose(dev: Device, snap: Snapshot | null): string {
    return dev.role === 'seller' ? this.sellerAction(snap) : this.buyerAction(dev, snap);
  }

  /**
   * Weights depend on what the device shows. stepOrder and replyChat drop to 0 without an open
   * order or a chat, because perform picks from the same filtered lists and would have nothing to
   * pick. Hand perform the snapshot that was used here.
   */
  private sellerAction(snap: Snapshot | null): string {
    const open = kit.list(snap, 'orders').filter((o) => o.storeId === SHOP_ID && kit.steppable(o.status));
    const threads = kit.list(snap, 'chats').filter((c) => c.storeId === SHOP_ID);
    return this.r.weighted({
      createProduct: this.created.length < 4 ? 2 : 0.5,
      editPrice: 3,
      editDescription: 2,
      restock: 2,
      editShop: 2,
      stepOrder: open.length ? 5 : 0,
      replyChat: threads.length ? 2 : 0,
      readNotifications: 1,
    });
  }

  private buyerAction(dev: Device, snap: Snapshot | null): string {
    const carts = (snap?.carts ?? {}) as Record<string, unknown[]>;
    // A buyer without a cart entry counts as having an empty cart, which gives orderCart the
    // weight 0.
    const inCart = Array.isArray(carts[dev.userId]) && carts[dev.userId].length > 0;
    return this.r.weighted({
      buy: 3,
      cart: 3,
      orderCart: inCart ? 2 : 0,
      favourite: 3,
      chat: 3,
      like: 2,
      comment: 2,
      editBio: 2,
      readNotifications: 1,
    });
  }

  /** Runs one action on the screen; answers what it changed, or null when it changed nothing. */
  async perform(action: string, dev: Device, snap: Snapshot | null, tag: string): Promise<string | null> {
    const { r } = this;
    const { page } = dev;
    // Read from the snapshot taken before the step, so it can include products created earlier in
    // the run as well as the seeded ones.
    const products = kit.list(snap, 'products').filter((p) => p.storeId === SHOP_ID);
    switch (action) {
      case 'createProduct': {
        const name = `Menu Uji ${tag}`;
        const price = r.int(5, 60) * 1000;
        const stock = r.int(10, 200);
        await kit.createProduct(page, { name, price, stock, text: `Menu baru ${tag}, dimasak pagi ini.` });
        // The app gives the product its id, so it is looked up by name in a fresh snapshot; the
        // one passed in predates the product. This relies on the tag making the name unique.
        const made = kit.list(await kit.deviceSnapshot(page), 'products').find((p) => p.name === name);
        if (!made?.id) throw new Error(`produk ${name} tidak tersimpan di perangkat`);
        const id = made.id;
        this.created.push(id);
        this.expect(
          `products:${id}`,
          `produk baru ${name}`,
          (s) => kit.byId(s, 'products', id)?.name === name,
        );
        // Price has a key of its own, so a later editPrice replaces this check while the check on
        // the product's name stays in force.
        this.expect(
          `products:${id}:price`,
          `harga ${name} = ${price}`,
          (s) => kit.byId(s, 'products', id)?.price === price,
        );
        // Must be set before expectStock, which would otherwise take the starting stock as 0.
        this.startStock[id] = stock;
        this.expectStock(id, name);
        return `produk ${id} "${name}"`;
      }
      case 'editPrice':
      case 'editDescription': {
        const target = r.pick(products);
        const id = String(target.id);
        if (action === 'editPrice') {
          const price = r.int(5, 60) * 1000;
          await kit.editProduct(page, id, 'price', String(price));
          this.expect(
            `products:${id}:price`,
            `harga ${id} = ${price}`,
            (s) => kit.byId(s, 'products', id)?.price === price,
          );
          return `harga ${id} = ${price}`;
        }
        const text = `Deskripsi ${tag}: porsi besar, bumbu meresap.`;
        await kit.editProduct(page, id, 'description', text);
        this.expect(
          `products:${id}:description`,
          `deskripsi ${id} = "${text}"`,
          (s) => kit.byId(s, 'products', id)?.description === text,
        );
        return `deskripsi ${id}`;
      }
      case 'restock': {
        // Drawn from the recorded ids and not from the snapshot, so a product can be chosen that
        // this device's snapshot does not list yet.
        const id = r.pick([...this.created, ...SEEDED_PRODUCTS.map((p) => p.id)]);
        const more = r.int(1, 40);
        const loaded = await kit.restock(page, id, more);
        // Kept as a sum of differences because buyers change the stock of seeded products
        // meanwhile. Restocks of 10 and 5 leave 15 here, whatever stock the form showed each time.
        this.added[id] = (this.added[id] ?? 0) + more;
        // Only created products get an exact stock check, since no buyer orders them. For seeded
        // ones stockMismatches weighs this sum against the orders.
        if (this.created.includes(id)) this.expectStock(id, id);
        return `stok ${id} ${loaded} → ${loaded + more} (+${more})`;
      }
      case 'editShop': {
        // Description and opening hours are recorded under separate keys, so an edit of one leaves
        // the check of the other standing: both must survive.
        if (r.chance(0.6)) {
          const text = `Masakan rumahan Kerinci ${tag}, dimasak setiap pagi.`;
          await kit.editShop(page, 'description', text);
          this.expect(
            'stores:description',
            `deskripsi toko = "${text}"`,
            (s) => kit.byId(s, 'stores', SHOP_ID)?.description === text,
          );
          return `deskripsi toko "${text}"`;
        }
        // Gives text such as "07.00 – 20.30". The leading 0 is literal, so the opening hour has to
        // stay a single digit.
        const hours = `0${r.int(6, 9)}.00 – ${r.int(17, 22)}.${r.pick(['00', '30'])}`;
        await kit.editShop(page, 'hours', hours);
        this.expect(
          'stores:openHours',
          `jam buka = ${hours}`,
          (s) => kit.byId(s, 'stores', SHOP_ID)?.openHours === hours,
        );
        return `jam buka ${hours}`;
      }
      case 'stepOrder': {
        const open = kit.list(snap, 'orders').filter((o) => o.storeId === SHOP_ID && kit.steppable(o.status));
        const order = r.pick(open);
        const id = String(order.id);
        const status = await kit.stepOrder(page, id, String(order.status));
        // The other device of the seller may have taken it as far or further: the furthest step holds.
        const rank = Math.max(this.furthest[id] ?? 0, STATUS_RANK[status] ?? 0);
        this.furthest[id] = rank;
        const want = STATUS_BY_RANK[rank];
        // Uses the same key as the "pending" check recorded when the order was placed, and so
        // replaces it.
        this.expect(
          `orders:${id}:status`,
          `status ${id} = ${want}`,
          (s) => kit.byId(s, 'orders', id)?.status === want,
        );
        return `pesanan ${id} → ${status}`;
      }
      case 'replyChat': {
        // The Set lists each buyer once, however many messages they have written.
        const buyers = [
          ...new Set(
            kit
              .list(snap, 'chats')
              .filter((c) => c.storeId === SHOP_ID)
              .map((c) => String(c.buyerId)),
          ),
        ];
        const buyerId = r.pick(buyers);
        const text = `Terima kasih, pesanan segera kami siapkan (${tag}).`;
        // The seller's address names the buyer whose thread to open; the buyer's own chat step
        // needs only the shop.
        await kit.sendChat(page, `/chat/${SHOP_ID}?buyer=${buyerId}`, text);
        this.expectChat(text, buyerId, 'seller');
        return `balasan ke ${buyerId}`;
      }
      case 'cart': {
        const product = r.pick(SEEDED_PRODUCTS);
        await kit.addToCart(page, product.id, r.int(1, 3), product.name);
        return this.expectCart(dev, `keranjang ${product.id}`);
      }
      case 'orderCart':
      case 'buy': {
        const product = r.pick(SEEDED_PRODUCTS);
        const orderId =
          action === 'buy' ? await kit.buy(page, product.id, r.int(1, 3)) : await kit.orderCart(page);
        // Taken after ordering, because the snapshot passed in cannot hold the new order.
        const after = await kit.deviceSnapshot(page);
        // Ordering can change the cart, so the cart check is recorded again; the one from the last
        // cart step would otherwise still stand.
        await this.expectCart(dev, 'keranjang');
        const order = kit.byId(after, 'orders', orderId);
        if (!order) throw new Error(`pesanan ${orderId} tidak ada di perangkat`);
        // Flattens the lines to text such as "p_teh×2,p_gulai×1". Product, quantity and order of
        // lines must all match later, so a doubled or dropped line fails the check.
        const items = (order.items as { productId: string; qty: number }[])
          .map((l) => `${l.productId}×${l.qty}`)
          .join(',');
        this.expect(`orders:${orderId}`, `pesanan ${orderId} (${items})`, (s) => {
          const o = kit.byId(s, 'orders', orderId);
          return (
            !!o &&
            o.buyerId === dev.userId &&
            (o.items as { productId: string; qty: number }[])
              .map((l) => `${l.productId}×${l.qty}`)
              .join(',') === items
          );
        });
        // Matched by the order it pays for, as the payment's own id is not known here. The check
        // asks for at least one such payment.
        this.expect(`payments:${orderId}`, `pembayaran ${orderId}`, (s) =>
          kit.list(s, 'payments').some((p) => p.orderId === orderId),
        );
        this.expect(
          `orders:${orderId}:status`,
          `status ${orderId} = pending`,
          (s) => kit.byId(s, 'orders', orderId)?.status === 'pending',
        );
        return `pesanan ${orderId} (${items})`;
      }
      case 'favourite': {
        // A product without the isActive field counts as active. With nothing to choose from, as
        // when the snapshot is null, the seeded ids are used instead.
        const choices = products.filter((p) => p.isActive !== false).map((p) => String(p.id));
        const id = r.pick(choices.length ? choices : SEEDED_PRODUCTS.map((p) => p.id));
        const on = await kit.toggleFavourite(page, id);
        const userId = dev.userId;
        // The check wants the state the toggle ended in. If the favourite was removed, on is false
        // and the list must exist without the id; a missing user or list fails either way.
        this.expect(`favorite:${userId}:${id}`, `favorit ${userId} ${id} = ${on}`, (s) => {
          const favs = kit.byId(s, 'users', userId)?.favoriteProducts;
          return Array.isArray(favs) && favs.includes(id) === on;
        });
        return `favorit ${id} ${on ? 'disimpan' : 'dihapus'}`;
      }
      case 'chat': {
        const text = `Kak, apakah rendang masih ada? (${tag})`;
        await kit.sendChat(page, `/chat/${SHOP_ID}`, text);
        this.expectChat(text, dev.userId, 'buyer');
        return `pesan "${text}"`;
      }
      case 'like': {
        const on = await kit.toggleLike(page, POST_ID);
        const userId = dev.userId;
        // One key per person: liking and then unliking leaves only the check that the like is
        // gone.
        this.expect(`like:${userId}`, `suka ${userId} = ${on}`, (s) => {
          const likedBy = kit.byId(s, 'posts', POST_ID)?.likedBy;
          return Array.isArray(likedBy) && likedBy.includes(userId) === on;
        });
        return `suka ${on ? 'diberikan' : 'dicabut'}`;
      }
      case 'comment': {
        const text = `Saya pesan dua porsi untuk ${tag}.`;
        await kit.comment(page, POST_ID, text);
        const userId = dev.userId;
        // The text is part of the key, so comments with different tags add up instead of replacing
        // each other, and each of them must survive.
        this.expect(`comment:${text}`, `komentar "${text}"`, (s) => {
          const comments = kit.byId(s, 'posts', POST_ID)?.comments;
          return Array.isArray(comments) && comments.some((c) => c.text === text && c.userId === userId);
        });
        return `komentar "${text}"`;
      }
      case 'editBio': {
        const bio = `Suka masakan Minang, langganan sejak ${tag}.`;
        await kit.editBio(page, bio);
        const userId = dev.userId;
        this.expect(
          `users:${userId}:bio`,
          `bio ${userId} = "${bio}"`,
          (s) => kit.byId(s, 'users', userId)?.bio === bio,
        );
        return `bio "${bio}"`;
      }
      case 'readNotifications': {
        // Collected before the screen is used, so notifications that arrive after the snapshot get
        // no check.
        const unread = kit
          .list(snap, 'notifications')
          .filter((n) => n.userId === dev.userId && !n.read)
          .map((n) => String(n.id));
        // Returning null here records no checks, so nothing is expected of notifications the
        // screen did not mark.
        if (!(await kit.readNotifications(page))) return null;
        for (const id of unread) {
          this.expect(
            `notifications:${id}:read`,
            `notifikasi ${id} dibaca`,
            (s) => kit.byId(s, 'notifications', id)?.read === true,
          );
        }
        return `${unread.length} notifikasi dibaca`;
      }
      // An action given a weight above but no case here stops the run instead of passing as a step
      // that did nothing.
      default:
        throw new Error(`langkah tidak dikenal: ${action}`);
    }
  }

  private expectStock(id: string, name: string) {
    // A product made with 50 and restocked by 10 and 5 must show 65. This is exact only while
    // nobody orders the product.
    const want = (this.startStock[id] ?? 0) + (this.added[id] ?? 0);
    this.expect(
      `products:${id}:stock`,
      `stok ${name} = ${want}`,
      (s) => kit.byId(s, 'products', id)?.stock === want,
    );
  }

  /** The buyer's cart as their screen left it, line for line (a lost answer must not add a line twice). */
  private async expectCart(dev: Device, what: string): Promise<string> {
    // Reads the device again, because the snapshot that perform received was taken before the cart
    // changed.
    const snap = await kit.deviceSnapshot(dev.page);
    const carts = (snap?.carts ?? {}) as Record<string, { productId: string; qty: number }[]>;
    const lines = (carts[dev.userId] ?? []).map((l) => `${l.productId}×${l.qty}`).join(',');
    const userId = dev.userId;
    this.expect(`cart:${userId}`, `keranjang ${userId} = [${lines}]`, (s) => {
      // A missing cart becomes an empty list here, as it does for the expected lines, so "no cart"
      // and "empty cart" compare as equal.
      const held = ((s?.carts ?? {}) as Record<string, { productId: string; qty: number }[]>)[userId] ?? [];
      return held.map((l) => `${l.productId}×${l.qty}`).join(',') === lines;
    });
    return `${what}: [${lines}]`;
  }

  private expectChat(text: string, buyerId: string, from: string) {
    // Keyed by the message text, which the tag keeps distinct. Buyer, sender side and shop are
    // compared too, so a message that landed in another thread does not count.
    this.expect(`chats:${text}`, `chat "${text}"`, (s) =>
      kit
        .list(s, 'chats')
        .some((c) => c.text === text && c.buyerId === buyerId && c.from === from && c.storeId === SHOP_ID),
    );
  }
}

/**
 * The position is the rank, so the entries must stay in the order in which an order advances. Both
 * constants stand below the class, which works because its methods read them only when called,
 * after the module has loaded.
 */
const STATUS_BY_RANK = ['pending', 'confirmed', 'processing', 'ready', 'completed'];
const STATUS_RANK: Record<string, number> = Object.fromEntries(STATUS_BY_RANK.map((s, i) => [s, i]));

/**
 * Each seeded product's stock plus sold against its start, what the seller added and the orders that
 * hold it.
 */
export function stockMismatches(snap: Snapshot | null, added: Record<string, number> = {}): string[] {
  const out: string[] = [];
  // Cancelled orders are left out: they no longer hold stock, so their quantities must not be
  // expected in sold.
  const live = kit.list(snap, 'orders').filter((o) => o.status !== 'cancelled');
  for (const p of SEEDED_PRODUCTS) {
    const now = kit.byId(snap, 'products', p.id);
    const ordered = live
      .flatMap((o) => o.items as { productId: string; qty: number }[])
      .filter((l) => l.productId === p.id)
      .reduce((sum, l) => sum + l.qty, 0);
    // A missing product yields NaN, which differs from every number, so it is reported as a
    // mismatch too.
    const stock = Number(now?.stock);
    const sold = Number(now?.sold);
    const more = added[p.id] ?? 0;
    // Two rules: stock plus sold grows only by what the seller added, and sold grows only by what
    // live orders hold. For p_rendang with 10 added and 3 ordered, stock 407 and sold 15 fit: 422
    // = 400 + 12 + 10, and 15 - 12 = 3.
    if (stock + sold !== p.stock + p.sold + more || sold - p.sold !== ordered) {
      out.push(
        `${p.id}: stok ${stock} + terjual ${sold} (awal ${p.stock} + ${p.sold}, ditambah ${more}, dipesan ${ordered})`,
      );
    }
  }
  return out;
}

/** The record a check's key names, as text, to show next to a lost change. */
export function recordFor(snap: Snapshot | null, key: string): string {
  // Any part after the second colon is dropped, so "orders:x:status" and "orders:x" lead to the
  // same record.
  const [collection, id] = key.split(':');
  // Empty text means the key names no synced collection, unlike "tidak ada", which means that the
  // collection is known but holds no such record.
  if (!id || !(SYNCED_KEYS as readonly string[]).includes(collection)) return '';
  const record =
    collection === 'payments'
      ? kit.list(snap, 'payments').find((p) => p.orderId === id)
      : kit.byId(snap, collection, id);
  // Cut to 400 characters to keep the report readable.
  return record ? JSON.stringify(record).slice(0, 400) : 'tidak ada';
}
