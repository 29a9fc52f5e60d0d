/*
 * Checks sending chat messages and marking threads as read, through the shared test store.
 * Messages of all threads sit in one list, told apart by a thread id made from the shop and the
 * buyer, and each carries one read flag per side. Refusals come from a table whose cases run the
 * same steps and must leave both messages and notifications untouched. The acting user is whoever
 * signed in last, so the sign-in has to come before the call it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { addRivalSeller, basicMarketplace, makeUser, seed, signInAs, store } from '../../test/fixtures';
import type { ChatSide, User } from '../types';
import type { Marketplace } from '../../test/fixtures';

/**
 * The fields are functions because each test builds its own marketplace, so ids and users are not
 * known when the table is written.
 */
type Case = {
  name: string;
  setup?: (m: Marketplace) => void;
  as: (m: Marketplace) => User | null;
  args: (m: Marketplace) => [string, string, ChatSide, string];
  error: string;
};

/**
 * The tuple follows sendMessage's parameters: shop, buyer, side, text. The written return type
 * keeps it a tuple, so it can be spread into the call.
 */
const fromBuyer = (m: Marketplace, text = 'Halo'): [string, string, ChatSide, string] => [
  m.store.id,
  m.buyer.id,
  'buyer',
  text,
];

/**
 * Replaces the user in the store only; the copy held in the marketplace object keeps its old
 * values, so use it for ids, not for status.
 */
function patchUser(id: string, over: Partial<User>) {
  seed({ ...store(), users: store().users.map((u) => (u.id === id ? { ...u, ...over } : u)) });
}

/**
 * Several cases carry two faults so that the expected message shows which check comes first.
 */
const refusals: Case[] = [
  { name: 'nobody signed in', as: () => null, args: fromBuyer, error: 'Silakan masuk terlebih dahulu.' },
  {
    name: 'sanctioned sender, before the text checks',
    setup: (m) => patchUser(m.buyer.id, { status: 'suspended' }),
    as: (m) => m.buyer,
    // The empty text is a second fault on purpose: the sanction must be reported, not the blank
    // message.
    args: (m) => fromBuyer(m, ''),
    error: 'Akun Anda sedang dikenai sanksi.',
  },
  {
    name: 'blank text',
    as: (m) => m.buyer,
    args: (m) => fromBuyer(m, '   '),
    error: 'Pesan tidak boleh kosong.',
  },
  {
    name: '501 characters',
    as: (m) => m.buyer,
    args: (m) => fromBuyer(m, 'a'.repeat(501)),
    error: 'Pesan maksimal 500 karakter.',
  },
  {
    name: '498 characters and three blanks (length as typed)',
    as: (m) => m.buyer,
    // 498 + 3 = 501 as typed, one over the limit, though trimming would bring it down to 498.
    args: (m) => fromBuyer(m, 'a'.repeat(498) + '   '),
    error: 'Pesan maksimal 500 karakter.',
  },
  {
    name: 'missing shop',
    as: (m) => m.buyer,
    args: (m) => ['st_gone', m.buyer.id, 'buyer', 'Halo'],
    error: 'Percakapan tidak ditemukan.',
  },
  {
    name: 'missing buyer',
    as: (m) => m.seller,
    args: (m) => [m.store.id, 'u_gone', 'seller', 'Halo'],
    error: 'Percakapan tidak ditemukan.',
  },
  {
    name: 'missing shop owner, before the side check',
    // The seeded users leave out the seller while the shop stays. The buyer also claims the
    // seller's side, so a side check made earlier would give another message.
    setup: (m) => seed({ ...store(), users: [m.buyer, m.admin] }),
    as: (m) => m.buyer,
    args: (m) => [m.store.id, m.buyer.id, 'seller', 'Halo'],
    error: 'Penjual tidak ditemukan.',
  },
  {
    name: 'side "buyer" from someone else',
    as: (m) => m.admin,
    args: fromBuyer,
    error: 'Akses ditolak.',
  },
  {
    name: 'side "seller" from the buyer',
    as: (m) => m.buyer,
    args: (m) => [m.store.id, m.buyer.id, 'seller', 'Halo'],
    error: 'Akses ditolak.',
  },
  {
    name: 'buyer blocked the owner',
    // Here and in the next case the sender is the one who was blocked; together they show that a
    // block from either party closes the conversation.
    setup: (m) => patchUser(m.buyer.id, { blockedIds: [m.seller.id] }),
    as: (m) => m.seller,
    args: (m) => [m.store.id, m.buyer.id, 'seller', 'Halo'],
    error: 'Percakapan tidak tersedia karena salah satu pihak memblokir.',
  },
  {
    name: 'owner blocked the buyer',
    setup: (m) => patchUser(m.seller.id, { blockedIds: [m.buyer.id] }),
    as: (m) => m.buyer,
    args: fromBuyer,
    error: 'Percakapan tidak tersedia karena salah satu pihak memblokir.',
  },
];

describe('sendMessage refusals', () => {
  it.each(refusals)('$name', ({ setup, as, args, error }) => {
    const m = basicMarketplace();
    // Setup runs before the 'before' snapshot below, because seeding changes the store and is not
    // part of what the call is judged on.
    setup?.(m);
    signInAs(as(m));
    const before = store();
    expect(store().sendMessage(...args(m))).toEqual({ ok: false, error });
    expect(store().chats).toBe(before.chats);
    expect(store().notifications).toBe(before.notifications);
  });
});

describe('sendMessage', () => {
  it('appends a buyer message, read by the buyer, and notifies the owner', () => {
    const m = basicMarketplace('buyer');
    // 124 characters as typed. The blanks are trimmed, so 120 are stored, and the notification
    // body is cut to the first 90.
    const text = `  ${'x'.repeat(120)}  `;
    expect(store().sendMessage(m.store.id, m.buyer.id, 'buyer', text)).toEqual({ ok: true });
    const [msg] = store().chats;
    expect(msg).toMatchObject({
      threadId: `${m.store.id}__${m.buyer.id}`,
      storeId: m.store.id,
      buyerId: m.buyer.id,
      from: 'buyer',
      text: 'x'.repeat(120),
      readByBuyer: true,
      readBySeller: false,
    });
    expect(msg.id).toMatch(/^ch_/);
    expect(store().notifications).toEqual([
      expect.objectContaining({
        userId: m.seller.id,
        type: 'chat',
        title: `Pesan baru dari ${m.buyer.name}`,
        body: 'x'.repeat(90),
        link: `/chat/${m.store.id}?buyer=${m.buyer.id}`,
      }),
    ]);
  });

  it("appends the seller's reply in order and notifies the buyer", () => {
    const m = basicMarketplace('buyer');
    store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'Ada rendang?');
    signInAs(m.seller);
    store().sendMessage(m.store.id, m.buyer.id, 'seller', 'Ada, kak');
    expect(store().chats.map((c) => [c.from, c.text, c.readByBuyer, c.readBySeller])).toEqual([
      ['buyer', 'Ada rendang?', true, false],
      ['seller', 'Ada, kak', false, true],
    ]);
    // Index 1 because the buyer's first message already produced a notification for the owner.
    expect(store().notifications[1]).toMatchObject({
      userId: m.buyer.id,
      title: `Balasan dari ${m.store.name}`,
      body: 'Ada, kak',
      link: `/chat/${m.store.id}`,
    });
  });

  // The upper bound itself is allowed; the table above refuses 501.
  it('a 500-character text is accepted', () => {
    const m = basicMarketplace('buyer');
    expect(store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'a'.repeat(500)).ok).toBe(true);
  });
});

describe('markThreadRead', () => {
  // Leaves three messages in the order satu, dua, tiga, with the first and last in one thread and
  // the middle one in the other. The seller is signed in at the end, which the first test relies
  // on.
  function twoThreads() {
    const m = basicMarketplace('buyer');
    const other = makeUser({ name: 'Citra' });
    seed({ ...store(), users: [...store().users, other] });
    signInAs(m.buyer);
    store().sendMessage(m.store.id, m.buyer.id, 'buyer', 'satu');
    signInAs(other);
    store().sendMessage(m.store.id, other.id, 'buyer', 'dua');
    signInAs(m.seller);
    store().sendMessage(m.store.id, m.buyer.id, 'seller', 'tiga');
    return { ...m, other };
  }
  // Reads the store anew on each call, so it shows the flags as they are after the latest action.
  const flags = () => store().chats.map((c) => [c.text, c.readByBuyer, c.readBySeller]);

  // The seller's call changes only 'satu': 'dua' is in the other thread, and 'tiga' was already
  // read by its sender. The buyer's flag on 'tiga' stays false until the buyer marks the thread.
  it('marks only that thread, for the side the user holds', () => {
    const m = twoThreads();
    const thread = `${m.store.id}__${m.buyer.id}`;
    store().markThreadRead(thread, 'seller');
    expect(flags()).toEqual([
      ['satu', true, true],
      ['dua', true, false],
      ['tiga', false, true],
    ]);
    signInAs(m.buyer);
    store().markThreadRead(thread, 'buyer');
    expect(flags()[2]).toEqual(['tiga', true, true]);
  });

  // The second column is a key of the object twoThreads returns; 'as const' keeps it a literal
  // type, so m[who] is typed as a user.
  it.each([
    ['another buyer claiming the buyer side', 'other', 'buyer'],
    ['the buyer claiming the seller side', 'buyer', 'seller'],
    ['an admin', 'admin', 'seller'],
  ] as const)('changes nothing for %s', (_name, who, side) => {
    const m = twoThreads();
    const before = store().chats;
    signInAs(m[who]);
    store().markThreadRead(`${m.store.id}__${m.buyer.id}`, side);
    expect(store().chats).toBe(before);
  });

  // The rival really is a seller, so the claimed side alone is not enough: the thread's own shop
  // must belong to the user.
  it("the owner of a second shop cannot read the first shop's threads", () => {
    const m = twoThreads();
    const { rival } = addRivalSeller();
    signInAs(rival);
    const before = store().chats;
    store().markThreadRead(`${m.store.id}__${m.buyer.id}`, 'seller');
    expect(store().chats).toBe(before);
  });
});
