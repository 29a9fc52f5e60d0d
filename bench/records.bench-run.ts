// Prints the cost of checking every record of a region-scale marketplace on the way into the store.
import { expect, it } from 'vitest';
import { generateMarketplace } from './generate';
import { sanitizePersisted, sanitizeSnapshot } from '../src/engine/records';
import { SYNCED_KEYS } from '../src/engine/state';

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(runs: number, task: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    task();
    times.push(performance.now() - t);
  }
  return median(times);
}

it('region-scale marketplace: record checks at start-up and per pull', () => {
  const data = generateMarketplace();
  const text = JSON.stringify({ state: data, version: 6 });
  const counts = SYNCED_KEYS.filter((k) => k !== 'carts')
    .map((k) => `${k} ${(data[k] as unknown[]).length}`)
    .join(', ');

  // Usable records come back as they are: the same lists, nothing copied.
  const same = sanitizeSnapshot(data);
  for (const key of SYNCED_KEYS) expect(same[key]).toBe(data[key]);

  // Records as they arrive: parsed from text, as from local storage or the server.
  const parsed = JSON.parse(text).state;
  const check = timed(21, () => sanitizeSnapshot(parsed));
  const parse = timed(11, () => JSON.parse(text));
  const startUp = timed(11, () => sanitizePersisted(JSON.parse(text).state));
  // Every order and notification needing one repair: the worst a pull can bring.
  const broken = {
    ...data,
    orders: data.orders.map(({ idempotencyKey: _k, ...o }) => o),
    notifications: data.notifications.map(({ read: _r, ...n }) => n),
  };
  const repair = timed(11, () => sanitizeSnapshot(broken));

  console.log(
    [
      `records: ${counts}`,
      `check of a usable parsed snapshot (no copies): ${check.toFixed(1)} ms`,
      `JSON.parse of the stored text (${(text.length / 1e6).toFixed(1)} M chars), for scale: ${parse.toFixed(1)} ms`,
      `start-up read, parse + check: ${startUp.toFixed(1)} ms`,
      `repair of 5,000 orders and 20,000 notifications each missing a field: ${repair.toFixed(1)} ms`,
    ].join('\n'),
  );
});
