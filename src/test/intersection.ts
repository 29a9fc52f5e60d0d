// A stand-in IntersectionObserver: the test says when the watched end of a list comes into view.
import { vi } from 'vitest';

export function fakeIntersection(): { reveal: () => void; watched: () => number } {
  const live = new Set<{ cb: IntersectionObserverCallback; els: Element[] }>();
  class FakeObserver {
    private entry = { cb: (() => undefined) as IntersectionObserverCallback, els: [] as Element[] };
    constructor(cb: IntersectionObserverCallback) {
      this.entry.cb = cb;
      live.add(this.entry);
    }
    observe(el: Element) {
      this.entry.els.push(el);
    }
    disconnect() {
      live.delete(this.entry);
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    /** Every watched end marker scrolls into view once. */
    reveal: () => {
      for (const entry of [...live]) {
        const records = entry.els.map((target) => ({ isIntersecting: true, target }));
        entry.cb(records as unknown as IntersectionObserverEntry[], {} as IntersectionObserver);
      }
    },
    watched: () => [...live].reduce((n, e) => n + e.els.length, 0),
  };
}
