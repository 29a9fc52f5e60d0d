// The marketplace of the sync chaos test and what its people do in it: each step runs on a screen and
// records what it must leave on the server and on every device.
import { makeProduct, makeStore, makeUser } from '../src/test/fixtures';
import { initialData, SYNCED_KEYS } from '../src/engine/state';
import type { Post } from '../src/engine/types';
import * as kit from './chaosKit';
import type { Device, Random, Snapshot } from './chaosKit';

/**
 * Builds the starting data of a small marketplace and turns random draws into things people do on
 * a screen. People chooses an action by weight, carries it out through chaosKit and, once the
 * screen has shown it done, records a check under a key naming the field it changed. A check is a
 * test over a snapshot, so the same one can be put to the server's data and to a device's. The
 * functions at the end also work on snapshots: one compares stock and sales with the orders, the
 * other fetches the record behind a check's key.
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
/**
 * Has no id here, unlike the other two; marketplace takes it as an argument.
 */
export const BUYER2 = { name: 'Pembeli Kedua', email: 'pembeli2@jelundra.test', phone: '081200000004' };
/**
 * Keyed by email, so a password is looked up by the address the person signs in with.
 */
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
 * The order of building matters: the shop is made from its seller, the products from the shop, and
 * the post points at the first product.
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
  // Starts with no likes and no comments, so whatever a snapshot shows there was put there by the
  // people. Both timestamps lie one hour back.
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
  const data = {
    ...initialData(),
    users: [makeUser(BUYER), makeUser({ ...BUYER2, id: buyer2Id }), seller],
    stores: [shop],
    products,
    posts: [post],
  };
  // Keeps the synced collections alone; those not filled in above come from initialData.
  return Object.fromEntries(SYNCED_KEYS.map((key) => [key, data[key]]));
}

/** What a recorded change must leave behind; a later change of the same field replaces it. */
export interface Check {
  label: string;
  /**
   * Must also accept null, for a device that cannot be read. The kit's lookups treat null as
   * empty, so the checks recorded here then answer false instead of throwing.
   */
  holds: (snap: Snapshot | null) => boolean;
}

/** The steps of the people and the checks they recorded. */
export class People {
  /**
   * Holds one check per key: a price set to 12000 and later to 30000 leaves only the second
   * expectation.
   */
  readonly checks = new Map<string, Check>();
  /**
   * Ids of the products made during the run; stock edits draw from these alone.
   */
  readonly created: string[] = [];

  constructor(private readonly r: Random) {}

  private expect(key: string, label: string, holds: Check['holds']) {
    this.checks.set(key, { label, holds });
  }

  /** The next thing this person does, drawn from what their device shows. */
  choose(dev: Device, snap: Snapshot | null): string {
    // The seller's choice depends on the data on the device; the buyer's does not, since the
    // seeded shop, products and post give each buyer action something to work on.
    return dev.role === 'seller' ? this.sellerAction(snap) : this.buyerAction();
  }

  /**
   * Pass the same snapshot here and to perform. perform repeats these filters and picks from the
   * result, so an action chosen from other data could meet an empty list.
   */
  private sellerAction(snap: Snapshot | null): string {
    const open = kit.list(snap, 'orders').filter((o) => o.storeId === SHOP_ID && kit.steppable(o.status));
    const threads = kit.list(snap, 'chats').filter((c) => c.storeId === SHOP_ID);
    // A weight of 0 takes an action out of the draw. With nothing created, no open orders and no
    // chats, the weights are 2 + 3 + 2 + 2 + 1 = 10, so editPrice comes up three times in ten.
    // After four creations createProduct drops to 0.5, which slows the growth of the catalogue.
    return this.r.weighted({
      createProduct: this.created.length < 4 ? 2 : 0.5,
      editPrice: 3,
      editDescription: 2,
      editStock: this.created.length ? 1.5 : 0,
      editShop: 2,
      stepOrder: open.length ? 5 : 0,
      replyChat: threads.length ? 2 : 0,
      readNotifications: 1,
    });
  }

  private buyerAction(): string {
    return this.r.weighted({
      buy: 4,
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
    const products = kit.list(snap, 'products').filter((p) => p.storeId === SHOP_ID);
    switch (action) {
      case 'createProduct': {
        // The tag makes the name findable afterwards, so it has to differ from one step to the
        // next.
        const name = `Menu Uji ${tag}`;
        // Whole thousands from 5,000 to 60,000.
        const price = r.int(5, 60) * 1000;
        const stock = r.int(10, 200);
        await kit.createProduct(page, { name, price, stock, text: `Menu baru ${tag}, dimasak pagi ini.` });
        // The app assigns the id, and snap was taken before the step, so the device is read again
        // and the product is found by its name.
        const made = kit.list(await kit.deviceSnapshot(page), 'products').find((p) => p.name === name);
        if (!made?.id) throw new Error(`produk ${name} tidak tersimpan di perangkat`);
        const id = made.id;
        this.created.push(id);
        // Name, price and stock get separate keys, so that a later edit of the price replaces that
        // check and leaves the other two standing.
        this.expect(
          `products:${id}`,
          `produk baru ${name}`,
          (s) => kit.byId(s, 'products', id)?.name === name,
        );
        this.expect(
          `products:${id}:price`,
          `harga ${name} = ${price}`,
          (s) => kit.byId(s, 'products', id)?.price === price,
        );
        this.expect(
          `products:${id}:stock`,
          `stok ${name} = ${stock}`,
          (s) => kit.byId(s, 'products', id)?.stock === stock,
        );
        return `produk ${id} "${name}"`;
      }
      case 'editPrice':
      case 'editDescription': {
        // Seeded and newly created products are both open to price and description edits, unlike
        // stock.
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
      case 'editStock': {
        // Seeded products are left out because stockMismatches measures them against their
        // starting stock, and a typed number would upset that sum. Buyers order seeded products
        // only, so no sale from these steps changes the stock set here.
        const id = r.pick(this.created);
        const stock = r.int(10, 300);
        await kit.editProduct(page, id, 'stock', String(stock));
        this.expect(
          `products:${id}:stock`,
          `stok ${id} = ${stock}`,
          (s) => kit.byId(s, 'products', id)?.stock === stock,
        );
        return `stok ${id} = ${stock}`;
      }
      case 'editShop': {
        // Six times in ten the description changes, otherwise the hours; each has its own key, so
        // neither check displaces the other.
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
        // Draws of 7, 21 and 30 give "07.00 – 21.30". The leading zero is fixed text, which works
        // because the opening hour has a single digit.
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
        // Uses the key that buy recorded with status pending, so the seller's step takes over that
        // expectation. An order at pending is now expected at confirmed.
        this.expect(
          `orders:${id}:status`,
          `status ${id} = ${status}`,
          (s) => kit.byId(s, 'orders', id)?.status === status,
        );
        return `pesanan ${id} → ${status}`;
      }
      case 'replyChat': {
        // The set counts a buyer once however many messages they wrote, so the draw is even
        // between buyers, not between messages.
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
        await kit.sendChat(page, `/chat/${SHOP_ID}?buyer=${buyerId}`, text);
        this.expectChat(text, buyerId, 'seller');
        return `balasan ke ${buyerId}`;
      }
      case 'buy': {
        // Drawn from the seeded list and not from the snapshot, which keeps the sales within the
        // products that stockMismatches adds up.
        const product = r.pick(SEEDED_PRODUCTS);
        const orderId = await kit.buy(page, product.id, r.int(1, 3));
        const order = kit.byId(await kit.deviceSnapshot(page), 'orders', orderId);
        if (!order) throw new Error(`pesanan ${orderId} tidak ada di perangkat`);
        // Flattens the lines to text such as "p_teh×2", so that one string comparison covers
        // products, quantities and their order. The expected value is what the buyer's own device
        // stored.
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
        // A payment is found by the order it belongs to, as its own id is not known here.
        this.expect(`payments:${orderId}`, `pembayaran ${orderId}`, (s) =>
          kit.list(s, 'payments').some((p) => p.orderId === orderId),
        );
        // Kept apart from the order's content, because the status is meant to move on while buyer
        // and items must stay as they were.
        this.expect(
          `orders:${orderId}:status`,
          `status ${orderId} = pending`,
          (s) => kit.byId(s, 'orders', orderId)?.status === 'pending',
        );
        return `pesanan ${orderId} (${items})`;
      }
      case 'favourite': {
        // A product without the flag counts as active. If the snapshot gives no choices, for
        // example because it is null, the seeded products are used instead.
        const choices = products.filter((p) => p.isActive !== false).map((p) => String(p.id));
        const id = r.pick(choices.length ? choices : SEEDED_PRODUCTS.map((p) => p.id));
        const on = await kit.toggleFavourite(page, id);
        const userId = dev.userId;
        // Works in both directions: when the mark was taken off, the list must exist and must not
        // hold the product. The key includes the user, so two buyers marking the same dish do not
        // overwrite each other's check.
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
        // One key per user, so a second tap by the same person replaces the first expectation
        // while another buyer's like keeps its own.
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
        // Looks for both the text and the writer, so a comment stored under another user does not
        // pass.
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
        // Collected before the tap. A notification that arrives after the snapshot may be marked
        // read as well, but no check is recorded for it.
        const unread = kit
          .list(snap, 'notifications')
          .filter((n) => n.userId === dev.userId && !n.read)
          .map((n) => String(n.id));
        // When the screen offers nothing to mark, the step reports no change and leaves no checks,
        // even if the older snapshot still listed unread ones.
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
      default:
        throw new Error(`langkah tidak dikenal: ${action}`);
    }
  }

  /**
   * Messages are matched by content because their ids are not known here. buyerId names the
   * buyer's side of the thread, also when the seller wrote the message; from tells the two apart.
   */
  private expectChat(text: string, buyerId: string, from: string) {
    this.expect(`chats:${text}`, `chat "${text}"`, (s) =>
      kit
        .list(s, 'chats')
        .some((c) => c.text === text && c.buyerId === buyerId && c.from === from && c.storeId === SHOP_ID),
    );
  }
}

/** Each seeded product's stock plus sold against its start and the orders that hold it. */
export function stockMismatches(snap: Snapshot | null): string[] {
  const out: string[] = [];
  // Cancelled orders do not count, so their quantities are expected to be back in stock and off
  // the sold figure.
  const live = kit.list(snap, 'orders').filter((o) => o.status !== 'cancelled');
  for (const p of SEEDED_PRODUCTS) {
    const now = kit.byId(snap, 'products', p.id);
    const ordered = live
      .flatMap((o) => o.items as { productId: string; qty: number }[])
      .filter((l) => l.productId === p.id)
      .reduce((sum, l) => sum + l.qty, 0);
    // A missing product gives NaN here, which differs from every number, so it is reported as a
    // mismatch.
    const stock = Number(now?.stock);
    const sold = Number(now?.sold);
    // The first test finds units lost or gained, the second finds sales that no order explains.
    // For p_teh, which starts at 400 and 40, orders of 2 and 3 must leave stock 395 and sold 45:
    // the sum is still 440, and 45 - 40 equals the 5 ordered.
    if (stock + sold !== p.stock + p.sold || sold - p.sold !== ordered) {
      out.push(`${p.id}: stok ${stock} + terjual ${sold} (awal ${p.stock} + ${p.sold}, dipesan ${ordered})`);
    }
  }
  return out;
}

/** The record a check's key names, as text, to show next to a lost change. */
export function recordFor(snap: Snapshot | null, key: string): string {
  // Only the first two parts count: "orders:X:status" looks up order X. Keys that start with
  // favorite, like or comment name no synced collection and give an empty text.
  const [collection, id] = key.split(':');
  if (!id || !(SYNCED_KEYS as readonly string[]).includes(collection)) return '';
  const record =
    collection === 'payments'
      ? kit.list(snap, 'payments').find((p) => p.orderId === id)
      : kit.byId(snap, collection, id);
  // Cut to 400 characters, so that a record with long content does not flood the output.
  return record ? JSON.stringify(record).slice(0, 400) : 'tidak ada';
}
