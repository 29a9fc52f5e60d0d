// State of the test server and the operations that tests drive through its control API.
export const GATEWAY_STATUSES = ['pending', 'paid', 'failed', 'expired', 'cancelled', 'refunded'];
/**
 * The refund route acts on these: ok pays, declined answers without paying, error fails with a
 * gateway error.
 */
export const REFUND_OUTCOMES = ['ok', 'declined', 'error'];

export const DEFAULT_FLAGS = {
  qrisEnabled: true,
  provider: 'midtrans',
  emailOtpEnabled: true,
  smsOtpEnabled: true,
  pushEnabled: true,
  refundEnabled: true,
  configDown: false,
};

const SEEDED = [
  ['u_admin', 'Admin Jelundra', 'admin@jelundra.test', '081200000001', 'admin12345', 'admin'],
  ['u_seller', 'Penjual Uji', 'penjual@jelundra.test', '081200000002', 'penjual123', 'seller'],
  ['u_buyer', 'Pembeli Uji', 'pembeli@jelundra.test', '081200000003', 'pembeli123', 'buyer'],
];

export class HttpError extends Error {
  /**
   * Handlers throw this to choose the HTTP status; the message is the text meant for the client.
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Builds new accounts, maps and lists on each call, so nothing a test changed carries over.
 */
export function freshData() {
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
    sync: { rev: 0, snapshot: null },
    seq: 0,
  };
}

export function str(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Strips everything but digits and turns the country code 62 into a leading 0: "+62 812-0000-0003"
 * becomes "081200000003".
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
 * Picks fields by name, so the password, or any field added to accounts later, stays out of
 * answers unless listed here.
 */
export function publicUser(a) {
  const { id, name, email, phone, role, status, emailVerified, phoneVerified, kecamatan } = a;
  return { id, name, email, phone, role, status, emailVerified, phoneVerified, kecamatan };
}

export function setFlags(d, flags) {
  // Walks the known flags, so unknown keys are ignored and flags not passed keep their value.
  for (const key of Object.keys(DEFAULT_FLAGS)) if (flags && key in flags) d.flags[key] = flags[key];
  return { ...d.flags };
}

/**
 * Finds the newest code for the recipient whatever its purpose, used or not; undefined if none was
 * sent.
 */
export function latestOtp(d, to) {
  const key = otpKey(to);
  return [...d.otps].reverse().find((o) => o.to === key);
}

export function setQrisStatus(d, orderId, status, failureReason) {
  const entry = d.charges.get(orderId);
  if (!entry) throw new HttpError(404, 'Transaksi QRIS tidak ditemukan.');
  if (!GATEWAY_STATUSES.includes(status)) throw new HttpError(400, 'Status tidak dikenal.');
  // Swaps in a copy, so a charge object handed out earlier keeps its old status.
  entry.charge = { ...entry.charge, status };
  if (typeof failureReason === 'string' && failureReason) entry.charge.failureReason = failureReason;
  return { ...entry.charge };
}

export function setRefundOutcome(d, outcome, error = '') {
  if (!REFUND_OUTCOMES.includes(outcome)) throw new HttpError(400, 'Hasil tidak dikenal.');
  d.refundOutcome = { outcome, error: str(error) };
  return { ...d.refundOutcome };
}

export function setState(d, snapshot, rev) {
  // A given integer becomes the revision as it is, even a lower one; otherwise the current
  // revision goes up by one.
  d.sync = { rev: Number.isInteger(rev) ? rev : d.sync.rev + 1, snapshot: snapshot ?? null };
  return { ...d.sync };
}

export function reset(d) {
  // Refills the same object, because the routes hold a reference to it; replacing it would leave
  // them on the old state.
  Object.assign(d, freshData());
}
