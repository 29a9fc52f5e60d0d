// An in-memory stand-in for the server link's snapshot and upload calls, for the sync engine's tests.
import type { SyncSnapshot } from '../state';

export interface SentPut {
  snapshot: SyncSnapshot;
  baseRev: number;
  force: boolean;
}

const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export const fakeServer = {
  rev: 0,
  snapshot: null as SyncSnapshot | null,
  puts: [] as SentPut[],
  fetches: 0,
  uploads: [] as string[],
  /** Message of the failure of every following put (null: puts succeed). */
  putError: null as string | null | undefined,
  fetchError: null as string | null,
  /** While set, puts wait for `releasePuts`. */
  holdPuts: false,
  waiting: [] as (() => void)[],

  reset(): void {
    this.rev = 0;
    this.snapshot = null;
    this.puts = [];
    this.fetches = 0;
    this.uploads = [];
    this.putError = null;
    this.fetchError = null;
    this.holdPuts = false;
    this.waiting = [];
  },

  /** Another device's write. */
  write(snapshot: SyncSnapshot, rev?: number): void {
    this.snapshot = wire(snapshot);
    this.rev = rev ?? this.rev + 1;
  },

  releasePuts(): void {
    this.holdPuts = false;
    for (const go of this.waiting.splice(0)) go();
  },

  async fetchSyncState(): Promise<{ rev: number; snapshot: SyncSnapshot | null }> {
    this.fetches += 1;
    if (this.fetchError) throw new Error(this.fetchError);
    return { rev: this.rev, snapshot: this.snapshot && wire(this.snapshot) };
  },

  async putSyncState(snapshot: SyncSnapshot, baseRev: number, force = true): Promise<{ rev: number }> {
    this.puts.push({ snapshot: wire(snapshot), baseRev, force });
    if (this.holdPuts) await new Promise<void>((go) => this.waiting.push(go));
    if (this.putError !== null) throw this.putError === undefined ? new Error() : new Error(this.putError);
    this.write(snapshot);
    return { rev: this.rev };
  },

  async uploadImage(dataUrl: string): Promise<string> {
    this.uploads.push(dataUrl);
    return `https://srv.test/uploads/img${this.uploads.length}.jpg`;
  },
};

/** The server link's sync and upload calls answered by `fakeServer`, to spread over the real module in `vi.mock`. */
export const fakeServerCalls = {
  fetchSyncState: () => fakeServer.fetchSyncState(),
  putSyncState: (s: SyncSnapshot, rev: number, force?: boolean) => fakeServer.putSyncState(s, rev, force),
  uploadImage: (url: string) => fakeServer.uploadImage(url),
};
