// Each test starts from an empty local storage and the real clock.
import { afterEach, beforeEach } from 'vitest';
import { setClock } from '../engine/clock';

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  setClock();
});
