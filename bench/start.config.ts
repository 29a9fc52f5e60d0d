import { defineConfig } from 'vitest/config';

// The start-up benchmark alone: it builds, serves and drives chromium, so it is not part of `npm run bench`.
export default defineConfig({
  test: { include: ['bench/start.bench.ts'], environment: 'node', testTimeout: 600_000 },
});
