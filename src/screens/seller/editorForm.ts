import { CATEGORY_OPTIONS } from '../../ui/form';
// Pieces shared by the seller's editors: the category choice and the paused save.
import { useMemo } from 'react';
import type { SelectOption } from '../../ui';
import { useStillHere, useSubmitting, wait } from '../../ui/useSubmitting';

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
 * save is pending does nothing, and leaving the screen during the pause still saves.
 */
export function usePausedSave(delayMs: number) {
  const { busy, active, run } = useSubmitting();
  const stillHere = useStillHere();

  // A pressed save is kept even when the editor is left during the pause; `here` tells the write
  // whether it may still move on from the editor.
  const save = async (check: () => boolean, write: (here: boolean) => void) => {
    if (active() || !check()) return;
    await run(() => wait(delayMs));
    write(stillHere());
  };
  return { busy, save };
}
