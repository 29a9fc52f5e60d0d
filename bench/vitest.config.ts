/*
 * Runs the `*.bench-run.ts` files under `bench` in Node, with a five-minute test timeout.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['bench/**/*.bench-run.ts'], environment: 'node', testTimeout: 300_000 },
});
