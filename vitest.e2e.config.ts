import { defineConfig } from 'vitest/config';

// Browser tests drive the built app (dist/) in the machine's own Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['tests/e2e/globalSetup.ts'],
  },
});
