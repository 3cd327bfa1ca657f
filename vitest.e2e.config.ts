import { defineConfig } from 'vitest/config';

// Browser tests: the global setup finds Chromium (tools/chromium/chromium.mjs) and builds and
// serves the game once, before any test file starts, and syncs the same build as the Android
// app's assets for the journey through the app (tests/android/).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts', 'tests/android/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['tests/e2e/globalSetup.ts'],
  },
});
