// Snapshot sync between this device and the marketplace server.
export {
  CONFLICT_RETRIES,
  PULL_INTERVAL_MS,
  PUSH_DELAY_MS,
  SIGN_IN_TO_SYNC_MESSAGE,
  SYNC_FAILED_MESSAGE,
  UNSENT_CHANGES_MESSAGE,
  applyRemote,
  enforceSessionOwner,
  hasUnsentChanges,
  noteServerLedger,
  pushBeforeSignOut,
  pullSnapshot,
  pushSnapshot,
  scheduleSync,
  startSync,
  stopSync,
} from './engine';
export {
  REFUND_ALREADY_CONFIRMED_MESSAGE,
  REFUND_CHECK_OFFLINE_MESSAGE,
  REFUND_QUEUED_MESSAGE,
  confirmManualRefundOnServer,
} from './confirm';
export { uploadInlineImages, isUploadableImage } from './images';
export { isUnsentRecord, onOutboxChange, pendingOps, type Op } from './ops';
export { IN_FLIGHT_KEY, LEGACY_OUTBOX_KEY, OPS_KEY } from './localKeys';
export { REFUSED_CHANGE_TITLE } from '../actions/refusedChange';
export { recordActions, UNRECORDED_ACTIONS } from './record';
export { SYNCED_COLLECTIONS, pickSnapshot, usableCollections } from './snapshot';
export { changeServer, dataOrigin, DATA_ORIGIN_KEY, setAsideFor, type SetAside } from './serverSwitch';
