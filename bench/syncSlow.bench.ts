// A synced buyer on a slow phone and a slow network: the built app against the stub server, region-scale
// marketplace, 4× CPU, 150 ms latency, 1.6 Mbps down / 750 kbps up. One device goes through a start
// (whole read), a pull of another device's change, one heart pushed, a pull with nothing new and a
// restart; for each it prints the longest main-thread task, the slowest tap made meanwhile (a tap every
// 300 ms) and the snapshot bytes read; and the time from the heart's tap to the heart on the server.
//   npm run bench:ui -- bench/syncSlow     (JELUNDRA_DIST=<folder> measures another build)
import { it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp } from '../e2e/harness';
import { startStubServer } from '../e2e/stub/server.mjs';
import { generateMarketplace, withPosts } from './generate';
import { SYNCED_KEYS } from '../src/engine/state';
import { seed } from './seedDevice';

/**
 * The device's token user and the seeded session both take this id, and the favourites are looked
 * up under it on the stub.
 */
const BUYER = 'u_buyer0';
const LAND_LIMIT_MS = 150_000;
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbps becomes 209,715
 * and 750 kbps becomes 96,000.
 */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Long tasks and input (Event Timing) from the first moment of every load, kept on the window. */
function watchPage() {
  // Playwright sends this function to the page as text, so it can use nothing from the module
  // around it. Each load runs it again and starts with empty lists.
  const w = window as unknown as { __long: [number, number][]; __taps: [number, number][] };
  w.__long = [];
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      // Events that belong to no tap or key press, such as pointer moves, carry an interaction id
      // of 0 and are left out.
      if (e.interactionId) w.__taps.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * The status stays 0 until a response arrives and becomes -1 when loading fails; bytes are filled
 * in only when loading finishes. A 304 therefore counts as done, like a 200.
 */
interface SyncRequest {
  method: string;
  status: number;
  bytes: number;
  done: boolean;
}

type Listener = (method: string, params: Record<string, unknown>) => void;

/**
 * Every sync request of the page and of its workers (the app reads the snapshot in a worker), from
 * the DevTools protocol (sizes as on the wire); the workers get the same network conditions.
 */
async function watchSync(cdp: CDPSession): Promise<SyncRequest[]> {
  // The map finds a request by its protocol id as later events arrive, while the list keeps the
  // order of sending. Both hold the same objects, so an update through the map shows in the list
  // that callers slice and filter.
  const byId = new Map<string, SyncRequest>();
  const list: SyncRequest[] = [];
  const listen: Listener = (method, e) => {
    const id = String(e.requestId);
    if (method === 'Network.requestWillBeSent') {
      const req = e.request as { url: string; method: string };
      // Preflights go to the same address but carry no snapshot, so they are dropped. Later events
      // for a request dropped here find nothing in the map and are ignored.
      if (!req.url.includes('/api/sync/state') || req.method === 'OPTIONS') return;
      const r = { method: req.method, status: 0, bytes: 0, done: false };
      byId.set(id, r);
      list.push(r);
    }
    const r = byId.get(id);
    if (!r) return;
    if (method === 'Network.responseReceived') r.status = (e.response as { status: number }).status;
    if (method === 'Network.loadingFinished') Object.assign(r, { bytes: e.encodedDataLength, done: true });
    if (method === 'Network.loadingFailed') Object.assign(r, { status: -1, done: true });
  };
  for (const m of ['requestWillBeSent', 'responseReceived', 'loadingFinished', 'loadingFailed']) {
    cdp.on(`Network.${m}` as 'Network.requestWillBeSent', (e: unknown) =>
      listen(`Network.${m}`, e as Record<string, unknown>),
    );
  }
  let seq = 0;
  cdp.on('Target.attachedToTarget', (e: unknown) => {
    const { sessionId, targetInfo } = e as { sessionId: string; targetInfo: { type: string } };
    // Without flattened sessions a command for a worker travels as text inside a message to its
    // target, and needs an id of its own, which the shared counter gives.
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++seq, method, params }),
      });
    void (async () => {
      // The worker is still paused at this point, so its network events and slow connection are
      // set up before its first request.
      if (targetInfo.type === 'worker') {
        await send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
        await send('Network.emulateNetworkConditions', SLOW_4G);
      }
      // This stands outside the condition because every attached target starts paused; one of
      // another type would hang if it were not released too.
      await send('Runtime.runIfWaitingForDebugger');
    })();
  });
  cdp.on('Target.receivedMessageFromTarget', (e: unknown) => {
    const message = JSON.parse((e as { message: string }).message) as {
      method?: string;
      params?: Record<string, unknown>;
    };
    // Replies to the commands sent above have an id but no method, so only events get through to
    // the listener.
    if (message.method) listen(message.method, message.params ?? {});
  });
  // This comes after the handlers are registered, since targets may attach as soon as it is
  // switched on and would stay paused with nobody to release them.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return list;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Phase bounds are read from the page's own clock because the long-task and event entries are
 * timed on it. It restarts at 0 with every navigation.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Running out of time gives false instead of throwing, so a caller that ignores the result goes on
 * to its next step. With a check every 200 ms, a measured moment can be late by about that much.
 */
async function until(check: () => boolean | Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(200);
  }
  return false;
}

/** Taps an empty spot of the screen every 300 ms until stopped. */
function tapper(page: Page) {
  let on = true;
  const run = (async () => {
    while (on) {
      // A click that fails, for instance while the page is navigating, is swallowed so that the
      // loop keeps tapping.
      await page.mouse.click(180, 12).catch(() => undefined);
      await sleep(300);
    }
  })();
  // Stopping waits for the loop to end, so no tap from one phase can fall into the next.
  return async () => {
    on = false;
    await run;
  };
}

interface Phase {
  name: string;
  longest: number;
  /** The longest task once the first product cards showed (start-up tasks left out), when split. */
  afterCards?: number;
  tasks: number;
  tap: number;
  taps: number;
  /** Snapshot bytes read (whole reads; a 304 reads none). */
  read: number;
  reads: string;
  note?: string;
}

/**
 * Runs one step of the scenario, with taps going on beside it unless switched off, then keeps the
 * page's entries that began between the two clock readings and the sync requests added meanwhile.
 * Phases share one page and one request list, so they have to run one after another.
 */
async function phase(
  page: Page,
  sync: SyncRequest[],
  name: string,
  run: () => Promise<string | void>,
  opts: { taps?: boolean; from?: number; cards?: () => number; cdp?: CDPSession } = {},
): Promise<Phase> {
  const first = sync.length;
  // A step that navigates passes 0, because a reading taken before it would belong to the old
  // document's clock.
  const from = opts.from ?? (await pageNow(page));
  // Profiling needs both the folder in the environment and a DevTools session, so a phase called
  // without one is never profiled.
  const profile = process.env.SYNC_PROFILE_DIR && opts.cdp;
  if (profile) {
    await opts.cdp!.send('Profiler.enable');
    await opts.cdp!.send('Profiler.start');
  }
  const stop = opts.taps === false ? async () => undefined : tapper(page);
  const note = (await run()) ?? undefined;
  await stop();
  if (profile) {
    const { profile: data } = (await opts.cdp!.send('Profiler.stop')) as { profile: unknown };
    // Each run of characters other than letters becomes one dash: "one heart pushed" is written to
    // one-heart-pushed.cpuprofile. The folder must exist already, as writing the file does not
    // create it.
    const file = `${process.env.SYNC_PROFILE_DIR}/${name.replace(/[^a-z]+/gi, '-')}.cpuprofile`;
    (await import('node:fs')).writeFileSync(file, JSON.stringify(data));
  }
  const to = await pageNow(page);
  // Asked for only after the step has run, since the step itself sets the value. A negative answer
  // means the phase is not split at the first cards.
  const cards = opts.cards?.() ?? -1;
  const { long, taps, afterCards } = await page.evaluate(
    ([a, b, c]) => {
      const w = window as unknown as { __long: [number, number][]; __taps: [number, number][] };
      // An entry belongs to the phase in which it starts. With bounds 1000 and 9000, a 300 ms task
      // begun at 980 is left out and one begun at 8990 counts in full.
      const inside = (xs: [number, number][], lo: number) =>
        xs.filter(([t]) => t >= lo && t <= b).map(([, d]) => d);
      return {
        long: inside(w.__long, a),
        taps: inside(w.__taps, a),
        afterCards: c < 0 ? null : inside(w.__long, c),
      };
    },
    [from, to, cards],
  );
  // Only requests sent since the phase began are looked at; a read already under way then belongs
  // to the phase before.
  const reads = sync.slice(first).filter((r) => r.method === 'GET');
  return {
    name,
    longest: long.length ? Math.max(...long) : 0,
    afterCards: afterCards ? Math.max(0, ...afterCards) : undefined,
    tasks: long.length,
    tap: taps.length ? Math.max(...taps) : 0,
    taps: taps.length,
    read: reads.filter((r) => r.status === 200).reduce((n, r) => n + r.bytes, 0),
    reads: reads.map((r) => r.status).join(' ') || '–',
    note,
  };
}

it('a synced buyer at region scale on slow 4G and 4× CPU', async () => {
  const state = withPosts(generateMarketplace());
  const served = await serveApp();
  const browser = await launchBrowser();
  const stub = await startStubServer({ port: 0 });
  const phases: Phase[] = [];
  let landedMs = NaN;
  try {
    // The server gets the synced keys of the same state that is seeded on the device, so the first
    // pull reads everything yet finds nothing to change.
    const snapshot: Record<string, unknown> = {};
    for (const key of SYNCED_KEYS) snapshot[key] = state[key];
    stub.setState(snapshot, 5);
    const json = JSON.stringify({ rev: 5, snapshot }).length;
    console.log(`snapshot: ${(json / 1e6).toFixed(2)} MB as JSON`);

    // The stub's buyer token, issued for the marketplace's own signed-in buyer.
    const context = await newDevice(browser, {
      apiBase: stub.url,
      apiToken: 'tok-buyer',
      tokenUser: BUYER,
    });
    // Seeding uses a page of its own and must finish before the app's page opens, so that the app
    // finds the region already stored.
    await seed(context, served.url, state, BUYER);
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // No response bodies kept for DevTools: keeping an 11 MB one costs the page's own thread.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    // Watching starts before the first navigation, so the requests and workers of the start are
    // caught as well.
    const sync = await watchSync(cdp);
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let cardsAt = -1;
    const readsDone = () => sync.filter((r) => r.method === 'GET' && r.done).length;

    phases.push(
      await phase(
        page,
        sync,
        'start, first pull (whole read, nothing changed)',
        async () => {
          await page.goto(`${served.url}/`);
          await page.waitForSelector('.product-card', { timeout: 120_000 });
          cardsAt = await pageNow(page);
          await until(() => readsDone() >= 1, 120_000);
          // The pause keeps the phase open after the response has arrived, so that the work of
          // handling it still falls inside the measured window.
          await sleep(4000);
        },
        { taps: false, from: 0, cards: () => cardsAt, cdp },
      ),
    );

    // Another device changes one product: the next 8 s pull reads the whole snapshot and applies it.
    const products = state.products.map((p, i) => (i === 5 ? { ...p, price: p.price + 500 } : p));
    stub.setState({ ...snapshot, products }, 6);
    // Nothing is awaited between the change and this mark, so no request can slip in between; the
    // wait below accepts only a read sent after it.
    const mark = sync.length;
    phases.push(
      await phase(
        page,
        sync,
        "pull of another device's change",
        async () => {
          await until(
            () => sync.slice(mark).some((r) => r.method === 'GET' && r.status === 200 && r.done),
            120_000,
          );
          await sleep(4000);
        },
        { cdp },
      ),
    );

    const heart = page.locator('.product-card .fav-btn').first();
    // Compared as text, because two arrays with the same favourites would never be equal by
    // reference.
    const hearts = () => {
      const users = (stub.state().snapshot as { users?: { id: string; favoriteProducts: string[] }[] } | null)
        ?.users;
      return JSON.stringify(users?.find((u) => u.id === BUYER)?.favoriteProducts ?? null);
    };
    const heartsBefore = hearts();
    phases.push(
      await phase(
        page,
        sync,
        'one heart pushed',
        async () => {
          // Timed on Node's clock, since the end point is seen on the stub and not in the page.
          // The time includes the click itself.
          const t0 = Date.now();
          await heart.click();
          const landed = await until(() => hearts() !== heartsBefore, LAND_LIMIT_MS);
          landedMs = landed ? Date.now() - t0 : NaN;
          const puts = sync.filter((r) => r.method === 'PUT');
          await sleep(2000);
          return `${puts.length} PUT (${puts.map((r) => r.status).join(' ')})`;
        },
        { cdp },
      ),
    );

    phases.push(
      await phase(page, sync, 'next pull, nothing new', async () => {
        // Nine seconds is longer than the 8 s between pulls, so one falls due within the phase.
        await sleep(9000);
      }),
    );

    phases.push(
      await phase(
        page,
        sync,
        'restart with the region stored, nothing new',
        async () => {
          await page.reload();
          await page.waitForSelector('.product-card', { timeout: 120_000 });
          cardsAt = await pageNow(page);
          // Counted once the cards are up, so the wait is for a read that finishes after them; one
          // that finished earlier does not satisfy it.
          const start = readsDone();
          await until(() => readsDone() > start, 120_000);
          // The reload has restarted the page's clock and emptied its lists, which is why this
          // phase also measures from 0.
          await sleep(4000);
        },
        { from: 0, cards: () => cardsAt, cdp },
      ),
    );
    await context.close();
  } finally {
    await stub.close();
    await browser.close();
    await served.close();
  }
  // The browser reports long tasks only from 50 ms up, so a 0 here means that none was seen, not
  // that the thread was idle.
  const ms = (x: number) => (x ? `${x.toFixed(0)} ms` : '< 50 ms');
  const rows = phases.map((p) =>
    [
      p.name.padEnd(46),
      `${ms(p.longest).padStart(9)} (${p.tasks} over 50)${p.afterCards !== undefined ? `, after first cards ${ms(p.afterCards)}` : ''}`.padEnd(
        48,
      ),
      `${p.taps ? `${p.tap.toFixed(0)} ms` : '–'} (${p.taps} taps)`.padEnd(18),
      `${(p.read / 1024).toFixed(0)} KiB`.padStart(9),
      `  reads: ${p.reads}`,
      p.note ? `  ${p.note}` : '',
    ].join(' '),
  );
  // The goals are printed beside the figures and not asserted: a slow run still passes, and the
  // test fails only when a step throws or the whole test times out. A heart that never landed
  // leaves NaN, which is printed as not within 150 s.
  console.log(
    [
      '\nA synced buyer, region scale, 4× CPU, slow 4G (150 ms, 1.6 Mbps down, 750 kbps up)',
      `${'phase'.padEnd(46)} ${'longest task (≤ 200)'.padEnd(48)} ${'slowest tap (≤ 200)'.padEnd(18)} snapshot read (restart/nothing new: 0)`,
      ...rows,
      `heart tap → heart on the server: ${Number.isFinite(landedMs) ? `${(landedMs / 1000).toFixed(1)} s` : `not within ${LAND_LIMIT_MS / 1000} s`} (goal ≤ 15 s)`,
    ].join('\n'),
  );
});
