import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressedImage } from '../../engine/device';
import { useAppStore } from '../../engine/store';
import { basicMarketplace, makeProduct, store } from '../../test/fixtures';
import { renderRoutes, toasts, type Where } from '../shopping/buyerScreens.testkit';
import { makePost } from './post-editor/posts.testkit';
import { POST_SAVE_DELAY_MS, PostEditorScreen } from './PostEditorScreen';

// A plain stand-in rather than a spy: a spy's rejected result counts as unhandled even once caught.
const photo = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: (_file: File): Promise<CompressedImage> => Promise.reject(new Error('tidak diatur')),
}));
vi.mock('../../engine/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../engine/device')>()),
  compressImage: (...args: unknown[]) => {
    photo.calls.push(args);
    return photo.answer(args[0] as File);
  },
}));

beforeEach(() => {
  photo.calls = [];
});
afterEach(cleanup);

let where: Where;
function openEditor(path: string) {
  where = renderRoutes(path, {
    '/seller/post/new': <PostEditorScreen />,
    '/seller/post/:id': <PostEditorScreen />,
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const click = (name: string | RegExp) => fireEvent.click(button(name));
const flush = () => act(async () => {});
const waitSave = () => act(() => new Promise((r) => setTimeout(r, POST_SAVE_DELAY_MS + 50)));
const stepBar = () => screen.getByRole('group', { name: /^Langkah \d dari 4$/ });
const errorBanner = () => document.querySelector('.banner-danger')?.textContent ?? null;
const tileCount = () => screen.getAllByLabelText(/^Foto \d$/).length;
const caption = () => screen.getByLabelText(/^Caption/) as HTMLTextAreaElement;
/** The step's own "Kembali", not the header's back arrow. */
const stepBack = () => fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);

function pickFiles(files: File[]) {
  fireEvent.change(screen.getByTestId('post-photo-input'), { target: { files } });
}

describe('post editor: the four steps', () => {
  it('walks photos, caption and preview, refusing each step until it is filled', async () => {
    basicMarketplace('seller');
    openEditor('/seller/post/new');
    expect(screen.getByRole('heading', { name: 'Upload Postingan' })).toBeTruthy();
    expect(screen.getByText('Langkah 1/4')).toBeTruthy();
    expect(stepBar().getAttribute('aria-label')).toBe('Langkah 1 dari 4');
    expect(Array.from(stepBar().children).map((c) => c.textContent)).toEqual([
      '1. Pilih Foto',
      '2. Caption & Produk',
      '3. Pratinjau',
      '4. Selesai',
    ]);

    click('Lanjut ke Caption');
    expect(errorBanner()).toBe('Pilih minimal 1 foto (dari galeri/kamera atau contoh foto).');
    expect(screen.getByText('Langkah 1/4')).toBeTruthy();

    click('Tambah Contoh Foto');
    expect(screen.getByText('1/6 foto · perkiraan total 6 KB')).toBeTruthy();
    click('Lanjut ke Caption');
    expect(errorBanner()).toBeNull();
    expect(stepBar().getAttribute('aria-label')).toBe('Langkah 2 dari 4');
    expect(stepBar().children[0].className).toContain('done');
    expect(stepBar().children[1].getAttribute('aria-current')).toBe('step');

    fireEvent.change(caption(), { target: { value: '  abcd  ' } });
    expect(screen.getByText('8/1000 karakter')).toBeTruthy();
    click('Pratinjau');
    expect(errorBanner()).toBe('Tulis caption minimal 5 karakter.');
    fireEvent.change(caption(), { target: { value: '  Rendang baru matang!' } });
    click('Pratinjau');
    expect(screen.getByRole('heading', { name: 'Pratinjau postingan' })).toBeTruthy();
    expect(screen.getByText('Sungai Penuh · baru saja')).toBeTruthy();
    expect(screen.queryByText(/^Geser:/)).toBeNull();

    // Back one step at a time keeps what was entered.
    stepBack();
    expect(caption().value).toBe('  Rendang baru matang!');
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' })[0]);
    expect(screen.getByText('1/6 foto · perkiraan total 6 KB')).toBeTruthy();
  });

  it('saves a draft, then publishes the same post through "Lanjutkan Edit"', async () => {
    const m = basicMarketplace('seller');
    openEditor('/seller/post/new');
    click('Tambah Contoh Foto');
    click('Tambah Contoh Foto');
    click('Lanjut ke Caption');
    fireEvent.change(caption(), { target: { value: '   Promo rendang sore ini ' } });
    click('Pratinjau');
    expect(screen.getByText('Geser: 2 foto')).toBeTruthy();

    click('Simpan Draft');
    expect(button('Menyimpan…').disabled).toBe(true);
    expect(button('Simpan Draft').disabled).toBe(true);
    fireEvent.click(button('Menyimpan…'));
    expect(store().posts).toHaveLength(0);
    await waitSave();
    expect(store().posts).toHaveLength(1);
    expect(store().posts[0]).toMatchObject({
      storeId: m.store.id,
      caption: 'Promo rendang sore ini',
      status: 'draft',
      images: [
        { emoji: '🍛', hue: 16 },
        { emoji: '🍜', hue: 28 },
      ],
    });
    expect(screen.getByRole('heading', { name: 'Selesai' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Draft berhasil disimpan' })).toBeTruthy();
    expect(screen.getByText('2 foto · 0 produk terkait')).toBeTruthy();
    expect(toasts().at(-1)).toEqual({ text: 'Draft berhasil disimpan.', kind: 'success' });

    click('Lanjutkan Edit');
    expect(screen.getByRole('heading', { name: 'Ubah Postingan' })).toBeTruthy();
    click('Terbitkan');
    await waitSave();
    expect(store().posts).toHaveLength(1);
    expect(store().posts[0].status).toBe('published');
    expect(screen.getByRole('heading', { name: 'Postingan berhasil diterbitkan' })).toBeTruthy();
    click('Lihat Postingan');
    expect(where.path).toBe(`/post/${store().posts[0].id}`);
  });

  it('tags active products in tap order and shows the tagged ones in the preview', async () => {
    const m = basicMarketplace('seller');
    const teh = makeProduct(m.store, { name: 'Es Teh', emoji: '🧋' });
    const off = makeProduct(m.store, { name: 'Gulai', isActive: false });
    useAppStore.setState({ products: [...store().products, teh, off] });
    openEditor('/seller/post/new');
    click('Tambah Contoh Foto');
    click('Lanjut ke Caption');
    const chips = within(screen.getByRole('group', { name: 'Produk terkait' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['🍛 Rendang', '🧋 Es Teh']);
    click('🧋 Es Teh');
    click('🍛 Rendang');
    click('🧋 Es Teh');
    click('🧋 Es Teh');
    expect(button('🧋 Es Teh').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('2 produk dipilih. Produk akan tampil di bawah caption.')).toBeTruthy();
    fireEvent.change(caption(), { target: { value: 'Paket hemat siang' } });
    click('Pratinjau');
    const preview = screen.getByRole('article', { name: 'Pratinjau' });
    expect(Array.from(preview.querySelectorAll('.chip')).map((c) => c.textContent)).toEqual([
      '🍛 Rendang',
      '🧋 Es Teh',
    ]);
    click('Terbitkan');
    await waitSave();
    expect(store().posts[0].productIds).toEqual([m.product.id, teh.id]);
    expect(screen.getByText('1 foto · 2 produk terkait')).toBeTruthy();
  });

  it('says so when the shop has no active product', () => {
    const m = basicMarketplace('seller');
    useAppStore.setState({ products: [{ ...m.product, isActive: false }] });
    openEditor('/seller/post/new');
    click('Tambah Contoh Foto');
    click('Lanjut ke Caption');
    expect(
      screen.getByText('Belum ada produk aktif. Tambahkan produk terlebih dahulu agar dapat ditandai.'),
    ).toBeTruthy();
  });
});

describe('post editor: pictures', () => {
  it('takes at most the room left of a pick, one after the other, skipping a file that fails', async () => {
    basicMarketplace('seller');
    openEditor('/seller/post/new');
    click('Tambah Contoh Foto');
    click('Tambah Contoh Foto');
    const files = Array.from(
      { length: 8 },
      (_, i) => new File(['x'], `foto-makan-siang-nomor-${i + 1}.jpg`, { type: 'image/jpeg' }),
    );
    let inFlight = 0;
    let most = 0;
    photo.answer = async (file) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      if (file.name.endsWith('-3.jpg')) throw new Error('');
      return { dataUrl: `data:image/jpeg;base64,${'A'.repeat(1364)}`, sizeKb: 1, originalKb: 2300 };
    };
    pickFiles(files);
    expect(toasts().at(-1)).toEqual({
      text: 'Hanya 4 foto pertama yang ditambahkan (maks. 6).',
      kind: 'info',
    });
    expect(button(/Mengompres…/).disabled).toBe(true);
    expect(button('Lanjut ke Caption').disabled).toBe(true);
    await waitFor(() => expect(tileCount()).toBe(5));
    expect(photo.calls.map((c) => [(c[0] as File).name, ...c.slice(1)])).toEqual(
      files.slice(0, 4).map((f) => [f.name, 1080, 0.72, 532480]),
    );
    expect(most).toBe(1);
    // The host shows the newest three.
    expect(toasts().map((t) => t.text)).toEqual([
      'foto-makan-siang-n dikompres 2300 KB → 1 KB',
      'Gagal memproses foto-makan-siang-nomor-3.jpg.',
      'foto-makan-siang-n dikompres 2300 KB → 1 KB',
    ]);
    expect(tileCount()).toBe(5);
    expect(button('Tambah Foto')).toBeTruthy();
    expect(screen.getByText(/^5\/6 foto · perkiraan total 15 KB$/)).toBeTruthy();
  });

  it('stops at six pictures and reorders and removes them by the tile buttons', async () => {
    basicMarketplace('seller');
    openEditor('/seller/post/new');
    for (let i = 0; i < 6; i++) click('Tambah Contoh Foto');
    expect(screen.queryByRole('button', { name: 'Tambah Foto' })).toBeNull();
    click('Tambah Contoh Foto');
    expect(toasts().at(-1)).toEqual({ text: 'Maksimal 6 foto per postingan.', kind: 'error' });
    pickFiles([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    await flush();
    expect(photo.calls).toHaveLength(0);

    const left = screen.getAllByRole('button', { name: 'Geser ke kiri' }) as HTMLButtonElement[];
    const right = screen.getAllByRole('button', { name: 'Geser ke kanan' }) as HTMLButtonElement[];
    expect([left[0].disabled, right[5].disabled, left[5].disabled]).toEqual([true, true, false]);
    fireEvent.click(right[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Hapus foto' })[5]);
    click('Lanjut ke Caption');
    fireEvent.change(caption(), { target: { value: 'Urutan foto baru' } });
    click('Pratinjau');
    click('Terbitkan');
    await waitSave();
    expect(store().posts[0].images.map((i) => i.emoji)).toEqual(['🍜', '🍛', '🍗', '🥗', '🍚']);
  });
});

describe('post editor: editing and refusals', () => {
  it('edits a published post without a draft choice, then "Upload Postingan Lain" starts a new one', async () => {
    const m = basicMarketplace('seller');
    const post = makePost(m.store.id, { caption: 'Rendang lama', status: 'published' });
    useAppStore.setState({ posts: [post] });
    openEditor(`/seller/post/${post.id}`);
    expect(screen.getByRole('heading', { name: 'Ubah Postingan' })).toBeTruthy();
    click('Lanjut ke Caption');
    expect(caption().value).toBe('Rendang lama');
    fireEvent.change(caption(), { target: { value: 'Rendang lama, kini pedas' } });
    click('Pratinjau');
    expect(screen.queryByRole('button', { name: 'Simpan Draft' })).toBeNull();
    expect(
      screen.getByText('Postingan ini sudah terbit. Perubahan akan langsung terlihat setelah disimpan.'),
    ).toBeTruthy();
    click('Simpan');
    await waitSave();
    expect(store().posts.map((p) => [p.id, p.caption, p.status])).toEqual([
      [post.id, 'Rendang lama, kini pedas', 'published'],
    ]);

    click('Upload Postingan Lain');
    expect(screen.getByRole('heading', { name: 'Upload Postingan' })).toBeTruthy();
    expect(screen.getByText('0/6 foto · perkiraan total 0 KB')).toBeTruthy();
    click('Tambah Contoh Foto');
    click('Lanjut ke Caption');
    expect(caption().value).toBe('');
    fireEvent.change(caption(), { target: { value: 'Postingan kedua' } });
    click('Pratinjau');
    click('Simpan Draft');
    await waitSave();
    expect(store().posts).toHaveLength(2);
    expect(store().posts.find((p) => p.id === post.id)?.caption).toBe('Rendang lama, kini pedas');
    expect(store().posts[0].images).toEqual([{ emoji: '🍛', hue: 16 }]);
  });

  it('a suspended seller reaches the preview but gets the sanction message on saving', async () => {
    const m = basicMarketplace('seller');
    useAppStore.setState({
      users: store().users.map((u) => (u.id === m.seller.id ? { ...u, status: 'suspended' as const } : u)),
    });
    openEditor('/seller/post/new');
    click('Tambah Contoh Foto');
    click('Lanjut ke Caption');
    fireEvent.change(caption(), { target: { value: 'Promo akhir pekan' } });
    click('Pratinjau');
    click('Terbitkan');
    expect(errorBanner()).toBe('Akun Anda sedang dikenai sanksi sehingga belum dapat mengunggah postingan.');
    await waitSave();
    expect(store().posts).toHaveLength(0);
  });

  it('shows the refusal for a post taken down by a moderator and stays on the preview', async () => {
    const m = basicMarketplace('seller');
    const post = makePost(m.store.id, { status: 'removed', caption: 'Melanggar aturan' });
    useAppStore.setState({ posts: [post] });
    openEditor(`/seller/post/${post.id}`);
    click('Lanjut ke Caption');
    click('Pratinjau');
    click('Simpan Draft');
    await waitSave();
    expect(errorBanner()).toBe('Akses ditolak.');
    expect(toasts().at(-1)).toEqual({ text: 'Akses ditolak.', kind: 'error' });
    expect(screen.getByRole('heading', { name: 'Pratinjau postingan' })).toBeTruthy();
    expect(store().posts[0]).toBe(post);
  });

  it("treats another shop's post as missing", () => {
    basicMarketplace('seller');
    useAppStore.setState({ posts: [makePost('st_other', { id: 'post_x' })] });
    openEditor('/seller/post/post_x');
    expect(screen.getByRole('heading', { name: 'Postingan tidak ditemukan' })).toBeTruthy();
    click('Kembali ke Postingan');
    expect(where.path).toBe('/seller/posts');
  });
});
