// Snapshot sync between this device and the marketplace server.
export {
  PULL_INTERVAL_MS,
  PUSH_DELAY_MS,
  SYNC_FAILED_MESSAGE,
  applyRemote,
  pullSnapshot,
  pushSnapshot,
  scheduleSync,
  startSync,
  stopSync,
} from './engine';
export { uploadInlineImages, isUploadableImage } from './images';
export { mergeSnapshot } from './merge';
export { OUTBOX_KEY } from './outbox';
export { SYNCED_COLLECTIONS, pickSnapshot, snapshotSignature, usableCollections } from './snapshot';
