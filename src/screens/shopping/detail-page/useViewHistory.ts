import { useEffect, useRef } from 'react';
import { useAppStore } from '../../../engine';

/**
 * Writes one "view" entry when a page opens for `refId` and again when the id changes; `label` is
 * undefined while the record is missing. Renaming the record while the page is open adds nothing.
 */
export function useViewHistory(refId: string, label: string | undefined): void {
  const addHistory = useAppStore((s) => s.addHistory);
  const latest = useRef(label);
  useEffect(() => {
    latest.current = label;
  });
  const exists = label !== undefined;
  useEffect(() => {
    if (!exists || latest.current === undefined) return;
    addHistory({ type: 'view', label: latest.current, refId });
  }, [refId, exists, addHistory]);
}
