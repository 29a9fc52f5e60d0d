// Builders of moderation records and posts for the engine's and the console's tests.
import type { ActivityLogEntry, Appeal, Bug, Post, Report } from '../engine/types';

/**
 * The id and times are fixed, so a test that needs two posts must pass a different id in `over`.
 */
export function makePost(storeId: string, over: Partial<Post> = {}): Post {
  return {
    id: 'post_a',
    storeId,
    caption: 'Rendang baru matang',
    images: [{ emoji: '🍛', hue: 18 }],
    productIds: [],
    status: 'published',
    likedBy: [],
    comments: [],
    createdAt: 1_000,
    updatedAt: 2_000,
    ...over,
  };
}

let seq = 0;
/**
 * Counts up in base 36, padded to six characters: 1 gives '000001', 35 gives '00000Z' and 36 gives
 * '000010'. The builders below share the counter and nothing resets it, so tests should not expect
 * a particular code.
 */
const code = () => (++seq).toString(36).toUpperCase().padStart(6, '0');

/**
 * The default target is the made-up id 'st_none'; pass `targetId` to aim at a store in the test's
 * state.
 */
export function makeReport(reporter: { id: string; name: string }, over: Partial<Report> = {}): Report {
  return {
    id: `LP-${code()}`,
    reporterId: reporter.id,
    reporterName: reporter.name,
    targetType: 'store',
    targetId: 'st_none',
    targetName: 'Warung Uji',
    category: 'Spam / iklan berlebihan',
    description: 'Toko ini mengirim promosi berulang kali ke semua pembeli.',
    createdAt: Date.now(),
    status: 'submitted',
    priority: 'normal',
    ...over,
  };
}

export function makeBug(user: { id: string; name: string }, over: Partial<Bug> = {}): Bug {
  return {
    id: `BUG-${code()}`,
    userId: user.id,
    userName: user.name,
    title: 'Tombol bayar tidak merespons',
    category: 'Pembayaran',
    description: 'Setelah memilih QRIS tombol bayar tidak bisa ditekan.',
    steps: '',
    severity: 'medium',
    deviceInfo: 'Android 14 · Chrome 120',
    createdAt: Date.now(),
    status: 'open',
    ...over,
  };
}

/**
 * `submittedAt` is read at the call, so set any fake time before building.
 */
export function makeAppeal(userId: string, over: Partial<Appeal> = {}): Appeal {
  return {
    id: `APL-${code()}`,
    userId,
    text: 'Saya tidak pernah mengirim pesan kasar, mohon ditinjau ulang.',
    submittedAt: Date.now(),
    status: 'pending',
    ...over,
  };
}

export function makeLogEntry(
  admin: { id: string; name: string },
  over: Partial<ActivityLogEntry> = {},
): ActivityLogEntry {
  // An id given in `over` replaces this one, but the counter still moves on.
  return {
    id: `log_${code()}`,
    at: Date.now(),
    adminId: admin.id,
    adminName: admin.name,
    action: 'Memverifikasi toko',
    target: 'Warung Uji (st_1)',
    ...over,
  };
}
