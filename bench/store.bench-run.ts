// Prints the persisted size of a region-scale marketplace and the cost of one store action with its write.
import { it } from 'vitest';
import { generateMarketplace } from './generate';

/**
 * The capacity, in characters, that the persisted size is given as a share of.
 */
const QUOTA_CHARS = 5_241_856;

/**
 * Stands in for the browser's storage, which Node code can't count on.
 */
class MemoryStorage {
  private m = new Map<string, string>();
  getItem(k: string) {
    // Tests for the key and not the value, so a stored empty string comes back as itself and a
    // missing key as null.
    return this.m.has(k) ? this.m.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

function median(xs: number[]) {
  // Sorts a copy and leaves the caller's series in the order it was measured.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

it('region-scale marketplace: persisted size and write cost', async () => {
  // Must be in place before the store is imported below, hence the dynamic imports.
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  const data = generateMarketplace();
  const { useAppStore } = await import('../src/engine/store');
  const { persistedText } = await import('../src/engine/persist');
  useAppStore.setState(data);
  const text = persistedText(useAppStore.getState());
  const size = text.length;

  const runs = 15;
  const floor: number[] = [];
  const action: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    // The floor: writing everything out as text with no store work, under a key of its own.
    localStorage.setItem('bench-floor', JSON.stringify({ state: data, version: 6 }));
    floor.push(performance.now() - t);
    t = performance.now();
    useAppStore.getState().notify(data.users[300].id, 'system', 'Uji', 'Pemberitahuan uji');
    action.push(performance.now() - t);
  }
  const f = median(floor);
  const a = median(action);
  // A ratio of 1.50 means that an action took half as long again as the bare write, for example 30
  // ms against 20 ms.
  console.log(
    [
      `persisted size: ${size.toLocaleString('en')} characters of ${QUOTA_CHARS.toLocaleString('en')} (${((size / QUOTA_CHARS) * 100).toFixed(1)}% of the quota)`,
      `one store action incl. write: ${a.toFixed(1)} ms; floor (stringify + write): ${f.toFixed(1)} ms; ratio ${(a / f).toFixed(2)}`,
    ].join('\n'),
  );
});
