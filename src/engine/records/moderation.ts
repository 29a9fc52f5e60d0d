// What violation reports, bug reports and appeals must hold.
import type { Appeal, Bug, Report } from '../types';
import type { RulesOf } from './accounts';
import {
  APPEAL_STATUS_VALUES,
  BUG_SEVERITY_VALUES,
  BUG_STATUS_VALUES,
  REPORT_PRIORITY_VALUES,
  REPORT_STATUS_VALUES,
  REPORT_TARGET_VALUES,
} from './enums';
import { TEXT_LIMITS as L } from './bounds';
import { oneOf, optText, optTime, picture, text, time } from './schema';

/**
 * Unknown states fall back to the start of the handling: 'submitted' with 'normal' priority. The
 * fields about the outcome may be absent, so a report without them is complete. `incidentDate` is
 * a short text, unlike `createdAt` and `resolvedAt`, which are times.
 */
export const REPORT: RulesOf<Report> = {
  id: text(L.id),
  reporterId: text(L.id),
  reporterName: text(L.personName),
  targetType: oneOf(REPORT_TARGET_VALUES, 'user'),
  targetId: text(L.id),
  targetName: text(L.targetName),
  category: text(L.category),
  description: text(L.reportDescription),
  evidence: picture,
  contact: optText(L.reportContact),
  incidentDate: optText(L.date),
  createdAt: time,
  status: oneOf(REPORT_STATUS_VALUES, 'submitted'),
  priority: oneOf(REPORT_PRIORITY_VALUES, 'normal'),
  handledBy: optText(L.personName),
  resolvedAt: optTime,
  resolution: optText(L.reportResolution),
};

/**
 * A bug of severity 9 and an unknown status comes in as 'medium' and 'open', and missing `steps`
 * become an empty text, so it stays in the list.
 */
export const BUG: RulesOf<Bug> = {
  id: text(L.id),
  userId: text(L.id),
  userName: text(L.personName),
  title: text(L.bugTitle),
  category: text(L.category),
  description: text(L.bugDescription),
  steps: text(L.bugSteps),
  severity: oneOf(BUG_SEVERITY_VALUES, 'medium'),
  screenshot: picture,
  deviceInfo: text(L.deviceInfo),
  createdAt: time,
  status: oneOf(BUG_STATUS_VALUES, 'open'),
  adminNote: optText(L.bugNote),
};

/**
 * An unknown status reads as 'pending', so a damaged appeal is not taken for a decided one.
 */
export const APPEAL: RulesOf<Appeal> = {
  id: text(L.id),
  userId: text(L.id),
  text: text(L.appeal),
  evidence: picture,
  submittedAt: time,
  status: oneOf(APPEAL_STATUS_VALUES, 'pending'),
  response: optText(L.appealResponse),
  resolvedAt: optTime,
};
