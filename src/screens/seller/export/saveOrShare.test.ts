/*
 * Checks how text and blobs become base64 and where a finished file goes. With a native fake
 * bridge, the tests follow the file through the cache write to the share request and decode what
 * was stored. With a non-native one, they replace the object address functions and the link click,
 * so a download leaves only recorded blobs, clicks and revocations. The bridge, timers and globals
 * are shared state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '../../../engine/device';
import { createFakeBridge, FAKE_CACHE_DIR } from '../../../engine/device/fakeBridge';
import { buildPdfDocument } from './pdf';
import { blobToBase64, saveOrShareFile, textToBase64 } from './saveOrShare';

/**
 * Each character atob returns stands for one byte, so the character codes rebuild the original
 * bytes, including those above 127.
 */
const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

afterEach(() => {
  setPhoneBridge();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('base64 encoders', () => {
  // The cases cover empty input, padding, a byte order mark that must survive, and characters of
  // three and four UTF-8 bytes, which btoa would reject if given the text directly.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['\uFEFFa', '77u/YQ=='],
    ['Rp15.000 €', 'UnAxNS4wMDAg4oKs'],
    ['🍛', '8J+Nmw=='],
  ])('textToBase64(%j) = %s', (text, b64) => {
    expect(textToBase64(text)).toBe(b64);
  });

  it('encodes a long text without overflowing and decodes to its UTF-8 bytes', () => {
    // One repeat is 16 bytes in UTF-8, so the text makes 80,000 bytes. The encoder works in slices
    // of 32,768, which takes three passes here and tests that they join without loss.
    const text = 'Rendang é 🍛,'.repeat(5_000);
    const bytes = fromBase64(textToBase64(text));
    expect(bytes.length).toBe(new TextEncoder().encode(text).length);
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it('reads a blob as base64 of its bytes', async () => {
    // Holds 0 and values above 127, which would expose a detour through text decoding.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 37, 80, 68, 70]);
    expect(fromBase64(await blobToBase64(new Blob([bytes])))).toEqual(bytes);
  });

  it('fails with the reader error, or a message of its own when the reader gives none', async () => {
    const reason = new DOMException('rusak');
    // The null round reaches the fallback message, because the encoder rejects with the reader's
    // own error only when there is one.
    for (const error of [reason, null]) {
      vi.stubGlobal(
        'FileReader',
        class {
          error = error;
          onerror: (() => void) | null = null;
          readAsDataURL() {
            // Fires after readAsDataURL has returned, as a real reader reports its result
            // asynchronously.
            queueMicrotask(() => this.onerror?.());
          }
        },
      );
      const read = blobToBase64(new Blob(['x']));
      if (error) await expect(read).rejects.toBe(reason);
      else await expect(read).rejects.toThrow('Gagal membaca berkas.');
    }
  });
});

describe('saveOrShareFile inside the phone app', () => {
  it('writes the text as UTF-8 base64 into the cache and opens the share sheet for it', async () => {
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    // The byte order mark, the quoted comma and the line break must all reach the cache unchanged.
    const csv = '\uFEFFTanggal,Total\r\n"5 Jan 2025, 10.00",15000';
    await saveOrShareFile('laporan-penjualan-2025-01-05.csv', csv, 'text/csv;charset=utf-8');
    expect(bridge.ops()).toEqual(['writeCacheFile', 'share']);
    const written = bridge.files.get('laporan-penjualan-2025-01-05.csv')!;
    // With ignoreBOM set, the decoder keeps the mark in its output; by default it would strip it
    // and the comparison with the source text would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(fromBase64(written))).toBe(csv);
    // The request's url is the address the cache write returned, not the bare file name, which
    // ties the second call to the first.
    expect(bridge.calls[1]).toEqual({
      op: 'share',
      request: {
        title: 'laporan-penjualan-2025-01-05.csv',
        text: 'laporan-penjualan-2025-01-05.csv',
        url: `${FAKE_CACHE_DIR}laporan-penjualan-2025-01-05.csv`,
        dialogTitle: 'Simpan atau bagikan laporan-penjualan-2025-01-05.csv',
      },
    });
  });

  it('writes a PDF blob byte for byte', async () => {
    const bridge = createFakeBridge();
    setPhoneBridge(bridge);
    const pdf = buildPdfDocument('Laporan', ['Satu', 'Dua']);
    await saveOrShareFile('laporan.pdf', pdf, 'application/pdf');
    // Compared as bytes and not as text, so a change of encoding on the blob path would show.
    expect(fromBase64(bridge.files.get('laporan.pdf')!)).toEqual(new Uint8Array(await pdf.arrayBuffer()));
  });

  it('fails with the error of the step that failed', async () => {
    const full = new Error('Penyimpanan penuh');
    const writeFails = createFakeBridge({ fail: { writeCacheFile: full } });
    setPhoneBridge(writeFails);
    await expect(saveOrShareFile('a.csv', 'x', 'text/csv')).rejects.toBe(full);
    // A failed write ends the process: no share request may follow for a file that was not stored.
    expect(writeFails.ops()).toEqual(['writeCacheFile']);

    const broken = new Error('Tidak ada aplikasi untuk berbagi');
    setPhoneBridge(createFakeBridge({ fail: { share: broken } }));
    await expect(saveOrShareFile('a.csv', 'x', 'text/csv')).rejects.toBe(broken);
  });

  it('answers whether the file went anywhere: false when the share sheet was closed', async () => {
    setPhoneBridge(createFakeBridge());
    await expect(saveOrShareFile('a.csv', 'x', 'text/csv')).resolves.toBe(true);
    // A closed sheet is an ordinary answer and not an error, so the promise resolves to false
    // instead of rejecting.
    setPhoneBridge(createFakeBridge({ shareDismissed: true }));
    await expect(saveOrShareFile('a.csv', 'x', 'text/csv')).resolves.toBe(false);
  });
});

describe('saveOrShareFile in a browser', () => {
  let created: Blob[];
  let revoked: string[];
  let clicks: Array<{ href: string; download: string; attached: boolean }>;

  // Timers are faked before a download starts, so the delayed revocation is scheduled on the clock
  // the tests advance.
  beforeEach(() => {
    vi.useFakeTimers();
    setPhoneBridge(createFakeBridge({ native: false }));
    created = [];
    revoked = [];
    clicks = [];
    // Extends the real URL class, so constructing addresses still works while the two object
    // address functions are recorded. Numbering by the count of blobs gives each download its own
    // address.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: (blob: Blob) => {
          created.push(blob);
          return `blob:jelundra/${created.length}`;
        },
        revokeObjectURL: (url: string) => revoked.push(url),
      }),
    );
    // A regular function is needed for "this" to be the link. Whether it is attached is noted at
    // the moment of the click, since the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href')!, download: this.download, attached: this.isConnected });
    });
  });

  it('downloads the text as UTF-8 under the file name and its type, the link gone at once', async () => {
    await saveOrShareFile('laporan.csv', '\uFEFFa,b', 'text/csv;charset=utf-8');
    expect(clicks).toEqual([{ href: 'blob:jelundra/1', download: 'laporan.csv', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(created[0].type).toBe('text/csv;charset=utf-8');
    // The first three bytes are the UTF-8 byte order mark, followed by "a,b".
    expect(Array.from(new Uint8Array(await created[0].arrayBuffer()))).toEqual([
      0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62,
    ]);
  });

  it('keeps each object address alive for 5 seconds after its own download', async () => {
    const pdf = buildPdfDocument('Laporan', []);
    await saveOrShareFile('a.pdf', pdf, 'application/pdf');
    // The second download starts at 3000 ms. The first address must last through 4999 and go at
    // 5000; the second goes at 3000 + 5000 = 8000. One shared timer restarted by each download
    // would fail this.
    vi.advanceTimersByTime(3000);
    await saveOrShareFile('b.pdf', pdf, 'application/pdf');
    expect(created).toEqual([pdf, pdf]);
    expect(clicks.map((c) => c.download)).toEqual(['a.pdf', 'b.pdf']);
    vi.advanceTimersByTime(1999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:jelundra/1']);
    vi.advanceTimersByTime(3000);
    expect(revoked).toEqual(['blob:jelundra/1', 'blob:jelundra/2']);
  });
});
