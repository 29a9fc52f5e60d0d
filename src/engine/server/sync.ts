// Snapshot storage and image uploads on the server.
import { apiRequest, asRecord } from './http';
import { getApiBase } from './storage';
import type { SyncPutResponse, SyncStateResponse } from './types';
import type { SyncSnapshot } from '../state';

export const INVALID_SYNC_ANSWER_MESSAGE = 'Jawaban sinkronisasi dari server tidak valid.';
export const MISSING_REV_MESSAGE = 'Server tidak mengirim revisi data. Perubahan belum tersimpan di server.';
export const MISSING_UPLOAD_URL_MESSAGE = 'Server tidak mengirim alamat gambar.';

function isRev(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export async function fetchSyncState(): Promise<SyncStateResponse> {
  const data = asRecord(await apiRequest('/api/sync/state'));
  const snapshot = data.snapshot ?? null;
  // A revision that is not a number would be adopted as the local one and break every later comparison.
  if (!isRev(data.rev) || (snapshot !== null && (typeof snapshot !== 'object' || Array.isArray(snapshot)))) {
    throw new Error(INVALID_SYNC_ANSWER_MESSAGE);
  }
  return { rev: data.rev, snapshot: snapshot as SyncSnapshot | null };
}

/** Resolves only when the server confirms the write with its new revision. */
export async function putSyncState(
  snapshot: SyncSnapshot,
  baseRev: number,
  force = true,
): Promise<SyncPutResponse> {
  const data = asRecord(
    await apiRequest('/api/sync/state', { method: 'PUT', body: { snapshot, baseRev, force } }),
  );
  if (!isRev(data.rev)) throw new Error(MISSING_REV_MESSAGE);
  return { rev: data.rev };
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
