import { defineConfig } from 'vitest/config';

// The UI benchmark alone: it drives chromium against the built app, so it is not part of `npm run bench`.
export default defineConfig({
  test: {
    include: ['bench/ui.bench.ts', 'bench/syncSlow.bench.ts'],
    environment: 'node',
    testTimeout: 1_200_000,
  },
});
