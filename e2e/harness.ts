// Browser test harness: Debian's chromium driven by playwright-core against the built app.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ESM helper without types
import { serve } from '../scripts/serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium tidak ditemukan: pasang chromium atau atur CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves dist/ (built by the test script) on a free local port. */
export async function serveApp(): Promise<Served> {
  // JELUNDRA_DIST lets one run test its own build while another rebuilds dist/.
  const dist = process.env.JELUNDRA_DIST ? resolve(process.env.JELUNDRA_DIST) : join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ belum dibangun: jalankan `vite build`.');
  return serve(dist, 0);
}

export interface BrowserAndApp {
  readonly browser: Browser;
  /** Address of the served build. */
  readonly url: string;
}

/**
 * One browser and the built app for the tests of a file: started before them (after creating
 * `shotsDir`, if given) and closed after them.
 */
export function browserAndApp(shotsDir?: string): BrowserAndApp {
  let browser: Browser | undefined;
  let served: Served | undefined;
  beforeAll(async () => {
    if (shotsDir) mkdirSync(shotsDir, { recursive: true });
    [browser, served] = await Promise.all([launchBrowser(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('Browser belum dijalankan.');
      return browser;
    },
    get url() {
      if (!served) throw new Error('Aplikasi belum disajikan.');
      return served.url;
    },
  };
}

/** A Vite dev server on the project source, for tests that import engine modules inside a page. */
export async function startDevServer(): Promise<Served> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface ContextOptions {
  /** A persisted state object written under "jelundra-store-v1" before the app loads. */
  seed?: Record<string, unknown>;
  /** Server address stored under "jelundra-api-base" ('' = local mode). */
  apiBase?: string;
  /**
   * A token stored in the token book for `apiBase`, issued for the seeded session's account (without
   * one, the stub account it names: "tok-buyer" is "u_buyer").
   */
  apiToken?: string;
  /** The account `apiToken` was issued for, when the session is seeded otherwise than through `seed`. */
  tokenUser?: string;
  /** A token stored as older versions kept it, under "jelundra-api-token", without its account. */
  legacyApiToken?: string;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /**
   * The app's service worker answers the page's requests itself, past `page.route`: blocked unless a
   * test is about it.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh device: its own storage, id-ID locale, Jakarta time zone, phone-sized window. */
export async function newDevice(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: opts.viewport ?? { width: 360, height: 780 },
    colorScheme: opts.colorScheme ?? 'light',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const init = {
    seed: opts.seed ? JSON.stringify({ state: opts.seed, version: 6 }) : null,
    apiBase: opts.apiBase ?? '',
    apiToken: opts.apiToken ?? null,
    legacyApiToken: opts.legacyApiToken ?? null,
    tokenUser:
      opts.tokenUser ?? (typeof opts.seed?.sessionUserId === 'string' ? opts.seed.sessionUserId : null),
  };
  // Only on the first load of this device, so later reloads keep what the app wrote.
  await context.addInitScript((i) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    if (i.seed) localStorage.setItem('jelundra-store-v1', i.seed);
    localStorage.setItem('jelundra-api-base', i.apiBase);
    if (i.apiToken && i.apiBase) {
      const issued = { token: i.apiToken, userId: i.tokenUser ?? i.apiToken.replace(/^tok-/, 'u_') };
      localStorage.setItem('jelundra-api-tokens', JSON.stringify({ [new URL(i.apiBase).origin]: issued }));
    }
    if (i.legacyApiToken) localStorage.setItem('jelundra-api-token', i.legacyApiToken);
  }, init);
  return context;
}

/**
 * The persisted state the app last wrote on this page, read from its database after asking it to
 * write what is pending (as hiding the page does); null when nothing was written yet.
 */
export async function storedState(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const RECORD_KEYS = ['users', 'products', 'orders', 'payments', 'notifications'];
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const read = () =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('jelundra');
        // Never create the database here: the app's own open must find it missing.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = async () => {
          const db = open.result;
          try {
            const tx = db.transaction(Array.from(db.objectStoreNames), 'readonly');
            const meta = tx.objectStore('meta');
            const keys = (await ask(meta.getAllKeys())).map(String);
            const values = await ask(meta.getAll());
            const byKey = new Map(keys.map((k, i) => [k, values[i]] as const));
            if (!byKey.has('version')) return resolve(null);
            const state: Record<string, unknown> = {};
            for (const [k, v] of byKey) if (!k.includes(':') && k !== 'version') state[k] = v;
            for (const key of RECORD_KEYS) {
              if (byKey.has(`${key}:whole`)) {
                state[key] = byKey.get(`${key}:whole`);
                continue;
              }
              const ids = byKey.get(`${key}:ids`) as string[] | undefined;
              if (!ids) continue;
              const store = tx.objectStore(key);
              const rk = (await ask(store.getAllKeys())).map(String);
              const rv = await ask(store.getAll());
              const records = new Map(rk.map((k, i) => [k, rv[i]] as const));
              state[key] = ids.map((id) => records.get(id)).filter((r) => r !== undefined);
            }
            resolve(state);
          } catch (err) {
            reject(err);
          } finally {
            db.close();
          }
        };
      });
    // A write under way when asked leaves the rest to one more write; the second read waits for it.
    window.dispatchEvent(new Event('pagehide'));
    await read();
    window.dispatchEvent(new Event('pagehide'));
    return read();
  });
}

/**
 * Imports a source module inside a page served by the dev server. A literal import() inside
 * page.evaluate would be rewritten by the test runner, so the page builds its own loader.
 */
export async function importInPage<T = unknown>(page: Page, path: string, expr: string): Promise<T> {
  return page.evaluate(
    async ([p, e]) => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<Record<string, unknown>>;
      const mod = await load(p);
      return new Function('mod', `return (async () => (${e}))()`)(mod);
    },
    [path, expr] as const,
  ) as Promise<T>;
}
