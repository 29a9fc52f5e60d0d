// Moderation: reports, bugs, sanctions, appeals, roles and content decisions.
import type { StoreGet, StoreSet } from '../state';
import { createReportActions, type ReportActions } from './moderation-reports';
import { createAccountModerationActions, type AccountModerationActions } from './moderation-accounts';
import { createRoleActions, type RoleActions } from './moderation-roles';
import { createContentModerationActions, type ContentModerationActions } from './moderation-content';

export type { ReportChanges, BugChanges } from './moderation-reports';

/**
 * Adds no members of its own: an action added to one of the four interfaces shows up here by
 * itself.
 */
export interface ModerationActions
  extends ReportActions, AccountModerationActions, RoleActions, ContentModerationActions {}

/**
 * The four groups share one set and get, so they work on the same store. In the spread a later
 * group would replace an earlier action of the same name, so names must stay distinct.
 */
export function createModerationActions(set: StoreSet, get: StoreGet): ModerationActions {
  return {
    ...createReportActions(set, get),
    ...createAccountModerationActions(set, get),
    ...createRoleActions(set, get),
    ...createContentModerationActions(set, get),
  };
}
