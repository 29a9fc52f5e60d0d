// Four devices (one seller on two of them, and two buyers) share one marketplace through the stub server
// while a seeded schedule of ordinary use runs on their screens (edits through the forms, restocks, cart
// steps, orders), with offline spells, failed, slow and dropped sync answers (lost after the write
// landed, or hung), server restarts and reloads during a push mixed in. Once everyone is back online and
// quiet, every change a screen reported as done must be on the server and on every device as the person
// left it (the later edit of a field wins), all of them must hold the same data, nothing may be there
// twice, each product's stock plus sold must still match the orders and the restocks, no step already
// done may bring a refusal notice, and no write may carry another account's changes.
//
// CI runs seed 1 without faults and seed 2 with them, 48 steps each, every sync request taking 150 ms.
// By hand: CHAOS_SEEDS=1,2,3 CHAOS_STEPS=120 (CHAOS_FAULTS=on|off|both, default on; CHAOS_LATENCY_MS,
// default 150, 0 for plain loopback).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDevice, serveApp, type Served } from './harness';
import { startStubServer, type StubFaultRule, type StubServer } from './stub/server.mjs';
import * as kit from './chaosKit';
import type { Device, Random } from './chaosKit';
import {
  BUYER,
  BUYER2,
  marketplace,
  PASSWORDS,
  People,
  recordFor,
  SELLER,
  SHOP_ID,
  stockMismatches,
} from './chaosSteps';

interface Run {
  seed: number;
  faults: boolean;
}

function runsFromEnv(): Run[] {
  const seeds = (process.env.CHAOS_SEEDS ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  if (!seeds.length) {
    return [
      { seed: 1, faults: false },
      { seed: 2, faults: true },
    ];
  }
  const mode = process.env.CHAOS_FAULTS ?? 'on';
  const modes = mode === 'both' ? [false, true] : [mode !== 'off'];
  return seeds.flatMap((seed) => modes.map((faults) => ({ seed, faults })));
}

const RUNS = runsFromEnv();
const STEPS = Math.max(1, Number(process.env.CHAOS_STEPS) || 48);
/** Every sync request travels this long (half each way), as over a phone network. */
const LATENCY_MS = Math.max(0, Number(process.env.CHAOS_LATENCY_MS ?? 150) || 0);
/** How long the devices get to agree once the faults are over. */
const CONVERGE_MS = 40_000;
const SYNC_URL = '/api/sync/state';
const FIXED_FAULTS = [
  { at: 0.2, kind: 'offline' },
  { at: 0.4, kind: 'sync' },
  { at: 0.5, kind: 'hang' },
  { at: 0.6, kind: 'restart' },
] as const;
const REFUSED_TITLE = 'Perubahan tidak tersimpan';

let stub: StubServer;
let served: Served;
let browser: Browser;

beforeAll(async () => {
  [stub, served, browser] = await Promise.all([startStubServer(), serveApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await stub?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tally {
  attempted: number;
  done: number;
}

/** One seeded run: the devices, the schedule and what it recorded. */
class ChaosRun {
  readonly r: Random;
  readonly log: string[] = [];
  readonly faults: string[] = [];
  readonly tally = new Map<string, Tally>();
  readonly people: People;
  devices: Device[] = [];
  changes = 0;
  /** The sync requests that met a fault, as "<method> <kind>". */
  spoiled: string[] = [];
  private offlineUntil = new Map<Device, number>();
  private restarting: Promise<void> = Promise.resolve();

  constructor(readonly run: Run) {
    this.r = kit.random(run.seed);
    this.people = new People(this.r);
  }

  note(line: string) {
    this.log.push(line);
  }

  async start(buyer2Id: string) {
    const people = [
      { name: 'penjual', role: 'seller' as const, userId: SELLER.id, email: SELLER.email, home: '/seller' },
      { name: 'pembeli', role: 'buyer' as const, userId: BUYER.id, email: BUYER.email, home: '/' },
      { name: 'pembeli2', role: 'buyer' as const, userId: buyer2Id, email: BUYER2.email, home: '/' },
      {
        name: 'penjual-hp2',
        role: 'seller' as const,
        userId: SELLER.id,
        email: SELLER.email,
        home: '/seller',
      },
    ];
    this.devices = await Promise.all(
      people.map(async (p) => {
        const context = await newDevice(browser, { apiBase: stub.url });
        const page = await context.newPage();
        await kit.signIn(page, served.url, p.email, PASSWORDS[p.email], p.home);
        return { name: p.name, role: p.role, userId: p.userId, context, page, offline: false };
      }),
    );
  }

  // ---- faults

  private async setOffline(dev: Device, offline: boolean) {
    dev.offline = offline;
    await dev.context.setOffline(offline);
  }

  async bringBackOnline(step: number) {
    for (const [dev, until] of this.offlineUntil) {
      if (step < until) continue;
      this.offlineUntil.delete(dev);
      await this.setOffline(dev, false);
      this.faults.push(`#${step} ${dev.name} kembali online`);
    }
  }

  private syncRule(): StubFaultRule {
    const { r } = this;
    const method = r.pick(['GET', 'PUT', 'any'] as const);
    const count = r.int(1, 3);
    switch (r.weighted({ fail: 3, delay: 3, drop: 2 })) {
      case 'fail':
        return { kind: 'fail', method, count, status: r.pick([500, 502, 503]) };
      case 'delay':
        return { kind: 'delay', method, count, ms: r.int(300, 2500), apply: r.chance(0.5) };
      default:
        return { kind: 'drop', method, count: r.int(1, 2), apply: r.chance(0.6), hang: r.chance(0.25) };
    }
  }

  async maybeFault(step: number) {
    const { r } = this;
    if (!this.run.faults) return;
    // Every kind at least once in a run, at fixed points; the rest at random.
    const fixed = FIXED_FAULTS.find((f) => Math.round(f.at * STEPS) === step);
    if (!fixed && !r.chance(0.22)) return;
    const kind = fixed?.kind ?? r.weighted({ offline: 3, sync: 5, hang: 1, restart: 1.5 });
    if (kind === 'offline') {
      const dev = r.pick(this.devices.filter((d) => !d.offline));
      if (!dev) return;
      const until = step + r.int(2, 6);
      this.offlineUntil.set(dev, until);
      await this.setOffline(dev, true);
      this.faults.push(`#${step} ${dev.name} offline sampai langkah ${until}`);
    } else if (kind === 'hang') {
      // The write lands but its answer never comes; the device must learn it from the server's data.
      const rule = { kind: 'drop' as const, method: 'PUT' as const, apply: true, hang: r.chance(0.5) };
      stub.addFault(rule);
      this.faults.push(`#${step} jawaban hilang ${JSON.stringify(rule)}`);
    } else if (kind === 'sync') {
      const rule = fixed ? { kind: 'drop' as const, method: 'PUT' as const, apply: true } : this.syncRule();
      stub.addFault(rule);
      this.faults.push(`#${step} sinkron ${JSON.stringify(rule)}`);
    } else {
      const downMs = r.int(200, 1500);
      // Not awaited: the people go on while the server is away.
      this.restarting = this.restarting.then(() => stub.restart({ downMs }));
      this.faults.push(`#${step} server dimulai ulang (${downMs} ms mati)`);
    }
  }

  /** Everyone back online, no faults left, the server up. */
  async endFaults() {
    this.spoiled = stub.faultLog().map((f) => `${f.method} ${f.kind}`);
    stub.clearFaults();
    await this.restarting;
    for (const dev of this.devices) if (dev.offline) await this.setOffline(dev, false);
    this.offlineUntil.clear();
  }

  // ---- the schedule

  async step(i: number) {
    await this.bringBackOnline(i);
    await this.maybeFault(i);
    const dev = this.r.weighted({ 0: 3, 1: 3, 2: 3, 3: 2 });
    const device = this.devices[Number(dev)];
    const reload = this.run.faults && !device.offline && this.r.chance(0.08);
    let putSeen: Promise<unknown> | null = null;
    let rule: StubFaultRule | null = null;
    if (reload) {
      // A slow answer keeps the push open while the page goes away.
      rule = {
        kind: 'delay',
        method: 'PUT',
        ms: this.r.int(800, 2000),
        apply: this.r.chance(0.5),
      };
      stub.addFault(rule);
      putSeen = device.page
        .waitForRequest((req) => req.url() === stub.url + SYNC_URL && req.method() === 'PUT', {
          timeout: 6000,
        })
        .catch(() => null);
    }
    await this.act(i, device);
    if (putSeen) {
      const seen = await putSeen;
      await device.page.reload();
      await kit.appReady(device.page);
      const during = seen ? 'saat push berjalan' : '(tanpa push terlihat)';
      this.faults.push(`#${i} ${device.name} dimuat ulang ${during}, sinkron ${JSON.stringify(rule)}`);
    }
    await sleep(this.r.int(150, 450));
  }

  private count(kind: string, done: boolean) {
    const t = this.tally.get(kind) ?? { attempted: 0, done: 0 };
    t.attempted += 1;
    if (done) t.done += 1;
    this.tally.set(kind, t);
  }

  private async act(i: number, dev: Device) {
    const snap = await kit.deviceSnapshot(dev.page);
    const action = this.people.choose(dev, snap);
    const tag = `s${this.run.seed}-${i}`;
    try {
      const what = await this.people.perform(action, dev, snap, tag);
      this.count(action, true);
      if (what) this.changes += 1;
      this.note(
        `#${i} ${dev.name}${dev.offline ? ' (offline)' : ''} ${action}: ${what ?? 'tidak ada perubahan'}`,
      );
    } catch (err) {
      this.count(action, false);
      this.note(`#${i} ${dev.name} ${action}: TIDAK SELESAI (${String(err).split('\n')[0].slice(0, 160)})`);
      await this.recover(dev);
    }
  }

  /** After a step that did not finish: the screen starts over, as a person would reopen the app. */
  private async recover(dev: Device) {
    try {
      if (dev.offline) await kit.go(dev.page, dev.role === 'seller' ? '/seller' : '/');
      else {
        await dev.page.reload();
        await kit.appReady(dev.page);
      }
    } catch {
      // The next step tries again from wherever the page is.
    }
  }

  // ---- the end

  /** Brings the app to the front on every device, as a person looking at it again would. */
  async wake() {
    await Promise.all(
      this.devices.map((d) =>
        d.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))).catch(() => undefined),
      ),
    );
  }

  /** Polls until server and devices hold the same twice in a row, or the time is up; answers the time taken. */
  async converge(): Promise<{ ms: number; converged: boolean }> {
    const started = Date.now();
    let lastWake = started;
    let agreed = 0;
    await this.wake();
    while (Date.now() - started < CONVERGE_MS) {
      const server = kit.recordTexts(stub.state().snapshot);
      const devices = await Promise.all(this.devices.map((d) => kit.deviceSnapshot(d.page)));
      const same = devices.every((s) => s && kit.differences(server, kit.recordTexts(s)).length === 0);
      agreed = same ? agreed + 1 : 0;
      if (agreed >= 2) return { ms: Date.now() - started, converged: true };
      if (Date.now() - lastWake > 8000) {
        lastWake = Date.now();
        await this.wake();
      }
      await sleep(1000);
    }
    return { ms: Date.now() - started, converged: false };
  }
}

async function registerSecondBuyer(): Promise<string> {
  const res = await fetch(`${stub.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...BUYER2, kecamatan: 'Sungai Penuh', password: PASSWORDS[BUYER2.email] }),
  });
  const body = (await res.json()) as { user?: { id: string } };
  if (!body.user?.id) throw new Error('Pendaftaran pembeli kedua ditolak.');
  return body.user.id;
}

describe('three devices under a seeded schedule of use and faults', () => {
  for (const run of RUNS) {
    const title = `seed ${run.seed} ${run.faults ? 'with' : 'without'} faults, ${STEPS} steps, ${LATENCY_MS} ms latency`;
    it(title, { timeout: 60_000 + STEPS * 4_000 + CONVERGE_MS }, async () => {
      stub.reset();
      const buyer2Id = await registerSecondBuyer();
      stub.setState(marketplace(buyer2Id), 1);
      stub.setLatency(LATENCY_MS);
      const chaos = new ChaosRun(run);
      try {
        await chaos.start(buyer2Id);
        for (let i = 1; i <= STEPS; i++) await chaos.step(i);
        await chaos.endFaults();
        const { ms, converged } = await chaos.converge();

        const server = stub.state().snapshot;
        const serverTexts = kit.recordTexts(server);
        const devices = await Promise.all(chaos.devices.map((d) => kit.deviceSnapshot(d.page)));
        const lostChecks = [...chaos.people.checks].filter(([, c]) => !c.holds(server));
        const lost = lostChecks.map(([, c]) => c.label);
        // Two records under one id are a fault even when every copy agrees on them.
        const duplicates = [
          ...kit.duplicateIds(server).map((slot) => {
            const [collection, id] = slot.split('/');
            return `server: ${slot} ${JSON.stringify(kit.byId(server, collection, id)).slice(0, 200)}`;
          }),
          ...chaos.devices.flatMap((d, n) =>
            kit.duplicateIds(devices[n]).map((slot) => `${d.name}: ${slot}`),
          ),
        ];
        const missing = chaos.devices.flatMap((d, n) =>
          [...chaos.people.checks.values()]
            .filter((c) => !c.holds(devices[n]))
            .map((c) => ({ device: d.name, c })),
        );
        // Lost everywhere is shown once, as lost; here only what a device lacks while the server has it.
        const behind = missing.filter((m) => m.c.holds(server)).map((m) => `${m.device}: ${m.c.label}`);
        const diverged = chaos.devices.flatMap((d, n) =>
          kit.differences(serverTexts, kit.recordTexts(devices[n])).map((slot) => `${d.name}: ${slot}`),
        );
        const stock = stockMismatches(server, chaos.people.added);
        const twice = [...kit.duplicateIds(server), ...kit.repeatedTexts(server)];
        const refusals = kit
          .list(server, 'notifications')
          .filter((n) => n.title === REFUSED_TITLE)
          .map((n) => String(n.body));
        // No order is ever cancelled here: a refused status step was a step already done.
        const doneRefused = refusals.filter((b) => /status pesanan|pesanan diterima/.test(b));
        const foreign = kit.foreignChanges(stub.syncWrites(), (storeId) =>
          storeId === SHOP_ID ? SELLER.id : '',
        );
        const tally = [...chaos.tally].map(([k, t]) => `${k} ${t.done}/${t.attempted}`).join(', ');

        console.log(
          [
            `== sync chaos ${title} ==`,
            ...chaos.log,
            `-- faults (${chaos.faults.length}):`,
            ...chaos.faults,
            `-- sync requests that met a fault: ${chaos.spoiled.length} (${chaos.spoiled.join(', ')})`,
            `-- steps done/attempted: ${tally}`,
            `-- ${converged ? `converged after ${ms} ms` : `NOT converged within ${CONVERGE_MS} ms`}`,
            `-- changes made ${chaos.changes}, checks ${chaos.people.checks.size}, lost on the server ${lost.length} ` +
              `(${((100 * lost.length) / Math.max(1, chaos.people.checks.size)).toFixed(1)} %), ` +
              `missing on devices ${missing.length}, records differing from the server ${diverged.length}, ` +
              `stock/sold mismatches ${stock.length}, duplicate ids ${duplicates.length}`,
            `-- applied twice ${twice.length}, refusal notices ${refusals.length} (for steps already done ` +
              `${doneRefused.length}), writes carrying another account's changes ${foreign.length}`,
            ...refusals.map((b) => `REFUSED ${b}`),
            ...twice.map((l) => `TWICE ${l}`),
            ...foreign.map((l) => `FOREIGN ${l}`),
            ...lostChecks.map(([key, c]) => `LOST ${c.label} ${recordFor(server, key)}`),
            ...duplicates.map((l) => `DUPLICATE ${l}`),
            ...behind.slice(0, 30).map((l) => `MISSING ${l}`),
            ...diverged.slice(0, 30).map((l) => `DIFFERS ${l}`),
            ...stock.map((l) => `STOCK ${l}`),
          ].join('\n'),
        );

        // A kind of step that never finished points at the screen, not at the sync.
        const broken = [...chaos.tally].filter(([, t]) => t.attempted >= 3 && t.done === 0).map(([k]) => k);
        expect(broken).toEqual([]);
        expect(chaos.changes).toBeGreaterThan(STEPS / 3);
        expect({
          lost,
          missing: missing.length,
          diverged: diverged.length,
          stock,
          duplicates,
          twice,
          doneRefused,
          foreign,
        }).toEqual({
          lost: [],
          missing: 0,
          diverged: 0,
          stock: [],
          duplicates: [],
          twice: [],
          doneRefused: [],
          foreign: [],
        });
      } finally {
        await Promise.all(chaos.devices.map((d) => d.context.close().catch(() => undefined)));
      }
    });
  }
});
