// Each test starts from an empty local storage, the real clock and an empty page.
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setClock } from '../engine/clock';

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // A test that timed out with fake timers on must not leave them to the next one.
  vi.useRealTimers();
  cleanup();
  setClock();
});
