// What the first screens load: builds the app into a temporary folder, then prints for each start
// address the script files fetched before its screen can draw (entry, its imports, the screen's chunk and
// its imports) with their gzip sizes, and what the entry chunk is made of.
//   node bench/bundle-report.mjs            (npm run bench:bundle)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Start addresses and the source file of the screen each one shows first. */
export const START_SCREENS = [
  ['/login (and "/" signed out)', 'src/shell/LoginScreen.tsx'],
  ['/ (buyer)', 'src/screens/shopping/HomeScreen.tsx'],
  ['/seller (seller)', 'src/screens/seller/SellerDashboardScreen.tsx'],
  ['/admin (admin)', 'src/screens/admin/AdminDashboardScreen.tsx'],
];

export const kib = (bytes) => (bytes / 1024).toFixed(1);

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/** The chunk files a manifest key brings in through static imports, itself first. */
function staticClosure(manifest, key, into = new Set()) {
  const item = manifest[key];
  if (!item || into.has(item.file)) return into;
  into.add(item.file);
  for (const dep of item.imports ?? []) staticClosure(manifest, dep, into);
  return into;
}

/** Script files loaded before the screen from `src` can draw: the entry's and the screen chunk's. */
export function scriptsBefore(manifest, src) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const files = staticClosure(manifest, entryKey);
  if (src) staticClosure(manifest, src, files);
  return [...files].filter((f) => f.endsWith('.js'));
}

export const gzipBytes = (dist, file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

function owner(id) {
  const path = relative(ROOT, id.replace(/\?.*$/, '')).split('\\').join('/');
  const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  if (path.startsWith('src/engine/')) {
    const part = path.split('/')[2];
    return part.endsWith('.ts') ? 'src/engine (top level)' : `src/engine/${part}`;
  }
  return path.split('/').slice(0, 2).join('/') || path;
}

async function main() {
  const { build } = await import('vite');
  const out = mkdtempSync(join(tmpdir(), 'jelundra-bundle-'));
  const modulesOf = new Map();
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, manifest: true },
      plugins: [
        {
          name: 'bundle-report',
          generateBundle(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type === 'chunk') modulesOf.set(chunk.fileName, chunk.modules);
            }
          },
        },
      ],
    });
    const manifest = readManifest(out);
    const jsCount = Object.values(manifest).filter((m) => m.file.endsWith('.js')).length;
    console.log(`\n${jsCount} script chunks.\n`);
    console.log('Script loaded before the first screen (gzip level 9):');
    for (const [label, src] of START_SCREENS) {
      const files = scriptsBefore(manifest, src);
      const gz = files.reduce((sum, f) => sum + gzipBytes(out, f), 0);
      const raw = files.reduce((sum, f) => sum + readFileSync(join(out, f)).length, 0);
      console.log(
        `  ${label.padEnd(30)} ${String(files.length).padStart(2)} files  ${kib(raw).padStart(6)} KiB  gzip ${kib(gz).padStart(6)} KiB`,
      );
    }
    const entry = Object.values(manifest).find((m) => m.isEntry);
    // The entry file may only start the chunks it imports: its parts are those of all of them.
    const entryFiles = scriptsBefore(manifest, null);
    const entryGz = entryFiles.reduce((sum, f) => sum + gzipBytes(out, f), 0);
    const groups = new Map();
    let total = 0;
    for (const file of entryFiles) {
      for (const [id, info] of Object.entries(modulesOf.get(file) ?? {})) {
        const key = owner(id);
        groups.set(key, (groups.get(key) ?? 0) + info.renderedLength);
        total += info.renderedLength;
      }
    }
    console.log(
      `\nThe entry ${entry.file} and its imports (${entryFiles.length} files): gzip ${kib(entryGz)} KiB; its parts by share of the code before minifying` +
        ' (the gzip column splits the total by that share, a rough guide only):',
    );
    for (const [key, bytes] of [...groups].sort((a, b) => b[1] - a[1])) {
      const share = bytes / total;
      console.log(
        `  ${key.padEnd(34)} ${(share * 100).toFixed(1).padStart(5)} %  ~${kib(share * entryGz).padStart(5)} KiB gzip`,
      );
    }
    for (const [label, src] of START_SCREENS.slice(0, 2)) {
      console.log(`\nChunks of ${label} besides the entry:`);
      for (const f of scriptsBefore(manifest, src).filter((f) => !entryFiles.includes(f))) {
        const parts = [...new Set(Object.keys(modulesOf.get(f) ?? {}).map(owner))].join(', ');
        console.log(`  ${f.padEnd(44)} gzip ${kib(gzipBytes(out, f)).padStart(5)} KiB  ${parts}`);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
