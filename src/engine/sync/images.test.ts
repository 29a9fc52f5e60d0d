import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { basicMarketplace, store, type Marketplace } from '../../test/fixtures';
import { setApiBase, setApiToken } from '../server';
import { useAppStore } from '../store';
import type { Product } from '../types';
import { fakeServer } from './fakeServer.testkit';
import { startSync, stopSync, uploadInlineImages } from './index';

vi.mock('../server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server')>()),
  ...(await import('./fakeServer.testkit')).fakeServerCalls,
}));

const dataUrl = (type: string, length: number) => {
  const head = `data:image/${type};base64,`;
  return head + 'A'.repeat(length - head.length);
};
const BIG_JPEG = dataUrl('jpeg', 300_000);
const SMALL_JPEG = dataUrl('jpeg', 300);

beforeEach(() => fakeServer.reset());

describe('uploadInlineImages', () => {
  it.each([
    ['png', dataUrl('png', 401), true],
    ['jpg', dataUrl('jpg', 500), true],
    ['upper-case JPEG', dataUrl('JPEG', 500), true],
    ['webp', dataUrl('webp', 500), true],
    ['exactly 400 characters', dataUrl('png', 400), false],
    ['gif', dataUrl('gif', 500), false],
    ['text that only mentions an image', 'lihat ' + dataUrl('png', 500), false],
  ])('%s: uploaded = %s', async (_label, value, uploaded) => {
    const out = await uploadInlineImages({ photo: value });
    expect(out.photo).toBe(uploaded ? 'https://srv.test/uploads/img1.jpg' : value);
  });

  it('keeps list order, record keys and other values, and sends a repeated photo once', async () => {
    const value = { list: [BIG_JPEG, 3, null, { a: BIG_JPEG, b: true }, 'teks'], n: 1 };
    const out = await uploadInlineImages(value);
    expect(out).toEqual({
      list: [
        'https://srv.test/uploads/img1.jpg',
        3,
        null,
        { a: 'https://srv.test/uploads/img1.jpg', b: true },
        'teks',
      ],
      n: 1,
    });
    expect(fakeServer.uploads).toHaveLength(1);
    expect(value.list[0]).toBe(BIG_JPEG);
  });

  it('keeps the data URL when the upload fails or answers no address', async () => {
    const spy = vi.spyOn(fakeServer, 'uploadImage');
    spy.mockRejectedValueOnce(new Error('Format gambar tidak didukung.')).mockResolvedValueOnce('');
    const out = await uploadInlineImages([BIG_JPEG, dataUrl('png', 600)]);
    expect(out).toEqual([BIG_JPEG, dataUrl('png', 600)]);
    spy.mockRestore();
  });
});

describe('photos in a push', () => {
  let m: Marketplace;
  const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    setApiBase('https://srv.test');
    setApiToken('tok-seller');
    m = basicMarketplace('seller');
    startSync();
  });
  afterEach(() => {
    stopSync();
    vi.useRealTimers();
  });

  const setPhotos = (photos: Record<string, string>) =>
    useAppStore.setState((s) => ({
      products: [
        ...s.products.map((p) => (photos[p.id] ? { ...p, photo: photos[p.id] } : p)),
        ...Object.keys(photos)
          .filter((id) => !s.products.some((p) => p.id === id))
          .map((id) => ({ ...m.product, id, photo: photos[id] }) as Product),
      ],
    }));

  it('uploads a large photo before the push and writes the address back; a 300-character one stays inline', async () => {
    setPhotos({ [m.product.id]: BIG_JPEG, p_kecil: SMALL_JPEG });
    await vi.advanceTimersByTimeAsync(700);
    const sent = fakeServer.puts[0].snapshot.products;
    expect(sent.map((p) => p.photo)).toEqual(['https://srv.test/uploads/img1.jpg', SMALL_JPEG]);
    expect(store().products.map((p) => p.photo)).toEqual(['https://srv.test/uploads/img1.jpg', SMALL_JPEG]);
    // The write-back is the server's data: it is not pushed again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fakeServer.puts).toHaveLength(1);
  });

  it('keeps the uploaded address when data changed during the push; the next push carries the change without uploading again', async () => {
    fakeServer.holdPuts = true;
    setPhotos({ [m.product.id]: BIG_JPEG });
    await vi.advanceTimersByTimeAsync(700);
    useAppStore.setState((s) => ({ stores: s.stores.map((st) => ({ ...st, isOpen: false })) }));
    fakeServer.releasePuts();
    await vi.advanceTimersByTimeAsync(0);
    // The change made meanwhile runs again on what the server now holds: the address stays.
    expect(store().products[0].photo).toBe('https://srv.test/uploads/img1.jpg');
    expect(store().stores[0].isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    expect(fakeServer.puts).toHaveLength(2);
    expect(fakeServer.puts[1].snapshot.stores[0].isOpen).toBe(false);
    expect(fakeServer.puts[1].snapshot.products[0].photo).toBe('https://srv.test/uploads/img1.jpg');
    expect(fakeServer.uploads).toHaveLength(1);
  });
});
