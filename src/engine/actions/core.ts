import type { StoreGet, StoreSet } from '../state';
import { ACTIVITY_LOG_LIMIT, currentUser } from '../state';
import { makeId } from '../ids';
import { now } from '../clock';
import { hasAdminRights } from '../rights';

/** Prepends an admin decision to the activity log (at most 400 entries); nothing unless an admin is signed in. */
export function logAdminAction(
  set: StoreSet,
  get: StoreGet,
  action: string,
  target: string,
  detail?: string,
  /** The step began with admin rights (a refund the gateway paid while its admin lost them). */
  begunAsAdmin = false,
): void {
  const state = get();
  const admin = currentUser(state);
  if (!admin || (!begunAsAdmin && !hasAdminRights(admin))) return;
  const entry = {
    id: makeId('act'),
    at: now(),
    adminId: admin.id,
    adminName: admin.name,
    action,
    target,
    ...(detail !== undefined ? { detail } : {}),
  };
  set({ activityLog: [entry, ...state.activityLog].slice(0, ACTIVITY_LOG_LIMIT) });
}
