// State of the test server and the operations that tests drive through its control API.
export const GATEWAY_STATUSES = ['pending', 'paid', 'failed', 'expired', 'cancelled', 'refunded'];
/**
 * The refund route branches on these: "ok" pays, "declined" answers ok: false, and "error" throws
 * a 502.
 */
export const REFUND_OUTCOMES = ['ok', 'declined', 'error'];

/**
 * The keys also define which flags setFlags accepts, so a new flag has to be added here before a
 * test can switch it.
 */
export const DEFAULT_FLAGS = {
  qrisEnabled: true,
  provider: 'midtrans',
  emailOtpEnabled: true,
  smsOtpEnabled: true,
  pushEnabled: true,
  refundEnabled: true,
  configDown: false,
};

/**
 * The order of the columns is fixed by the destructuring in freshData. The part of the id after
 * "u_" also becomes the token, so renaming an id changes its token.
 */
const SEEDED = [
  ['u_admin', 'Admin Jelundra', 'admin@jelundra.test', '081200000001', 'admin12345', 'admin'],
  ['u_seller', 'Penjual Uji', 'penjual@jelundra.test', '081200000002', 'penjual123', 'seller'],
  ['u_buyer', 'Pembeli Uji', 'pembeli@jelundra.test', '081200000003', 'pembeli123', 'buyer'],
];

// The shared marketplace the stub starts with: the seeded seller's shop with a few dishes, and one
// report of the seeded buyer about one of them, so that Jualan and the admin console have something.
export const SEED_STORE_ID = 'st_penjual_uji';
export const SEED_REPORT_ID = 'LP-UJI001';
const SEED_AT = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * Starts every dish active, unsold and unrated, in the seeded shop; the arguments are what differs
 * between dishes.
 */
function seedDish(id, name, category, emoji, hue, price, description) {
  return {
    id,
    storeId: SEED_STORE_ID,
    name,
    description,
    price,
    category,
    emoji,
    hue,
    stock: 25,
    isActive: true,
    sold: 0,
    rating: 0,
    ratingCount: 0,
    createdAt: SEED_AT,
  };
}

/** The snapshot of the seeded start (every record complete, as the app writes it). */
export function seedSnapshot() {
  // The marketplace record of the account with the same id in SEEDED. The two are separate
  // objects: sign-in reads the account, while the app's synced data holds this one, so shared
  // details must be changed in both.
  const seller = {
    id: 'u_seller',
    name: 'Penjual Uji',
    email: 'penjual@jelundra.test',
    phone: '081200000002',
    passwordHash: '',
    role: 'seller',
    status: 'active',
    emailVerified: false,
    phoneVerified: false,
    joinedAt: SEED_AT,
    kecamatan: 'Sungai Penuh',
    blockedIds: [],
    favoriteStores: [],
    favoriteProducts: [],
    favoritePosts: [],
    notifPrefs: { orders: true, promo: true, chat: true },
    storeId: SEED_STORE_ID,
  };
  // ownerId here and storeId on the seller point at each other and have to stay in step.
  const store = {
    id: SEED_STORE_ID,
    ownerId: seller.id,
    name: 'Warung Uji Sungai Penuh',
    description: 'Masakan rumahan untuk mencoba Jelundra: nasi padang, lotek, dan bakwan.',
    kecamatan: 'Sungai Penuh',
    address: 'Jl. Murady No. 12, Sungai Penuh',
    category: 'Nasi Padang',
    emoji: '🍛',
    hue: 18,
    rating: 0,
    ratingCount: 0,
    isOpen: true,
    openHours: '08.00 – 20.00',
    verified: true,
    joinedAt: SEED_AT,
    lat: -2.0569,
    lng: 101.3913,
    bankAccounts: [
      {
        id: 'ba_seed_1',
        bank: 'BCA',
        accountNumber: '1234567890',
        accountName: 'Penjual Uji',
        isPrimary: true,
      },
    ],
    qrisEnabled: true,
  };
  const products = [
    seedDish(
      'p_seed_rendang',
      'Nasi Rendang',
      'Nasi Padang',
      '🍛',
      18,
      25000,
      'Nasi putih, rendang sapi, sayur nangka, dan sambal hijau.',
    ),
    seedDish(
      'p_seed_lotek',
      'Lotek Sayur',
      'Lotek',
      '🥗',
      96,
      12000,
      'Sayuran rebus dengan bumbu kacang dan kerupuk.',
    ),
    seedDish(
      'p_seed_bakwan',
      'Bakwan Jagung',
      'Bakwan',
      '🥟',
      44,
      3000,
      'Gorengan jagung manis, dijual per buah.',
    ),
  ];
  // Refers to the bakwan dish by id and repeats its name, so renaming that dish means changing
  // both places. The reporter is a seeded account but not among the snapshot's users, and the
  // report carries the name itself.
  const report = {
    id: SEED_REPORT_ID,
    reporterId: 'u_buyer',
    reporterName: 'Pembeli Uji',
    targetType: 'product',
    targetId: 'p_seed_bakwan',
    targetName: 'Bakwan Jagung',
    category: 'Barang tidak sesuai deskripsi',
    description: 'Bakwan yang datang berisi sayur, bukan jagung seperti di foto dan deskripsi.',
    createdAt: SEED_AT + 3_600_000,
    status: 'submitted',
    priority: 'normal',
  };
  // Records are built anew on every call, so changes made to one snapshot do not reach the next.
  return {
    users: [seller],
    stores: [store],
    products,
    posts: [],
    orders: [],
    payments: [],
    activityLog: [],
    reports: [report],
    bugs: [],
    appeals: [],
    notifications: [],
    chats: [],
    addresses: [],
    history: [],
    carts: {},
  };
}

/**
 * Carries the HTTP status beside the message, so code deep inside a handler can end the request
 * with a chosen answer.
 */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The start of the stub: the seeded accounts and, unless `snapshot` says otherwise (null: an empty
 * marketplace), the seeded marketplace as revision 1.
 */
export function freshData(snapshot = seedSnapshot()) {
  const accounts = SEEDED.map(([id, name, email, phone, password, role]) => ({
    id,
    name,
    email,
    phone,
    password,
    role,
    status: 'active',
    emailVerified: false,
    phoneVerified: false,
    kecamatan: 'Sungai Penuh',
  }));
  // Flags are copied so that setFlags does not alter the defaults for the next start. A null
  // snapshot gives revision 0, so the first accepted write becomes revision 1.
  return {
    flags: { ...DEFAULT_FLAGS },
    accounts,
    // "tok-admin", "tok-seller", "tok-buyer"
    tokens: new Map(accounts.map((a) => [`tok-${a.id.slice(2)}`, a.id])),
    otps: [],
    charges: new Map(),
    refunds: [],
    // Idempotency-Key -> the answer of the refund it paid
    refundKeys: new Map(),
    refundOutcome: { outcome: 'ok', error: '' },
    pushes: [],
    uploads: new Map(),
    sync: snapshot ? { rev: 1, snapshot } : { rev: 0, snapshot: null },
    seq: 0,
  };
}

/**
 * Trims strings and turns anything else into an empty one without converting it: " a " gives "a",
 * but the number 123 gives "".
 */
export function str(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Keeps the digits and rewrites a leading country code 62 as 0, so "+62 812-0000-0001" and "0812
 * 0000 0001" both give "081200000001".
 */
export function normalizePhone(phone) {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** Codes are kept by lower-cased e-mail or by phone in its "0…" form. */
export function otpKey(to) {
  const value = String(to ?? '').trim();
  return value.includes('@') ? value.toLowerCase() : normalizePhone(value);
}

/**
 * Names the fields to send, which keeps the password out of answers. A new account field stays
 * private until it is added to both lines.
 */
export function publicUser(a) {
  const { id, name, email, phone, role, status, emailVerified, phoneVerified, kecamatan } = a;
  return { id, name, email, phone, role, status, emailVerified, phoneVerified, kecamatan };
}

/**
 * Changes only known flags that are present in the input; the others keep their value and unknown
 * keys are ignored. The answer is a copy of the full set.
 */
export function setFlags(d, flags) {
  for (const key of Object.keys(DEFAULT_FLAGS)) if (flags && key in flags) d.flags[key] = flags[key];
  return { ...d.flags };
}

/**
 * Returns the newest code for the address whatever its purpose and even if already used, unlike
 * takeOtp. The result is undefined if none was sent.
 */
export function latestOtp(d, to) {
  const key = otpKey(to);
  return [...d.otps].reverse().find((o) => o.to === key);
}

export function setQrisStatus(d, orderId, status, failureReason) {
  const entry = d.charges.get(orderId);
  if (!entry) throw new HttpError(404, 'Transaksi QRIS tidak ditemukan.');
  if (!GATEWAY_STATUSES.includes(status)) throw new HttpError(400, 'Status tidak dikenal.');
  // Replaced, not changed in place, so a charge handed out earlier keeps its old status. Both
  // checks come first, so a refused call changes nothing.
  entry.charge = { ...entry.charge, status };
  if (typeof failureReason === 'string' && failureReason) entry.charge.failureReason = failureReason;
  return { ...entry.charge };
}

/**
 * The outcome holds for the refunds that follow until it is set again or the state is reset. The
 * error text matters only for "error"; when blank, the refund route uses its own message.
 */
export function setRefundOutcome(d, outcome, error = '') {
  if (!REFUND_OUTCOMES.includes(outcome)) throw new HttpError(400, 'Hasil tidak dikenal.');
  d.refundOutcome = { outcome, error: str(error) };
  return { ...d.refundOutcome };
}

/**
 * Writes directly, without the revision check or write log of the sync route. A whole-number rev
 * is taken as given, even a lower one; otherwise the revision goes up by one.
 */
export function setState(d, snapshot, rev) {
  d.sync = { rev: Number.isInteger(rev) ? rev : d.sync.rev + 1, snapshot: snapshot ?? null };
  return { ...d.sync };
}

/** Back to the start the stub was given (the seeded marketplace unless told otherwise). */
export function reset(d, snapshot) {
  // Assigns onto the same object because the routes hold a reference to it. Undefined restores the
  // seeded marketplace, null gives an empty one, and a given snapshot is cloned so that later
  // changes do not spoil it for another reset.
  Object.assign(
    d,
    freshData(snapshot === undefined ? seedSnapshot() : snapshot && structuredClone(snapshot)),
  );
}
