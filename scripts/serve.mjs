// Serves the built app with a fallback to index.html for every in-app path ("/cart" opened directly works).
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

export function createStaticServer(dir) {
  const root = resolve(dir);
  return createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path));
      // Never serve outside the build folder.
      let target = file.startsWith(root + sep) || file === root ? file : join(root, 'index.html');
      const info = await stat(target).catch(() => null);
      if (!info || info.isDirectory()) target = join(root, 'index.html');
      const body = await readFile(target);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
        'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      });
      res.end(body);
    } catch {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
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
        close: () => new Promise((r) => server.close(() => r())),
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
