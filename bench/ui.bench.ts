// Input to next paint of the main interactions on the built app, region-scale marketplace, 4× CPU slowdown.
import { it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from '../e2e/harness';
import { startStubServer } from '../e2e/stub/server.mjs';
import { generateMarketplace, withPosts } from './generate';
import { STORAGE_VERSION } from '../src/engine/persist';
import { seed } from './seedDevice';
import { SYNCED_KEYS, type PersistedState } from '../src/engine/state';

/**
 * Samples taken per interaction. The figure also sizes the seller's queue, since every "Terima"
 * run uses up one pending order. With 12 samples the median is item 6 of the sorted list, the
 * upper of the two middle values.
 */
const RUNS = 12;
/**
 * Taken off each place-order time before it is stored, so a measured 530 ms is reported as 80 ms.
 */
const PLACE_PAUSE_MS = 450;
const SELLER = 'u_seller0';
const BUYER = 'u_buyer0';

/** Issue figures (before) and goals, in ms unless noted. */
const TABLE: Record<string, { before: string; goal: string }> = {
  'heart on the home feed': { before: '243', goal: '≤ 50' },
  'add to cart': { before: '137', goal: '≤ 50' },
  'cart step': { before: '–', goal: '≤ 50' },
  'seller "Terima"': { before: '499', goal: '≤ 50' },
  'place order (beyond the 450 ms pause)': { before: '≈ 840', goal: '≤ 100' },
  'opening home': { before: '134', goal: '≤ 100' },
  'opening search': { before: '167', goal: '≤ 100' },
  'opening "Jualan"': { before: '170', goal: '≤ 100' },
  'search keystroke': { before: '–', goal: '≤ 50' },
};

/**
 * Builds the state that every test seeds its devices with. The generated objects are copied with
 * spreads, not changed in place. SELLER and BUYER are signed in on separate devices that both
 * start from this same data.
 */
function marketplace(): PersistedState {
  const generated = withPosts(generateMarketplace());
  // Every shop open and every dish in stock, so that each run can order what it put in the cart.
  const state = {
    ...generated,
    stores: generated.stores.map((s) => ({ ...s, isOpen: true })),
    products: generated.products.map((p) => ({ ...p, stock: 10_000 })),
  };
  // The first shop gets a queue of new cash orders, so that "Terima" has something to accept.
  let queued = 0;
  // Rewrites orders of st_0 in list order until 16 (RUNS + 4) are pending and passes the rest
  // through untouched. The four spare ones keep "Terima" buttons on the list through the last run.
  // Just the first timeline entry stays, so no later step is left on an order that is pending
  // again.
  const orders = state.orders.map((o) => {
    if (o.storeId !== 'st_0' || queued >= RUNS + 4) return o;
    queued += 1;
    return { ...o, status: 'pending' as const, payment: 'cod' as const, timeline: o.timeline.slice(0, 1) };
  });
  return { ...state, orders };
}

/**
 * Runs `act` and resolves with the time from its input event (pointer or key) to the start of the
 * first frame that shows `done` holding.
 */
/** Event Timing of the last timed input: its input-to-next-paint (16 when under the 16 ms threshold). */
let lastInp = NaN;

/**
 * Works in three steps: arm the page, perform the input, then collect the result. `done` is a
 * JavaScript expression in text form that the page evaluates on each frame, so it may use nothing
 * from Node except values written into the string. It should be false before the input, which is
 * why callers compare with a value read just beforehand. The Event Timing figure leaves through
 * lastInp and is overwritten by the next call.
 */
async function timed(page: Page, act: () => Promise<void>, done: string): Promise<number> {
  await page.evaluate((cond) => {
    // Compiled once and then run per frame. An expression that throws ends the frame loop, and the
    // 15 s timer then reports NaN.
    const holds = new Function(`return (${cond})`) as () => boolean;
    const w = window as unknown as { __timed: Promise<[number, number]> };
    w.__timed = new Promise<[number, number]>((resolve) => {
      let t0 = 0;
      // Keeps the first input's timestamp. Event timestamps and performance.now() count from the
      // same origin, so the two can be subtracted. As long as t0 is 0 the frame loop cannot
      // finish, even if the condition already holds.
      const mark = (e: Event) => {
        if (!t0) t0 = e.timeStamp;
      };
      // Listening on the window in the capture phase gets the event before the app's own handlers
      // run, so their work is inside the measured time and a stopped propagation cannot hide the
      // input.
      addEventListener('pointerdown', mark, { capture: true, once: true });
      addEventListener('keydown', mark, { capture: true, once: true });
      type Timing = PerformanceEventTiming & { interactionId?: number };
      const events: Timing[] = [];
      const po = new PerformanceObserver((list) => {
        // Entries that belong to a tap or key press carry a non-zero interactionId. Hover and
        // similar events have none and are left out.
        for (const e of list.getEntries() as Timing[]) if (e.interactionId) events.push(e);
      });
      // Without an explicit threshold the browser reports only events of 104 ms or more, which
      // would hide exactly the fast interactions measured here. 16 is the lowest value it accepts.
      po.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      // Event Timing entries arrive some time after the paint they describe, so the observer stays
      // on for another 300 ms. `shown` has been computed by then, so this wait is not part of it.
      const finish = (shown: number) =>
        setTimeout(() => {
          po.disconnect();
          // Drops events from before the input, with 1 ms of slack for rounding. One tap yields
          // several entries and the slowest counts: durations of 24, 48 and 40 give 48. With no
          // entry at all the input stayed under the threshold and counts as 16.
          const mine = events.filter((e) => e.startTime >= t0 - 1);
          resolve([shown, mine.length ? Math.max(...mine.map((e) => e.duration)) : 16]);
        }, 300);
      // A run whose result never shows is reported as NaN instead of hanging the benchmark.
      const give = setTimeout(() => finish(NaN), 15_000);
      // Checks once per frame, before that frame is painted. If the give-up timer has already
      // settled the promise, a later match changes nothing, because a promise resolves only once.
      const frame = () => {
        if (t0 && holds()) {
          clearTimeout(give);
          finish(performance.now() - t0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, done);
  await act();
  // The promise lives on the page's window, so `act` has to stay within the same document. A full
  // page load would discard it along with the old window.
  const [shown, inp] = await page.evaluate(
    () => (window as unknown as { __timed: Promise<[number, number]> }).__timed,
  );
  lastInp = inp;
  return shown;
}

/** Input-to-next-paint (Event Timing) per interaction, beside the time until its result shows. */
const inpRuns: Record<string, number[]> = {};

/**
 * Stores both figures of one interaction under the same name. It reads lastInp, so it must run
 * before the next timed() call; passing the awaited timed() as an argument guarantees that order.
 * The list in `out` must already exist, while the one in inpRuns is created on first use.
 */
function rec(out: Record<string, number[]>, name: string, shown: number): void {
  out[name].push(shown);
  (inpRuns[name] ??= []).push(lastInp);
}

/**
 * A fixed pause that lets work started by the previous step die down, so that it is not charged to
 * the next timed input.
 */
const settle = (page: Page) => page.waitForTimeout(400);
/**
 * Sorts a copy, because sort() reorders the array it is called on. For an even count it takes the
 * upper middle value: 10, 20, 30, 40 gives 30. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Removes the NaN of runs that never showed a result. A single NaN would turn Math.max into NaN
 * and upset the sort in median().
 */
const valid = (xs: number[]) => xs.filter((x) => Number.isFinite(x));

/**
 * Prepares a device of its own for one user and returns once the app is usable. Seeding comes
 * before the first page load, so the app starts up with the data already there. The splash must be
 * gone and the bottom navigation present, as the runs begin by tapping a tab. The caller owns the
 * context and closes it.
 */
async function openApp(
  browser: Browser,
  served: Served,
  state: PersistedState,
  userId: string,
  path: string,
  server?: { apiBase: string; apiToken: string },
) {
  // A token is issued for the account whose session the device holds.
  const context = await newDevice(browser, server ? { ...server, tokenUser: userId } : {});
  await seed(context, served.url, state, userId);
  const page = await context.newPage();
  await page.goto(`${served.url}${path}`);
  await page.waitForSelector('.splash', { state: 'detached', timeout: 60_000 });
  await page.waitForSelector('.bottom-nav');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Collects garbage first, so the figure counts objects still in use and not leftovers waiting to
 * be freed. Bytes are turned into MB by two divisions: 52,428,800 becomes 50.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Back through the history until a screen with the bottom navigation shows. */
async function backToTabs(page: Page) {
  // Takes at most four steps back and none if the navigation is already there. If it is still
  // absent after that, the wait below fails the run instead of letting it go on from the wrong
  // screen.
  for (let i = 0; i < 4 && (await page.locator('.bottom-nav').count()) === 0; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
  }
  await page.waitForSelector('.bottom-nav');
}

const tab = (label: string) => `a.nav-item:has-text("${label}")`;

/**
 * Each round is a full shopping trip whose steps depend on one another: the item added is the one
 * stepped up in the cart and then ordered. Only the tap or key under test is timed; the taps
 * between are preparation. The keys of `out` must match those of TABLE, which looks the results up
 * by name.
 */
async function buyerRuns(page: Page): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {
    'heart on the home feed': [],
    'add to cart': [],
    'cart step': [],
    'place order (beyond the 450 ms pause)': [],
    'opening home': [],
    'opening search': [],
    'search keystroke': [],
  };
  for (let i = 0; i < RUNS; i++) {
    await page.locator(tab('Profil')).click();
    await settle(page);
    rec(
      out,
      'opening home',
      await timed(
        page,
        () => page.locator(tab('Beranda')).click(),
        "!!document.querySelector('.product-card')",
      ),
    );
    await settle(page);
    // The heart toggles, so the expected value is the opposite of the current one. Successive
    // rounds therefore alternate between adding and removing the favourite.
    const pressed = await page.locator('.product-card .fav-btn').first().getAttribute('aria-pressed');
    const want = pressed === 'true' ? 'false' : 'true';
    rec(
      out,
      'heart on the home feed',
      await timed(
        page,
        () => page.locator('.product-card .fav-btn').first().click(),
        `document.querySelector('.product-card .fav-btn').getAttribute('aria-pressed') === '${want}'`,
      ),
    );
    await settle(page);
    // If no badge turns up, the read times out and the failure is turned into an empty string. The
    // page condition treats an absent badge the same way, so going from no badge to "1" counts as
    // a change.
    const badge =
      (await page
        .locator('.nav-badge')
        .textContent()
        .catch(() => null)) ?? '';
    // Cycles through the first four add buttons: rounds 0 to 5 use 0, 1, 2, 3, 0, 1.
    // JSON.stringify quotes the old badge text so that it is valid inside the condition's source.
    rec(
      out,
      'add to cart',
      await timed(
        page,
        () =>
          page
            .locator('.product-card button[aria-label^="Tambah"]')
            .nth(i % 4)
            .click({ timeout: 10_000 }),
        `(document.querySelector('.nav-badge')?.textContent ?? '') !== ${JSON.stringify(badge)}`,
      ),
    );
    await settle(page);
    await page.locator(tab('Keranjang')).click();
    await page.getByRole('button', { name: 'Tambah jumlah' }).first().waitFor();
    await settle(page);
    const qty = await page.locator('.stepper').first().textContent();
    rec(
      out,
      'cart step',
      await timed(
        page,
        () => page.getByRole('button', { name: 'Tambah jumlah' }).first().click(),
        `document.querySelector('.stepper')?.textContent !== ${JSON.stringify(qty)}`,
      ),
    );
    await settle(page);
    // The way to the confirmation is not timed. The first button is matched by any of three
    // labels, and the final one is waited for so that the timed tap does not include its
    // appearance.
    await page
      .getByRole('button', { name: /Checkout|Lanjut ke Pembayaran|Bayar/ })
      .first()
      .click();
    await page.getByRole('button', { name: /Lanjut Konfirmasi/ }).click();
    const yes = page.getByRole('button', { name: 'Ya, Buat Pesanan' });
    await yes.waitFor();
    await settle(page);
    // Placed means that the address is an order's page and a heading is on it. The doubled
    // backslashes leave single ones in the expression the page compiles.
    const placed = await timed(
      page,
      () => yes.click(),
      "/^\\/order\\//.test(location.pathname) && !!document.querySelector('h1, h2')",
    );
    // Stored directly, not through rec(), so this row has no next-paint figures and shows dashes
    // there. A NaN stays NaN after the subtraction and is still counted as lost.
    out['place order (beyond the 450 ms pause)'].push(placed - PLACE_PAUSE_MS);
    await settle(page);
    await backToTabs(page);
    await page.locator(tab('Profil')).click();
    await settle(page);
    rec(
      out,
      'opening search',
      await timed(
        page,
        () => page.locator(tab('Cari')).click(),
        "!!document.querySelector('input[aria-label=\"Kata kunci pencarian\"]') && !!document.querySelector('.product-card')",
      ),
    );
    await settle(page);
    const input = page.getByLabel('Kata kunci pencarian');
    // Prepares a word that one key will change: even rounds go from "sat" to "sate", odd ones from
    // "nasi" to "nas". fill() leaves the field focused, so the key press lands in it.
    await input.fill(i % 2 ? 'nasi' : 'sat');
    await settle(page);
    const count = await page
      .getByText(/produk ditemukan/)
      .first()
      .textContent();
    // Only elements without children are compared, since a parent's text also contains the count
    // and would differ from it at once. The old and new word must find different numbers of
    // products; an equal count would end as NaN after 15 s.
    rec(
      out,
      'search keystroke',
      await timed(
        page,
        () => page.keyboard.press(i % 2 ? 'Backspace' : 'e'),
        `Array.from(document.querySelectorAll('p, div, span')).some((e) => e.children.length === 0 && /produk ditemukan/.test(e.textContent) && e.textContent !== ${JSON.stringify(count)})`,
      ),
    );
    await input.fill('');
    await settle(page);
    console.log(`buyer run ${i + 1}/${RUNS} done`);
  }
  return out;
}

/**
 * Measures the openings first. The last of them leaves the page on "Jualan", where the link to the
 * order list is then tapped for the second loop.
 */
async function sellerRuns(page: Page): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = { 'seller "Terima"': [], 'opening "Jualan"': [] };
  for (let i = 0; i < RUNS; i++) {
    await page.locator(tab('Profil')).click();
    await settle(page);
    rec(
      out,
      'opening "Jualan"',
      await timed(page, () => page.locator(tab('Jualan')).click(), "!!document.querySelector('.dash-tile')"),
    );
    await settle(page);
  }
  await page.locator('a[href="/seller/orders"]').first().click();
  for (let i = 0; i < RUNS; i++) {
    // The locator is looked up afresh on each use, so first() is the topmost order still waiting.
    // The loop therefore needs at least RUNS pending orders.
    const accept = page.getByRole('button', { name: 'Terima' });
    await accept.first().waitFor();
    await settle(page);
    const before = await accept.count();
    const label = await page.locator('[role="tab"][aria-selected="true"]').textContent();
    // An accepted order may show as a new text on the selected tab or as a different number of
    // "Terima" buttons. Whichever comes first ends the timing.
    rec(
      out,
      'seller "Terima"',
      await timed(
        page,
        () => accept.first().click(),
        `document.querySelector('[role="tab"][aria-selected="true"]')?.textContent !== ${JSON.stringify(label)} || Array.from(document.querySelectorAll('button')).filter((b) => b.textContent === 'Terima').length !== ${before}`,
      ),
    );
  }
  return out;
}

/**
 * A synced device left alone: the longest main-thread task over two 8 s pulls that bring nothing
 * new (the server answers 304), after the first pull took the server's snapshot.
 */
async function idlePulls(browser: Browser, served: Served, state: PersistedState) {
  const stub = await startStubServer({ port: 0 });
  try {
    const snapshot: Record<string, unknown> = {};
    for (const key of SYNCED_KEYS) snapshot[key] = state[key];
    // Has to precede openApp(), so that the device's first pull already finds this snapshot. The
    // stub's state is not set again, which is what leaves the later pulls with nothing new.
    stub.setState(snapshot, 5);
    const app = await openApp(browser, served, state, BUYER, '/profile', {
      apiBase: stub.url,
      apiToken: 'tok-buyer',
    });
    // The first pull (revision 0 → 5) reads and applies the whole snapshot; wait until it is done.
    await app.page.waitForTimeout(20_000);
    // Slows the CPU only now, so the first pull is over sooner and its work stays out of the list.
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tasks = await app.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const po = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) seen.push(e.duration);
          });
          // The browser reports tasks longer than 50 ms under this type, so an empty list means
          // none passed that mark. 17 s covers two pulls of 8 s with 1 s to spare.
          po.observe({ type: 'longtask' });
          setTimeout(() => {
            po.disconnect();
            resolve(seen);
          }, 17_000);
        }),
    );
    await app.context.close();
    return tasks;
  } finally {
    await stub.close();
  }
}

// Prints a report and asserts nothing; it fails only when a step throws or times out. Buyer,
// seller and idle device run one after another, so they do not compete for the CPU.
it('region-scale marketplace in the built app at 4× CPU', async () => {
  const state = marketplace();
  const json = JSON.stringify({ state, version: STORAGE_VERSION }).length;
  const served = await serveApp();
  const browser = await launchBrowser();
  const rows: string[] = [];
  const results: Record<string, number[]> = {};
  const after = { heap: NaN, usage: NaN, banner: false };
  const idle: number[] = [];
  try {
    const buyer = await openApp(browser, served, state, BUYER, '/profile');
    await buyer.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    Object.assign(results, await buyerRuns(buyer.page));
    // Full speed again for the heap reading and the reload, neither of which is a timed figure.
    await buyer.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    after.heap = await heapMb(buyer.cdp);
    // The reload stays in the same context, so the app now starts from what the runs left in
    // storage. The banner and the usage are read in that state.
    await buyer.page.reload();
    await buyer.page.waitForSelector('.splash', { state: 'detached', timeout: 60_000 });
    await buyer.page.waitForSelector('.bottom-nav');
    after.banner = (await buyer.page.locator('.storage-banner').count()) > 0;
    after.usage = await buyer.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await buyer.context.close();

    const seller = await openApp(browser, served, state, SELLER, '/profile');
    await seller.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    Object.assign(results, await sellerRuns(seller.page));
    await seller.context.close();
    idle.push(...(await idlePulls(browser, served, state)));
  } finally {
    await browser.close();
    await served.close();
  }
  // Median and maximum, rounded and padded to five characters so that columns line up: 48.4 and
  // 120 become "   48   120".
  const fmt = (xs: number[]) =>
    xs.length
      ? `${median(xs).toFixed(0).padStart(5)} ${Math.max(...xs)
          .toFixed(0)
          .padStart(5)}`
      : '    –     –';
  rows.push('interaction                               next paint    result shown   issue: before → goal');
  rows.push('                                          med   max     med   max');
  // Rows follow TABLE, not the results, so an interaction without samples still appears, with n=0.
  // Lost runs are those valid() removed: 12 samples with one NaN print as "n=12, 1 never showed".
  for (const [name, { before, goal }] of Object.entries(TABLE)) {
    const all = results[name] ?? [];
    const shown = valid(all);
    const inp = valid(inpRuns[name] ?? []);
    const lost = all.length - shown.length;
    rows.push(
      `${name.padEnd(40)} ${fmt(inp)}   ${fmt(shown)}   ${before} → ${goal}  (n=${all.length}${lost ? `, ${lost} never showed` : ''})`,
    );
  }
  rows.push(
    `persisted data: ${json.toLocaleString('en')} characters as JSON (issue: 10.9 M, 209 % of local storage); ` +
      `origin storage in use after the runs: ${(after.usage / 1024 / 1024).toFixed(1)} MB; storage banner after reload: ${after.banner ? 'shown' : 'none'}`,
  );
  rows.push(
    `JS heap after the buyer runs (after GC): ${after.heap.toFixed(1)} MB (issue: 55.6 MB → goal ≤ 25 MB)`,
  );
  rows.push(
    `idle synced device, two 8 s pulls with nothing new (4×): ${idle.length} long tasks, longest ${
      idle.length ? Math.max(...idle).toFixed(0) : 0
    } ms (issue: three of 240–365 ms per pull → goal none over 50 ms)`,
  );
  console.log(
    'next paint: Event Timing duration of the input (16 = under the 16 ms threshold); ' +
      'result shown: from the input to the frame that shows its result (place order: minus the 450 ms pause)',
  );
  console.log(`\nInput to next paint, ms, ${RUNS} runs each, 4× CPU slowdown\n${rows.join('\n')}`);
});

/** Long tasks (ms) on the page from now until `until` resolves, and 500 ms after. */
async function longTasksDuring(page: Page, until: () => Promise<void>): Promise<number[]> {
  // The observer and its list are kept on the window because the second evaluate() call has to
  // reach them. `until` must therefore not load a new document.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __po: PerformanceObserver };
    w.__long = [];
    w.__po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    });
    w.__po.observe({ type: 'longtask' });
  });
  await until();
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __po: PerformanceObserver };
    w.__po.disconnect();
    return w.__long;
  });
}

// The order matters: the heap is read once the first pull is done, then the idle pulls are
// watched, and only then does a heart cause a write. A push earlier on would mix its own tasks
// into the idle figures.
it('a synced device at region scale: idle pulls, one push and the JS heap', async () => {
  const state = marketplace();
  const served = await serveApp();
  const browser = await launchBrowser();
  const stub = await startStubServer({ port: 0 });
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs).toFixed(0) : '0');
  try {
    const snapshot: Record<string, unknown> = {};
    for (const key of SYNCED_KEYS) snapshot[key] = state[key];
    stub.setState(snapshot, 5);
    const app = await openApp(browser, served, state, BUYER, '/', {
      apiBase: stub.url,
      apiToken: 'tok-buyer',
    });
    // The first pull (revision 0 → 5) reads and applies the whole snapshot; wait until it is done.
    await app.page.waitForTimeout(20_000);
    const synced = await heapMb(app.cdp);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await longTasksDuring(app.page, () => app.page.waitForTimeout(17_000));
    // PUSH_PROFILE is both the switch and the path of the file written. Profiling starts after the
    // idle phase, so the profile covers the push alone, and its overhead is part of the push
    // figures.
    if (process.env.PUSH_PROFILE) {
      await app.cdp.send('Profiler.enable');
      await app.cdp.send('Profiler.start');
    }
    const started = Date.now();
    let status = 0;
    const push = await longTasksDuring(app.page, async () => {
      // The push is timed to the write's answer, whatever it is.
      const answered = app.page.waitForResponse((r) => r.request().method() === 'PUT', { timeout: 60_000 });
      // The wait for the PUT is set up before this tap; set up afterwards, it could miss a quick
      // answer.
      await app.page.locator('.product-card .fav-btn').first().click();
      status = (await answered).status();
    });
    const pushedMs = Date.now() - started;
    if (process.env.PUSH_PROFILE) {
      const { profile } = (await app.cdp.send('Profiler.stop')) as { profile: unknown };
      (await import('node:fs')).writeFileSync(process.env.PUSH_PROFILE, JSON.stringify(profile));
    }
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await app.page.waitForTimeout(2000);
    const afterPush = await heapMb(app.cdp);
    await app.context.close();
    console.log(
      [
        '\nA synced buyer (stub server), region-scale marketplace',
        `JS heap after the first pull (after GC): ${synced.toFixed(1)} MB; after one push: ${afterPush.toFixed(1)} MB`,
        `idle, two 8 s pulls answered 304 (4×): ${idle.length} long tasks, longest ${longest(idle)} ms`,
        `one heart pushed (4×): the write answered (HTTP ${status}) ${pushedMs} ms after the tap (700 ms delay included); ${push.length} long tasks, longest ${longest(push)} ms, total ${push.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
      ].join('\n'),
    );
  } finally {
    await stub.close();
    await browser.close();
    await served.close();
  }
});

/**
 * Opening home and search alone (`-t opening`): from "Profil", with a heart between the two, so each
 * opening follows a change to the signed-in user's record as it does in use.
 */
it('opening home and search at region scale, 4× CPU', async () => {
  const state = marketplace();
  const served = await serveApp();
  const browser = await launchBrowser();
  const out: Record<string, number[]> = { 'opening home': [], 'opening search': [] };
  try {
    const { page, cdp, context } = await openApp(browser, served, state, BUYER, '/profile');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < RUNS; i++) {
      await page.locator(tab('Profil')).click();
      await settle(page);
      // Kept in a variable but recorded straight away, while lastInp still belongs to this input.
      // The untimed taps further down do not touch lastInp.
      const home = await timed(
        page,
        () => page.locator(tab('Beranda')).click(),
        "!!document.querySelector('.product-card')",
      );
      rec(out, 'opening home', home);
      await settle(page);
      await page.locator('.product-card .fav-btn').first().click();
      await settle(page);
      await page.locator(tab('Profil')).click();
      await settle(page);
      const search = await timed(
        page,
        () => page.locator(tab('Cari')).click(),
        "!!document.querySelector('input[aria-label=\"Kata kunci pencarian\"]') && !!document.querySelector('.product-card')",
      );
      rec(out, 'opening search', search);
      await settle(page);
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0).padStart(5)} ${Math.max(...xs)
      .toFixed(0)
      .padStart(5)}`;
  console.log(
    `\nOpening screens, ms, ${RUNS} runs, 4× CPU (next paint med max | result shown med max | goal)`,
  );
  for (const [name, runs] of Object.entries(out)) {
    console.log(`${name.padEnd(16)} ${fmt(valid(inpRuns[name] ?? []))} | ${fmt(valid(runs))} | ≤ 100`);
  }
});
