// The app server on a small build folder: encodings, caching, the in-app fallback, no way out.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { acceptedEncodings, serve } from '../scripts/serve.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they came over the wire. `node:http` does not decompress, so the length can be
   * compared with Content-Length.
   */
  body: Buffer;
}

/**
 * `<div id="root">` doubles as the mark of the page: the missing-chunk test checks that it is not
 * in the answer.
 */
const INDEX = '<!doctype html><title>Jelundra</title><div id="root"></div>';
/**
 * 1,600 repetitive characters (8 × 200), so the compressed copies are clearly smaller than the
 * original.
 */
const CHUNK = `export const screen = "${'beranda '.repeat(200)}";`;

let base: string;
let root: string;
let server: { url: string; close(): Promise<void> };

/** A raw request, so the path reaches the server exactly as written (no "..", "%2e" clean-up). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Only host and port are taken from the parsed URL. The path is passed on separately, because
  // `URL` would resolve ".." before it was sent.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolvePromise, reject) => {
    // `agent: false` gives each request its own agent, so no pooled connection is shared between
    // tests.
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Also a check of the header: a body that is not in the encoding it names makes zlib throw.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'jelundra-serve-'));
  // The served folder sits one level below `base`, which leaves room for a file next to it that
  // must never be handed out.
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // The word in this file is what the escape tests search for in each answer, so it must not occur
  // in any served file.
  writeFileSync(join(base, 'secret.txt'), 'rahasia');
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'index.html.gz'), gzipSync(INDEX));
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(root, 'assets', 'Home-a1b2c3.js'), CHUNK);
  writeFileSync(join(root, 'assets', 'Home-a1b2c3.js.gz'), gzipSync(CHUNK));
  writeFileSync(join(root, 'assets', 'Home-a1b2c3.js.br'), brotliCompressSync(CHUNK));
  // Built without copies: served as it is.
  writeFileSync(join(root, 'assets', 'tiny-d4e5f6.css'), 'a{}');
  // Four bytes are enough, as the test looks at the headers and not at the picture.
  writeFileSync(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Jelundra"}');
  // Port 0 lets the system choose a free port, which is why `get` reads the address from
  // `server.url`.
  server = await serve(root, 0);
});

afterAll(async () => {
  // `server` is still unset if the setup failed before this point; the folder is removed either
  // way.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('app server', () => {
  // "br;q=0" is a refusal, so that row gets gzip although its weight is only 0.5. The empty row
  // sends no Accept-Encoding header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'hands a script to "Accept-Encoding: %s" as %s, saying so and varying on it',
    async (accept, encoding) => {
      const answer = await get('/assets/Home-a1b2c3.js', accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too: a cache that stored one without Vary could hand
      // it to clients that asked differently.
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Counts the bytes sent, so for a compressed answer it is the size of the copy and not of
      // the script.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toBe(CHUNK);
    },
  );

  it('serves a text file that has no compressed copy as it is, and a picture without Vary', async () => {
    const css = await get('/assets/tiny-d4e5f6.css', { 'Accept-Encoding': 'br, gzip' });
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body.toString()).toBe('a{}');
    const png = await get('/icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-encoding']).toBeUndefined();
    // No Vary here, since a picture is sent the same way whatever the client accepts.
    expect(png.headers['vary']).toBeUndefined();
  });

  it('caches hashed assets for good and never the page', async () => {
    const asset = await get('/assets/Home-a1b2c3.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/cart" is no file and falls back to the page, so it needs the page's rule. `no-cache`
    // allows storing but demands a check before reuse; a hashed name can be kept because changed
    // content gets another name.
    for (const path of ['/', '/index.html', '/cart']) {
      expect((await get(path)).headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'self.addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', '{"name":"Jelundra"}'],
  ])('serves %s as itself, asked again every time so a new build is seen', async (path, type, start) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString().startsWith(start)).toBe(true);
  });

  // None of these exist as files. The last one has a query, which must not disturb the fallback.
  it.each(['/cart', '/order/JL-20260101-ABCD', '/seller/product/p_1', '/help/h3?x=1'])(
    'answers the in-app address %s with the page, compressed',
    async (path) => {
      const answer = await get(path, { 'Accept-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  it('answers a missing chunk with 404, so a stale build fails loudly instead of getting the page', async () => {
    // The fallback stops at /assets/: "/cart" gets the page, a missing script does not, as HTML in
    // place of a script would only confuse the browser.
    const answer = await get('/assets/Gone-000000.js');
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<div id="root">');
  });

  // The same climb in several spellings: plain, with encoded dots, slashes or a backslash, and a
  // name with an encoded null byte.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
  ])('gives nothing outside the build folder for %s', async (path) => {
    const answer = await get(path);
    expect(answer.body.toString()).not.toContain('rahasia');
    // The status may differ by spelling, as some paths can end in the fallback page with 200. The
    // rule is that the secret text never comes back.
    expect([200, 400, 404]).toContain(answer.status);
  });

  it('answers HEAD with the headers only and refuses other methods', async () => {
    const head = await get('/assets/Home-a1b2c3.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The headers still describe the gzip copy although no body follows.
    expect(head.body.length).toBe(0);
    const post = await get('/cart', {}, 'POST');
    expect(post.status).toBe(405);
  });

  // A name with its own weight beats the wildcard: "br;q=0, *" leaves gzip only. Names are read
  // without regard to case.
  it.each([
    ['*', ['br', 'gzip']],
    ['br;q=0, *', ['gzip']],
    ['GZIP; q=1.0', ['gzip']],
    ['gzip;q=0', []],
  ])('reads "Accept-Encoding: %s" as %j', (header, names) => {
    const accepted = acceptedEncodings(header) as Set<string>;
    // Filtering a fixed list makes the order in the set irrelevant and ignores other names it may
    // hold.
    expect(['br', 'gzip'].filter((n) => accepted.has(n))).toEqual(names);
  });
});
