// Buyer-shop chat: one thread per shop and buyer.
import type { StoreGet, StoreSet } from '../state';
import { storeById } from '../byId';
import { currentUser } from '../state';
import type { ChatMessage, ChatSide } from '../types';
import { fail, ok, type ActionResult } from '../result';
import { makeId } from '../ids';
import { now } from '../clock';
import { makeNotification } from './notifications';
import { linkTo } from '../links';

/**
 * Compared with string length, so an emoji outside the basic plane counts as two or more. The
 * refusal text in sendMessage spells out 500 and has to change with this value.
 */
export const CHAT_MAX_LENGTH = 500;
const NOTIFICATION_BODY_LENGTH = 90;

/**
 * The same shop and buyer give the same id, so no thread record is needed: "st_1" and "u_2" give
 * "st_1__u_2". markThreadRead matches messages by this exact string.
 */
export function threadIdOf(storeId: string, buyerId: string): string {
  return `${storeId}__${buyerId}`;
}

// Cut by code points so an emoji at the edge is never split into a broken half.
function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

export interface ChatActions {
  sendMessage: (storeId: string, buyerId: string, side: ChatSide, text: string) => ActionResult;
  markThreadRead: (threadId: string, side: ChatSide) => void;
}

export function createChatActions(set: StoreSet, get: StoreGet): ChatActions {
  return {
    sendMessage: (storeId, buyerId, side, text) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      if (me.status !== 'active') return fail('Akun Anda sedang dikenai sanksi.');
      // Anything that is not a string becomes empty text and is refused below as an empty message
      // instead of throwing on trim.
      const raw = typeof text === 'string' ? text : '';
      const trimmed = raw.trim();
      if (!trimmed) return fail('Pesan tidak boleh kosong.');
      // Counts the text as typed, before trimming: 499 letters and two trailing spaces make 501
      // and are refused.
      if (raw.length > CHAT_MAX_LENGTH) return fail('Pesan maksimal 500 karakter.');
      const shop = storeById(state, storeId);
      const buyer = state.users.find((u) => u.id === buyerId);
      if (!shop || !buyer) return fail('Percakapan tidak ditemukan.');
      const owner = state.users.find((u) => u.id === shop.ownerId);
      if (!owner) return fail('Penjual tidak ditemukan.');
      // The caller names the side, so it is checked against the signed-in user: a shop owner
      // claiming 'buyer' in a customer's thread is refused, as is any value other than the two
      // sides.
      const allowed = side === 'buyer' ? me.id === buyer.id : side === 'seller' && me.id === owner.id;
      if (!allowed) return fail('Akses ditolak.');
      // A block by either party closes the thread in both directions.
      if (buyer.blockedIds.includes(owner.id) || owner.blockedIds.includes(buyer.id)) {
        return fail('Percakapan tidak tersedia karena salah satu pihak memblokir.');
      }

      // The sender's own side starts as read, so only the other side has something to mark.
      const message: ChatMessage = {
        id: makeId('ch'),
        threadId: threadIdOf(shop.id, buyer.id),
        storeId: shop.id,
        buyerId: buyer.id,
        from: side,
        text: trimmed,
        at: now(),
        readByBuyer: side === 'buyer',
        readBySeller: side === 'seller',
      };
      const body = firstChars(trimmed, NOTIFICATION_BODY_LENGTH);
      // The notice goes to the other party. The owner's link also names the buyer, since one shop
      // has many threads; the buyer's needs only the shop.
      const notification =
        side === 'buyer'
          ? makeNotification(
              state,
              owner.id,
              'chat',
              `Pesan baru dari ${buyer.name}`,
              body,
              linkTo('/chat/', shop.id, { buyer: buyer.id }),
            )
          : makeNotification(
              state,
              buyer.id,
              'chat',
              `Balasan dari ${shop.name}`,
              body,
              linkTo('/chat/', shop.id),
            );
      set({ chats: [...state.chats, message], notifications: [...state.notifications, notification] });
      return ok();
    },

    markThreadRead: (threadId, side) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return;
      const ownedShops = new Set(state.stores.filter((s) => s.ownerId === me.id).map((s) => s.id));
      // map returns a new array even when no message differs, so this flag prevents a pointless
      // store update when everything is already read.
      let changed = false;
      const chats = state.chats.map((m) => {
        if (m.threadId !== threadId) return m;
        if (side === 'buyer' && m.buyerId === me.id && !m.readByBuyer) {
          changed = true;
          return { ...m, readByBuyer: true };
        }
        if (side === 'seller' && ownedShops.has(m.storeId) && !m.readBySeller) {
          changed = true;
          return { ...m, readBySeller: true };
        }
        return m;
      });
      if (changed) set({ chats });
    },
  };
}
