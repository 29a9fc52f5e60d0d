// A sign-in screen announces where it leads before its action signs the user in, so the guard sends the
// new session there instead of the role home (registration continues to "/verify-contact").
import { useSyncExternalStore } from 'react';

let destination: string | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Marks where the next sign-in leads; the returned function withdraws the mark. */
export function beginHandoff(to: string): () => void {
  destination = to;
  emit();
  return () => {
    if (destination !== to) return;
    destination = null;
    emit();
  };
}

/** Called by the guard once the address has left the sign-in routes. */
export function clearHandoff(): void {
  if (destination === null) return;
  destination = null;
  emit();
}

export function handoffDestination(): string | null {
  return destination;
}

// One subscribe function, so React does not resubscribe on every render.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHandoffDestination(): string | null {
  return useSyncExternalStore(subscribe, handoffDestination, handoffDestination);
}
