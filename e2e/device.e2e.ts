// Photo compression and the clipboard against chromium's own canvas, JPEG encoder and clipboard.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDevice, startDevServer, type Served } from './harness';

/**
 * This type is erased at compile time, so the test runner never loads the module itself. The code
 * under test runs inside the page, fetched by path through tools.load.
 */
type ImageModule = typeof import('../src/engine/device/image');
type ClipboardModule = typeof import('../src/engine/device/clipboard');

interface PictureOptions {
  width: number;
  height: number;
  /** "flat": one colour; "noise": random pixels (compresses badly); "transparent": clear with a red centre. */
  fill: 'flat' | 'noise' | 'transparent';
}

/**
 * Callbacks given to page.evaluate are serialised and cannot close over anything in the test file,
 * so these helpers hang on window.tools, where page code can reach them.
 */
interface PageTools {
  /** Imports a source module through the dev server (kept out of sight of the test runner's transform). */
  load<T>(path: string): Promise<T>;
  picture(o: PictureOptions): Promise<File>;
  size(dataUrl: string): Promise<{ width: number; height: number }>;
  /**
   * Resolves to the four RGBA bytes, 0 to 255, of one pixel of the decoded picture.
   */
  pixel(dataUrl: string, x: number, y: number): Promise<number[]>;
  /** Records the quality of every JPEG encoding from now on. */
  recordEncodings(): { qualities: number[]; last: string };
}

// Runs inside the page before anything else.
function installTools(): void {
  // Waiting for onload matters: before it, naturalWidth is 0 and drawImage has nothing to draw. A
  // source the browser cannot decode rejects the promise.
  const load = (src: string) =>
    new Promise<HTMLImageElement>((ok, fail) => {
      const img = new Image();
      img.onload = () => ok(img);
      img.onerror = fail;
      img.src = src;
    });
  // Built from a string, the import() reaches the browser untouched and resolves a path such as
  // /src/engine/device/image.ts against the page's origin. The page must therefore sit on the dev
  // server.
  const importModule = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
  const tools: PageTools = {
    load: <T>(path: string) => importModule(path) as Promise<T>,
    async picture({ width, height, fill }) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      if (fill === 'flat') {
        ctx.fillStyle = '#3a7bd5';
        ctx.fillRect(0, 0, width, height);
      } else if (fill === 'noise') {
        const data = ctx.createImageData(width, height);
        // Image data is laid out as R, G, B, A, so indexes 3, 7, 11 and so on are alpha and stay
        // at 255. The other bytes get a random integer from 0 to 255, which gives opaque noise.
        for (let i = 0; i < data.data.length; i++)
          data.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
        ctx.putImageData(data, 0, 0);
      } else {
        // Nothing is painted outside the centre, so those pixels keep alpha 0. For an 80 × 80
        // picture the red square spans 20 to 60 on both axes.
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      // PNG is lossless, so the noise and the clear pixels reach compressImage exactly as drawn.
      // Going through toBlob also keeps this encoding out of recordEncodings, which watches
      // toDataURL.
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
      return new File([blob], 'foto.png', { type: 'image/png' });
    },
    async size(dataUrl) {
      const img = await load(dataUrl);
      return { width: img.naturalWidth, height: img.naturalHeight };
    },
    async pixel(dataUrl, x, y) {
      const img = await load(dataUrl);
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(x, y, 1, 1).data);
    },
    // The patch sits on the prototype, so it also catches canvases the module creates for itself.
    // It is never undone, because the page is closed after the test. The returned log is live:
    // read it after compressImage has settled.
    recordEncodings() {
      const log = { qualities: [] as number[], last: '' };
      const original = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, q?: number) {
        // The real encoder still runs with the caller's arguments, so recording does not change
        // the result being tested.
        const url = original.call(this, type, q);
        if (type === 'image/jpeg') {
          // NaN marks an encoding that passed no quality, so it shows up in the list as a
          // mismatch.
          log.qualities.push(q ?? NaN);
          log.last = url;
        }
        return url;
      };
      return log;
    },
  };
  (window as unknown as { tools: PageTools }).tools = tools;
}

let served: Served;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  served = await startDevServer();
  browser = await launchBrowser();
  // The context, with its permissions, tools and route, is shared by all tests here; the page is
  // replaced for each test.
  context = await newDevice(browser);
  // Granted up front so that reading and writing the clipboard meets no permission prompt, which
  // nobody could answer in a headless browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.url });
  // An init script applies to documents loaded after it is registered, so this must come before
  // beforeEach opens a page.
  await context.addInitScript(installTools);
  // An empty page on the dev server's origin, so the app itself does not run beside the tests.
  await context.route(`${served.url}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
});

afterAll(async () => {
  // If beforeAll failed part way, either variable may still be undefined; the optional calls let
  // the other one be closed.
  await browser?.close();
  await served?.close();
});

beforeEach(async () => {
  // Tests overwrite FileReader, canvas, navigator and document members without restoring them. A
  // new page per test keeps those changes from reaching the next one.
  page = await context.newPage();
  await page.goto(`${served.url}/blank`);
});

afterEach(async () => {
  await page.close();
});

describe('compressImage', () => {
  it('refuses a PDF before reading it', async () => {
    const result = await page.evaluate(async (path) => {
      const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
        path,
      );
      // The patched reader counts and then performs the real read, so a count of 0 means the file
      // was rejected on its type before its content was touched.
      let reads = 0;
      const read = FileReader.prototype.readAsDataURL;
      FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
        reads++;
        read.call(this, blob);
      };
      const pdf = new File(['%PDF-1.4\n'], 'laporan.pdf', { type: 'application/pdf' });
      // A rejection becomes its message. Had the call resolved, error would hold the result object
      // and the comparison below would fail.
      const error = await compressImage(pdf, 1280, 0.72, 716800).catch((e: Error) => e.message);
      return { error, reads };
    }, '/src/engine/device/image.ts');
    expect(result).toEqual({ error: 'File harus berupa gambar.', reads: 0 });
  });

  // The longest side is brought down to maxSide and the other follows: 1440 × 1920 with 640 scales
  // by 640 / 1920 = 1/3 to 480 × 640. With 500 × 300 the longest side is already below 1280, and
  // the picture must not be enlarged.
  it.each([
    ['3:4 photo at three times the limit shrinks by three', 1440, 1920, 640, { width: 480, height: 640 }],
    ['landscape at three times the limit', 3840, 2160, 1280, { width: 1280, height: 720 }],
    ['500 × 300 under the limit stays', 500, 300, 1280, { width: 500, height: 300 }],
  ])('%s', async (_name, width, height, maxSide, expected) => {
    // page.evaluate takes a single serialisable argument, so the case's values travel in one
    // object.
    const out = await page.evaluate(
      async ({ path, width, height, maxSide }) => {
        const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
          path,
        );
        const { tools } = window as unknown as { tools: PageTools };
        const file = await tools.picture({ width, height, fill: 'flat' });
        const r = await compressImage(file, maxSide, 0.75, 900 * 1024);
        // The first 23 characters are the length of "data:image/jpeg;base64,". The size is
        // measured by decoding the result, not taken from what the module reports.
        return { prefix: r.dataUrl.slice(0, 23), size: await tools.size(r.dataUrl) };
      },
      { path: '/src/engine/device/image.ts', width, height, maxSide },
    );
    expect(out).toEqual({ prefix: 'data:image/jpeg;base64,', size: expected });
  });

  it('puts a transparent PNG on white', async () => {
    const [corner, centre] = await page.evaluate(async (path) => {
      const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
        path,
      );
      const { tools } = window as unknown as { tools: PageTools };
      const file = await tools.picture({ width: 80, height: 80, fill: 'transparent' });
      const r = await compressImage(file, 1080, 0.75, 900 * 1024);
      // Point (2, 2) lies in the clear border and (40, 40) in the middle of the red square. JPEG
      // has no alpha, and a canvas encodes clear pixels as black unless something is painted
      // beneath them.
      return [await tools.pixel(r.dataUrl, 2, 2), await tools.pixel(r.dataUrl, 40, 40)];
    }, '/src/engine/device/image.ts');
    // JPEG is lossy, so the channels are checked against a margin instead of exactly 255 or 0. The
    // slice drops alpha.
    for (const channel of corner.slice(0, 3)) expect(channel).toBeGreaterThanOrEqual(250);
    expect(centre[0]).toBeGreaterThanOrEqual(240);
    expect(centre[1]).toBeLessThanOrEqual(20);
  });

  // Quality drops by 0.1 per attempt: from 0.75 the last try is 0.35, from 0.7 it is 0.4. The
  // numbers are compared exactly, so floating-point drift in a step would fail the test.
  it.each([
    [0.75, [0.75, 0.65, 0.55, 0.45, 0.35]],
    [0.7, [0.7, 0.6, 0.5, 0.4]],
  ])(
    'from quality %s walks the whole ladder when the budget is out of reach and still answers',
    async (start, ladder) => {
      const out = await page.evaluate(
        async ({ path, start }) => {
          const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
            path,
          );
          const { tools } = window as unknown as { tools: PageTools };
          const file = await tools.picture({ width: 600, height: 600, fill: 'noise' });
          const log = tools.recordEncodings();
          // A 600 × 600 picture of noise cannot fit in 4096 bytes at these qualities, so every
          // step is tried and refused.
          const r = await compressImage(file, 1080, start, 4096);
          return {
            qualities: log.qualities,
            isLast: r.dataUrl === log.last,
            sizeKb: r.sizeKb,
            estimatedKb: Math.round((r.dataUrl.length * 0.75) / 1024),
          };
        },
        { path: '/src/engine/device/image.ts', start },
      );
      expect(out.qualities).toEqual(ladder);
      // With no attempt inside the budget, the last and smallest encoding is returned instead of
      // an error.
      expect(out.isLast).toBe(true);
      // Four base64 characters carry three bytes, hence length × 0.75; the short prefix is counted
      // too. A data URL of 400,000 characters gives 300,000 / 1024, rounded to 293 KB.
      expect(out.sizeKb).toBe(out.estimatedKb);
      expect(out.sizeKb).toBeGreaterThan(4);
    },
  );

  it('encodes once when the first JPEG fits and reports both sizes', async () => {
    const out = await page.evaluate(async (path) => {
      const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
        path,
      );
      const { tools } = window as unknown as { tools: PageTools };
      const file = await tools.picture({ width: 700, height: 500, fill: 'noise' });
      const log = tools.recordEncodings();
      const r = await compressImage(file, 1280, 0.72, 716800);
      return { qualities: log.qualities, r, fileKb: Math.round(file.size / 1024) };
    }, '/src/engine/device/image.ts');
    expect(out.qualities).toEqual([0.72]);
    expect(out.r.originalKb).toBe(out.fileKb);
    // Noise barely compresses: 700 × 500 pixels with three random bytes each is about 1025 KB, so
    // the PNG stays far above 500 KB.
    expect(out.r.originalKb).toBeGreaterThan(500);
    expect(out.r.sizeKb).toBe(Math.round((out.r.dataUrl.length * 0.75) / 1024));
    expect(out.r.sizeKb).toBeLessThan(out.r.originalKb);
  });

  it.each([
    ['an undecodable file', 'undecodable', 'Foto tidak dapat dibuka.'],
    ['a failed read', 'unreadable', 'Gagal membaca foto.'],
    ['a canvas without 2D drawing', 'no2d', 'Perangkat tidak mendukung kompresi foto.'],
  ] as const)('rejects %s with its message', async (_name, fault, message) => {
    const error = await page.evaluate(
      async ({ path, fault }) => {
        const { compressImage } = await (window as unknown as { tools: PageTools }).tools.load<ImageModule>(
          path,
        );
        const { tools } = window as unknown as { tools: PageTools };
        let file = await tools.picture({ width: 40, height: 40, fill: 'flat' });
        // The declared type is still image/png, so the file passes the type check and fails later,
        // when it is decoded.
        if (fault === 'undecodable') file = new File(['bukan gambar'], 'rusak.png', { type: 'image/png' });
        if (fault === 'unreadable') {
          FileReader.prototype.readAsDataURL = function (this: FileReader) {
            // The error is sent from a timer, as a real read reports it asynchronously, so
            // handlers attached after the call still receive it.
            setTimeout(() => this.dispatchEvent(new ProgressEvent('error')));
          };
        }
        // This must follow tools.picture, which needs a working 2D context to draw the file.
        if (fault === 'no2d') HTMLCanvasElement.prototype.getContext = () => null;
        // An unexpected success yields "resolved", which matches none of the messages.
        return compressImage(file, 1080, 0.7, 716800).then(
          () => 'resolved',
          (e: Error) => e.message,
        );
      },
      { path: '/src/engine/device/image.ts', fault },
    );
    expect(error).toBe(message);
  });
});

describe('copyToClipboard', () => {
  const PATH = '/src/engine/device/clipboard.ts';

  it('writes to the system clipboard', async () => {
    const out = await page.evaluate(async (path) => {
      const { copyToClipboard } = await (
        window as unknown as { tools: PageTools }
      ).tools.load<ClipboardModule>(path);
      const ok = await copyToClipboard('JL-20250101-ABCD');
      // Reading the text back shows that it really reached the clipboard; the returned true alone
      // would not.
      return { ok, text: await navigator.clipboard.readText() };
    }, PATH);
    expect(out).toEqual({ ok: true, text: 'JL-20250101-ABCD' });
  });

  it('falls back to the copy command when the clipboard write is refused', async () => {
    const out = await page.evaluate(async (path) => {
      const { copyToClipboard } = await (
        window as unknown as { tools: PageTools }
      ).tools.load<ClipboardModule>(path);
      const readText = navigator.clipboard.readText.bind(navigator.clipboard);
      // The clipboard outlives a page, so a known other text goes in first, while writeText still
      // works. Finding the new code afterwards can then only come from the fallback.
      await navigator.clipboard.writeText('lama');
      // An own property on the clipboard object hides the prototype's method, so the API is
      // present but refuses, unlike the tests below where it is absent.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      const ok = await copyToClipboard('TRF-9K2M');
      return { ok, text: await readText(), leftovers: document.querySelectorAll('textarea').length };
    }, PATH);
    expect(out).toEqual({ ok: true, text: 'TRF-9K2M', leftovers: 0 });
  });

  it.each([
    ['the copy command answers false', 'false'],
    ['the copy command throws', 'throws'],
  ] as const)('answers false without a clipboard API when %s', async (_name, mode) => {
    const out = await page.evaluate(
      async ({ path, mode }) => {
        const { copyToClipboard } = await (
          window as unknown as { tools: PageTools }
        ).tools.load<ClipboardModule>(path);
        // The browser defines clipboard as a getter on the prototype, so plain assignment would
        // not replace it; an own property hides it.
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
        const seen: { fixed: string; opacity: string; value: string }[] = [];
        // The stub runs at the moment of the copy, the one point where the temporary textarea can
        // be inspected: it must be in the document, hold the text and be invisible.
        document.execCommand = () => {
          const area = document.querySelector('textarea')!;
          seen.push({ fixed: area.style.position, opacity: area.style.opacity, value: area.value });
          // An exception must end the same way as a false answer: a resolved false and no textarea
          // left behind.
          if (mode === 'throws') throw new Error('copy blocked');
          return false;
        };
        const ok = await copyToClipboard('BUG-7QX3');
        return { ok, seen, leftovers: document.querySelectorAll('textarea').length };
      },
      { path: PATH, mode },
    );
    // One entry in seen means the copy command was tried once, with no retry after the failure.
    expect(out).toEqual({
      ok: false,
      seen: [{ fixed: 'fixed', opacity: '0', value: 'BUG-7QX3' }],
      leftovers: 0,
    });
  });
});
