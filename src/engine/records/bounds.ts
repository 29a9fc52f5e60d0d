// How long a stored or synced text may be and what range each number keeps, in one place. A record
// from another device or server is held to these bounds on the way in (a longer text is cut, a number
// out of range repaired), so no single value can stall a screen or show an impossible figure.

import {
  ADDRESS,
  APPEAL,
  BANK_ACCOUNT,
  COMMENT_MAX,
  PERSON_NAME,
  POST_CAPTION,
  PRODUCT,
  PROFILE_TEXT,
  REJECT_REASON,
  REPORT,
  SHOP,
} from '../limits';

/**
 * Text bounds in UTF-16 units, as the forms count their maximum lengths (so a text a form accepted is
 * never cut on the way in): the form's own limit, or a generous bound where no form writes it.
 */
export const TEXT_LIMITS = {
  /** Record ids, codes, references and keys (made by the app or the server). */
  id: 200,
  personName: PERSON_NAME.max,
  email: 254,
  phone: 40,
  passwordHash: 200,
  district: 100,
  category: 100,
  emoji: 16,
  profileAddress: PROFILE_TEXT.address,
  bio: PROFILE_TEXT.bio,
  sanctionReason: 200,
  shopName: SHOP.nameMax,
  shopDescription: SHOP.descriptionMax,
  shopAddress: SHOP.addressMax,
  openHours: SHOP.hoursMax,
  bankName: 60,
  accountNumber: BANK_ACCOUNT.numberMax,
  accountName: BANK_ACCOUNT.holderMax,
  productName: PRODUCT.nameMax,
  productDescription: PRODUCT.descriptionMax,
  caption: POST_CAPTION.max,
  comment: COMMENT_MAX,
  cartNote: 120,
  orderNote: 200,
  /** A delivery address ("<detail>, <district>") or "Ambil di toko: <shop address>". */
  orderAddress: 320,
  cancelReason: 150,
  refundNote: 240,
  complaintReason: 100,
  complaintDetail: 400,
  decisionResponse: 300,
  receiver: ADDRESS.nameMax,
  handoverNote: 140,
  review: 300,
  rejectReason: REJECT_REASON.max,
  /** Texts the app or the gateway writes itself (timeline and payment notes, failures, log details). */
  systemNote: 1000,
  qrString: 2000,
  chat: 500,
  addressLabel: ADDRESS.labelMax,
  addressDetail: ADDRESS.detailMax,
  appeal: APPEAL.max,
  appealResponse: 400,
  reportDescription: REPORT.chronologyMax,
  reportContact: REPORT.contactMax,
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
};

/** A picture or an address of one: an image data URL of a compressed photo fits well within. */
export const PICTURE_MAX_UNITS = 4_000_000;

// Number ranges. Money is whole rupiah.
export const PRICE_MIN = 1;
export const PRICE_MAX = PRODUCT.priceMax;
export const LINE_QTY_MIN = 1;
export const LINE_QTY_MAX = 99;
export const STOCK_MAX = PRODUCT.stockMax;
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
