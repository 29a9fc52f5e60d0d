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
import { oneOf, optText, optTime, text, time } from './schema';

/**
 * Repair goes field by field through repairFields: a broken required field gets its fallback, a
 * broken optional one is deleted. With { id: 'r1', priority: 9, resolvedAt: 'x' } the priority
 * becomes 'normal', createdAt becomes 0 and resolvedAt disappears.
 */
export const REPORT: RulesOf<Report> = {
  id: text(),
  reporterId: text(),
  reporterName: text(),
  targetType: oneOf(REPORT_TARGET_VALUES, 'user'),
  targetId: text(),
  targetName: text(),
  category: text(),
  description: text(),
  evidence: optText,
  contact: optText,
  incidentDate: optText,
  createdAt: time,
  status: oneOf(REPORT_STATUS_VALUES, 'submitted'),
  priority: oneOf(REPORT_PRIORITY_VALUES, 'normal'),
  handledBy: optText,
  resolvedAt: optTime,
  resolution: optText,
};

/**
 * steps and deviceInfo are required texts, so a bug without them holds '' and readers need no
 * check for undefined.
 */
export const BUG: RulesOf<Bug> = {
  id: text(),
  userId: text(),
  userName: text(),
  title: text(),
  category: text(),
  description: text(),
  steps: text(),
  severity: oneOf(BUG_SEVERITY_VALUES, 'medium'),
  screenshot: optText,
  deviceInfo: text(),
  createdAt: time,
  status: oneOf(BUG_STATUS_VALUES, 'open'),
  adminNote: optText,
};

/**
 * No rule spans two fields: an unknown status turns into 'pending' while a usable response and
 * resolvedAt stay.
 */
export const APPEAL: RulesOf<Appeal> = {
  id: text(),
  userId: text(),
  text: text(),
  evidence: optText,
  submittedAt: time,
  status: oneOf(APPEAL_STATUS_VALUES, 'pending'),
  response: optText,
  resolvedAt: optTime,
};
