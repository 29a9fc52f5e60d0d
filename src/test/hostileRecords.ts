// Hostile stored and synced data: one complete record of every type, then each of its fields (and the
// fields of its parts) removed, null, of the wrong type or an object, plus non-objects in every list.
import type { SyncedKey, SyncSnapshot } from '../engine/state';

/**
 * Carts are left out because they are keyed by user id instead of being a list of records;
 * hostileSnapshot writes them by hand.
 */
type ListKey = Exclude<SyncedKey, 'carts'>;
/**
 * Loose on purpose: broken records no longer fit the engine's types, so the compiler checks no
 * field names or values here.
 */
type Json = Record<string, unknown>;

/**
 * A fixed instant, so every run builds the same records. Date.UTC counts months from 0, so 4 is
 * May.
 */
const T = Date.UTC(2026, 4, 2, 3, 0);
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The ids that tie the records together: the order names the buyer, store and payment, and the
 * payment names the order. Take them from here, so that a changed id cannot break a link.
 */
export const IDS = {
  buyer: 'u_buyer',
  seller: 'u_seller',
  admin: 'u_admin',
  store: 'st_1',
  product: 'p_1',
  post: 'post_1',
  order: 'JL-20260502-AB12',
  payment: 'PAY-ABCD1234',
  report: 'LP-ABC123',
  bug: 'BUG-ABC123',
  appeal: 'APL-ABC123',
} as const;

/**
 * `over` is spread last, so a field given there wins over the default.
 */
const user = (id: string, over: Json = {}): Json => ({
  id,
  name: `Pengguna ${id}`,
  email: `${id}@contoh.id`,
  phone: '081234567890',
  passwordHash: '',
  role: 'buyer',
  status: 'active',
  statusReason: 'alasan',
  statusAt: T,
  statusUntil: T + 1,
  emailVerified: true,
  phoneVerified: false,
  joinedAt: T,
  kecamatan: 'Sungai Penuh',
  address: 'Jl. Uji 1',
  bio: 'Suka makan',
  avatar: PHOTO,
  blockedIds: ['u_lain'],
  favoriteStores: [IDS.store],
  favoriteProducts: [IDS.product],
  favoritePosts: [IDS.post],
  notifPrefs: { orders: true, promo: true, chat: true },
  ...over,
});

/** One complete record of every type, all optional fields present, all linked to each other. */
export function completeRecords(): Record<ListKey, Json> {
  // The return type makes the compiler demand an entry for each list collection, but not for each
  // field: a field missing here gets no mutations, without any error. Lists of parts need an
  // object in first place, since mutationsOf looks only at that one. Each call builds new objects.
  return {
    users: user(IDS.buyer),
    stores: {
      id: IDS.store,
      ownerId: IDS.seller,
      name: 'Warung Uji',
      description: 'Toko uji',
      kecamatan: 'Sungai Penuh',
      address: 'Jl. Uji 2',
      category: 'Nasi Padang',
      emoji: '🍛',
      hue: 18,
      rating: 4.5,
      ratingCount: 2,
      isOpen: true,
      openHours: '08.00 – 20.00',
      verified: true,
      joinedAt: T,
      lat: -2.05,
      lng: 101.39,
      bankAccounts: [{ id: 'ba_1', bank: 'BRI', accountNumber: '123', accountName: 'Sari', isPrimary: true }],
      qrisEnabled: true,
      cover: PHOTO,
    },
    products: {
      id: IDS.product,
      storeId: IDS.store,
      name: 'Rendang',
      description: 'Rendang sapi',
      price: 25000,
      category: 'Nasi Padang',
      emoji: '🍛',
      hue: 18,
      photo: PHOTO,
      stock: 10,
      isActive: true,
      sold: 3,
      rating: 4,
      ratingCount: 1,
      createdAt: T,
    },
    posts: {
      id: IDS.post,
      storeId: IDS.store,
      caption: 'Menu baru',
      images: [{ emoji: '🍛', hue: 18, photo: PHOTO }],
      productIds: [IDS.product],
      status: 'published',
      likedBy: [IDS.buyer],
      comments: [{ id: 'c_1', userId: IDS.buyer, userName: 'Budi', text: 'Enak', createdAt: T }],
      createdAt: T,
      updatedAt: T,
    },
    orders: {
      id: IDS.order,
      buyerId: IDS.buyer,
      storeId: IDS.store,
      storeName: 'Warung Uji',
      items: [
        {
          productId: IDS.product,
          name: 'Rendang',
          price: 25000,
          qty: 2,
          note: 'pedas',
          emoji: '🍛',
          hue: 18,
          photo: PHOTO,
        },
      ],
      subtotal: 50000,
      deliveryFee: 5000,
      total: 55000,
      status: 'completed',
      method: 'delivery',
      payment: 'transfer',
      paymentStatus: 'paid',
      paymentId: IDS.payment,
      address: 'Jl. Uji 1',
      kecamatan: 'Sungai Penuh',
      note: 'cepat',
      createdAt: T,
      updatedAt: T,
      timeline: [{ status: 'pending', at: T, note: 'Pesanan dibuat', by: 'buyer', byName: 'Budi' }],
      idempotencyKey: 'key_1',
      cancellationReason: 'tidak jadi',
      cancelledBy: 'buyer',
      refund: {
        amount: 55000,
        at: T,
        note: 'refund',
        status: 'pending',
        method: 'transfer',
        lastError: 'gagal',
        confirmedAt: T,
        confirmedBy: IDS.admin,
        gatewayRefundId: 'rf_1',
        proofUrl: PHOTO,
      },
      etaAt: T,
      handover: { receivedBy: 'Budi', note: 'diterima', photo: PHOTO, at: T, byName: 'Sari' },
      complaint: {
        id: 'CMP-ABC123',
        reason: 'Basi',
        detail: 'Makanan basi',
        evidence: PHOTO,
        createdAt: T,
        status: 'open',
        response: 'maaf',
        resolvedAt: T,
        resolvedBy: IDS.admin,
      },
      rating: { stars: 5, text: 'Mantap', at: T },
    },
    payments: {
      id: IDS.payment,
      orderId: IDS.order,
      method: 'transfer',
      provider: 'manual',
      amount: 55000,
      status: 'pending',
      createdAt: T,
      updatedAt: T,
      expiresAt: T + 86_400_000,
      reference: 'TRF-AB12-WXYZ',
      merchantName: 'Warung Uji',
      bank: 'BRI',
      accountNumber: '123',
      accountName: 'Sari',
      history: [{ status: 'pending', at: T, note: 'Menunggu transfer', by: 'buyer' }],
      proofUrl: PHOTO,
      proofUploadedAt: T,
      rejectionReason: 'buram',
      verifiedBy: IDS.admin,
      verifiedAt: T,
      paidAt: T,
      qrUrl: 'https://contoh.id/qr.png',
      qrString: '000201',
      gatewayTxnId: 'tx_1',
      failureReason: 'gagal',
    },
    activityLog: {
      id: 'act_1',
      at: T,
      adminId: IDS.admin,
      adminName: 'Ani',
      action: 'Memblokir akun',
      target: `Budi (${IDS.buyer})`,
      detail: 'spam',
    },
    reports: {
      id: IDS.report,
      reporterId: IDS.buyer,
      reporterName: 'Budi',
      targetType: 'product',
      targetId: IDS.product,
      targetName: 'Rendang',
      category: 'Penipuan',
      description: 'Tidak sesuai foto',
      evidence: PHOTO,
      contact: '0812',
      incidentDate: '2026-05-01',
      createdAt: T,
      status: 'reviewing',
      priority: 'high',
      handledBy: IDS.admin,
      resolvedAt: T,
      resolution: 'ditindak',
    },
    bugs: {
      id: IDS.bug,
      userId: IDS.buyer,
      userName: 'Budi',
      title: 'Tombol hilang',
      category: 'Tampilan',
      description: 'Tombol bayar hilang',
      steps: '1. buka 2. tekan',
      severity: 'high',
      screenshot: PHOTO,
      deviceInfo: 'Android',
      createdAt: T,
      status: 'in_progress',
      adminNote: 'dicek',
    },
    appeals: {
      id: IDS.appeal,
      userId: IDS.buyer,
      text: 'Saya tidak melakukan pelanggaran itu sama sekali.',
      evidence: PHOTO,
      submittedAt: T,
      status: 'pending',
      response: 'diproses',
      resolvedAt: T,
    },
    notifications: {
      id: 'n_1',
      userId: IDS.buyer,
      type: 'order',
      title: 'Pesanan',
      body: 'Pesanan diproses',
      at: T,
      read: false,
      link: `/order/${IDS.order}`,
    },
    chats: {
      id: 'ch_1',
      threadId: `${IDS.store}__${IDS.buyer}`,
      storeId: IDS.store,
      buyerId: IDS.buyer,
      from: 'buyer',
      text: 'Halo',
      at: T,
      readByBuyer: true,
      readBySeller: false,
    },
    addresses: {
      id: 'addr_1',
      userId: IDS.buyer,
      label: 'Rumah',
      name: 'Budi',
      phone: '0812',
      kecamatan: 'Sungai Penuh',
      detail: 'Jl. Uji 1',
      isPrimary: true,
    },
    history: {
      id: 'hs_1',
      userId: IDS.buyer,
      type: 'view',
      label: 'Rendang',
      refId: IDS.product,
      at: T,
    },
  };
}

export interface Mutation {
  /** Where in the record, as field names and list positions ("items.0.name"). */
  path: string;
  kind: 'removed' | 'null' | 'wrong type' | 'object';
  /**
   * The whole record with only `path` changed. Parts off that path are shared with the source
   * record, so treat it as read-only.
   */
  record: Json;
}

/**
 * Picks a value of another basic type: text becomes 42, a number becomes text and a boolean
 * becomes the truthy text 'ya'. Lists, objects and null fall through to the last line and become
 * plain text.
 */
function wrongOf(value: unknown): unknown {
  if (typeof value === 'string') return 42;
  if (typeof value === 'number') return 'banyak';
  if (typeof value === 'boolean') return 'ya';
  return 'bukan daftar';
}

function variantsOf(value: unknown): Array<[Mutation['kind'], unknown]> {
  // `undefined` is the signal for setAt to delete the key. The 'object' variant goes through
  // JSON.parse because that makes `__proto__` an ordinary own key, whereas in an object literal it
  // would address the prototype and leave no key behind.
  return [
    ['removed', undefined],
    ['null', null],
    ['wrong type', wrongOf(value)],
    ['object', JSON.parse('{"__proto__":"x","constructor":"x"}')],
  ];
}

/**
 * Returns a changed copy and leaves `record` untouched, copying only the containers along the
 * path. For ['items', '0', 'name'] it copies the record, the items list and the first item, then
 * sets the name on that last copy. The path must exist in the record.
 */
function setAt(record: Json, path: string[], value: unknown): Json {
  const [head, ...rest] = path;
  // A list has to be copied as a list; an object spread would turn it into a plain object and
  // break more than the one field.
  const copy: Json | unknown[] = Array.isArray(record) ? [...record] : { ...record };
  const slot = copy as Record<string, unknown>;
  if (rest.length === 0) {
    // Deleting differs from storing undefined: the key is really gone, so `in` and Object.keys no
    // longer see it.
    if (value === undefined) delete slot[head];
    else slot[head] = value;
  } else {
    slot[head] = setAt(slot[head] as Json, rest, value);
  }
  return copy as Json;
}

/** Every field, and every field of a part one level down, broken in each of the four ways. */
export function mutationsOf(record: Json): Mutation[] {
  // For the posts record this yields 74 entries: 10 fields in 4 ways make 40, the image part adds
  // 3 × 4 plus 1, and the comment part adds 5 × 4 plus 1.
  const out: Mutation[] = [];
  const visit = (value: Json, path: string[]) => {
    for (const [key, v] of Object.entries(value)) {
      const at = [...path, key];
      for (const [kind, broken] of variantsOf(v)) {
        // Starts from the intact `record` each time, so a mutation holds exactly one fault and a
        // failure points at one path.
        out.push({ path: at.join('.'), kind, record: setAt(record, at, broken) });
      }
      // Stops the descent after one level: the path is empty only for the record's own fields,
      // while inside a part it is already ['refund'] or ['items', '0'].
      if (path.length > 0) continue;
      // Only the first element stands for the list. Lists of strings such as `likedBy`, and empty
      // lists, are broken as a whole but not entered. A null in first place would pass this test
      // and make Object.entries throw, so the input must be a complete record.
      if (Array.isArray(v) && typeof v[0] === 'object') {
        visit(v[0] as Json, [key, '0']);
        // A non-object among the parts.
        out.push({ path: `${key}.0`, kind: 'null', record: setAt(record, [key, '0'], null) });
      } else if (v && typeof v === 'object' && !Array.isArray(v)) {
        visit(v as Json, [key]);
      }
    }
  };
  visit(record, []);
  return out;
}

/**
 * null, [] and the trailing objects all answer 'object' to typeof, so a check by typeof alone lets
 * them through. The same instances go into every list.
 */
export const NON_OBJECTS: readonly unknown[] = [null, 7, 'teks', [], true, { id: 5 }, { id: '' }, {}];

/**
 * A snapshot of every collection: the complete record, each mutation of it under its own id (a broken
 * id stays broken), and the non-objects; `carts` and the signed-in users as given.
 */
export function hostileSnapshot(): Record<SyncedKey, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, record] of Object.entries(completeRecords())) {
    // Mutations keep their own id so that they do not count as duplicates of the complete record.
    // The suffix is the position in the list: for 'act_1', positions 0 to 3 break the id itself
    // and stay as they are, and 'act_1~4' is the record without `at`. A part's id, such as
    // 'comments.0.id', is not the record's, so that record is renumbered too.
    const variants = mutationsOf(record).map((m, i) =>
      m.path === 'id' ? m.record : { ...m.record, id: `${record.id as string}~${i}` },
    );
    out[key] = [record, ...variants, ...NON_OBJECTS];
  }
  // Must follow the loop, which creates this list; unshift then changes it in place, putting the
  // seller and admin ahead of the buyer's records.
  const users = out.users as unknown[];
  // The signed-in users hold little more than an id.
  users.unshift(
    { id: IDS.seller, role: 'seller', storeId: IDS.store },
    { id: IDS.admin, role: 'admin', status: 'active', name: null, blockedIds: 'x' },
  );
  // Parsed from text for the same reason as in variantsOf: `__proto__` must arrive as a real key,
  // here with a valid-looking cart under it. The buyer's cart mixes one good line with a null, a
  // line without a product and a line without a quantity.
  out.carts = JSON.parse(
    `{"${IDS.buyer}":[{"productId":"${IDS.product}","qty":1},null,{"qty":2},{"productId":"${IDS.product}"}],` +
      `"__proto__":[{"productId":"${IDS.product}","qty":1}],"constructor":"x","u_kosong":null}`,
  );
  return out as Record<SyncedKey, unknown>;
}

export type HostileSnapshot = Partial<SyncSnapshot>;
