import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Appeal, User } from '../../engine/types';
import { makeUser, seed, signInAs, store } from '../../test/fixtures';
import { flush, renderRoute, toasts } from './community.testkit';
import { AppealScreen } from './AppealScreen';

const compress = vi.hoisted(() => vi.fn());
vi.mock('../../engine/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../engine/device')>()),
  compressImage: compress,
}));

beforeEach(() => {
  vi.useFakeTimers();
  compress.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const REASON = 'Saya tidak mengirim pesan tersebut kepada penjual.';
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

function open(over: Partial<User> = {}, appealsOf: (u: User) => Appeal[] = () => []) {
  const user = makeUser({
    status: 'suspended',
    statusReason: 'Spam berulang',
    statusUntil: Date.now() + 86_400_000,
    ...over,
  });
  seed({ users: [user], appeals: appealsOf(user) });
  signInAs(user);
  const where = renderRoute('/appeal', '/appeal', <AppealScreen />);
  return { user, where };
}

const reason = () => screen.getByLabelText(/Alasan banding/) as HTMLTextAreaElement;
const declare = () => fireEvent.click(screen.getByLabelText(/Saya menyatakan banding ini benar/));
const submit = () => fireEvent.click(screen.getByRole('button', { name: /Kirim Banding|Mengirim…/ }));
const banner = () => screen.queryByRole('alert')?.textContent ?? null;

describe('appeal form', () => {
  it.each([
    ['suspended', 'Ditangguhkan Sementara'],
    ['banned', 'Diblokir'],
  ] as const)('names a %s sanction as "%s"', (status, label) => {
    open({ status });
    expect(screen.getByRole('region', { name: 'Sanksi saat ini' }).textContent).toBe(
      `Sanksi saat ini: ${label}Spam berulang`,
    );
  });

  it('counts the typed characters up to 1000', () => {
    open();
    fireEvent.change(reason(), { target: { value: 'abc' } });
    expect(screen.getByText('3/1000')).toBeTruthy();
    fireEvent.change(reason(), { target: { value: `${'x'.repeat(998)}🇮🇩` } });
    expect((reason() as HTMLTextAreaElement).value).toBe('x'.repeat(998));
  });

  it.each([
    [
      '29 characters after trimming',
      `   ${'x'.repeat(29)}   `,
      true,
      'Tuliskan alasan banding minimal 30 karakter.',
    ],
    [
      '30 invisible characters and a few letters',
      `${'\u200B'.repeat(30)}tidak adil`,
      true,
      'Tuliskan alasan banding minimal 30 karakter.',
    ],
    ['an unticked declaration', REASON, false, 'Centang pernyataan bahwa banding ini benar.'],
  ])('stops %s before any delay', async (_n, text, tick, message) => {
    open();
    fireEvent.change(reason(), { target: { value: text } });
    if (tick) declare();
    submit();
    expect(banner()).toBe(message);
    expect(screen.getByRole('button', { name: 'Kirim Banding' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(store().appeals).toEqual([]);
  });

  it('sends after 450 ms with a busy button, then opens the status screen in its place', async () => {
    const { user, where } = open();
    fireEvent.change(reason(), { target: { value: REASON } });
    declare();
    submit();
    const busy = screen.getByRole('button', { name: 'Mengirim…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(449));
    expect(store().appeals).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(store().appeals).toEqual([
      expect.objectContaining({ userId: user.id, text: REASON, status: 'pending' }),
    ]);
    expect(toasts()).toEqual([{ text: 'Banding berhasil dikirim.', kind: 'success' }]);
    expect(where).toEqual({ path: '/account-status', how: 'REPLACE' });
  });

  it('shows the refusal of a second appeal while one is pending in the banner and a toast', async () => {
    const { where } = open({}, (u) => [
      { id: 'APL-OLD', userId: u.id, text: REASON, submittedAt: Date.now(), status: 'pending' },
    ]);
    fireEvent.change(reason(), { target: { value: REASON } });
    declare();
    submit();
    await act(async () => vi.advanceTimersByTime(450));
    expect(banner()).toBe('Anda masih memiliki banding yang sedang diperiksa.');
    expect(toasts()).toEqual([{ text: 'Anda masih memiliki banding yang sedang diperiksa.', kind: 'error' }]);
    expect(store().appeals).toHaveLength(1);
    expect(where.path).toBe('/appeal');
    expect((screen.getByRole('button', { name: 'Kirim Banding' }) as HTMLButtonElement).disabled).toBe(false);
    expect(reason().value).toBe(REASON);
  });

  it('adds a compressed evidence photo, sends it along and lets it be removed', async () => {
    compress.mockResolvedValue({ dataUrl: PHOTO, sizeKb: 40, originalKb: 900 });
    open();
    const file = new File(['x'], 'bukti.png', { type: 'image/png' });
    fireEvent.change(screen.getByLabelText('File bukti banding'), { target: { files: [file] } });
    await flush();
    expect(compress).toHaveBeenCalledWith(file, 960, 0.7, 614_400);
    expect(toasts()).toEqual([{ text: 'Bukti banding ditambahkan.', kind: 'info' }]);
    expect(screen.getByAltText('Bukti banding').getAttribute('src')).toBe(PHOTO);
    expect(screen.getByText('Foto bukti siap')).toBeTruthy();

    fireEvent.change(reason(), { target: { value: REASON } });
    declare();
    submit();
    await act(async () => vi.advanceTimersByTime(450));
    expect(store().appeals[0].evidence).toBe(PHOTO);
  });

  it.each([
    ['its message', new Error('File harus berupa gambar.'), 'File harus berupa gambar.'],
    ['a fallback text', 'rusak', 'Gagal memproses foto.'],
  ])('a photo that cannot be processed shows %s and adds nothing', async (_n, error, message) => {
    compress.mockRejectedValue(error);
    open();
    fireEvent.change(screen.getByLabelText('File bukti banding'), {
      target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] },
    });
    await flush();
    expect(toasts()).toEqual([{ text: message, kind: 'error' }]);
    expect(screen.queryByText('Foto bukti siap')).toBeNull();
  });

  it('removes a chosen photo', async () => {
    compress.mockResolvedValue({ dataUrl: PHOTO, sizeKb: 40, originalKb: 900 });
    open();
    fireEvent.change(screen.getByLabelText('File bukti banding'), {
      target: { files: [new File(['x'], 'b.png', { type: 'image/png' })] },
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus bukti' }));
    expect(screen.queryByAltText('Bukti banding')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pilih Foto' })).toBeTruthy();
  });
});
