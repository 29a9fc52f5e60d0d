import { CATEGORY_OPTIONS } from '../../ui/form';
// Pieces shared by the seller's editors: the category choice and the paused save.
import { useEffect, useMemo, useRef } from 'react';
import type { SelectOption } from '../../ui';
import { useSubmitting, wait } from '../../ui/useSubmitting';

/** The food categories; a stored one no longer on the list stays choosable, so saving does not change it. */
export function useCategoryOptions(current: string): readonly SelectOption[] {
  return useMemo(
    () =>
      CATEGORY_OPTIONS.some((o) => o.value === current)
        ? CATEGORY_OPTIONS
        : [...CATEGORY_OPTIONS, { value: current, label: current }],
    [current],
  );
}

/**
 * A save that writes after a pause of `delayMs`. `check` runs at once and may refuse; a press while a
 * save is pending does nothing, and leaving the screen during the pause drops the save.
 */
export function usePausedSave(delayMs: number) {
  const { busy, active, run } = useSubmitting();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async (check: () => boolean, write: () => void) => {
    if (active() || !check()) return;
    await run(() => wait(delayMs));
    if (mounted.current) write();
  };
  return { busy, save };
}
