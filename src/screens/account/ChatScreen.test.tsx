/*
 * Exercises the chat route from the rendered page down to the app store. Each test builds a small
 * marketplace, puts chats or changed users into the store where needed, opens a chat address and
 * then checks bubbles, toasts, store records or the address reached. The fixture must be built
 * before the store is changed, because the helpers extend the users already there. Tests that look
 * at both sides sign in as the other user and render again, after unmounting the first page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../engine/store';
import type { ChatMessage, ChatSide, Store, User } from '../../engine/types';
import { basicMarketplace, makeUser, signInAs, store } from '../../test/fixtures';
import { flush, renderRoute, toasts } from './community.testkit';
import { ChatScreen } from './ChatScreen';

// Removes the last rendered page, since the helpers below search the whole document and would also
// find leftovers of an earlier test.
afterEach(cleanup);

/**
 * Counts on through the whole file, so generated message ids do not repeat between tests.
 */
let seqNo = 0;
/**
 * Builds a message that its sender has read and the other side has not. The time grows by one
 * minute per call, so messages are in creation order unless `over` sets `at`. The first call, for
 * example, gives id `ch_t1` and a time 60,000 ms after the base. `over` is spread last and wins
 * over every default.
 */
function msg(
  shop: Store,
  buyer: User,
  from: ChatSide,
  text: string,
  over: Partial<ChatMessage> = {},
): ChatMessage {
  seqNo += 1;
  return {
    id: `ch_t${seqNo}`,
    threadId: `${shop.id}__${buyer.id}`,
    storeId: shop.id,
    buyerId: buyer.id,
    from,
    text,
    at: 1_700_000_000_000 + seqNo * 60_000,
    readByBuyer: from === 'buyer',
    readBySeller: from === 'seller',
    ...over,
  };
}

/**
 * The returned object is kept by tests that navigate: its `path` is read after the click to see
 * where the page went.
 */
function open(url: string) {
  return renderRoute('/chat/:storeId', url, <ChatScreen />);
}

/**
 * Reads the bubbles in document order, so comparing the whole array checks the texts, their
 * sequence and the side each one is drawn on.
 */
const bubbles = () =>
  Array.from(document.querySelectorAll('.cm-bubble')).map((b) => ({
    text: b.querySelector('.pre-line')?.textContent,
    mine: b.classList.contains('cm-bubble-mine'),
  }));
const input = () => screen.getByLabelText('Tulis pesan') as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Kirim pesan' }) as HTMLButtonElement;
/**
 * Uses `queryByRole`, which gives null when the group is absent, because several tests check that
 * it is hidden. The two getters above throw instead.
 */
const quickReplies = () => screen.queryByRole('group', { name: 'Balasan cepat' });

/**
 * Replaces all chats but adds to the users, so the people from the fixture stay. A sender left out
 * of `extraUsers` has no user record, which one test below relies on.
 */
function withChats(chats: ChatMessage[], extraUsers: User[] = []) {
  useAppStore.setState({ chats, users: [...store().users, ...extraUsers] });
}

describe('conversation between a buyer and a shop', () => {
  it('a buyer sends a typed message, the shop owner answers with a quick reply in the thread named by "buyer"', async () => {
    const m = basicMarketplace('buyer');
    open(`/chat/${m.store.id}`);
    expect(screen.getByRole('heading', { name: m.store.name })).toBeTruthy();
    expect(screen.getByText('Penjual · Buka')).toBeTruthy();
    expect(screen.getByText(`Belum ada pesan. Mulai percakapan dengan ${m.store.name}.`)).toBeTruthy();

    // The spaces around the text show that it is trimmed before it is stored.
    fireEvent.change(input(), { target: { value: '  Masih ada rendang?  ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    expect(bubbles()).toEqual([{ text: 'Masih ada rendang?', mine: true }]);
    expect(input().value).toBe('');
    const note = store().notifications.at(-1)!;
    // The link names the buyer, so the owner lands in this thread and not in the list of buyers.
    expect(note).toMatchObject({ userId: m.seller.id, link: `/chat/${m.store.id}?buyer=${m.buyer.id}` });
    // Unmounts the buyer's page before the seller's is rendered; otherwise both inputs would be in
    // the document and the label query would find two.
    cleanup();

    signInAs(m.seller);
    open(`/chat/${m.store.id}?buyer=${m.buyer.id}`);
    expect(screen.getByRole('heading', { name: m.buyer.name })).toBeTruthy();
    expect(screen.getByText(`Pembeli · ${m.buyer.phone}`)).toBeTruthy();
    // Opening marks the buyer's message read for the shop.
    expect(store().chats.every((c) => c.readBySeller)).toBe(true);
    const chips = within(quickReplies()!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(chips).toEqual([
      'Pesanan sedang kami siapkan.',
      'Pesanan sudah siap diambil.',
      'Terima kasih sudah memesan!',
    ]);
    // An unsent draft is put in first to show that a quick reply sends its own text and still
    // empties the field.
    fireEvent.change(input(), { target: { value: 'draf yang belum dikirim' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pesanan sudah siap diambil.' }));
    await flush();
    expect(bubbles()).toEqual([
      { text: 'Masih ada rendang?', mine: false },
      { text: 'Pesanan sudah siap diambil.', mine: true },
    ]);
    expect(input().value).toBe('');
    // Still unread for the buyer, who has not opened the thread since the reply was sent.
    expect(store().chats.at(-1)).toMatchObject({ from: 'seller', buyerId: m.buyer.id, readByBuyer: false });
    cleanup();

    // Back on the buyer's side the reply is marked read at once.
    signInAs(m.buyer);
    open(`/chat/${m.store.id}`);
    expect(store().chats.every((c) => c.readByBuyer)).toBe(true);
  });

  // The `buyer` key counts for the shop's side. On the buyer's side the signed-in user decides the
  // thread, so another id in the address reveals nothing of that person's messages.
  it('a buyer naming someone else in "buyer" still sees only the own thread', () => {
    const m = basicMarketplace('buyer');
    const other = makeUser({ name: 'Rina Lain' });
    withChats(
      [msg(m.store, other, 'buyer', 'Pesan orang lain'), msg(m.store, m.buyer, 'buyer', 'Pesan saya')],
      [other],
    );
    open(`/chat/${m.store.id}?buyer=${other.id}`);
    expect(bubbles()).toEqual([{ text: 'Pesan saya', mine: true }]);
  });

  it('shows messages oldest first, and the quick replies only while the thread has fewer than four', async () => {
    const m = basicMarketplace('buyer');
    const early = msg(m.store, m.buyer, 'buyer', 'pertama', { at: 1000 });
    const late = msg(m.store, m.buyer, 'seller', 'ketiga', { at: 3000 });
    const mid = msg(m.store, m.buyer, 'buyer', 'kedua', { at: 2000 });
    // Stored as 3000, 1000, 2000, so the expected order can come from sorting by time and not from
    // the stored sequence.
    withChats([late, early, mid]);
    open(`/chat/${m.store.id}`);
    expect(bubbles().map((b) => b.text)).toEqual(['pertama', 'kedua', 'ketiga']);
    expect(quickReplies()).not.toBeNull();
    // Three messages still show the quick replies. Sending this one makes four, which reaches the
    // limit and hides them.
    fireEvent.click(screen.getByRole('button', { name: 'Kak, stok masih ada?' }));
    await flush();
    expect(bubbles()).toHaveLength(4);
    expect(quickReplies()).toBeNull();
  });

  it('sends a message of exactly 500 characters; the field takes no more', async () => {
    const m = basicMarketplace('buyer');
    open(`/chat/${m.store.id}`);
    expect(input().maxLength).toBe(500);
    // `fireEvent.change` sets the value directly and is not held back by `maxLength`. The limit of
    // the field is therefore checked through its property, and the send shows that the store
    // accepts the full 500.
    fireEvent.change(input(), { target: { value: 'a'.repeat(500) } });
    fireEvent.click(sendButton());
    await flush();
    expect(store().chats.map((c) => c.text.length)).toEqual([500]);
  });

  it('keeps the typed text and shows the refusal when the store turns the message down', async () => {
    const m = basicMarketplace('buyer');
    // A shop whose owner record is gone cannot receive messages.
    useAppStore.setState({ users: store().users.filter((u) => u.id !== m.seller.id) });
    open(`/chat/${m.store.id}`);
    fireEvent.change(input(), { target: { value: 'Halo' } });
    fireEvent.click(sendButton());
    await flush();
    expect(toasts()).toEqual([{ text: 'Penjual tidak ditemukan.', kind: 'error' }]);
    expect(input().value).toBe('Halo');
    expect(store().chats).toHaveLength(0);
  });

  it('a blank text leaves the send button off', () => {
    const m = basicMarketplace('buyer');
    open(`/chat/${m.store.id}`);
    // Three spaces are a non-empty value, so this shows that the button looks at the trimmed text.
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(sendButton().disabled).toBe(true);
  });
});

describe('a conversation that may not be used', () => {
  // The old message has to stay visible: the sanction stops writing, not reading.
  it('a suspended buyer reads the messages behind the sanction banner, with the input off', () => {
    const m = basicMarketplace('buyer');
    useAppStore.setState({
      users: store().users.map((u) => (u.id === m.buyer.id ? { ...u, status: 'suspended' as const } : u)),
      chats: [msg(m.store, m.buyer, 'buyer', 'Pesan lama')],
    });
    open(`/chat/${m.store.id}`);
    expect(
      screen.getByText('Akun Anda sedang dikenai sanksi sehingga belum dapat mengirim pesan.'),
    ).toBeTruthy();
    expect(bubbles()).toEqual([{ text: 'Pesan lama', mine: true }]);
    expect(input().placeholder).toBe('Tidak dapat mengirim pesan');
    expect(input().disabled).toBe(true);
    expect(quickReplies()).toBeNull();
  });

  // Both directions are tested from the buyer's page, because a block by either side has to close
  // the thread for both.
  it.each([
    ['the buyer blocked the owner', 'buyer'],
    ['the owner blocked the buyer', 'seller'],
  ] as const)(
    'when %s, only the danger banner shows, the old messages stay and nothing can be sent',
    (_n, who) => {
      const m = basicMarketplace('buyer');
      const other = who === 'buyer' ? m.seller.id : m.buyer.id;
      useAppStore.setState({
        users: store().users.map((u) =>
          u.id === m[who].id
            ? { ...u, blockedIds: [other] }
            : u.id === m.buyer.id
              ? { ...u, status: 'suspended' as const }
              : u,
        ),
        chats: [msg(m.store, m.buyer, 'seller', 'Sebelum blokir')],
      });
      open(`/chat/${m.store.id}`);
      const alert = screen.getByRole('alert');
      // The heading and the sentence run together because `textContent` joins the `strong` element
      // and the text after it without a space.
      expect(alert.textContent).toBe(
        'Percakapan diblokirSalah satu pihak memblokir. Pesan tidak dapat dikirim sampai blokir dibuka.',
      );
      expect(
        screen.queryByText('Akun Anda sedang dikenai sanksi sehingga belum dapat mengirim pesan.'),
      ).toBeNull();
      expect(bubbles()).toEqual([{ text: 'Sebelum blokir', mine: false }]);
      expect(input().disabled).toBe(true);
      expect(sendButton().disabled).toBe(true);
      expect(quickReplies()).toBeNull();
    },
  );

  it('a block made while the conversation is open turns the input off at once', () => {
    const m = basicMarketplace('buyer');
    open(`/chat/${m.store.id}`);
    expect(input().disabled).toBe(false);
    // As a sync pull would bring it in from the shop's device.
    act(() => {
      useAppStore.setState({
        users: store().users.map((u) => (u.id === m.seller.id ? { ...u, blockedIds: [m.buyer.id] } : u)),
      });
    });
    expect(screen.getByText('Percakapan diblokir')).toBeTruthy();
    expect(input().disabled).toBe(true);
  });
});

describe('the shop owner without a "buyer" key', () => {
  // The first messages come in the order Rina, the deleted user, then the fixture's buyer. Rina
  // stays on top although the other buyer wrote last. The deleted user is not handed to
  // `withChats`, so that thread has no name to show and is dropped.
  it('lists the buyers in the order of their first message, marks unread latest messages and leaves out unknown buyers', async () => {
    const m = basicMarketplace('seller');
    const rina = makeUser({ name: 'Rina Pembeli' });
    const gone = makeUser({ name: 'Sudah Dihapus' });
    // A second shop with the same buyer. Its message must not appear in this shop's list or
    // thread.
    const otherShop = { ...m.store, id: 'st_lain' };
    withChats(
      [
        msg(m.store, rina, 'buyer', 'Halo kak'),
        msg(m.store, gone, 'buyer', 'hantu'),
        msg(m.store, m.buyer, 'buyer', 'Pesan Budi'),
        msg(otherShop, m.buyer, 'buyer', 'toko lain'),
        msg(m.store, rina, 'seller', 'Siap, kak'),
        msg(m.store, m.buyer, 'buyer', 'Masih buka?'),
      ],
      [rina],
    );
    const where = open(`/chat/${m.store.id}`);
    expect(screen.getByRole('heading', { name: 'Chat Pembeli' })).toBeTruthy();
    expect(screen.getByText(`Percakapan dengan pembeli untuk toko ${m.store.name}.`)).toBeTruthy();
    const rows = within(screen.getByRole('navigation', { name: 'Daftar percakapan' })).getAllByRole('link');
    // Each row reads as initials, name, an optional badge and the latest text. Rina's latest
    // message is the shop's own, so it gets 'Anda: ' and no badge; the other buyer's is unread and
    // gets 'Baru'.
    expect(rows.map((r) => r.textContent)).toEqual([
      'RPRina PembeliAnda: Siap, kak',
      'BPBudi PembeliBaruMasih buka?',
    ]);

    fireEvent.click(rows[1]);
    await flush();
    expect(where.path).toBe(`/chat/${m.store.id}?buyer=${m.buyer.id}`);
    expect(bubbles().map((b) => b.text)).toEqual(['Pesan Budi', 'Masih buka?']);
    cleanup();

    // Opening the thread marked its messages as read for the shop, so the list rendered afresh has
    // no badge left.
    open(`/chat/${m.store.id}`);
    expect(screen.queryByText('Baru')).toBeNull();
  });

  it('without any message shows the empty list', () => {
    const m = basicMarketplace('seller');
    open(`/chat/${m.store.id}`);
    expect(screen.getByText('Belum ada percakapan')).toBeTruthy();
    expect(screen.getByText('Pesan dari pembeli akan muncul di sini.')).toBeTruthy();
  });

  // An owner cannot chat with the own shop as a buyer, even though a user record for that id
  // exists.
  it('with "buyer" equal to the own id finds no conversation', () => {
    const m = basicMarketplace('seller');
    open(`/chat/${m.store.id}?buyer=${m.seller.id}`);
    expect(screen.getByText('Percakapan tidak ditemukan')).toBeTruthy();
    expect(screen.queryByLabelText('Tulis pesan')).toBeNull();
  });

  // Owning the shop is not enough for the seller's side; the role counts too. The heading shows
  // the shop's name and not the list of buyers.
  it('an owner who is no longer a seller is on the buyer side of the own shop', () => {
    const m = basicMarketplace('seller');
    useAppStore.setState({
      users: store().users.map((u) => (u.id === m.seller.id ? { ...u, role: 'buyer' as const } : u)),
    });
    open(`/chat/${m.store.id}`);
    expect(screen.getByRole('heading', { name: m.store.name })).toBeTruthy();
  });
});

describe('missing records', () => {
  it('an unknown shop shows "Toko tidak ditemukan" with a way home', async () => {
    basicMarketplace('buyer');
    const where = open('/chat/st_tidak_ada');
    expect(screen.getByText('Toko tidak ditemukan')).toBeTruthy();
    // The search is limited to the empty state, so a button with the same label elsewhere on the
    // page cannot be clicked by mistake.
    fireEvent.click(
      within(document.querySelector('.empty') as HTMLElement).getByRole('button', { name: 'Kembali' }),
    );
    await flush();
    expect(where.path).toBe('/');
  });

  // The shop exists and the user is its seller, so the missing user record alone leads to the
  // empty state.
  it('a seller naming a buyer without a user record finds no conversation', () => {
    const m = basicMarketplace('seller');
    open(`/chat/${m.store.id}?buyer=u_hilang`);
    expect(screen.getByText('Percakapan tidak ditemukan')).toBeTruthy();
  });
});

describe('options sheet', () => {
  // Opens the sheet and picks an entry by its title. The flush afterwards lets navigation or the
  // confirmation dialog settle before the test goes on.
  async function chooseOption(title: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Opsi percakapan' }));
    const sheet = screen.getByRole('dialog', { name: 'Opsi Percakapan' });
    fireEvent.click(within(sheet).getByText(title));
    await flush();
  }

  it('a buyer reports the conversation with the encoded shop name', async () => {
    const m = basicMarketplace('buyer');
    // The ampersand would split the query string if it were not encoded. The expected address has
    // `%26` for it and `%20` for the spaces.
    useAppStore.setState({ stores: [{ ...m.store, name: 'Warung & Kopi' }] });
    const where = open(`/chat/${m.store.id}`);
    await chooseOption('Laporkan percakapan');
    expect(where.path).toBe(`/report?type=chat&id=${m.store.id}&name=Chat%20Warung%20%26%20Kopi`);
  });

  it('a seller reports the buyer as a user', async () => {
    const m = basicMarketplace('seller');
    const where = open(`/chat/${m.store.id}?buyer=${m.buyer.id}`);
    await chooseOption('Laporkan pembeli');
    expect(where.path).toBe(`/report?type=user&id=${m.buyer.id}&name=Budi%20Pembeli`);
  });

  // Each row gives who blocks, the menu entry, who ends up blocked and the address afterwards. The
  // rows exist before the shop does, so 'STORE' is exchanged for its id in the last check.
  it.each([
    ['buyer', 'Blokir Warung Uji', 'seller', '/'],
    ['seller', 'Blokir Budi Pembeli', 'buyer', '/chat/STORE'],
  ] as const)(
    'the %s blocks the other side after confirming and moves on',
    async (who, title, blocked, landing) => {
      const m = basicMarketplace(who);
      const where = open(who === 'buyer' ? `/chat/${m.store.id}` : `/chat/${m.store.id}?buyer=${m.buyer.id}`);
      await chooseOption(title);
      // The options sheet has to be gone while the confirmation is open and before anything is
      // blocked.
      expect(screen.queryByRole('dialog', { name: 'Opsi Percakapan' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Ya, Blokir' }));
      await flush();
      const me = store().users.find((u) => u.id === m[who].id)!;
      // The id is stored on the user who blocks. For a buyer this is the owner's id and not the
      // shop's, though the menu entry names the shop.
      expect(me.blockedIds).toEqual([m[blocked].id]);
      expect(where.path).toBe(landing.replace('STORE', m.store.id));
    },
  );

  // Checks both effects of a block, the stored id and the navigation, since the page moves on
  // after a confirmed block alone.
  it('cancelling the block leaves everything as it was', async () => {
    const m = basicMarketplace('buyer');
    const where = open(`/chat/${m.store.id}`);
    await chooseOption('Blokir Warung Uji');
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await flush();
    expect(store().users.find((u) => u.id === m.buyer.id)!.blockedIds).toEqual([]);
    expect(where.path).toBe(`/chat/${m.store.id}`);
  });
});
