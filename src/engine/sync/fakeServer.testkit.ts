// An in-memory stand-in for the server link's snapshot and upload calls, for the sync engine's tests.
import { ServerError } from '../server/http';
import type { SyncPutBody } from '../server/sync';
import type { SyncSnapshot } from '../state';

export const CONFLICT_MESSAGE = 'Data di server sudah berubah. Muat ulang data terlebih dahulu.';
export const INVALID_SESSION_MESSAGE = 'Sesi tidak valid. Silakan masuk kembali.';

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
  /** An older server: every write is accepted, whatever its base revision. */
  ignoresForce: false,
  /** The server no longer knows the token: every sync request is refused with 401. */
  refusesToken: false,
  /** The next put is written, but its answer never reaches the device. */
  dropNextAnswer: false,
  /** The next put is written, its connection dies and the browser's resend of it is answered 409. */
  resendConflict: false,
  /** Runs once a put arrived and before it is judged (another device writing in that moment). */
  beforePut: null as null | (() => void),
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
    this.ignoresForce = false;
    this.refusesToken = false;
    this.beforePut = null;
    this.dropNextAnswer = false;
    this.resendConflict = false;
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
    if (this.refusesToken) throw new ServerError(INVALID_SESSION_MESSAGE, 401);
    if (this.fetchError) throw new Error(this.fetchError);
    return { rev: this.rev, snapshot: this.snapshot && wire(this.snapshot) };
  },

  /** A write as the device sends it: the body's text. */
  putSyncBody(body: SyncPutBody): Promise<{ rev: number }> {
    const sent = JSON.parse(body.text) as SentPut;
    return this.putSyncState(sent.snapshot, sent.baseRev, sent.force);
  },

  async putSyncState(snapshot: SyncSnapshot, baseRev: number, force = true): Promise<{ rev: number }> {
    this.puts.push({ snapshot: wire(snapshot), baseRev, force });
    if (this.holdPuts) await new Promise<void>((go) => this.waiting.push(go));
    if (this.refusesToken) throw new ServerError(INVALID_SESSION_MESSAGE, 401);
    const race = this.beforePut;
    this.beforePut = null;
    race?.();
    if (this.putError !== null) throw this.putError === undefined ? new Error() : new Error(this.putError);
    if (!force && !this.ignoresForce && baseRev !== this.rev) throw new ServerError(CONFLICT_MESSAGE, 409);
    this.write(snapshot);
    if (this.resendConflict) {
      this.resendConflict = false;
      this.puts.push({ snapshot: wire(snapshot), baseRev, force });
      throw new ServerError(CONFLICT_MESSAGE, 409);
    }
    if (this.dropNextAnswer) {
      this.dropNextAnswer = false;
      throw new Error('Server tidak dapat dihubungi. Periksa koneksi internet.');
    }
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
  putSyncBody: (body: SyncPutBody) => fakeServer.putSyncBody(body),
  uploadImage: (url: string) => fakeServer.uploadImage(url),
};
