// Shares the marketplace between devices: pushes local changes and pulls the server's snapshot.
import { now } from '../clock';
import { errorText } from '../result';
import { fetchSyncState, getApiBase, getApiToken, putSyncState, type SyncStateResponse } from '../server';
import {
  currentUser,
  SYNCED_KEYS,
  type AppData,
  type AppState,
  type SyncedKey,
  type SyncSnapshot,
} from '../state';
import { useAppStore } from '../store';
import { uploadInlineImages } from './images';
import { mergeSnapshot } from './merge';
import { clearCarried, forgetOutbox, outboxIds, outboxIsEmpty, outboxMark, recordChanges } from './outbox';
import {
  pickSnapshot,
  sharedChanged,
  snapshotSignature,
  SYNCED_COLLECTIONS,
  usableCollections,
} from './snapshot';

export const PUSH_DELAY_MS = 700;
export const PULL_INTERVAL_MS = 8000;
export const SYNC_FAILED_MESSAGE = 'Sinkronisasi gagal.';
/** Retries after a failed push wait 2 s, 4 s, 8 s … up to a minute. */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

let syncTimer: ReturnType<typeof setTimeout> | null = null;
let pushInFlight = false;
let pushRequested = false;
let pullInFlight = false;
let lastSyncedSignature = '';
let applyingRemote = false;
let started = false;
let failures = 0;
let stopEngine: (() => void) | null = null;

const get = (): AppState => useAppStore.getState();

function serverReady(): boolean {
  return getApiBase() !== '' && getApiToken() !== '';
}

const failureMessage = (err: unknown): string => errorText(err, SYNC_FAILED_MESSAGE);

/** Writes server data into the store without it counting as a local change. */
function writeRemote(patch: Partial<AppData>): void {
  applyingRemote = true;
  try {
    useAppStore.setState(patch);
  } finally {
    applyingRemote = false;
  }
}

/**
 * The server's collections (a collection in a broken shape keeps the local one) with this
 * device's unpushed records put over them.
 */
function mergedWithOutbox(snapshot: unknown, keys: readonly SyncedKey[] = SYNCED_COLLECTIONS): SyncSnapshot {
  const local = pickSnapshot(get());
  const server = { ...local, ...usableCollections(snapshot) };
  if (outboxIsEmpty()) return server;
  return mergeSnapshot(server, local, outboxIds(), keys);
}

function onStoreChange(state: AppState, prev: AppState): void {
  if (applyingRemote) return;
  if (!sharedChanged(state, prev)) return;
  // In local mode nothing is ever pushed, so nothing is noted.
  const noted = getApiBase() !== '' && recordChanges(prev, state);
  if (!serverReady() || !currentUser(state)) return;
  // With something noted the state differs from the server's; only compare when nothing was.
  if (!noted && outboxIsEmpty() && snapshotSignature(state) === lastSyncedSignature) return;
  scheduleSync(PUSH_DELAY_MS);
}

/** Asks for a push after the delay; a later call replaces the pending one. */
export function scheduleSync(delayMs: number = PUSH_DELAY_MS): void {
  if (!serverReady()) return;
  if (syncTimer) clearTimeout(syncTimer);
  syncTimer = setTimeout(() => {
    syncTimer = null;
    void pushSnapshot();
  }, delayMs);
}

function scheduleRetry(): void {
  failures += 1;
  scheduleSync(Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1)));
}

export async function pushSnapshot(): Promise<void> {
  if (!serverReady() || !currentUser(get())) return;
  if (pushInFlight) {
    pushRequested = true;
    return;
  }
  pushInFlight = true;
  useAppStore.setState({ syncStatus: 'syncing' });
  try {
    // A forced write replaces the server's snapshot whole: take in what other devices wrote first.
    const remote = await fetchSyncState();
    if (remote.snapshot && remote.rev > get().syncRev) {
      writeRemote({ ...mergedWithOutbox(remote.snapshot), syncRev: remote.rev });
    }
    const base = pickSnapshot(get());
    const carried = outboxMark();
    const uploaded = await uploadInlineImages(base);
    const answer = await putSyncState(uploaded, get().syncRev, true);

    const current = get();
    const patch: Partial<AppData> = {
      syncStatus: 'synced',
      syncRev: answer.rev,
      syncError: undefined,
      lastSyncAt: now(),
    };
    // Uploaded addresses replace the photos only when nothing changed meanwhile; a change made
    // during the push scheduled the next one, which uploads its photos again.
    if (!sharedChanged(base, current)) {
      for (const key of SYNCED_KEYS) {
        if (uploaded[key] !== base[key]) (patch as Record<string, unknown>)[key] = uploaded[key];
      }
    }
    clearCarried(carried);
    writeRemote(patch);
    lastSyncedSignature = snapshotSignature(get());
    failures = 0;
  } catch (err) {
    useAppStore.setState({ syncStatus: 'error', syncError: failureMessage(err) });
    scheduleRetry();
  } finally {
    pushInFlight = false;
    if (pushRequested) {
      pushRequested = false;
      scheduleSync(PUSH_DELAY_MS);
    }
  }
}

function applyPulled(answer: SyncStateResponse): void {
  writeRemote({
    ...mergedWithOutbox(answer.snapshot),
    syncRev: answer.rev,
    syncStatus: 'synced',
    syncError: undefined,
    lastSyncAt: now(),
  });
  lastSyncedSignature = snapshotSignature(get());
}

/** Reads the server's snapshot and applies it when it is newer; true when it was applied. */
export async function pullSnapshot(): Promise<boolean> {
  if (!serverReady() || applyingRemote || pushInFlight || pullInFlight) return false;
  pullInFlight = true;
  try {
    let answer: SyncStateResponse;
    try {
      answer = await fetchSyncState(get().syncRev);
    } catch {
      return false;
    }
    // A push that started meanwhile reads the server itself.
    if (pushInFlight || applyingRemote) return false;
    const pending = !outboxIsEmpty();
    if (answer.snapshot && answer.rev > get().syncRev) {
      applyPulled(answer);
      // The merged state holds records the server lacks: send them now.
      if (pending) scheduleSync(0);
      return true;
    }
    if (answer.rev !== 0 && answer.rev !== get().syncRev) useAppStore.setState({ syncRev: answer.rev });
    if (!pending) {
      // 304: the server holds what this device last read or pushed; nothing to compare.
      if (!answer.notModified) lastSyncedSignature = snapshotSignature(get());
    } else if (!syncTimer && currentUser(get())) {
      // Changes left from an earlier run or a push that never happened.
      scheduleSync(0);
    }
    return false;
  } finally {
    pullInFlight = false;
  }
}

/**
 * Writes data read from the server (a sign-in's snapshot) into the store without it counting as a
 * local change; this device's unpushed records stay over it and are pushed.
 */
export function applyRemote(patch: Partial<AppData>): void {
  const keys = SYNCED_COLLECTIONS.filter((key) => key in patch);
  const pending = !outboxIsEmpty();
  const next =
    keys.length && pending ? { ...patch, ...pickKeys(mergedWithOutbox(patch, keys), keys) } : patch;
  writeRemote(next);
  if (!keys.length) return;
  lastSyncedSignature = snapshotSignature(get());
  if (pending) scheduleSync(PUSH_DELAY_MS);
}

function pickKeys(snapshot: SyncSnapshot, keys: readonly SyncedKey[]): Partial<SyncSnapshot> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = snapshot[key];
  return out as Partial<SyncSnapshot>;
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
  const unsubscribe = useAppStore.subscribe(onStoreChange);
  const pullTimer = setInterval(() => void pullSnapshot(), PULL_INTERVAL_MS);
  const onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible') onWake();
  };
  const hasWindow = typeof window !== 'undefined';
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
  if (hasWindow) window.addEventListener('online', onWake);
  stopEngine = () => {
    unsubscribe();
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
  pushInFlight = false;
  pushRequested = false;
  pullInFlight = false;
  lastSyncedSignature = '';
  applyingRemote = false;
  started = false;
  failures = 0;
  forgetOutbox();
}
