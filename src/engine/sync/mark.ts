// The revision the device's data is based on and the ETag naming it, kept with that data in the device
// database: a restart asks the server for that revision and is answered 304 when nothing changed.
import { databaseOpen, persistExtra, storedExtra } from '../persistWriter';
import { adoptReadMark, forgetReads, getApiBase, readMark } from '../server';
import { syncStore } from './storeLink';

export const SYNC_MARK_EXTRA = 'sync-mark';
let keptMark = '';

interface SyncMark {
  rev: number;
  base: string;
  etag: string | null;
}

/**
 * Registers the mark for the next write of the device database, which carries it in the same
 * transaction as the records it describes.
 */
export function keepMark(): void {
  if (!databaseOpen()) return;
  const rev = syncStore().getState().syncRev;
  const base = getApiBase();
  const read = readMark();
  const mark: SyncMark = {
    rev,
    base,
    etag: read && read.rev === rev && read.base === base ? read.etag : null,
  };
  const text = JSON.stringify(mark);
  if (text === keptMark) return;
  keptMark = text;
  persistExtra(SYNC_MARK_EXTRA, mark);
}

/** Takes the kept mark back at start: the data read from the device is based on that revision. */
export function restoreMark(): void {
  const mark = storedExtra(SYNC_MARK_EXTRA) as Partial<SyncMark> | undefined;
  if (!mark || typeof mark.rev !== 'number' || !Number.isFinite(mark.rev) || typeof mark.base !== 'string')
    return;
  const etag = typeof mark.etag === 'string' ? mark.etag : null;
  keptMark = JSON.stringify({ rev: mark.rev, base: mark.base, etag });
  // Another server's revision says nothing about this one.
  if (mark.base !== getApiBase() || syncStore().getState().syncRev !== 0) return;
  syncStore().setState({ syncRev: mark.rev });
  if (etag) adoptReadMark({ etag, rev: mark.rev, base: mark.base });
}

/** Forgets the mark and what the reads learnt, as a restart would. */
export function forgetMark(): void {
  keptMark = '';
  forgetReads();
}
