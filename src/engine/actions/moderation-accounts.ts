// Account moderation: sanctions, appeals and the end of a suspension.
import { APPEAL, visibleLength } from '../limits';
import type { AppData, AppState, StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { AccountStatus, Appeal, Notification, Order, Picture, User } from '../types';
import { linkTo } from '../links';
import { randomCode } from '../ids';
import { now } from '../clock';
import { fail, ok, type ActionResult } from '../result';
import { logAdminAction } from './core';
import { makeNotification, noticesToAdmins } from './notifications';
import { DAY_MS, labelled, signedInAdmin, withAddition, withoutUntil } from './moderation-shared';
import { addressed, clean } from './records';

/**
 * Used when sanctionUser is called without days, so the suspension ends at now + 7 * DAY_MS.
 */
export const DEFAULT_SUSPENSION_DAYS = 7;

/**
 * The AccountStatus type is gone at run time, so sanctionUser checks the incoming value against
 * this list before it can reach a stored user.
 */
const ACCOUNT_STATUSES: readonly AccountStatus[] = ['active', 'suspended', 'banned'];

export interface AccountModerationActions {
  sanctionUser: (userId: string, status: AccountStatus, reason: string, days?: number) => ActionResult;
  submitAppeal: (text: string, evidence?: Picture) => ActionResult<{ appeal: Appeal }>;
  resolveAppeal: (appealId: string, approve: boolean, response: string) => void;
  restoreExpiredSanction: () => void;
}

/**
 * What one status change leads to: the replacement user, the texts of the user's notice and the
 * label for the admin log. They are chosen together so that the three can't disagree.
 */
interface SanctionEffect {
  user: User;
  title: string;
  body: string;
  action: string;
}

/**
 * Pure and without checks of its own: sanctionUser must already have validated status, reason and
 * days. The caller passes the time in, so statusAt and statusUntil derive from the same instant.
 */
function sanctionEffect(
  user: User,
  status: AccountStatus,
  reason: string,
  days: number,
  at: number,
): SanctionEffect {
  if (status === 'suspended') {
    // The end counts from this moment, not from an earlier end. Suspending for 3 days a user who
    // still has 5 left stores at + 3 * DAY_MS and so shortens the suspension.
    return {
      user: { ...user, status, statusReason: reason, statusAt: at, statusUntil: at + days * DAY_MS },
      title: 'Akun ditangguhkan sementara',
      body: `Akun Anda ditangguhkan selama ${days} hari karena: ${reason}. Anda dapat mengajukan banding di menu Status Akun.`,
      action: 'Menangguhkan akun',
    };
  }
  if (status === 'banned') {
    // The status fields come after the spread, so they replace the old ones. No new statusUntil is
    // written, and restoreExpiredSanction passes over a banned user, so time alone does not lift a
    // ban.
    return {
      user: { ...withoutUntil(user), status, statusReason: reason, statusAt: at },
      title: 'Akun diblokir',
      body: `Akun Anda diblokir karena: ${reason}. Anda dapat mengajukan banding di menu Status Akun.`,
      action: 'Memblokir akun',
    };
  }
  // Only lifting a sanction may come without a reason. The fallback then serves both the stored
  // statusReason and the notice body.
  const statusReason = reason || 'Sanksi dicabut oleh admin.';
  return {
    user: { ...withoutUntil(user), status, statusReason, statusAt: at },
    title: 'Akun aktif kembali',
    body: `Sanksi pada akun Anda sudah dicabut. Alasan: ${statusReason}`,
    action: 'Mengaktifkan akun',
  };
}

/** Orders of the shop already paid and not yet finished: their money waits on a seller who can no longer act. */
export function openPaidOrders(state: Pick<AppData, 'orders' | 'stores'>, ownerId: string): Order[] {
  // An owner may have several shops, so their ids are gathered first. An owner without a shop
  // gives an empty set and therefore no orders.
  const shops = new Set(state.stores.filter((s) => s.ownerId === ownerId).map((s) => s.id));
  return state.orders.filter(
    (o) =>
      shops.has(o.storeId) &&
      o.paymentStatus === 'paid' &&
      o.status !== 'completed' &&
      o.status !== 'cancelled',
  );
}

/** A banned seller's buyers with paid open orders, and the admins, are told. */
function bannedShopNotices(state: AppState, seller: User): Notification[] {
  const open = openPaidOrders(state, seller.id);
  // Without paid open orders nobody is told, the admins included.
  if (open.length === 0) return [];
  // One notice per order, not per buyer: someone with two open orders gets two, each linking to
  // its own order.
  const notes = open.map((o) =>
    makeNotification(
      state,
      o.buyerId,
      'order',
      'Toko dikenai sanksi',
      `${o.storeName} diblokir. Pesanan ${o.id} yang sudah dibayar akan ditinjau admin; dana dikembalikan bila pesanan tidak dilanjutkan.`,
      linkTo('/order/', o.id),
    ),
  );
  // Admins get one summary instead: three open orders give a single text with the count 3 and the
  // three ids.
  notes.push(
    ...noticesToAdmins(
      state,
      'order',
      'Penjual diblokir dengan pesanan lunas',
      `${labelled(seller.name, seller.id)} memiliki ${open.length} pesanan lunas yang belum selesai: ${open.map((o) => o.id).join(', ')}. Tinjau dan batalkan agar dana dikembalikan.`,
      '/admin/orders',
    ),
  );
  return notes;
}

/**
 * The actions share set and get and take a new snapshot on each call. They check first, then write
 * users and notifications in a single set, so no reader sees a changed status without its notice.
 * Admin decisions are logged after that write.
 */
export function createAccountModerationActions(set: StoreSet, get: StoreGet): AccountModerationActions {
  return {
    // Imposes and also lifts sanctions, since 'active' is an accepted status. Each refusal comes
    // before the first write, so a failed call leaves the state as it was.
    sanctionUser: (userId, status, reason, days = DEFAULT_SUSPENSION_DAYS) => {
      const state = get();
      if (!signedInAdmin(state)) return fail('Akses ditolak.');
      const user = state.users.find((u) => u.id === userId);
      if (!user) return fail('Pengguna tidak ditemukan.');
      if (user.role === 'admin') return fail('Akun admin tidak dapat dikenai sanksi.');
      if (!ACCOUNT_STATUSES.includes(status)) return fail('Status akun tidak dikenal.');
      const trimmed = clean(reason);
      if (status !== 'active' && !trimmed) return fail('Alasan sanksi wajib diisi.');
      // The same instant is used for the range check below and for the stored end, so the value
      // tested is the value saved. Days matter only for a suspension; a ban ignores them.
      const at = now();
      // A fraction, zero or an end beyond what a time value holds would store a broken suspension.
      if (
        status === 'suspended' &&
        !(Number.isInteger(days) && days >= 1 && Number.isSafeInteger(at + days * DAY_MS))
      ) {
        return fail('Lama penangguhan harus bilangan bulat minimal 1 hari.');
      }
      const effect = sanctionEffect(user, status, trimmed, days, at);
      const note = makeNotification(state, user.id, 'sanction', effect.title, effect.body, '/account-status');
      // Banning someone already banned renews the reason and the user's own notice but does not
      // write to the buyers and admins again. The test reads the status from before the change.
      const shopNotes = status === 'banned' && user.status !== 'banned' ? bannedShopNotices(state, user) : [];
      set({
        users: state.users.map((u) => (u === user ? effect.user : u)),
        notifications: [...state.notifications, note, ...addressed(...shopNotes)],
      });
      logAdminAction(set, get, effect.action, labelled(user.name, user.id), trimmed || undefined);
      return ok();
    },

    // Open only to a signed-in user under a sanction. It files the appeal as pending and leaves
    // the sanction itself alone until resolveAppeal decides.
    submitAppeal: (text, evidence) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      if (me.status === 'active') return fail('Akun Anda sedang aktif.');
      const trimmed = clean(text);
      // The two limits measure differently: the minimum uses visibleLength, the maximum the plain
      // string length, where an emoji can count as two or more.
      if (visibleLength(trimmed) < APPEAL.min) return fail('Tuliskan alasan banding minimal 30 karakter.');
      if (trimmed.length > APPEAL.max) return fail('Alasan banding maksimal 1000 karakter.');
      // At most one appeal per user waits at a time. Once it is decided, a still sanctioned user
      // may file another.
      if (state.appeals.some((a) => a.userId === me.id && a.status === 'pending')) {
        return fail('Anda masih memiliki banding yang sedang diperiksa.');
      }
      const appeal: Appeal = {
        id: `APL-${randomCode(6)}`,
        userId: me.id,
        text: trimmed,
        ...(evidence ? { evidence } : {}),
        submittedAt: now(),
        status: 'pending',
      };
      const note = makeNotification(
        state,
        me.id,
        'account',
        'Banding sedang diperiksa',
        `Banding ${appeal.id} sudah kami terima dan akan ditinjau tim moderasi.`,
        '/account-status',
      );
      set({ appeals: [...state.appeals, appeal], notifications: [...state.notifications, note] });
      return ok({ appeal });
    },

    // Returns nothing, so a caller can't tell a refused call from a completed one except by
    // looking at the state.
    resolveAppeal: (appealId, approve, response) => {
      const state = get();
      if (!signedInAdmin(state)) return;
      const appeal = state.appeals.find((a) => a.id === appealId);
      // A decision is final: a second call on the same appeal stops here, before another notice or
      // log entry is made.
      if (!appeal || appeal.status !== 'pending') return;
      // Approval needs the exact value true; a truthy string such as 'yes' counts as a rejection.
      const approved = approve === true;
      const at = now();
      const answer = clean(response);
      const decided: Appeal = {
        ...appeal,
        status: approved ? 'approved' : 'rejected',
        response: answer,
        resolvedAt: at,
      };
      const user = state.users.find((u) => u.id === appeal.userId);
      // Keeps the original array when the appeal is rejected or its user is gone. The set below
      // compares references to decide whether users belongs in the patch.
      const users =
        approved && user
          ? state.users.map((u) =>
              u === user
                ? {
                    ...withoutUntil(u),
                    status: 'active' as const,
                    statusReason: 'Banding diterima oleh moderasi.',
                    statusAt: at,
                  }
                : u,
            )
          : state.users;
      const note = approved
        ? makeNotification(
            state,
            appeal.userId,
            'sanction',
            'Banding diterima',
            withAddition(`Banding ${appeal.id} diterima. Akun Anda aktif kembali.`, answer),
            '/account-status',
          )
        : makeNotification(
            state,
            appeal.userId,
            'sanction',
            'Banding ditolak',
            withAddition(`Banding ${appeal.id} ditolak. Sanksi tetap berlaku.`, answer),
            '/account-status',
          );
      set({
        appeals: state.appeals.map((a) => (a === appeal ? decided : a)),
        ...(users !== state.users ? { users } : {}),
        notifications: [...state.notifications, ...addressed(note)],
      });
      logAdminAction(set, get, approved ? 'Menerima banding' : 'Menolak banding', appeal.id, user?.name);
    },

    // Handles the signed-in user only; the expired suspension of someone else stays stored until
    // they are the current user. Repeated calls do no harm, because after the first the status is
    // no longer 'suspended'. No admin acts here, so nothing goes to the admin log.
    restoreExpiredSanction: () => {
      const state = get();
      const me = currentUser(state);
      if (!me || me.status !== 'suspended' || typeof me.statusUntil !== 'number') return;
      const at = now();
      // The end instant itself counts as over: with statusUntil 5000 the account is still
      // suspended at 4999 and restored at 5000.
      if (me.statusUntil > at) return;
      const restored: User = {
        ...withoutUntil(me),
        status: 'active',
        statusReason: 'Masa penangguhan telah berakhir.',
        statusAt: at,
      };
      const note = makeNotification(
        state,
        me.id,
        'account',
        'Akun aktif kembali',
        'Masa penangguhan akun Anda sudah berakhir. Anda dapat bertransaksi kembali.',
        '/account-status',
      );
      set({
        users: state.users.map((u) => (u === me ? restored : u)),
        notifications: [...state.notifications, note],
      });
    },
  };
}
