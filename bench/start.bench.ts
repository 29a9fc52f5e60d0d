// Start-up on a slow phone and a slow network: the built app served by scripts/serve.mjs, chromium at
// 4x CPU slowdown, 150 ms latency, 1.6 Mbps down / 750 kbps up, cache off. Median of 5 loads each of "/"
// signed out, "/" as a buyer, "/seller" as a seller and "/" as a buyer on a device holding the whole
// region: when the splash shows, when the first screen (and its first product card) shows, the longest
// main-thread task until then, and the gzip size of the script fetched before it.
//   npm run bench:start     (JELUNDRA_DIST=<folder> measures another build, RUNS=<n> another count)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { STORAGE_KEY, STORAGE_VERSION } from '../src/engine/persist';
import { makeStore, makeUser } from '../src/test/fixtures';
import type { PersistedState } from '../src/engine/state';
import { generateMarketplace, withPosts } from './generate';
import { seed } from './seedDevice';
// @ts-expect-error plain ESM helper without types
import { serve } from '../scripts/serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * `JELUNDRA_DIST` points the run at a finished build, which also makes `buildIfNeeded` do nothing.
 */
const DIST = process.env.JELUNDRA_DIST ? resolve(process.env.JELUNDRA_DIST) : join(ROOT, 'dist');
const RUNS = Number(process.env.RUNS ?? 5);
/**
 * Subtracted from the gap between splash and screen, to leave the wait beyond the splash's own
 * length.
 */
const SPLASH_MS = 850;

/**
 * Throughput is given in bytes per second, hence the division by 8: 1.6 Mbps becomes 209,715 and
 * 750 kbps becomes 96,000.
 */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Scenario {
  label: string;
  path: string;
  /** Where the app should settle. */
  lands: string;
  state?: Record<string, unknown>;
  /** The region-scale marketplace held in the device database, signed in as this user. */
  region?: string;
  /** Figures of the build before route splitting, where they were measured (seconds, KiB gzip). */
  before?: { screen: number; kib: number };
}

const buyer = makeUser({ id: 'u_bench_buyer', name: 'Rina Putri', joinedAt: 1_700_000_000_000 });
const seller = makeUser({ id: 'u_bench_seller', role: 'seller', joinedAt: 1_700_000_000_000 });
const shop = makeStore(seller, { id: 'st_bench' });

// "Before": the single-chunk build served uncompressed ("/" 5.76 s, "/login" 5.40 s; 220 KiB gzip).
const SCENARIOS: Scenario[] = [
  { label: '"/" signed out', path: '/', lands: '/login', before: { screen: 5.76, kib: 220 } },
  {
    label: '"/" buyer',
    path: '/',
    lands: '/',
    state: { users: [buyer], sessionUserId: buyer.id },
    before: { screen: Number.NaN, kib: 220 },
  },
  {
    label: '"/seller" seller',
    path: '/seller',
    lands: '/seller',
    state: { users: [seller], stores: [shop], sessionUserId: seller.id },
    before: { screen: Number.NaN, kib: 220 },
  },
  // "Before": +1.34 s beyond the splash to the first cards, long tasks up to 428 ms.
  { label: '"/" buyer, region stored', path: '/', lands: '/', region: 'u_buyer0' },
];

let regionState: PersistedState | null = null;
const region = () => (regionState ??= withPosts(generateMarketplace()));

/** The one place that writes a device's saved state before the app loads. */
async function seedDevice(context: BrowserContext, state: Record<string, unknown> | undefined) {
  // The script below is sent to the page as text and can't see this module's names, so key and
  // text travel as its argument.
  const init = {
    key: STORAGE_KEY,
    text: state ? JSON.stringify({ state, version: STORAGE_VERSION }) : null,
  };
  // Init scripts run before the page's own, so the app finds the state on its first read.
  await context.addInitScript((i) => {
    localStorage.setItem('jelundra-api-base', '');
    if (i.text) localStorage.setItem(i.key, i.text);
  }, init);
}

/**
 * Notes when the splash first shows, when a screen (not the placeholder) replaces it, when the first
 * product card shows, and the longest main-thread task so far.
 */
function watchStart() {
  const marks: { splash?: number; screen?: number; cards?: number; path?: string; longest: number } = {
    longest: 0,
  };
  (window as unknown as { __start: typeof marks }).__start = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (marks.cards === undefined) marks.longest = Math.max(marks.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const splash = document.querySelector('.splash');
    if (splash && marks.splash === undefined) marks.splash = performance.now();
    if (marks.cards === undefined && marks.splash !== undefined && document.querySelector('.product-card'))
      marks.cards = performance.now();
    if (splash || marks.splash === undefined || marks.screen !== undefined) return;
    const frame = document.querySelector('.app-frame');
    if (!frame || frame.querySelector('.screen-loading') || !frame.textContent?.trim()) return;
    marks.screen = performance.now();
    marks.path = location.pathname;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * Latest modification time in a whole tree. A folder's own time counts as well, so a deleted file
 * is noticed although it left no newer file behind.
 */
function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

async function buildIfNeeded() {
  if (process.env.JELUNDRA_DIST) return;
  const page = join(DIST, 'index.html');
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p));
  // The page must be newer than every source; an equal time builds again. `existsSync` comes first
  // because `statSync` throws on a missing file.
  if (existsSync(page) && statSync(page).mtimeMs > Math.max(...sources.map(newestChange))) return;
  console.log('Membangun dist/ …');
  // A child process: the test runner's NODE_ENV would otherwise give the development build of React.
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Blocks until the build ends, and a failed build throws, so no old output is measured after it.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/**
 * Takes the size of a compressed copy lying beside the file if there is one, else compresses it
 * here.
 */
const gzipOf = (file: string) => {
  const copy = `${file}.gz`;
  return existsSync(copy) ? statSync(copy).size : gzipSync(readFileSync(file), { level: 9 }).length;
};

interface Run {
  splash: number;
  screen: number;
  /** The first product card (NaN on screens without one). */
  cards: number;
  longest: number;
  gzip: number;
  wire: number;
  files: number;
}

async function loadOnce(browser: Browser, base: string, scenario: Scenario): Promise<Run> {
  const context = await browser.newContext({
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 360, height: 780 },
  });
  try {
    await seedDevice(context, scenario.state);
    if (scenario.region) await seed(context, base, region(), scenario.region);
    await context.addInitScript(watchStart);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}${scenario.path}`, { waitUntil: 'commit' });
    const wanted = scenario.region ? 'cards' : 'screen';
    await page.waitForFunction(
      (mark) => (window as unknown as { __start: Record<string, number | undefined> }).__start[mark],
      wanted,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const result = await page.evaluate(() => {
      const marks = (
        window as unknown as {
          __start: { splash: number; screen: number; cards?: number; longest: number; path: string };
        }
      ).__start;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < marks.screen)
        .map((e) => ({
          path: new URL(e.name).pathname,
          wire: (e as PerformanceResourceTiming).encodedBodySize,
        }));
      return { ...marks, scripts };
    });
    if (result.path !== scenario.lands) throw new Error(`${scenario.label}: landed on ${result.path}`);
    return {
      splash: result.splash,
      screen: result.screen,
      cards: result.cards ?? Number.NaN,
      longest: result.longest,
      gzip: result.scripts.reduce((sum, s) => sum + gzipOf(join(DIST, s.path)), 0),
      wire: result.scripts.reduce((sum, s) => sum + s.wire, 0),
      files: result.scripts.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy. With an even count it takes the upper of the two middle values: the third of four.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

it('start-up on a slow phone and a slow network', async () => {
  await buildIfNeeded();
  const served = await serve(DIST, 0);
  const browser = await launchBrowser();
  const rows: string[][] = [];
  try {
    for (const scenario of SCENARIOS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, served.url, scenario));
      const splash = median(runs.map((r) => r.splash));
      const screen = median(runs.map((r) => r.screen));
      const beyond = median(runs.map((r) => r.screen - r.splash - SPLASH_MS));
      const before = scenario.before;
      const cards = runs.map((r) => r.cards - r.splash - SPLASH_MS).filter((x) => Number.isFinite(x));
      const plus = (ms: number) => `${ms >= 0 ? '+' : ''}${secs(ms)}`;
      rows.push([
        scenario.label,
        secs(splash),
        secs(screen),
        before && Number.isFinite(before.screen) ? `${before.screen.toFixed(2)} s` : '-',
        plus(beyond),
        cards.length ? plus(median(cards)) : '-',
        `${median(runs.map((r) => r.longest)).toFixed(0)} ms`,
        kib(median(runs.map((r) => r.gzip))),
        before ? `${before.kib} KiB` : '-',
        kib(median(runs.map((r) => r.wire))),
        String(median(runs.map((r) => r.files))),
      ]);
      console.log(
        `${scenario.label}: screen ${runs.map((r) => secs(r.screen)).join(', ')}; longest task ${runs
          .map((r) => r.longest.toFixed(0))
          .join(', ')} ms`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const head = [
    'start',
    'splash at',
    'screen at',
    'before',
    'screen beyond 850 ms splash',
    'first cards beyond splash (goal ≤ +1.20 s)',
    'longest task (goal ≤ 200 ms)',
    'script gzip (goal ≤ 120 KiB)',
    'before',
    'on the wire',
    'files',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(
    `\nMedian of ${RUNS}; 4x CPU, 150 ms latency, 1.6 Mbps down / 750 kbps up, cache off. Times from navigation; the longest task until the first cards (or the screen).`,
  );
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
});
