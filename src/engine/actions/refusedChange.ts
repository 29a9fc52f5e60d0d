// How a refused change is named in the notice to the user who made it (the labels live in the operation table).
import { operationRow } from './operations';

export function changeLabel(action: string): string {
  return operationRow(action).label ?? 'perubahan data';
}

export const REFUSED_CHANGE_TITLE = 'Perubahan tidak tersimpan';

/** The reason given when a change that did something when made now changes nothing. */
export const NO_LONGER_APPLIES = 'Data di server sudah berubah sehingga perubahan ini tidak berlaku lagi.';

export function refusedChangeBody(action: string, reason: string, subject?: string): string {
  const what = subject ? `${changeLabel(action)}: ${subject}` : changeLabel(action);
  return `Perubahan Anda (${what}) tidak dapat diterapkan pada data terbaru di server. ${reason}`.trimEnd();
}
