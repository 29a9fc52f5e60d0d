/*
 * Drives the report wizard as a user would, from the query string through the three steps to the
 * report in the store. Photo compression is replaced by a stub, whose answer and recorded calls
 * are reached through `photo`. The app store is shared by the tests, so a swapped `createReport`
 * is put back after each one. Tests that send a report switch to fake timers first, because the
 * screen waits before it files anything.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, store, type Marketplace } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import type { CompressedImage } from '../../engine/device';
import { renderRoute, toasts } from './community.testkit';
import { photo, resetCompressStub } from './compressStub.testkit';
import { ReportScreen } from './ReportScreen';
import { REPORT_SUBMIT_DELAY_MS } from './reportTexts';

// Vitest hoists this call above the imports, so the factory loads the stub with a dynamic import
// instead of using the names imported above. The real module is handed to the stub as its base.
vi.mock('../../engine/device', async (importOriginal) =>
  (await import('./compressStub.testkit')).stubCompression(await importOriginal()),
);

/**
 * Read while the module loads, before a test can replace the action, so `afterEach` has the real
 * one to put back.
 */
const realCreateReport = store().createReport;
beforeEach(resetCompressStub);
// Undoes what a test may leave behind: the mounted screen, the fake clock and a replaced
// `createReport`. The refusing action of the last test would otherwise remain in the store.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useAppStore.setState({ createReport: realCreateReport });
});

/**
 * The two sizes are distinct so that the toast and the preview can be checked for their order,
 * 3100 KB before and 120 KB after.
 */
const EVIDENCE: CompressedImage = {
  dataUrl: 'data:image/jpeg;base64,QlVLVEk=',
  sizeKb: 120,
  originalKb: 3100,
};
/**
 * At 43 characters it is well over the minimum of 20, so tests that aren't about the length pass
 * the detail step.
 */
const CHRONOLOGY = 'Nasi yang saya terima basi dan berbau asam.';

/**
 * Pass a function when the query needs an id from the marketplace, since those ids are known only
 * once the fixture is built. `where.path` tells where the screen has navigated to.
 */
function open(query: string | ((m: Marketplace) => string) = '') {
  const m = basicMarketplace('buyer');
  const search = typeof query === 'function' ? query(m) : query;
  const where = renderRoute('/report', `/report${search}`, <ReportScreen />);
  return { m, where };
}

/**
 * The cast gives access to `disabled`. `getByRole` throws when no button or more than one matches,
 * so a name must be unique on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
// The step's own "Kembali", not the top bar's back button of the same name.
const stepBack = () => screen.getAllByRole('button', { name: 'Kembali' }).at(-1) as HTMLButtonElement;
const target = () => screen.getByRole('region', { name: 'Yang dilaporkan' });
/**
 * Reads the marked step out of the steps bar, for example "2. Detail Kejadian". It gives undefined
 * when no step is marked.
 */
const current = () =>
  screen.getByRole('group', { name: /^Langkah/ }).querySelector('[aria-current]')?.textContent;
const chronology = (value: string) =>
  fireEvent.change(screen.getByLabelText(/Kronologi kejadian/), { target: { value } });

/** Category, chronology and on to the review. */
function toReview(category = 'Barang tidak sesuai deskripsi', text = CHRONOLOGY) {
  // The button's accessible name also holds the hint, so the label is matched as a pattern and not
  // as the whole name. Only slashes are escaped, so pass labels without other pattern characters.
  fireEvent.click(button(new RegExp(category.replace(/[/]/g, '\\/'))));
  fireEvent.click(button('Lanjut'));
  chronology(text);
  fireEvent.click(button('Lanjut'));
}

/**
 * Expects the review step on screen and fake timers switched on before the call. The declaration
 * is ticked first because the send button is disabled until then.
 */
async function sendNow() {
  fireEvent.click(screen.getByLabelText(/Saya menyatakan laporan ini benar/));
  fireEvent.click(button('Kirim Laporan'));
  // Fires the timer behind the delay. The empty async `act` after it lets the awaited code go on,
  // so that the result is in the store and on the screen when this helper returns.
  act(() => vi.advanceTimersByTime(REPORT_SUBMIT_DELAY_MS));
  await act(async () => {});
}

describe('the reported object from the address', () => {
  it('without keys reports a user named "Konten yang dilaporkan" and stores target "manual"', async () => {
    vi.useFakeTimers();
    const { m } = open();
    expect(within(target()).getByText('Dilaporkan: Pengguna')).toBeTruthy();
    expect(within(target()).getByText('Konten yang dilaporkan')).toBeTruthy();
    toReview();
    await sendNow();
    expect(store().reports[0]).toMatchObject({
      reporterId: m.buyer.id,
      targetType: 'user',
      targetId: 'manual',
      targetName: 'Konten yang dilaporkan',
    });
  });

  it('reads type, id and a URL-encoded name, and shows the product picture', async () => {
    vi.useFakeTimers();
    // The name holds `&` and `%`, which have a meaning of their own in a query. Encoded they
    // become `%26` and `%25`; a bare `&` would end the name after "Rendang ".
    const { m } = open(
      (mk) => `?type=product&id=${mk.product.id}&name=${encodeURIComponent('Rendang & Nasi · 100%')}`,
    );
    expect(within(target()).getByText('Dilaporkan: Produk')).toBeTruthy();
    expect(within(target()).getByText('Rendang & Nasi · 100%')).toBeTruthy();
    expect(target().querySelector('.food-art')).not.toBeNull();
    toReview();
    expect(screen.getByText('Produk · Rendang & Nasi · 100%')).toBeTruthy();
    await sendNow();
    expect(store().reports[0]).toMatchObject({
      targetType: 'product',
      targetId: m.product.id,
      targetName: 'Rendang & Nasi · 100%',
    });
  });

  // Three cases without a picture: a shop id that isn't in the store, a type that has no picture
  // lookup, and an unknown type, which falls back to a user.
  it.each([
    { query: '?type=store&id=st_none&name=Warung%20Hilang', label: 'Dilaporkan: Toko / UMKM', art: false },
    { query: '?type=order&id=JL-1&name=Pesanan%20JL-1', label: 'Dilaporkan: Pesanan', art: false },
    { query: '?type=bogus&id=x1', label: 'Dilaporkan: Pengguna', art: false },
  ])('$query', ({ query, label, art }) => {
    open(query);
    expect(within(target()).getByText(label)).toBeTruthy();
    expect(!!target().querySelector('.food-art')).toBe(art);
  });

  // Counterpart of the `st_none` case above: the same type with an id that exists, so the lookup
  // finds a shop to take the picture from.
  it('shows the shop picture for a known shop', () => {
    open((m) => `?type=store&id=${m.store.id}&name=Warung%20Uji`);
    expect(target().querySelector('.food-art')).not.toBeNull();
  });
});

describe('wizard steps', () => {
  it('needs a reason, then 20 trimmed characters of chronology; going back keeps the values', () => {
    open();
    expect(current()).toBe('1. Jenis Pelanggaran');
    expect(button('Lanjut').disabled).toBe(true);
    fireEvent.click(button(/Spam \/ promosi berlebihan/));
    expect(button(/Spam \/ promosi berlebihan/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Lanjut'));
    expect(current()).toBe('2. Detail Kejadian');

    // 3 spaces, 19 letters and 4 spaces are 26 characters as typed but 19 once trimmed, so this
    // passes only if the check trims first.
    chronology(`   ${'a'.repeat(19)}    `);
    expect(screen.getByLabelText(/Kronologi kejadian/).getAttribute('aria-invalid')).toBe('true');
    fireEvent.click(button('Lanjut'));
    const error = 'Tuliskan kronologi minimal 20 karakter agar tim moderasi dapat memeriksa.';
    expect(screen.getByRole('alert').textContent).toContain(error);
    expect(current()).toBe('2. Detail Kejadian');

    // The error stays after going back, until a reason is chosen again.
    fireEvent.click(stepBack());
    expect(screen.getByRole('alert').textContent).toContain(error);
    expect(button(/Spam \/ promosi berlebihan/).getAttribute('aria-pressed')).toBe('true');
    // Choosing the reason that is already chosen is enough to clear the banner; the choice itself
    // stays.
    fireEvent.click(button(/Spam \/ promosi berlebihan/));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Lanjut'));
    expect((screen.getByLabelText(/Kronologi kejadian/) as HTMLTextAreaElement).value).toContain(
      'a'.repeat(19),
    );

    // Exactly 20 is the lowest accepted length. The attribute is then absent, not "false", hence
    // the check for null.
    chronology('a'.repeat(20));
    expect(screen.getByLabelText(/Kronologi kejadian/).getAttribute('aria-invalid')).toBeNull();
    fireEvent.click(button('Lanjut'));
    expect(current()).toBe('3. Tinjau & Kirim');
  });

  it('refuses an incident date after today under the field and stays on the step', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T10:00:00Z'));
    open();
    fireEvent.click(button(/Lainnya/));
    fireEvent.click(button('Lanjut'));
    chronology(CHRONOLOGY);
    // Setting the value by event gets past the `max` of the date input, so the check behind
    // "Lanjut" is what refuses the date here.
    fireEvent.change(screen.getByLabelText(/Tanggal kejadian/), { target: { value: '2099-01-01' } });
    fireEvent.click(button('Lanjut'));
    expect(document.querySelector('.field-error')?.textContent).toBe(
      'Tanggal kejadian tidak boleh melewati hari ini.',
    );
    expect(current()).toBe('2. Detail Kejadian');
    // Today itself is the latest day allowed, which pins the edge of the rule.
    fireEvent.change(screen.getByLabelText(/Tanggal kejadian/), { target: { value: '2026-06-15' } });
    fireEvent.click(button('Lanjut'));
    expect(current()).toBe('3. Tinjau & Kirim');
  });

  it('offers dates up to today in UTC and prefills the contact with the e-mail', () => {
    vi.useFakeTimers();
    // 03:00 on 1 March in Jakarta is still 29 February in UTC.
    vi.setSystemTime(new Date('2024-02-29T20:00:00Z'));
    const { m } = open();
    fireEvent.click(button(/Lainnya/));
    fireEvent.click(button('Lanjut'));
    expect(screen.getByLabelText(/Tanggal kejadian/).getAttribute('max')).toBe('2024-02-29');
    expect((screen.getByLabelText(/Kontak yang dapat dihubungi/) as HTMLInputElement).value).toBe(
      m.buyer.email,
    );
  });
});

describe('review and send', () => {
  it('waits 500 ms with both buttons locked and files the report as typed', async () => {
    vi.useFakeTimers();
    const { m, where } = open('?type=store&id=st_x&name=Warung%20X');
    // The spy still calls the real action, so the test can check both the arguments passed and the
    // report that gets stored.
    const create = vi.spyOn(store(), 'createReport');
    useAppStore.setState({ createReport: create });
    fireEvent.click(button(/Keamanan pangan \/ kebersihan/));
    fireEvent.click(button('Lanjut'));
    // Outer spaces and a line break are put in on purpose: the call checked further down must
    // carry them unchanged.
    chronology(`  ${CHRONOLOGY}\nbaris dua  `);
    fireEvent.change(screen.getByLabelText(/Tanggal kejadian/), { target: { value: '2024-12-16' } });
    // The stub's answer must be set before the file is picked, since picking starts the
    // compression at once.
    photo.answer = async () => EVIDENCE;
    // The async `act` lets the compression promise settle, so the toast and the preview are there
    // for the next checks.
    await act(async () => {
      fireEvent.change(screen.getByTestId('report-evidence-input'), {
        target: { files: [new File(['x'], 'bukti.jpg', { type: 'image/jpeg' })] },
      });
    });
    // The first argument is left out and the remaining ones are compared in order.
    expect(photo.calls[0].slice(1)).toEqual([960, 0.7, 614400]);
    expect(toasts().at(-1)).toEqual({ text: 'Bukti foto siap (3100 KB → 120 KB).', kind: 'info' });
    expect(screen.getByText('3100 KB → 120 KB setelah kompresi')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/Kontak/), { target: { value: ' 0812-555 ' } });
    fireEvent.click(button('Lanjut'));

    const summary = screen.getByRole('region', { name: 'Ringkasan laporan' });
    for (const text of [
      'Toko / UMKM · Warung X',
      'Keamanan pangan / kebersihan',
      '2024-12-16',
      'Ada (1 foto)',
    ])
      expect(within(summary).getByText(text)).toBeTruthy();
    expect(button('Kirim Laporan').disabled).toBe(true);
    fireEvent.click(screen.getByLabelText(/Saya menyatakan laporan ini benar/));
    fireEvent.click(button('Kirim Laporan'));
    expect(button('Mengirim…').disabled).toBe(true);
    expect(stepBack().disabled).toBe(true);
    // Stops one millisecond before the delay ends to show that nothing is filed early; the single
    // millisecond after it completes the wait.
    act(() => vi.advanceTimersByTime(REPORT_SUBMIT_DELAY_MS - 1));
    expect(create).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    await act(async () => {});
    // Comparing the whole call list also proves that there was just one call and that no further
    // fields were passed.
    expect(create.mock.calls).toEqual([
      [
        {
          targetType: 'store',
          targetId: 'st_x',
          targetName: 'Warung X',
          category: 'Keamanan pangan / kebersihan',
          description: `  ${CHRONOLOGY}\nbaris dua  `,
          evidence: EVIDENCE.dataUrl,
          contact: ' 0812-555 ',
          incidentDate: '2024-12-16',
        },
      ],
    ]);
    const report = store().reports[0];
    // The contact went into the call as " 0812-555 " and is stored as "0812-555", so the trimming
    // happens in the store action and not on the screen.
    expect(report).toMatchObject({ reporterId: m.buyer.id, priority: 'high', contact: '0812-555' });

    expect(screen.getByRole('heading', { name: 'Laporan Terkirim' })).toBeTruthy();
    const idCard = screen.getByRole('region', { name: 'ID Laporan Pelanggaran' });
    expect(within(idCard).getByText(`#${report.id}`)).toBeTruthy();
    expect(within(idCard).getByRole('button', { name: 'Salin ID Laporan' })).toBeTruthy();
    const details = screen.getByRole('region', { name: 'Rincian laporan' });
    expect(within(details).getByText('Toko / UMKM')).toBeTruthy();
    expect(within(details).getByText('Diterima').className).toContain('badge-amber');
    expect(toasts().at(-1)).toEqual({ text: 'Laporan berhasil dikirim.', kind: 'success' });
    fireEvent.click(button('Kembali'));
    expect(where.path).toBe('/my-reports');
  });

  it('clearing the contact drops its row and stores no contact; other categories are "normal"', async () => {
    vi.useFakeTimers();
    open();
    fireEvent.click(button(/Pesan atau ulasan kasar/));
    fireEvent.click(button('Lanjut'));
    chronology(CHRONOLOGY);
    // The field starts with the buyer's e-mail, so it has to be emptied to get a report without a
    // contact.
    fireEvent.change(screen.getByLabelText(/Kontak/), { target: { value: '' } });
    fireEvent.click(button('Lanjut'));
    const summary = screen.getByRole('region', { name: 'Ringkasan laporan' });
    expect(within(summary).queryByText('Kontak')).toBeNull();
    expect(within(summary).queryByText('Tanggal kejadian')).toBeNull();
    expect(within(summary).getByText('Tidak ada')).toBeTruthy();
    await sendNow();
    expect(store().reports[0]).toMatchObject({ priority: 'normal', category: 'Pesan atau ulasan kasar' });
    // `in` tells a missing key from one that is present but undefined, which a plain comparison of
    // the value would not.
    expect('contact' in store().reports[0]).toBe(false);
  });

  it('a refused send stays on the review with the error as banner and toast', async () => {
    vi.useFakeTimers();
    open();
    // Swapped in after the screen is open. The chronology passes the screen's own check, so the
    // error shown later can only come from this action.
    useAppStore.setState({ createReport: () => ({ ok: false, error: 'Kronologi minimal 20 karakter.' }) });
    toReview();
    await sendNow();
    expect(screen.getByRole('alert').textContent).toContain('Kronologi minimal 20 karakter.');
    expect(toasts().at(-1)).toEqual({ text: 'Kronologi minimal 20 karakter.', kind: 'error' });
    expect(current()).toBe('3. Tinjau & Kirim');
    // An enabled button shows that the lock was released after the refusal and that the
    // declaration is still ticked, so the user can send again.
    expect(button('Kirim Laporan').disabled).toBe(false);
    expect(store().reports).toEqual([]);
  });
});
