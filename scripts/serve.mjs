// Serves the built app: the precompressed copy of a file (brotli or gzip, made at build time) when the
// browser takes it, hashed assets cached for good, index.html, sw.js and the manifest never cached, and
// index.html for every in-app path ("/cart" opened directly works).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types the build writes compressed copies of. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

// Preferred first; the suffix of the copy the build writes beside the file.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The encodings an Accept-Encoding header allows (q above 0), by name. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  const refused = new Set();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') any = ok;
    else (ok ? accepted : refused).add(name);
  }
  if (any) for (const [name] of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

async function fileAt(path) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

// The page, the service worker and the manifest are asked for again each time, so a new build is seen.
const ALWAYS_ASKED = ['index.html', 'sw.js', 'manifest.webmanifest'];

function cacheControl(root, target) {
  if (ALWAYS_ASKED.some((name) => target === join(root, name))) return 'no-cache';
  // Hashed names: a new build writes new names, so a copy never goes stale.
  if (target.startsWith(join(root, 'assets') + sep)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function createStaticServer(dir) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        plain(res, 405, 'Method not allowed');
        return;
      }
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        plain(res, 400, 'Bad request');
        return;
      }
      const file = normalize(join(root, path));
      // Never anything outside the build folder.
      if (path.includes('\0') || !(file === root || file.startsWith(root + sep))) {
        plain(res, 404, 'Not found');
        return;
      }
      let target = file;
      if (!(await fileAt(target))) {
        // A missing chunk (an old name after a new build, say) is a 404, so the app can tell; any
        // other address is an in-app route.
        if (target.startsWith(join(root, 'assets') + sep)) {
          plain(res, 404, 'Not found');
          return;
        }
        target = index;
      }
      const ext = extname(target);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(root, target),
      };
      let body = target;
      if (COMPRESSIBLE.has(ext)) {
        headers.Vary = 'Accept-Encoding';
        const accepted = acceptedEncodings(req.headers['accept-encoding']);
        for (const [name, suffix] of ENCODINGS) {
          if (accepted.has(name) && (await fileAt(target + suffix))) {
            headers['Content-Encoding'] = name;
            body = target + suffix;
            break;
          }
        }
      }
      const bytes = await readFile(body);
      headers['Content-Length'] = bytes.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : bytes);
    } catch {
      plain(res, 500, 'Server error');
    }
  });
}

/** Starts the server on host:port (port 0 picks a free one) and answers its address. */
export function serve(dir, port = 0, host = '127.0.0.1') {
  const server = createStaticServer(dir);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolvePromise({
        url: `http://${host}:${addr.port}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(fileURLToPath(new URL('../dist', import.meta.url)));
  const port = Number(process.env.PORT ?? 4173);
  serve(dist, port, process.env.HOST ?? '127.0.0.1').then(({ url }) => {
    console.log(`Jelundra berjalan di ${url}/`);
  });
}
