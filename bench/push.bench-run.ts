// Prints what one push costs this device at region scale, beside the serialisation the PUT needs anyway,
// and the JS heap the sync bookkeeping keeps.
import { it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MemoryStorage, median } from './benchKit';
import { generateMarketplace, withPosts } from './generate';

/**
 * The flag reaches contexts created after it is set, so `gc` is fetched from a fresh one.
 * Collecting first keeps garbage out of the figure.
 */
function heapMb(): number {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

it('region-scale marketplace: one push and the heap it leaves', async () => {
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  const data = withPosts(generateMarketplace());
  // Index 300 lies past the 200 sellers, so this is buyer 100.
  const buyer = data.users[300].id;
  let rev = 1;
  let putChars = 0;
  // A server that answers the read with 304 for the revision it last named and accepts every write.
  globalThis.fetch = (async (_url: string, init: RequestInit = {}) => {
    // A write is measured in bytes when the body is binary and in characters when it is text, and
    // it moves the server on by one revision.
    if (init.method === 'PUT') {
      const sent = init.body;
      putChars = ArrayBuffer.isView(sent) ? sent.byteLength : String(sent).length;
      rev += 1;
      return new Response(JSON.stringify({ rev }), { status: 200 });
    }
    // Tags carry their quotes, so revision 3 matches the header value `"3"`. Any other value gets
    // a full answer with an empty snapshot.
    const asked = (init.headers as Record<string, string>)['If-None-Match'];
    if (asked === `"${rev}"`) return new Response(null, { status: 304, headers: { ETag: `"${rev}"` } });
    return new Response(JSON.stringify({ rev, snapshot: {} }), {
      status: 200,
      headers: { ETag: `"${rev}"` },
    });
  }) as typeof fetch;

  const { useAppStore } = await import('../src/engine/store');
  const { setApiBase, setApiToken } = await import('../src/engine/server');
  const { pullSnapshot, pushSnapshot, pickSnapshot } = await import('../src/engine/sync');
  useAppStore.setState({ ...data, sessionUserId: buyer });
  // Taken before the server address is set, as the base that the later heap figure is compared
  // with.
  const idle = heapMb();
  setApiBase('https://srv.test');
  setApiToken('tok', buyer);
  // Keeps the first exchange with the server out of the timed pushes.
  await pullSnapshot();

  const product = data.products[10].id;
  const push: number[] = [];
  const body: number[] = [];
  for (let i = 0; i < 9; i++) {
    const s = useAppStore.getState();
    // A heart and a notification: two large collections replaced, as ordinary use does.
    s.toggleFavoriteProduct(product);
    s.notify(buyer, 'system', 'Uji', `Pemberitahuan ${i}`);
    // The clock starts after the two actions, so their own cost is left out.
    const t0 = performance.now();
    await pushSnapshot();
    push.push(performance.now() - t0);
    // A push that failed early would look fast and spoil the median.
    if (useAppStore.getState().syncStatus !== 'synced') throw new Error('push failed');
    const t1 = performance.now();
    JSON.stringify({ snapshot: pickSnapshot(useAppStore.getState()), baseRev: rev, force: false });
    body.push(performance.now() - t1);
  }
  const synced = heapMb();
  console.log(
    [
      `one push (read answered 304, write of ${(putChars / 1e6).toFixed(1)} MB): ${median(push).toFixed(0)} ms (median of 9), of which serialising the body alone: ${median(body).toFixed(0)} ms`,
      `JS heap (after GC): store loaded ${idle.toFixed(1)} MB; after the pushes ${synced.toFixed(1)} MB (+${(synced - idle).toFixed(1)} MB kept by sync)`,
    ].join('\n'),
  );
});
