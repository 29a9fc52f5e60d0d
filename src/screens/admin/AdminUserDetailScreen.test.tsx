/*
 * Opens the admin's detail page for a chosen user and checks profile, role change, sanctions and
 * appeals through the page and the store behind it. The tests start from openUser, which seeds the
 * marketplace, puts the wanted version of the user in place and renders the route. Role changes
 * and sanctions pass through a confirm dialog, so flush is awaited after the clicks that open or
 * answer one; an appeal is decided in its sheet alone. Results are then read from the user record,
 * the notifications, the activity log and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useAppStore } from '../../engine/store';
import type { Appeal, User } from '../../engine/types';
import { basicMarketplace, makeUser, notesFor, store, userById } from '../../test/fixtures';
import { flush, renderRoute, toasts } from '../account/community.testkit';
import { AdminUserDetailScreen } from './AdminUserDetailScreen';
import { makeAppeal } from '../../test/moderationFixtures';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so the 4 means May. A UTC moment keeps the value the same
 * whatever the time zone of the machine.
 */
const T0 = Date.UTC(2025, 4, 1, 3, 0);

// Resetting the clock here and not in the test that freezes it means a failed assertion cannot
// leave the fixed date behind for the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Seeds the marketplace with an admin signed in and opens the page of the user returned by pick,
 * which may be an altered copy of a seeded user or a new one. Appeals are built from that final
 * user, so they carry the right id.
 */
function openUser(
  pick: (m: ReturnType<typeof basicMarketplace>) => User,
  appealsOf: (user: User) => Appeal[] = () => [],
) {
  const m = basicMarketplace('admin');
  const user = pick(m);
  useAppStore.setState({
    users: [...store().users.filter((u) => u.id !== user.id), user],
    appeals: appealsOf(user),
  });
  const where = renderRoute('/admin/user/:id', `/admin/user/${user.id}`, <AdminUserDetailScreen />);
  return { m, user, where };
}

/**
 * Both helpers throw when the name is not found, so using one is already a check that the section
 * or dialog is present.
 */
const region = (name: string) => screen.getByRole('region', { name });
const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('user detail: profile', () => {
  it('shows a missing account as not found with a way back to the list', () => {
    // Called directly and not through openUser, because this test needs an id that belongs to no
    // user.
    basicMarketplace('admin');
    const where = renderRoute('/admin/user/:id', '/admin/user/u_none', <AdminUserDetailScreen />);
    expect(screen.getByText('Pengguna tidak ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByText('Kembali'));
    expect(where.path).toBe('/admin/users');
  });

  it('shows counts, the shop card and an endless suspension as lasting until an appeal', () => {
    // There is no statusUntil here, and a suspension without an end is what the banner must
    // describe as lasting until an appeal is accepted.
    const { m, where } = openUser((x) => ({
      ...x.seller,
      status: 'suspended',
      statusReason: 'Spam promosi',
      blockedIds: ['a', 'b'],
    }));
    // The page is already on screen, so the change goes through act to have it redrawn before the
    // checks. The values are picked for the card's text: 4.25 is shown with one decimal as 4.3,
    // and a closed shop as "Tutup".
    act(() =>
      useAppStore.setState({ stores: [{ ...m.store, rating: 4.25, ratingCount: 8, isOpen: false }] }),
    );
    // textContent joins neighbouring elements without a space, which is why the heading and
    // "Alasan" run together in the expected text.
    expect(document.querySelector('.banner-warn')!.textContent).toBe(
      'Sanksi aktifAlasan: Spam promosi · Permanen sampai banding diterima',
    );
    expect(screen.getByText('Pengguna yang diblokir').previousElementSibling!.textContent).toBe('2');
    // The button's name holds more than the shop name, so a pattern is used to match a part of it.
    const shopCard = screen.getByRole('button', { name: new RegExp(m.store.name) });
    expect(shopCard.textContent).toContain(`Kec. ${m.store.kecamatan} · Tutup · Rating 4.3 (8 ulasan)`);
    fireEvent.click(shopCard);
    expect(where.path).toBe(`/store/${m.store.id}`);
  });

  it('has no role section on the own account and no sanction section on any admin', () => {
    // The signed-in admin is looking at the own account, where the role section has to be absent
    // too.
    openUser((x) => x.admin);
    expect(screen.queryByRole('region', { name: 'Peran Akun' })).toBeNull();
    expect(screen.queryByRole('region', { name: /Tindakan Sanksi/ })).toBeNull();
    cleanup();
    // A second admin separates the two rules: the role section comes back, since this is not the
    // own account, while the sanction section stays away because of the role.
    const other = makeUser({ name: 'Admin Dua', role: 'admin' });
    openUser(() => other);
    expect(region('Peran Akun')).toBeTruthy();
    expect(screen.queryByText(/Mengangkat admin hanya/)).toBeNull();
    expect(screen.queryByRole('region', { name: /Tindakan Sanksi/ })).toBeNull();
  });
});

describe('user detail: role change', () => {
  it('asks first, then changes the role, notifies and logs', async () => {
    const { m } = openUser((x) => x.buyer);
    const roles = within(region('Peran Akun'));
    // The button of the role the user already has cannot be pressed.
    expect((roles.getByRole('button', { name: 'Pembeli' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(roles.getByRole('button', { name: 'Admin' }));
    await flush();
    const ask = within(dialog('Ubah peran menjadi Admin?'));
    expect(
      ask.getByText(
        `${m.buyer.name} akan memiliki akses Admin. Perubahan langsung berlaku dan pengguna mendapat notifikasi.`,
      ),
    ).toBeTruthy();
    expect(ask.getByRole('button', { name: 'Ya, Jadikan Admin' }).className).toContain('btn-danger');
    // Declining comes first, to show that the role is untouched until the dialog is accepted. The
    // same path is then taken again to the end.
    fireEvent.click(ask.getByRole('button', { name: 'Batal' }));
    await flush();
    expect(userById(m.buyer.id).role).toBe('buyer');

    fireEvent.click(roles.getByRole('button', { name: 'Admin' }));
    await flush();
    // With the first dialog closed there is a single button of this name, so no scoping to a
    // dialog is needed.
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Jadikan Admin' }));
    await flush();
    expect(userById(m.buyer.id).role).toBe('admin');
    expect(toasts()).toEqual([{ text: `Peran ${m.buyer.name} sekarang Admin.`, kind: 'success' }]);
    // A list with exactly one title also shows that the declined attempt sent no notification.
    expect(notesFor(m.buyer.id).map((n) => n.title)).toEqual(['Peran akun diubah']);
    expect(store().activityLog[0].action).toBe('Mengubah peran pengguna');
    // Now an admin: no sanction section any more.
    expect(screen.queryByRole('region', { name: /Tindakan Sanksi/ })).toBeNull();
  });

  // The dialog warns about the missing shop but can still be confirmed. The refusal then comes as
  // an error toast, and the role has to remain buyer.
  it('explains that a user without a shop cannot become a seller, and shows the refusal', async () => {
    const { m } = openUser((x) => x.buyer);
    fireEvent.click(within(region('Peran Akun')).getByRole('button', { name: 'Penjual' }));
    await flush();
    const ask = within(dialog('Ubah peran menjadi Penjual?'));
    expect(
      ask.getByText(
        `${m.buyer.name} belum memiliki toko, sehingga peran Penjual tidak dapat diberikan sekarang.`,
      ),
    ).toBeTruthy();
    // Making someone a seller uses the ordinary button, in contrast to the danger style asked for
    // when granting admin access.
    expect(ask.getByRole('button', { name: 'Ya, Jadikan Penjual' }).className).toContain('btn-primary');
    fireEvent.click(ask.getByRole('button', { name: 'Ya, Jadikan Penjual' }));
    await flush();
    expect(userById(m.buyer.id).role).toBe('buyer');
    expect(toasts()).toEqual([
      { text: 'Pengguna belum memiliki toko. Minta pengguna membuka toko lewat menu Jualan.', kind: 'error' },
    ]);
  });
});

describe('user detail: sanctions', () => {
  it('suspends with a checked reason, the chosen days and a last confirmation', async () => {
    // Replaces Date alone, so the real timers go on working for the code that flush waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock standing still the end of the suspension can be compared to the millisecond.
    // It is set before openUser so the page is already built under this time.
    vi.setSystemTime(T0);
    const { m } = openUser((x) => x.buyer);
    fireEvent.click(within(region('Tindakan Sanksi')).getByRole('button', { name: 'Tangguhkan' }));
    const sheet = within(dialog('Tangguhkan Akun'));
    const reason = sheet.getByRole('textbox', { name: /Alasan sanksi/ });
    const days = sheet.getByRole('combobox', { name: /Lama penangguhan/ }) as HTMLSelectElement;
    // Seven days is what the sheet proposes before anything is chosen.
    expect(days.value).toBe('7');

    // Nine characters with the spaces and four without them: the counter shows 9, while the check
    // works on the trimmed text and refuses it.
    fireEvent.change(reason, { target: { value: '  abcd   ' } });
    expect(sheet.getByText('9/200')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Ya, Tangguhkan' }));
    await flush();
    expect(toasts()).toEqual([{ text: 'Alasan sanksi minimal 5 karakter.', kind: 'error' }]);
    // An invalid reason must be stopped in the sheet, before the last confirmation is asked for.
    expect(screen.queryByRole('dialog', { name: 'Tangguhkan akun ini?' })).toBeNull();

    fireEvent.change(reason, { target: { value: '  Spam ke pembeli  ' } });
    fireEvent.change(days, { target: { value: '14' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Ya, Tangguhkan' }));
    await flush();
    // The confirmation opens on top of the sheet, so two dialogs exist now and are told apart by
    // their titles. Its sentence quotes the reason already trimmed.
    const ask = within(dialog('Tangguhkan akun ini?'));
    expect(
      ask.getByText(
        `${m.buyer.name} akan ditangguhkan selama 14 hari karena: Spam ke pembeli. Pengguna dapat mengajukan banding.`,
      ),
    ).toBeTruthy();
    // Backing out of the confirmation returns to the sheet with the reason and the 14 days still
    // filled in, so the next attempt just presses the button again.
    fireEvent.click(ask.getByRole('button', { name: 'Batal' }));
    await flush();
    expect(userById(m.buyer.id).status).toBe('active');
    expect(dialog('Tangguhkan Akun')).toBeTruthy();

    fireEvent.click(sheet.getByRole('button', { name: 'Ya, Tangguhkan' }));
    await flush();
    // "Ya, Tangguhkan" is the button text in the sheet and in the confirmation alike, so the
    // search has to be limited to the confirmation.
    fireEvent.click(within(dialog('Tangguhkan akun ini?')).getByRole('button', { name: 'Ya, Tangguhkan' }));
    await flush();
    // The end is counted from the moment of confirmation: the frozen time plus 14 times the
    // milliseconds of one day.
    expect(userById(m.buyer.id)).toMatchObject({
      status: 'suspended',
      statusReason: 'Spam ke pembeli',
      statusUntil: T0 + 14 * DAY,
    });
    // Success closes the sheet as well as the confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts().at(-1)).toEqual({
      text: 'Akun ditangguhkan. Pengguna mendapat notifikasi sanksi.',
      kind: 'success',
    });
    expect(notesFor(m.buyer.id).map((n) => n.title)).toEqual(['Akun ditangguhkan sementara']);
    expect(
      screen.getByText('Akun ini sedang dikenai sanksi. Anda dapat mengubah atau mencabut sanksi.'),
    ).toBeTruthy();
  });

  it('prefills a ban with the suspension reason, lifts with an empty note, and resets the days', async () => {
    const { m } = openUser((x) => ({ ...x.buyer, status: 'suspended', statusReason: 'Spam promosi' }));
    // Looked up anew at each use, because the buttons of this section change with the user's
    // status.
    const section = () => within(region('Tindakan Sanksi'));

    fireEvent.click(section().getByRole('button', { name: 'Jadikan Blokir' }));
    const ban = within(dialog('Blokir Akun'));
    // Going from suspension to ban carries the existing reason over as the starting text.
    expect((ban.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Spam promosi');
    // A ban has no length to choose, so the list of days must be missing from this sheet.
    expect(ban.queryByRole('combobox')).toBeNull();
    fireEvent.click(ban.getByRole('button', { name: 'Batal' }));

    fireEvent.click(section().getByRole('button', { name: 'Aktifkan Kembali' }));
    const lift = within(dialog('Aktifkan Kembali Akun'));
    // The current sanction's reason is not carried into the note for lifting it, and the note may
    // stay empty.
    expect((lift.getByRole('textbox', { name: 'Catatan (opsional)' }) as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(lift.getByRole('button', { name: 'Ya, Aktifkan' }));
    await flush();
    const ask = within(dialog('Aktifkan kembali akun?'));
    expect(ask.getByRole('button', { name: 'Ya, Aktifkan' }).className).toContain('btn-primary');
    fireEvent.click(ask.getByRole('button', { name: 'Ya, Aktifkan' }));
    await flush();
    // With the note left empty, a standard sentence is stored as the reason in its place.
    expect(userById(m.buyer.id)).toMatchObject({
      status: 'active',
      statusReason: 'Sanksi dicabut oleh admin.',
    });
    expect(toasts()).toEqual([
      { text: 'Akun diaktifkan kembali. Pengguna mendapat notifikasi.', kind: 'success' },
    ]);

    // A fresh sheet: days back to seven, and the lift reason is no cause for a new sanction.
    fireEvent.click(section().getByRole('button', { name: 'Tangguhkan' }));
    // Reassigned below, because closing and reopening creates a new dialog and the queries must be
    // bound to the current one.
    let sheet = within(dialog('Tangguhkan Akun'));
    // Changed and then cancelled, so that the value 7 after reopening proves a reset and not just
    // an untouched default.
    fireEvent.change(sheet.getByRole('combobox'), { target: { value: '30' } });
    expect((sheet.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(sheet.getByRole('button', { name: 'Batal' }));
    fireEvent.click(section().getByRole('button', { name: 'Tangguhkan' }));
    sheet = within(dialog('Tangguhkan Akun'));
    expect((sheet.getByRole('combobox') as HTMLSelectElement).value).toBe('7');
  });
});

describe('user detail: appeals', () => {
  // Opens a banned user with two appeals, one pending with evidence and one already rejected with
  // a response, and returns both along with the rest of the context.
  function withAppeals() {
    // The exclamation mark tells TypeScript that the value will be there: the callback below
    // assigns both appeals while openUser is still running.
    let pending!: Appeal;
    let old!: Appeal;
    const ctx = openUser(
      (m) => ({ ...m.buyer, status: 'banned', statusReason: 'Penipuan' }),
      (u) => {
        // The two small submission times matter only in relation to each other, making this appeal
        // the newer one. The list is returned with the older one first, so newest-first has to
        // come from the screen.
        pending = makeAppeal(u.id, { submittedAt: 2_000, evidence: 'data:image/png;base64,iVBORw0KGgo=' });
        old = makeAppeal(u.id, { submittedAt: 1_000, status: 'rejected', response: 'Bukti kurang kuat.' });
        return [old, pending];
      },
    );
    return { ...ctx, pending, old };
  }

  it('lists appeals newest first and shows the response of a decided one', () => {
    const { pending, old } = withAppeals();
    expect(screen.getByRole('heading', { name: 'Banding (2)' })).toBeTruthy();
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      `Banding ${pending.id}`,
      `Banding ${old.id}`,
    ]);
    // The first card is the pending one with its evidence; the second is decided, so it has a
    // response and no buttons.
    expect(within(cards[0]).getByRole('img', { name: 'Bukti banding' })).toBeTruthy();
    expect(within(cards[1]).queryByRole('button')).toBeNull();
    expect(within(cards[1]).getByText('Bukti kurang kuat.')).toBeTruthy();
  });

  it('approves in the sheet alone once the response has ten characters, reactivating the account', async () => {
    const { user, pending } = withAppeals();
    const card = within(screen.getByRole('article', { name: `Banding ${pending.id}` }));
    fireEvent.click(card.getByRole('button', { name: 'Terima Banding' }));
    const sheet = within(dialog('Terima Banding'));
    const field = sheet.getByRole('textbox', { name: /Tanggapan untuk pengguna/ });

    // Thirteen characters with the spaces, nine without them, so one below the minimum of ten. The
    // appeal has to stay pending.
    fireEvent.change(field, { target: { value: '  123456789  ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Terima & Aktifkan' }));
    expect(toasts()).toEqual([{ text: 'Tulis tanggapan banding minimal 10 karakter.', kind: 'error' }]);
    expect(store().appeals.find((a) => a.id === pending.id)!.status).toBe('pending');

    fireEvent.change(field, { target: { value: '  Bukti percakapan sudah diperiksa. ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Terima & Aktifkan' }));
    await flush();
    // No confirm dialog follows the sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stored response has lost its padding, and the next check shows that approving also lifts
    // the ban on the account.
    expect(store().appeals.find((a) => a.id === pending.id)).toMatchObject({
      status: 'approved',
      response: 'Bukti percakapan sudah diperiksa.',
    });
    expect(userById(user.id).status).toBe('active');
    expect(toasts().at(-1)).toEqual({
      text: 'Banding diterima. Akun pengguna diaktifkan kembali.',
      kind: 'success',
    });
  });

  it('does not report a decision on an appeal that another admin decided meanwhile', () => {
    const { user, pending } = withAppeals();
    // The exact name finds a single button, since the older appeal is already decided and offers
    // none.
    fireEvent.click(screen.getByRole('button', { name: 'Tolak' }));
    const sheet = within(dialog('Tolak Banding'));
    // Long enough to pass the length check, so the refusal below can come from the changed status
    // and nothing else.
    fireEvent.change(sheet.getByRole('textbox'), { target: { value: 'Sanksi tetap berlaku.' } });
    // Another admin's decision arrives through the sync while the sheet is open.
    act(() =>
      useAppStore.setState({
        appeals: store().appeals.map((a) =>
          a.id === pending.id ? { ...a, status: 'approved' as const } : a,
        ),
      }),
    );
    fireEvent.click(sheet.getByRole('button', { name: 'Tolak Banding' }));
    expect(toasts()).toEqual([{ text: 'Banding ini sudah diputuskan sebelumnya.', kind: 'error' }]);
    // The other admin's approval must survive the attempt to reject.
    expect(store().appeals.find((a) => a.id === pending.id)!.status).toBe('approved');
    // The change above was written straight into the store and sends no notification itself, so an
    // empty list shows that the late rejection sent none either.
    expect(notesFor(user.id)).toEqual([]);
  });
});
