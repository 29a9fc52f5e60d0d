// How long a stored or synced text may be and what range each number keeps, in one place. A record
// from another device or server is held to these bounds on the way in (a longer text is cut, a number
// out of range repaired), so no single value can stall a screen or show an impossible figure.

/**
 * Each text bound is in characters as its form counts them; a record measures UTF-16 units (what a
 * length check can read at once) and allows this many per character, so an emoji, a joined emoji or
 * an invisible joiner that a form does not count is never cut from what the form accepted.
 */
export const UNITS_PER_CHAR = 4;

/** Text bounds in characters: the form's own limit, or a generous bound where no form writes it. */
export const TEXT_LIMITS = {
  /** Record ids, codes, references and keys (made by the app or the server). */
  id: 200,
  personName: 60,
  email: 254,
  phone: 40,
  passwordHash: 200,
  district: 100,
  category: 100,
  emoji: 16,
  profileAddress: 200,
  bio: 120,
  sanctionReason: 200,
  shopName: 50,
  shopDescription: 300,
  shopAddress: 160,
  openHours: 30,
  bankName: 60,
  accountNumber: 20,
  accountName: 60,
  productName: 60,
  productDescription: 500,
  caption: 1000,
  comment: 300,
  cartNote: 120,
  orderNote: 200,
  /** A delivery address ("<detail>, <district>") or "Ambil di toko: <shop address>". */
  orderAddress: 320,
  cancelReason: 150,
  refundNote: 240,
  complaintReason: 100,
  complaintDetail: 400,
  decisionResponse: 300,
  receiver: 60,
  handoverNote: 140,
  review: 300,
  rejectReason: 200,
  /** Texts the app or the gateway writes itself (timeline and payment notes, failures, log details). */
  systemNote: 1000,
  qrString: 2000,
  chat: 500,
  addressLabel: 20,
  addressDetail: 200,
  appeal: 1000,
  appealResponse: 400,
  reportDescription: 1000,
  reportContact: 80,
  reportResolution: 500,
  /** Names shown beside an id (a report's target, the log's target). */
  targetName: 200,
  date: 20,
  bugTitle: 80,
  bugDescription: 800,
  bugSteps: 600,
  bugNote: 400,
  deviceInfo: 500,
  logAction: 100,
  notificationTitle: 200,
  notificationBody: 2000,
  link: 500,
  historyLabel: 200,
} as const;

/** A picture or an address of one: an image data URL of a compressed photo fits well within. */
export const PICTURE_MAX_UNITS = 4_000_000;

/** The UTF-16 length a record allows for a text bound of `chars` characters. */
export const unitsFor = (chars: number): number => chars * UNITS_PER_CHAR;

// Number ranges. Money is whole rupiah.
export const PRICE_MIN = 1;
/** The product editor's highest price. */
export const PRICE_MAX = 10_000_000;
export const LINE_QTY_MIN = 1;
export const LINE_QTY_MAX = 99;
export const STOCK_MAX = 1_000_000;
export const DELIVERY_FEE_MAX = 100_000;
/** Any amount of money (an order's total, a payment, a refund); far below the safe whole numbers. */
export const AMOUNT_MAX = 1_000_000_000_000;
/** Counts (sold, ratings, sign-in attempts). */
export const COUNT_MAX = Number.MAX_SAFE_INTEGER;
export const RATING_MAX = 5;
export const HUE_MAX = 360;

/** A value of a field the record definitions do not know is kept only when it is this small. */
export const EXTRA_DEPTH_MAX = 8;
export const EXTRA_NODES_MAX = 1000;

/** The text cut to at most `max` UTF-16 units, never between the two halves of one character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
