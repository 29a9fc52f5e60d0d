import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULT_SLOGAN, DEFAULT_TAGLINE } from './src/engine/identity';

/**
 * With || an empty variable falls back to the default just as an unset one does.
 */
const slogan = process.env.VITE_APP_SLOGAN || DEFAULT_SLOGAN;
const tagline = process.env.VITE_APP_TAGLINE || DEFAULT_TAGLINE;

/**
 * Extensions with their dot, in lower case. As .gz and .br are absent, copies from an earlier run
 * are not compressed again.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // parentPath is the entry's own folder, which keeps nested files at their full path.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes a .br and a .gz copy beside every text file of the build, for scripts/serve.mjs to hand out. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    // The output folder is known only once Vite has merged its settings.
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Runs after the bundle is on disk, since the files are read back from there.
    async writeBundle() {
      for (const file of await filesUnder(outDir)) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const raw = await readFile(file);
        const copies: Array<[string, Buffer]> = [
          ['.gz', gzipSync(raw, { level: 9 })],
          [
            '.br',
            brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
          ],
        ];
        // A copy no smaller than the file itself is not worth the header.
        for (const [suffix, body] of copies)
          if (body.length < raw.length) await writeFile(file + suffix, body);
      }
    },
  };
}

/**
 * The service worker that keeps the built app for offline use: every chunk, stylesheet, the page and
 * the icons are precached (not the .br/.gz copies), every in-app address is answered with index.html,
 * and a new build waits until the app is next started (no skipWaiting), so a running page never loses
 * the chunks of its own build. Registered by the shell (offlineCache.ts), in the browser only.
 */
function offlineApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // The glob below already takes the icon; listing it again would precache it twice.
    includeManifestIcons: false,
    manifest: {
      name: 'Jelundra',
      short_name: 'Jelundra',
      description: `Jelundra — ${slogan}. ${tagline}`,
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#D33A2C',
      background_color: '#F6F3F1',
      icons: [{ src: '/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico}'],
      navigateFallback: '/index.html',
      // A file opened directly (a chunk, sw.js, the manifest) is not an in-app address.
      navigateFallbackDenylist: [/^\/assets\//, /^[^?]*\/[^/?]+\.[a-z0-9]+(\?.*)?$/i],
      cleanupOutdatedCaches: true,
      // The first install takes the open page at once (its build is the worker's own); a later build
      // waits until no page of the old one is open.
      skipWaiting: false,
      clientsClaim: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'page-description',
      transformIndexHtml: (html) => html.replace('%APP_DESCRIPTION%', `Jelundra — ${slogan}. ${tagline}`),
    },
    precompress(),
    offlineApp(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Every browser the app targets knows modulepreload.
    modulePreload: { polyfill: false },
  },
});
