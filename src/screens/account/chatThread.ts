// Which side of a shop's chat the viewer is on, and the threads and buyers of that shop.
import { threadIdOf, type ChatMessage, type ChatSide, type Store, type User } from '../../engine';

export const QUICK_REPLIES: Readonly<Record<ChatSide, readonly string[]>> = {
  seller: ['Pesanan sedang kami siapkan.', 'Pesanan sudah siap diambil.', 'Terima kasih sudah memesan!'],
  buyer: ['Kak, stok masih ada?', 'Boleh minta sambal dipisah?', 'Alamat toko di mana, Kak?'],
};

/** Quick replies are offered only while a thread holds fewer messages than this. */
export const QUICK_REPLY_LIMIT = 4;

/** The shop's owner acting as a seller is on the seller's side; everyone else (admins too) is a buyer. */
export function chatSideFor(shop: Store | undefined, me: User | null): ChatSide {
  return shop && me && shop.ownerId === me.id && me.role === 'seller' ? 'seller' : 'buyer';
}

/** The seller picks a thread through the address; a buyer always gets the own one. */
export function threadBuyerId(side: ChatSide, me: User | null, buyerKey: string | null): string {
  if (side === 'seller') return buyerKey ?? '';
  return me?.id ?? '';
}

export function threadIdFor(shop: Store | undefined, buyerId: string): string {
  return shop && buyerId ? threadIdOf(shop.id, buyerId) : '';
}

/** Oldest first; messages with the same time keep their stored order. */
export function threadMessages(chats: readonly ChatMessage[], threadId: string): ChatMessage[] {
  if (!threadId) return [];
  return chats.filter((m) => m.threadId === threadId).sort((a, b) => a.at - b.at);
}

export interface BuyerThread {
  buyer: User;
  latest: ChatMessage;
  /** The latest message is the buyer's and the seller has not read it. */
  unread: boolean;
}

/** One entry per buyer who wrote to the shop, in the order of each buyer's first stored message. */
export function buyerThreads(
  chats: readonly ChatMessage[],
  storeId: string,
  users: readonly User[],
): BuyerThread[] {
  const latestByBuyer = new Map<string, ChatMessage>();
  for (const m of chats) {
    if (m.storeId !== storeId) continue;
    const seen = latestByBuyer.get(m.buyerId);
    // On equal times the later stored message counts as the latest.
    if (!seen || m.at >= seen.at) latestByBuyer.set(m.buyerId, m);
  }
  const byId = new Map(users.map((u) => [u.id, u]));
  const threads: BuyerThread[] = [];
  for (const [buyerId, latest] of latestByBuyer) {
    const buyer = byId.get(buyerId);
    if (!buyer) continue;
    threads.push({ buyer, latest, unread: latest.from === 'buyer' && !latest.readBySeller });
  }
  return threads;
}

/** Hour and minute, two digits each, in the id-ID form. */
export function messageTime(at: number): string {
  return new Date(at).toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit' });
}
