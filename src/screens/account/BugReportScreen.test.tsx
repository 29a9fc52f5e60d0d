/*
 * Tests the bug report screen from typing to the stored bug, with image compression replaced by a
 * stub whose answer each test can set. Field checks, the busy delay, the confirmation view, a
 * refusal by the store and the screenshot are covered in turn. Tests that send a valid report
 * switch to fake timers first, move the clock past the delay and then let pending promises settle
 * before looking at the result.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, store } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import { describeDevice, type CompressedImage } from '../../engine/device';
import { renderScreen, toasts } from '../shopping/buyerScreens.testkit';
import { BugReportScreen } from './BugReportScreen';
import { photo, resetCompressStub } from './compressStub.testkit';
import { BUG_SUBMIT_DELAY_MS } from './bugReportForm';

// vi.mock is hoisted above the imports, so the helper is loaded inside the factory instead of
// through the import at the top. It receives the real module to build the replacement from.
vi.mock('../../engine/device', async (importOriginal) =>
  (await import('./compressStub.testkit')).stubCompression(await importOriginal()),
);

// The stub is shared by the whole file; resetting it keeps answers and recorded calls of one test
// out of the next.
beforeEach(resetCompressStub);
/**
 * Taken before any test runs, while the store still has its own action.
 */
const realCreateBug = store().createBug;
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The store outlives a test, so a spy or fake createBug left in it would reach the tests that
  // follow.
  useAppStore.setState({ createBug: realCreateBug });
});

/**
 * An empty async act lets waiting promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {});
const SHOT: CompressedImage = { dataUrl: 'data:image/jpeg;base64,U0hPVA==', sizeKb: 180, originalKb: 2400 };

/**
 * Renders the screen for the buyer of a basic marketplace. where tracks the current route, so
 * tests can check navigation.
 */
function open() {
  const m = basicMarketplace('buyer');
  const where = renderScreen('/bug-report', <BugReportScreen />);
  return { m, where };
}
const type = (label: RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Finds the button by its idle name; while sending it is called "Mengirim…", so calling this then
 * would throw.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: /Kirim Laporan Bug/ }));
/**
 * The async act covers the compression promise too, so the toast and preview can be checked right
 * after awaiting this.
 */
const pickShot = (file: File) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('bug-screenshot-input'), { target: { files: [file] } });
  });
const png = () => new File(['x'], 'layar.png', { type: 'image/png' });

describe('bug report form', () => {
  it('shows both field errors at once with one toast and sends nothing', () => {
    open();
    // Both values are long enough only with their spaces: the title has 9 characters but trims to
    // 4, the description has 11 but trims to 9. They fail the minimums of 5 and 10 only if the
    // form trims.
    type(/Judul singkat/, '  abcd   ');
    type(/Deskripsi kendala/, ' 123456789 ');
    send();
    expect(screen.getByText('Judul minimal 5 karakter.')).toBeTruthy();
    expect(screen.getByText('Deskripsi minimal 10 karakter.')).toBeTruthy();
    expect(toasts()).toEqual([{ text: 'Lengkapi data laporan bug.', kind: 'error' }]);
    expect(store().bugs).toEqual([]);

    // Correcting one field and sending again shows that the errors are worked out afresh on each
    // attempt.
    type(/Judul singkat/, 'Tombol mati');
    send();
    // Only the remaining error stays.
    expect(screen.queryByText('Judul minimal 5 karakter.')).toBeNull();
    expect(screen.getByText('Deskripsi minimal 10 karakter.')).toBeTruthy();
  });

  it('waits 450 ms busy, files the bug with the device line and shows its id with "#"', async () => {
    vi.useFakeTimers();
    const { m, where } = open();
    const create = vi.spyOn(store(), 'createBug');
    // The screen was rendered before the spy existed. Going through setState notifies the store's
    // subscribers, so the spy is what gets called on submit.
    useAppStore.setState({ createBug: create });
    type(/Judul singkat/, 'Checkout macet');
    fireEvent.change(screen.getByLabelText(/Kategori kendala/), {
      target: { value: 'Pembayaran / pesanan bermasalah' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Tinggi/ }));
    expect(screen.getByRole('button', { name: /Tinggi/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /Sedang/ }).getAttribute('aria-pressed')).toBe('false');
    type(/Deskripsi kendala/, '  Tombol bayar tidak merespons.  ');
    type(/Langkah reproduksi/, '1. Buka keranjang');
    // "Checkout macet" has 8 + 1 + 5 = 14 characters.
    expect(screen.getByText('14/80')).toBeTruthy();
    // Two submits in one turn still file one bug.
    const form = screen.getByRole('button', { name: /Kirim Laporan Bug/ }).closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    const busy = screen.getByRole('button', { name: 'Mengirim…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Stops one millisecond short of the delay, so this and the next step pin down the exact
    // moment of sending.
    act(() => vi.advanceTimersByTime(BUG_SUBMIT_DELAY_MS - 1));
    expect(create).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The timer only releases the waiting code; what follows it runs in promise callbacks, which
    // need this extra turn.
    await act(async () => {});
    expect(create).toHaveBeenCalledTimes(1);
    // The description keeps its outer spaces, so trimming belongs to validation and not to what
    // the screen passes on. toEqual ignores keys that are undefined, so a missing screenshot need
    // not be listed.
    expect(create.mock.calls[0][0]).toEqual({
      title: 'Checkout macet',
      category: 'Pembayaran / pesanan bermasalah',
      severity: 'high',
      description: '  Tombol bayar tidak merespons.  ',
      steps: '1. Buka keranjang',
      deviceInfo: describeDevice(),
    });
    const bug = store().bugs[0];
    expect(bug).toMatchObject({ userId: m.buyer.id, title: 'Checkout macet', status: 'open' });
    expect(bug.screenshot).toBeUndefined();

    expect(screen.getByRole('heading', { name: 'Laporan Bug Terkirim' })).toBeTruthy();
    const idCard = screen.getByRole('region', { name: 'ID Laporan Bug' });
    // The id is shown twice, in the card and in a bold element of the text. Searching inside the
    // card here and by the b selector below tells the two apart.
    expect(within(idCard).getByText(`#${bug.id}`)).toBeTruthy();
    expect(within(idCard).getByRole('button', { name: 'Salin ID Laporan Bug' })).toBeTruthy();
    expect(screen.getByText(`#${bug.id}`, { selector: 'b' })).toBeTruthy();
    expect(toasts().at(-1)).toEqual({ text: 'Laporan bug berhasil dikirim.', kind: 'success' });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(where.path).toBe('/my-reports');
  });

  // Replaces the store action with one that refuses. After the delay the error toast must appear,
  // the title must still be in its field, and the send button must be back under its idle name.
  it('keeps the values when the store refuses', async () => {
    vi.useFakeTimers();
    open();
    useAppStore.setState({ createBug: () => ({ ok: false, error: '' }) });
    type(/Judul singkat/, 'Judul yang cukup');
    type(/Deskripsi kendala/, 'Deskripsi yang cukup panjang');
    send();
    act(() => vi.advanceTimersByTime(BUG_SUBMIT_DELAY_MS));
    await act(async () => {});
    expect(toasts().at(-1)).toEqual({ text: 'Gagal mengirim laporan bug.', kind: 'error' });
    expect((screen.getByLabelText(/Judul singkat/) as HTMLInputElement).value).toBe('Judul yang cukup');
    expect(screen.getByRole('button', { name: /Kirim Laporan Bug/ })).toBeTruthy();
  });
});

describe('screenshot', () => {
  it('compresses to 1080 px, quality 0.7 and 700 KB, and is sent with the bug', async () => {
    vi.useFakeTimers();
    open();
    photo.answer = async () => SHOT;
    await pickShot(png());
    // slice(1) leaves out the first argument and compares only the limits; 716800 is 700 × 1024.
    expect(photo.calls[0].slice(1)).toEqual([1080, 0.7, 716800]);
    expect(toasts().at(-1)).toEqual({ text: 'Tangkapan layar ditambahkan.', kind: 'info' });
    expect(screen.getByText('Tangkapan layar siap')).toBeTruthy();
    // Both sizes come from SHOT: originalKb on the left, sizeKb on the right.
    expect(screen.getByText('2400 KB → 180 KB setelah kompresi')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tangkapan layar' }).getAttribute('src')).toBe(SHOT.dataUrl);

    type(/Judul singkat/, 'Foto gagal');
    type(/Deskripsi kendala/, 'Upload foto berhenti.');
    send();
    act(() => vi.advanceTimersByTime(BUG_SUBMIT_DELAY_MS));
    await flush();
    // The stored bug must carry the compressed data URL, not the picked file.
    expect(store().bugs[0].screenshot).toBe(SHOT.dataUrl);
  });

  it("a non-image shows the compression step's own message and keeps the earlier screenshot", async () => {
    open();
    photo.answer = async () => SHOT;
    await pickShot(png());
    photo.answer = null;
    await pickShot(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    expect(toasts().at(-1)).toEqual({ text: 'File harus berupa gambar.', kind: 'error' });
    // A failed pick must not discard the screenshot chosen before it.
    expect(screen.getByText('Tangkapan layar siap')).toBeTruthy();

    photo.answer = () => Promise.reject(new Error(''));
    await pickShot(png());
    expect(toasts().at(-1)).toEqual({ text: 'Gagal memproses gambar.', kind: 'error' });

    // Removing is the only step here that clears the screenshot, and it brings the pick button
    // back.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus tangkapan layar' }));
    expect(screen.queryByText('Tangkapan layar siap')).toBeNull();
    expect(screen.getByRole('button', { name: /Pilih Gambar/ })).toBeTruthy();
  });
});
