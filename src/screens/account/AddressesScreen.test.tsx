/*
 * Drives the address screen through its visible labels and buttons, then checks both the page and
 * the store. Each screen test calls open, which seeds the store, signs the user in and renders, in
 * that order; the small helpers then look up the sheet and the cards afresh on each call. The
 * field rules are also tested directly on addressErrors, without rendering.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import type { Address } from '../../engine/types';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { AddressesScreen } from './AddressesScreen';
import { addressErrors, EMPTY_ADDRESS_FORM } from './addressesForm';

// Unmounts the screen after each test; a sheet left over from an earlier one would make the
// single-dialog lookups find two.
afterEach(cleanup);

/**
 * An empty async act lets waiting promise callbacks run and React apply their updates. It is
 * needed after confirming a deletion, because the screen deletes only once the awaited answer has
 * arrived.
 */
const flush = () => act(async () => {});
/**
 * The name and phone matter: a new address form is expected to start with them.
 */
const me = () => makeUser({ id: 'u_me', name: 'Rina Wati', phone: '081299990000' });

/**
 * Seeding and signing in come before rendering, as the screen renders nothing without a user. The
 * second user is there so that a test can add addresses of someone else.
 */
function open(addresses: Address[] = []) {
  const user = me();
  const other = makeUser({ id: 'u_other' });
  seed({ users: [user, other], addresses });
  signInAs(user);
  renderScreen('/addresses', <AddressesScreen />);
  return user;
}

/**
 * A function, not a constant, because the sheet comes and goes; getByRole throws unless exactly
 * one dialog is open.
 */
const sheet = () => screen.getByRole('dialog');
const fill = (label: RegExp, value: string) =>
  fireEvent.change(within(sheet()).getByLabelText(label), { target: { value } });
const saveSheet = () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Simpan Alamat' }));
/**
 * Throws when there are no addresses, since the screen then shows the empty state in place of the
 * list.
 */
const cards = () => within(screen.getByRole('list', { name: 'Daftar alamat' })).getAllByRole('listitem');
const card = (label: string) => cards().find((c) => c.querySelector('strong')?.textContent === label)!;
/**
 * Reads the store at the time of the call, so it reflects the clicks made before.
 */
const mine = () => store().addresses.filter((a) => a.userId === 'u_me');

/**
 * A string name has to match in full, so 'Tambah' finds the button in the top bar and not 'Tambah
 * Alamat' of the empty state. Recipient name and phone are left as prefilled, which is what makes
 * the form valid.
 */
function addNew(label: string, detail: string, primary = false) {
  fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
  fill(/Label alamat/, label);
  fill(/Alamat lengkap/, detail);
  if (primary) fireEvent.click(within(sheet()).getByLabelText('Jadikan alamat utama'));
  saveSheet();
}

describe('address label', () => {
  it('keeps at most 20 characters, never splitting an emoji', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // One family is three emoji of two UTF-16 units each plus two joiners, 8 units. 'Rumah ' takes
    // 6, so one family makes 14 and two make 22, over the limit of 20. The second must vanish
    // whole; a plain cut at 20 would leave part of it.
    const family = '👨\u200D👩\u200D👧';
    fill(/Label alamat/, `Rumah ${family}${family}`);
    expect((screen.getByLabelText(/Label alamat/) as HTMLInputElement).value).toBe(`Rumah ${family}`);
  });
});

describe('address checks', () => {
  // A form that passes every check. Each case below overrides one field, so any error found
  // belongs to that field.
  const ok = { ...EMPTY_ADDRESS_FORM, name: 'Rina', phone: '081234567', detail: 'Jl. Merdeka 7' };
  // The first phone has exactly 9 digits and passes, while '+12345678' has 9 characters but only 8
  // digits. '0812 3456 7x' has enough digits, yet the message about forbidden characters wins.
  // Lengths are taken without outer spaces and zero-width characters: 30 of those before 'Jl. 1'
  // still leave 5 characters, below the 8 required.
  it.each([
    { form: { phone: '+62 812-3456' }, errors: {} },
    // Digits are counted, not the separators around them.
    { form: { phone: '+12345678' }, errors: { phone: 'Nomor HP tidak valid.' } },
    { form: { phone: '12345678' }, errors: { phone: 'Nomor HP tidak valid.' } },
    { form: { phone: '1234567890123456' }, errors: { phone: 'Nomor HP harus 9–15 digit.' } },
    {
      form: { phone: '0812 3456 7x' },
      errors: { phone: 'Nomor HP hanya boleh berisi angka, spasi, + dan -.' },
    },
    {
      form: { phone: 'telp 0812345678 ya' },
      errors: { phone: 'Nomor HP hanya boleh berisi angka, spasi, + dan -.' },
    },
    { form: { label: '\u200B\u200B' }, errors: { label: 'Label wajib diisi (mis. Rumah, Kantor).' } },
    { form: { name: '\u200B'.repeat(30) }, errors: { name: 'Nama penerima minimal 3 karakter.' } },
    {
      form: { detail: `${'\u200B'.repeat(30)}Jl. 1` },
      errors: { detail: 'Alamat lengkap minimal 8 karakter.' },
    },
    { form: { label: '   ' }, errors: { label: 'Label wajib diisi (mis. Rumah, Kantor).' } },
    { form: { detail: '  1234567  ' }, errors: { detail: 'Alamat lengkap minimal 8 karakter.' } },
    { form: { name: ' Al ' }, errors: { name: 'Nama penerima minimal 3 karakter.' } },
  ])('$form', ({ form, errors }) => {
    // toEqual compares the whole object, so an extra error on another field fails the case as
    // well.
    expect(addressErrors({ ...ok, ...form })).toEqual(errors);
  });
});

describe('addresses screen', () => {
  it('shows every field error at once, stores nothing and reopens clean', () => {
    open();
    // This is the button of the empty state; the reopening further down uses the one in the top
    // bar, so both ways into the sheet are covered.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Alamat' }));
    expect((within(sheet()).getByLabelText(/Nama penerima/) as HTMLInputElement).value).toBe('Rina Wati');
    expect((within(sheet()).getByLabelText(/Nomor HP penerima/) as HTMLInputElement).value).toBe(
      '081299990000',
    );
    // All four fields are made wrong together: a blank label, a name of 2 characters, a phone of 8
    // digits and an address of 7 characters once trimmed.
    fill(/Label alamat/, '   ');
    fill(/Nama penerima/, 'Al');
    fill(/Nomor HP penerima/, '12345678');
    fill(/Alamat lengkap/, ' 1234567 ');
    saveSheet();
    for (const text of [
      'Label wajib diisi (mis. Rumah, Kantor).',
      'Nama penerima minimal 3 karakter.',
      'Nomor HP tidak valid.',
      'Alamat lengkap minimal 8 karakter.',
    ])
      expect(within(sheet()).getByText(text)).toBeTruthy();
    // The error stands in place of the hint.
    expect(within(sheet()).queryByText('Contoh: Rumah, Kantor, Kos, Warung.')).toBeNull();
    // No toast and an empty store show that saving stopped at the checks.
    expect(toasts()).toEqual([]);
    expect(store().addresses).toEqual([]);

    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(screen.getByRole('dialog', { name: 'Tambah Alamat' })).toBeTruthy();
    // The default label is back in place of the spaces typed before, so closing the sheet
    // discarded the rejected form.
    expect((within(sheet()).getByLabelText(/Label alamat/) as HTMLInputElement).value).toBe('Rumah');
    expect((within(sheet()).getByLabelText('Kecamatan', { exact: false }) as HTMLSelectElement).value).toBe(
      'Sungai Penuh',
    );
    expect(within(sheet()).queryByRole('alert')).toBeNull();
  });

  it('keeps one primary address through adding, choosing and deleting', async () => {
    open();
    // The first address becomes primary though the box was not ticked, and the outer spaces typed
    // here are gone from the stored values.
    addNew('  Rumah ', ' Jl. Merdeka No. 7 ');
    expect(toasts().at(-1)?.text).toBe('Alamat baru ditambahkan.');
    expect(mine()).toMatchObject([{ label: 'Rumah', detail: 'Jl. Merdeka No. 7', isPrimary: true }]);
    expect(within(card('Rumah')).getByText('Utama')).toBeTruthy();
    expect(within(card('Rumah')).queryByRole('button', { name: 'Jadikan Alamat Utama' })).toBeNull();

    // Ticking the box moves the mark: Kantor gains it and Rumah has to lose it.
    addNew('Kantor', 'Jl. Sudirman No. 12', true);
    expect(within(card('Kantor')).getByText('Utama')).toBeTruthy();
    expect(within(card('Rumah')).queryByText('Utama')).toBeNull();

    fireEvent.click(within(card('Rumah')).getByRole('button', { name: 'Jadikan Alamat Utama' }));
    expect(toasts().at(-1)?.text).toBe('Alamat utama diperbarui.');
    // Choosing a primary address changes only the flags; the order stays that of adding.
    expect(mine().map((a) => [a.label, a.isPrimary])).toEqual([
      ['Rumah', true],
      ['Kantor', false],
    ]);

    fireEvent.click(within(card('Rumah')).getByRole('button', { name: 'Hapus alamat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus alamat?' });
    expect(dialog.textContent).toContain('Rumah — Jl. Merdeka No. 7 akan dihapus dari daftar alamat.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ya, Hapus' }));
    await flush();
    expect(toasts().at(-1)).toEqual({ text: 'Alamat dihapus.', kind: 'info' });
    // Rumah was the primary address, so its deletion must hand the mark to the one that remains.
    expect(within(card('Kantor')).getByText('Utama')).toBeTruthy();

    fireEvent.click(within(card('Kantor')).getByRole('button', { name: 'Hapus alamat' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hapus alamat?' })).getByRole('button', {
        name: 'Ya, Hapus',
      }),
    );
    await flush();
    expect(screen.getByText('Belum ada alamat')).toBeTruthy();
    expect(mine()).toEqual([]);
  });

  it("edits an address in place and lists only the signed-in user's", () => {
    // as const keeps the literal type of the district, which a plain string would lose. The
    // 4-digit phone is accepted because seeding bypasses the form checks.
    const base = { name: 'Rina', phone: '0812', kecamatan: 'Sungai Penuh' as const, isPrimary: false };
    open([
      { ...base, id: 'a1', userId: 'u_me', label: 'Rumah', detail: 'Jl. Merdeka 7', isPrimary: true },
      { ...base, id: 'a2', userId: 'u_other', label: 'Gudang', detail: 'Jl. Lain 9' },
      { ...base, id: 'a3', userId: 'u_me', label: 'Kos', detail: 'Jl. Kos 3' },
    ]);
    // Gudang belongs to the other user and is missing, while the two own addresses keep their
    // stored order.
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(['Rumah', 'Kos']);
    expect(within(card('Rumah')).getByText('Rina · 0812')).toBeTruthy();
    expect(within(card('Rumah')).getByText('Kec. Sungai Penuh')).toBeTruthy();

    fireEvent.click(within(card('Kos')).getByRole('button', { name: 'Ubah' }));
    expect(screen.getByRole('dialog', { name: 'Ubah Alamat' })).toBeTruthy();
    expect((within(sheet()).getByLabelText(/Alamat lengkap/) as HTMLTextAreaElement).value).toBe('Jl. Kos 3');
    // The seeded '0812' would be refused on saving, so the edit needs a valid number; this one has
    // 12 digits.
    fill(/Nomor HP penerima/, '+62 812 3456 789');
    fill(/Alamat lengkap/, 'Jl. Kos Baru No. 3');
    fireEvent.change(within(sheet()).getByLabelText('Kecamatan', { exact: false }), {
      target: { value: 'Hamparan Rawang' },
    });
    saveSheet();
    expect(toasts().at(-1)?.text).toBe('Alamat diperbarui.');
    // The full comparison shows that the id, owner, label and name survive the edit, and that the
    // phone is stored as typed, spaces and plus sign included.
    expect(store().addresses.find((a) => a.id === 'a3')).toEqual({
      ...base,
      id: 'a3',
      userId: 'u_me',
      label: 'Kos',
      phone: '+62 812 3456 789',
      detail: 'Jl. Kos Baru No. 3',
      kecamatan: 'Hamparan Rawang',
    });
    // The edited address keeps its place, and the other user's entry is still there.
    expect(store().addresses.map((a) => a.id)).toEqual(['a1', 'a2', 'a3']);
  });
});
