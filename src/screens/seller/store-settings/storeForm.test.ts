/*
 * Checks the rules of the shop settings form without rendering anything: adding and removing bank
 * accounts, validating the texts, filling the starting values, building the patch and wording the
 * GPS line. The functions are called directly with small lists and fixture stores, and the
 * expected messages are compared as full Indonesian texts in most cases, so rewording one in
 * storeForm means changing it here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BankAccount } from '../../../engine/types';
import { makeStore, makeUser } from '../../../test/fixtures';
import {
  addBankAccount,
  gpsStatusLine,
  initialHolderName,
  initialStoreForm,
  makeBankAccountId,
  removeBankAccount,
  storePatch,
  validateStore,
} from './storeForm';

// One test fakes the clock; putting the real timers back after every test keeps that from leaking
// into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The id comes from the bank unless given, so two accounts of one bank would share an id here. The
 * short numbers used with it would not pass addBankAccount, which does not matter for tests that
 * start from a finished list.
 */
const acc = (bank: string, accountNumber: string, isPrimary = false, id = `ba_${bank}`): BankAccount => ({
  id,
  bank,
  accountNumber,
  accountName: 'Sari',
  isPrimary,
});

describe('adding a bank account', () => {
  // The length is counted after everything but digits is removed, and the limits 8 and 20 are
  // inclusive. The first row leaves 12 digits and passes; "rekening" leaves none and fails.
  it.each([
    ['blanks and dashes keep the digits', '0206 0100-1234', true, '020601001234'],
    ['7 digits are refused', '1234567', false, 'Nomor rekening harus 8–20 digit angka.'],
    ['20 digits are accepted', '1'.repeat(20), true, '1'.repeat(20)],
    ['21 digits are refused', '1'.repeat(21), false, 'Nomor rekening harus 8–20 digit angka.'],
    ['letters only are refused', 'rekening', false, 'Nomor rekening harus 8–20 digit angka.'],
  ])('%s', (_, number, ok, expected) => {
    const r = addBankAccount([], { bank: 'BRI', accountNumber: number, accountName: 'Sari Penjual' });
    if (ok) expect(r.ok && r.list[0].accountNumber).toBe(expected);
    else expect(!r.ok && r.error).toEqual({ field: 'number', text: expected });
  });

  it('checks the number first, then the holder name, then duplicates', () => {
    const list = [acc('BRI', '12345678', true)];
    // Number and name are both too short here, and only the number is reported.
    expect(addBankAccount(list, { bank: 'BRI', accountNumber: '123', accountName: 'x' })).toMatchObject({
      ok: false,
      error: { field: 'number' },
    });
    // The number is already in the list, yet the name error wins: "  ab " is trimmed to 2
    // characters, and the duplicate check comes last.
    expect(addBankAccount(list, { bank: 'BRI', accountNumber: '12345678', accountName: '  ab ' })).toEqual({
      ok: false,
      error: { field: 'name', text: 'Nama pemilik rekening minimal 3 karakter.' },
    });
    // The dash is removed before the comparison, so "1234-5678" matches the stored "12345678".
    expect(addBankAccount(list, { bank: 'BRI', accountNumber: '1234-5678', accountName: 'Sari' })).toEqual({
      ok: false,
      error: { field: 'number', text: 'Rekening tersebut sudah terdaftar.' },
    });
    // A duplicate means the same bank and the same number, so this number is accepted at another
    // bank. The holder name is stored trimmed.
    const other = addBankAccount(list, { bank: 'BNI', accountNumber: '12345678', accountName: ' Sari ' });
    expect(other.ok && other.list.map((a) => [a.bank, a.accountName, a.isPrimary])).toEqual([
      ['BRI', 'Sari', true],
      ['BNI', 'Sari', false],
    ]);
  });

  it('makes only an account added to an empty list primary', () => {
    const first = addBankAccount([], { bank: 'BCA', accountNumber: '11112222', accountName: 'Sari' });
    expect(first.ok && first.list[0].isPrimary).toBe(true);
    // The `ok` checks narrow the result type, since `list` exists only on a success.
    const second =
      first.ok && addBankAccount(first.list, { bank: 'BSI', accountNumber: '33334444', accountName: 'Sari' });
    expect(second && second.ok && second.list.map((a) => a.isPrimary)).toEqual([true, false]);
  });

  it('writes the id as "ba_" and the time in base 36, never twice the same', () => {
    vi.useFakeTimers();
    // A frozen clock puts both additions below into the same millisecond, the case in which ids
    // could collide.
    vi.setSystemTime(1_700_000_000_000);
    expect(makeBankAccountId([])).toBe(`ba_${(1_700_000_000_000).toString(36)}`);
    const a = addBankAccount([], { bank: 'BRI', accountNumber: '11112222', accountName: 'Sari' });
    const b = a.ok && addBankAccount(a.list, { bank: 'BNI', accountNumber: '11112222', accountName: 'Sari' });
    const ids = b && b.ok ? b.list.map((x) => x.id) : [];
    // The second account finds the id for ...000 taken and moves on to ...001.
    expect(ids).toEqual([`ba_${(1_700_000_000_000).toString(36)}`, `ba_${(1_700_000_000_001).toString(36)}`]);
  });
});

describe('removing a bank account', () => {
  it('hands the primary mark to the first remaining account', () => {
    const list = [acc('BRI', '1', false), acc('BNI', '2', true), acc('BCA', '3', false)];
    // Accounts are removed by object identity, so the test passes elements of `list` itself. With
    // the primary BNI gone, BRI as the first one left takes over the mark.
    expect(removeBankAccount(list, list[1]).map((a) => [a.bank, a.isPrimary])).toEqual([
      ['BRI', true],
      ['BCA', false],
    ]);
    // Removing an account that is not primary changes no marks: BNI stays primary and BCA stays as
    // it was.
    expect(removeBankAccount(list, list[0]).map((a) => a.isPrimary)).toEqual([true, false]);
    // With nothing left there is no account to mark, and the result is an empty list.
    expect(removeBankAccount([list[1]], list[1])).toEqual([]);
  });
});

describe('shop details', () => {
  it('collects every field error at once', () => {
    // Lengths are taken after trimming: the name has 2 of 3 characters, the address "Jl. A" 5 of 8
    // and the description 6 of 10. The empty opening hours bring no error, because validateStore
    // does not look at them.
    expect(
      validateStore({
        name: ' ab ',
        category: 'Lainnya',
        kecamatan: 'Sungai Penuh',
        address: ' Jl. A  ',
        openHours: '',
        description: '  kurang   ',
      }),
    ).toEqual({
      name: 'Nama toko minimal 3 karakter.',
      address: 'Alamat toko minimal 8 karakter.',
      description: 'Deskripsi minimal 10 karakter.',
    });
  });

  it('fills defaults for empty values and offers the first holder name, else the seller', () => {
    const owner = makeUser({ name: 'Sari Penjual' });
    // The cast lets an empty category past the type, to reach the fallback for stored data without
    // one.
    const bare = makeStore(owner, { category: '' as never, openHours: '', lat: undefined, lng: undefined });
    const form = initialStoreForm(bare);
    expect([form.category, form.openHours, form.lat, form.bankAccounts]).toEqual([
      'Lainnya',
      '08.00 – 20.00',
      undefined,
      [],
    ]);
    expect(initialHolderName(bare, owner)).toBe('Sari Penjual');
    // The name on the first account goes before the seller's own name.
    expect(
      initialHolderName({ ...bare, bankAccounts: [{ ...acc('BRI', '1'), accountName: 'Ibu Sari' }] }, owner),
    ).toBe('Ibu Sari');
  });

  it('sends trimmed texts, the hours as typed, and a cleared cover and point as empty', () => {
    // Starts from a store that has a cover and then clears it, as the card's remove button does.
    const form = {
      ...initialStoreForm(makeStore(makeUser(), { cover: 'data:image/jpeg;base64,AAAA' })),
      name: '  Warung Baru ',
      openHours: ' 07.00 – 21.00 ',
      cover: undefined,
      lat: undefined,
      lng: undefined,
    };
    const patch = storePatch(form);
    expect(patch).toMatchObject({ name: 'Warung Baru', openHours: ' 07.00 – 21.00 ' });
    // The keys are checked apart from the values, because reading an absent key also gives
    // undefined. The keys have to be there for a cleared cover or point to overwrite the stored
    // one.
    expect(Object.keys(patch)).toEqual(expect.arrayContaining(['cover', 'lat', 'lng', 'bankAccounts']));
    expect([patch.cover, patch.lat, patch.lng]).toEqual([undefined, undefined, undefined]);
    // The form does not edit these two, so they must stay out of the patch.
    expect(patch).not.toHaveProperty('emoji');
    expect(patch).not.toHaveProperty('hue');
  });

  it('shows the point with six decimals, else the district it falls back to', () => {
    expect(gpsStatusLine({ lat: -2.0569, lng: 101.3913, kecamatan: 'Hamparan Rawang' })).toBe(
      '-2.056900, 101.391300',
    );
    // Latitude alone is not a point, so the line names the district instead.
    expect(gpsStatusLine({ lat: -2.0569, kecamatan: 'Hamparan Rawang' })).toBe(
      'Belum ada titik GPS (memakai pusat Kec. Hamparan Rawang).',
    );
  });
});
