// Snapshot storage and image uploads on the server.
import { apiAnswer, apiRequest, asRecord } from './http';
import { getApiBase } from './storage';
import type { SyncPutResponse, SyncStateResponse } from './types';
import type { SyncSnapshot } from '../state';

export const INVALID_SYNC_ANSWER_MESSAGE = 'Jawaban sinkronisasi dari server tidak valid.';
export const MISSING_REV_MESSAGE = 'Server tidak mengirim revisi data. Perubahan belum tersimpan di server.';
export const MISSING_UPLOAD_URL_MESSAGE = 'Server tidak mengirim alamat gambar.';

function isRev(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// The ETag of the last full read, the revision it carried and the server it came from.
let lastRead: { etag: string; rev: number; base: string } | null = null;

/**
 * Reads the server's sync state. Given the revision the device's data is based on, and when the last
 * read of that revision carried an ETag, asks with If-None-Match: a 304 answers `notModified` with that
 * revision and no snapshot. A server that sends no ETag is always read whole.
 */
export async function fetchSyncState(knownRev?: number): Promise<SyncStateResponse> {
  const ask =
    knownRev !== undefined && lastRead?.rev === knownRev && lastRead.base === getApiBase() ? lastRead : null;
  const answer = await apiAnswer('/api/sync/state', {
    transfer: true,
    headers: ask ? { 'If-None-Match': ask.etag } : undefined,
  });
  if (answer.status === 304) {
    if (!ask) throw new Error(INVALID_SYNC_ANSWER_MESSAGE);
    return { rev: ask.rev, snapshot: null, notModified: true };
  }
  const data = asRecord(answer.body);
  const snapshot = data.snapshot ?? null;
  // A revision that is not a number would be adopted as the local one and break every later comparison.
  if (!isRev(data.rev) || (snapshot !== null && (typeof snapshot !== 'object' || Array.isArray(snapshot)))) {
    throw new Error(INVALID_SYNC_ANSWER_MESSAGE);
  }
  lastRead = answer.etag ? { etag: answer.etag, rev: data.rev, base: getApiBase() } : null;
  return { rev: data.rev, snapshot: snapshot as SyncSnapshot | null };
}

/** A write's JSON text, and where the snapshot's text lies inside it. */
export interface SyncPutBody {
  text: string;
  snapshotStart: number;
  snapshotEnd: number;
}

/**
 * The write's body, serialised once: the request sends this text, and the sync engine keeps a hash of
 * the snapshot's stretch to recognise the write later.
 */
export function syncPutBody(snapshot: SyncSnapshot, baseRev: number, force: boolean): SyncPutBody {
  // The same JSON as `JSON.stringify({ snapshot, baseRev, force })`.
  const head = '{"snapshot":';
  const tail = `,"baseRev":${JSON.stringify(baseRev)},"force":${JSON.stringify(force)}}`;
  const text = head + JSON.stringify(snapshot) + tail;
  return { text, snapshotStart: head.length, snapshotEnd: text.length - tail.length };
}

/** Resolves only when the server confirms the write with its new revision. */
export async function putSyncBody(body: SyncPutBody): Promise<SyncPutResponse> {
  const data = asRecord(
    await apiRequest('/api/sync/state', { method: 'PUT', bodyText: body.text, transfer: true }),
  );
  if (!isRev(data.rev)) throw new Error(MISSING_REV_MESSAGE);
  return { rev: data.rev };
}

export function putSyncState(
  snapshot: SyncSnapshot,
  baseRev: number,
  force = true,
): Promise<SyncPutResponse> {
  return putSyncBody(syncPutBody(snapshot, baseRev, force));
}

/** Points an upload address at the configured server, whichever host the server named. */
export function rebaseUploadUrl(url: string, base: string): string {
  if (url.startsWith('/uploads/')) return base + url;
  if (!/^https?:\/\//i.test(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.pathname.startsWith('/uploads/') && parsed.pathname.length > '/uploads/'.length) {
      return base + parsed.pathname + parsed.search + parsed.hash;
    }
  } catch {
    // Not a parsable address: keep it as sent.
  }
  return url;
}

export async function uploadImage(dataUrl: string): Promise<string> {
  const data = asRecord(await apiRequest('/api/uploads', { method: 'POST', body: { dataUrl } }));
  if (typeof data.url !== 'string' || data.url === '') throw new Error(MISSING_UPLOAD_URL_MESSAGE);
  return rebaseUploadUrl(data.url, getApiBase());
}
