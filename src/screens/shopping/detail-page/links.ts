import type { ReportTargetType } from '../../../engine/types';

/** The violation report form for one thing, named as the user sees it. */
export function reportLink(type: ReportTargetType, id: string, name: string): string {
  return `/report?type=${type}&id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`;
}
