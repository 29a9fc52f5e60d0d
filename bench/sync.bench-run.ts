// Prints what keeping changes as operations costs at region scale: recording one action, and running
// a backlog of pending operations again on the server's snapshot (a rebase).
import { it } from 'vitest';
import { MemoryStorage, median } from './benchKit';
import { generateMarketplace } from './generate';

it('region-scale marketplace: recording and rebasing pending operations', async () => {
  // Set before the dynamic imports, so the store finds a storage when it loads.
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  const data = generateMarketplace();
  const { useAppStore } = await import('../src/engine/store');
  const { setApiBase } = await import('../src/engine/server');
  const { pickSnapshot } = await import('../src/engine/sync');
  const { pendingOps, forgetOps } = await import('../src/engine/sync/ops');
  const { replayOps } = await import('../src/engine/sync/replay');
  useAppStore.setState({ ...data, sessionUserId: data.users[300].id });
  // Taken before any action runs, so it lacks the changes that the replay has to put back.
  const server = pickSnapshot(useAppStore.getState());
  const buyer = data.users[300].id;
  const product = data.products[10].id;

  // Takes turns between three kinds of action by the remainder of `i`: 0 notifies, 1 toggles a
  // favourite, 2 adds a search to the history. Thirty calls make ten of each.
  const act = (i: number) => {
    const s = useAppStore.getState();
    if (i % 3 === 0) s.notify(buyer, 'system', 'Uji', `Pemberitahuan ${i}`);
    else if (i % 3 === 1) s.toggleFavoriteProduct(product);
    else s.addHistory({ type: 'search', label: `cari ${i}` });
  };
  // Times each action alone. For 30 runs the result is the 16th smallest.
  const timed = (n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      act(i);
      out.push(performance.now() - t);
    }
    return median(out);
  };
  // Measured before a server address is set, which is what makes this the local figure.
  const local = timed(30);
  setApiBase('https://srv.test');
  // Starts the list of pending operations from nothing, so the backlog is counted from here.
  forgetOps();
  const recorded = timed(30);

  // A backlog of 100 operations, as after a long offline spell.
  for (let i = 30; i < 100; i++) act(i);
  // Read after the loop: the 30 timed actions and these 70 make up the backlog.
  const ops = pendingOps();
  const rebase: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t = performance.now();
    // Every round replays the same operations onto the same snapshot, so the seven times are
    // comparable.
    replayOps(server, useAppStore.getState(), ops);
    rebase.push(performance.now() - t);
  }
  console.log(
    [
      `one action, local mode: ${local.toFixed(1)} ms; recorded as an operation: ${recorded.toFixed(1)} ms (median of 30, incl. the store write)`,
      `rebase of ${ops.length} pending operations on the region-scale snapshot: ${median(rebase).toFixed(1)} ms (median of 7)`,
    ].join('\n'),
  );
});
