// Each test starts from an empty local storage and device database, the real clock and an empty page.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setClock } from '../engine/clock';

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  // A test that timed out with fake timers on must not leave them to the next one.
  vi.useRealTimers();
  cleanup();
  setClock();
});
