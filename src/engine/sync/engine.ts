// Shares the marketplace between devices: pending operations are run again on the server's newest
// snapshot and pushed as a whole snapshot that names the revision it was built on.
import { clockNow, now } from '../clock';
import { textHash } from '../hash';
import { errorText } from '../result';
import {
  adoptApiToken,
  fetchSyncState,
  getApiBase,
  getApiToken,
  issuedToken,
  markRepaired,
  onApiAccessChange,
  packSyncBody,
  putSyncBody,
  refuseApiToken,
  statusOf,
  takeOlderTokenDropped,
  type SyncStateResponse,
} from '../server';
import { currentUser, SYNCED_KEYS, type AppData, type AppState, type SyncSnapshot } from '../state';
import { syncStore } from './storeLink';
import { effectsMuted, taping } from '../tape';
import { keepIdentity, withKeptRecords } from './identity';
import { forgetMark, keepMark, restoreMark } from './mark';
import { uploadInlineImages } from './images';
import {
  forgetLedger,
  heldLedger,
  holdLedger,
  LEDGER_FIELD,
  ledgerWith,
  readLedger,
  type Ledger,
} from './ledger';
import { clearInFlight, inFlight, markInFlight } from './inFlight';
import { dropLanded, dropOps, forgetOps, madeIds, pendingOps, replaceOps, type Op } from './ops';
import { onOpRecorded, recordStrayWrite } from './record';
import { replayOps } from './replay';
import { pickSnapshot, sharedChanged, SYNCED_COLLECTIONS, usableCollections } from './snapshot';

export const PUSH_DELAY_MS = 700;
export const PULL_INTERVAL_MS = 8000;
export const SYNC_FAILED_MESSAGE = 'Sinkronisasi gagal.';
export const SIGN_IN_TO_SYNC_MESSAGE = 'Masuk kembali ke akun Anda agar perubahan tersinkron dengan server.';
export const UNSENT_CHANGES_MESSAGE =
  'Ada perubahan yang belum terkirim ke server. Perubahan itu akan dikirim saat Anda masuk lagi dengan akun ini.';
/** A push that meets a newer revision reads, rebases and tries again this many times before backing off. */
export const CONFLICT_RETRIES = 3;
/** Retries after a failed push wait 2 s, 4 s, 8 s … up to a minute. */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

let syncTimer: ReturnType<typeof setTimeout> | null = null;
/** The pending timer was asked for by an action itself (a shorter delay that a change must not stretch). */
let timerExplicit = false;
let timerDue = 0;
let pushInFlight = false;
let pushRequested = false;
let pullInFlight = false;
/** The pull under way: a push waits for it rather than reading the snapshot a second time. */
let pulling: Promise<boolean> | null = null;
let applyingRemote = false;
let started = false;
let failures = 0;
let stopEngine: (() => void) | null = null;
/** The account whose operations the local data was last rebased with (undefined: not since start). */
let rebasedFor: string | null | undefined;

const get = (): AppState => syncStore().getState();

function serverReady(): boolean {
  return getApiBase() !== '' && getApiToken() !== '';
}

const failureMessage = (err: unknown): string => errorText(err, SYNC_FAILED_MESSAGE);

/** The account the token was issued for: only its operations leave with that token. */
function tokenAccount(): string | null {
  return issuedToken()?.userId ?? get().sessionUserId ?? null;
}

/** An operation goes with this account's token (one made by nobody in particular goes with any). */
const belongsTo = (op: Op, account: string | null): boolean => op.actor === null || op.actor === account;

function ownOps(): Op[] {
  const account = tokenAccount();
  return pendingOps().filter((op) => belongsTo(op, account));
}

const hasOwnOps = (): boolean => ownOps().length > 0;

/** True while the user has changes on this device that no push has carried yet. */
export function hasUnsentChanges(userId: string | null = get().sessionUserId): boolean {
  return userId !== null && pendingOps().some((op) => op.actor === userId);
}

/**
 * The local data may hold another account's changes (left by an account that signed out with unsent
 * ones): the next push starts from the server's data instead.
 */
function foreignView(): boolean {
  const account = tokenAccount();
  return rebasedFor !== account && pendingOps().some((op) => !belongsTo(op, account));
}

/** The ledger of a server snapshot: the operations it names leave the outbox; null when it has none. */
function landedFrom(snapshot: unknown): Ledger | null {
  const ledger = readLedger(snapshot);
  if (ledger) dropLanded(ledger.ops);
  return ledger;
}

/** A snapshot read at sign-in: what it already holds leaves the outbox, and its ledger is the base. */
export function noteServerLedger(snapshot: unknown): void {
  const ledger = landedFrom(snapshot);
  if (ledger) holdLedger(ledger);
}

/** Writes server data into the store without it counting as a local change. */
function writeRemote(patch: Partial<AppData>): void {
  applyingRemote = true;
  try {
    syncStore().setState(patch);
  } finally {
    applyingRemote = false;
  }
}

/** Shows whether the user must sign in again before this device can sync. */
function refreshAccess(): void {
  const needs = getApiBase() !== '' && getApiToken() === '';
  if (get().syncNeedsSignIn !== needs) syncStore().setState({ syncNeedsSignIn: needs });
}

/**
 * A token belongs to the account it was issued for: a stored session of another user (edited on the
 * device, or left from another account) is signed out; the data stays. False when it was.
 */
export function enforceSessionOwner(): boolean {
  if (getApiBase() === '') return true;
  // An older version's token named no account: whoever's session is stored signs in afresh.
  if (takeOlderTokenDropped() && get().sessionUserId) {
    syncStore().setState({ sessionUserId: null });
    return false;
  }
  const issued = issuedToken();
  const session = get().sessionUserId;
  if (!issued || !session) return true;
  if (issued.userId === null) {
    adoptApiToken(session);
    return true;
  }
  if (issued.userId === session) return true;
  syncStore().setState({ sessionUserId: null });
  return false;
}

/**
 * Takes the server's collections (a collection in a broken shape keeps the local one) as the base and
 * runs every pending operation again on it; the result replaces the local collections in one write.
 */
function rebase(snapshot: unknown, extra: Partial<AppData>): void {
  const state = get();
  const server = { ...pickSnapshot(state), ...usableCollections(snapshot) } as SyncSnapshot;
  const read = landedFrom(snapshot);
  if (read) holdLedger(read);
  const ops = pendingOps();
  const account = tokenAccount();
  rebasedFor = account;
  if (!ops.length) {
    writeRemote({ ...server, ...extra });
    return;
  }
  const result = replayOps(server, state, ops, { owner: account, ledger: read ?? heldLedger() });
  replaceOps(result.ops);
  writeRemote({ ...result.snapshot, ...extra });
}

/**
 * A push whose answer was lost (no network, time limit, a reload, a resend answered 409) may have landed.
 * The server's data decides: the operations its ledger names leave the outbox. Without a ledger (written
 * by a client that keeps none) the put, all or nothing, landed when the server holds exactly what was
 * sent, or any record one of its operations made.
 */
function settleInFlight(remote: SyncStateResponse): void {
  if (remote.snapshot) landedFrom(remote.snapshot);
  const mark = inFlight();
  if (!mark) return;
  if (!remote.snapshot) {
    // Not newer than this device's data: the write did not land, or its landing was settled before.
    if (remote.rev <= mark.baseRev) clearInFlight();
    return;
  }
  clearInFlight();
  if (remote.rev <= mark.baseRev) return;
  // Serialised as the push serialised what it sent (the same keys in the same order).
  const raw = remote.snapshot as unknown as Record<string, unknown>;
  const text = JSON.stringify({
    ...pickSnapshot(get()),
    ...usableCollections(remote.snapshot),
    ...(Object.hasOwn(raw, LEDGER_FIELD) ? { [LEDGER_FIELD]: raw[LEDGER_FIELD] } : {}),
  });
  const carried = new Set(mark.carried);
  const landed =
    textHash(text) === mark.sent ||
    pendingOps().some(
      (op) => carried.has(op.seq) && madeIds(op).some((id) => text.includes(JSON.stringify(id))),
    );
  if (landed) dropOps(carried);
}

function onStoreChange(state: AppState, prev: AppState): void {
  if (state.syncRev !== prev.syncRev) keepMark();
  // The engine's own writes, and an action's writes (its recorder keeps them), are not noted here.
  if (applyingRemote || taping()) return;
  if (!sharedChanged(state, prev)) return;
  recordStrayWrite(prev, state);
}

function onRecorded(): void {
  if (serverReady() && currentUser(get())) scheduleSync(PUSH_DELAY_MS, true);
}

/**
 * Asks for a push after the delay; a later call replaces the pending one, except that a change does
 * not put off a sooner push an action asked for itself.
 */
export function scheduleSync(delayMs: number = PUSH_DELAY_MS, fromChange = false): void {
  if (effectsMuted() || !serverReady()) return;
  const due = clockNow() + delayMs;
  if (syncTimer && fromChange && timerExplicit && timerDue <= due) return;
  if (syncTimer) clearTimeout(syncTimer);
  timerExplicit = !fromChange;
  timerDue = due;
  syncTimer = setTimeout(() => {
    syncTimer = null;
    void pushSnapshot();
  }, delayMs);
}

function scheduleRetry(): void {
  failures += 1;
  scheduleSync(Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1)));
}

function syncedPatch(rev: number): Partial<AppData> {
  return { syncStatus: 'synced', syncRev: rev, syncError: undefined, lastSyncAt: now() };
}

/** The server now holds `uploaded` at `rev`: what was carried leaves the outbox, the rest runs on top. */
function pushed(
  base: SyncSnapshot,
  uploaded: SyncSnapshot,
  carried: ReadonlySet<number>,
  rev: number,
  ledger: Ledger,
): void {
  dropOps(carried);
  holdLedger(ledger);
  if (hasOwnOps()) {
    rebase(uploaded, syncedPatch(rev));
    return;
  }
  const current = get();
  const patch: Partial<AppData> = syncedPatch(rev);
  // Uploaded addresses replace the photos, unless the collection was replaced meanwhile.
  for (const key of SYNCED_KEYS) {
    if (uploaded[key] !== base[key] && current[key] === base[key]) {
      (patch as Record<string, unknown>)[key] = uploaded[key];
    }
  }
  writeRemote(patch);
}

function refused(err: unknown): boolean {
  if (statusOf(err) !== 401) return false;
  refuseApiToken();
  syncStore().setState({ syncStatus: 'error', syncError: failureMessage(err) });
  return true;
}

async function pushOnce(remote: SyncStateResponse): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    if (remote.snapshot && remote.rev > get().syncRev) {
      rebase(remote.snapshot, { syncRev: remote.rev });
    } else if (remote.rev !== get().syncRev) {
      syncStore().setState({ syncRev: remote.rev });
    }
    if (!hasOwnOps() && (remote.snapshot || remote.notModified) && remote.rev === get().syncRev) {
      writeRemote(syncedPatch(remote.rev));
      return;
    }
    const base = pickSnapshot(get());
    const own = ownOps();
    const carried = new Set(own.map((op) => op.seq));
    const uploaded = await uploadInlineImages(base);
    const baseRev = get().syncRev;
    // The ledger names what this write carries, so that a resend or a lost answer is recognised.
    const ledger = ledgerWith(heldLedger(), own);
    const sending = { ...uploaded, [LEDGER_FIELD]: ledger } as SyncSnapshot;
    // Serialised once: the request sends this text and the mark keeps the hash of the snapshot's part.
    const body = await packSyncBody(sending, baseRev, false);
    const sent = body.sent ?? textHash(body.text, body.snapshotStart, body.snapshotEnd);
    await markInFlight({ baseRev, sent, carried: [...carried] });
    try {
      const answer = await putSyncBody(body);
      clearInFlight();
      pushed(base, uploaded, carried, answer.rev, ledger);
      // The write's ETag names what the device now holds: the next read is answered 304.
      keepMark();
      return;
    } catch (err) {
      // A refusal of the request itself did not land. A 409 may answer a resend of a write that did,
      // and a lost or failed answer proves nothing: the next read settles them from the server's data.
      const status = statusOf(err);
      if (status !== undefined && status >= 400 && status < 500 && status !== 409 && status !== 408) {
        clearInFlight();
      }
      // Another device wrote first: read its snapshot, run the pending operations on it, try again.
      if (statusOf(err) !== 409 || attempt >= CONFLICT_RETRIES) throw err;
      remote = await fetchSyncState();
      settleInFlight(remote);
      remote = await withKeptRecords(remote);
    }
  }
}

export async function pushSnapshot(): Promise<void> {
  if (!serverReady() || !currentUser(get())) return;
  if (!enforceSessionOwner()) return;
  // A pull under way brings the server's state; its read is not made a second time.
  if (pulling && !pushInFlight) await pulling.catch(() => false);
  if (pushInFlight) {
    pushRequested = true;
    return;
  }
  pushInFlight = true;
  syncStore().setState({ syncStatus: 'syncing' });
  try {
    // A server still at this device's revision answers 304: nothing to read before the write. Data that
    // may hold another account's changes is built again from the server's first.
    const foreign = foreignView();
    const read = await fetchSyncState(foreign ? undefined : get().syncRev);
    settleInFlight(read);
    const remote = await withKeptRecords(read);
    if (foreign && remote.snapshot) rebase(remote.snapshot, { syncRev: remote.rev });
    await pushOnce(remote);
    failures = 0;
  } catch (err) {
    // A refused token stops the pushes until the next sign-in; other failures are retried.
    if (!refused(err)) {
      syncStore().setState({ syncStatus: 'error', syncError: failureMessage(err) });
      scheduleRetry();
    }
  } finally {
    pushInFlight = false;
    if (pushRequested) {
      pushRequested = false;
      scheduleSync(PUSH_DELAY_MS);
    }
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Before the user signs out: tries to push their unsent changes, for at most `limitMs`. True when none
 * is left; otherwise they wait on this device for the account's next sign-in.
 */
export async function pushBeforeSignOut(limitMs = 5000): Promise<boolean> {
  const user = get().sessionUserId;
  if (!hasUnsentChanges(user)) return true;
  if (!serverReady() || tokenAccount() !== user) return false;
  const deadline = clockNow() + limitMs;
  const attempt = (async () => {
    while (hasUnsentChanges(user) && clockNow() < deadline) {
      if (pushInFlight) {
        await pause(100);
        continue;
      }
      await pushSnapshot();
      if (get().syncStatus === 'error' || !serverReady()) return;
    }
  })();
  await Promise.race([attempt, pause(limitMs)]);
  return !hasUnsentChanges(user);
}

/** Reads the server's snapshot and rebases on it when it is newer; true when it was applied. */
export function pullSnapshot(): Promise<boolean> {
  if (!serverReady() || applyingRemote || pushInFlight || pullInFlight) return Promise.resolve(false);
  const run = pullOnce();
  pulling = run;
  const done = () => {
    if (pulling === run) pulling = null;
  };
  run.then(done, done);
  return run;
}

async function pullOnce(): Promise<boolean> {
  enforceSessionOwner();
  pullInFlight = true;
  try {
    let answer: SyncStateResponse;
    try {
      answer = await fetchSyncState(get().syncRev);
    } catch (err) {
      refused(err);
      return false;
    }
    // A push that started meanwhile reads the server itself.
    if (pushInFlight || applyingRemote) return false;
    settleInFlight(answer);
    if (answer.snapshot && answer.rev > get().syncRev) {
      answer = await withKeptRecords(answer);
      if (pushInFlight || applyingRemote || !answer.snapshot || answer.rev <= get().syncRev) return false;
      const pending = hasOwnOps();
      rebase(answer.snapshot, syncedPatch(answer.rev));
      keepMark();
      // The rebased state holds changes the server lacks: send them now.
      if (pending && currentUser(get())) scheduleSync(0);
      return true;
    }
    const pending = hasOwnOps();
    if (answer.rev !== 0 && answer.rev !== get().syncRev) syncStore().setState({ syncRev: answer.rev });
    keepMark();
    // Changes left from an earlier run or a push that never happened.
    if (pending && !syncTimer && currentUser(get())) scheduleSync(0);
    return false;
  } finally {
    pullInFlight = false;
  }
}

/**
 * Writes data read from the server (a sign-in's snapshot) into the store without it counting as a
 * local change; this device's pending operations run again on it and are pushed.
 */
export function applyRemote(patch: Partial<AppData>): void {
  const keys = SYNCED_COLLECTIONS.filter((key) => key in patch);
  if (!keys.length) {
    writeRemote(patch);
    return;
  }
  const collections: Record<string, unknown> = {};
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if ((SYNCED_COLLECTIONS as readonly string[]).includes(key)) collections[key] = value;
    else extra[key] = value;
  }
  // Records equal to the device's keep their objects: the writer and the screens see only what changed.
  rebase(
    markRepaired(keepIdentity(usableCollections(collections), pickSnapshot(get()))),
    extra as Partial<AppData>,
  );
  keepMark();
  if (hasOwnOps()) scheduleSync(PUSH_DELAY_MS);
}

// Back on screen or back online: a failed push goes again at once (it reads the server first),
// otherwise the server is read.
function onWake(): void {
  if (failures > 0 && currentUser(get())) scheduleSync(0);
  else void pullSnapshot();
}

/** Starts the engine once per app run; later calls do nothing. */
export function startSync(): void {
  if (started) return;
  started = true;
  restoreMark();
  enforceSessionOwner();
  refreshAccess();
  const unsubscribe = syncStore().subscribe(onStoreChange);
  const stopRecorded = onOpRecorded(onRecorded);
  const stopAccess = onApiAccessChange(refreshAccess);
  const pullTimer = setInterval(() => void pullSnapshot(), PULL_INTERVAL_MS);
  const onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') onWake();
  };
  const hasWindow = typeof window !== 'undefined';
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
  if (hasWindow) window.addEventListener('online', onWake);
  stopEngine = () => {
    unsubscribe();
    stopRecorded();
    stopAccess();
    clearInterval(pullTimer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    if (hasWindow) window.removeEventListener('online', onWake);
  };
}

/** Stops the engine and forgets its in-memory state, as a restart would. */
export function stopSync(): void {
  stopEngine?.();
  stopEngine = null;
  if (syncTimer) clearTimeout(syncTimer);
  syncTimer = null;
  timerExplicit = false;
  pushInFlight = false;
  pushRequested = false;
  pullInFlight = false;
  pulling = null;
  applyingRemote = false;
  started = false;
  failures = 0;
  rebasedFor = undefined;
  forgetMark();
  forgetOps();
  forgetLedger();
}
