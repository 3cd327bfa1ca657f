import { defineConfig } from 'vitest/config';

// The browser tests' core paths on Firefox ESR (Gecko) and WebKitGTK: the global setup finds
// both engines and an X display, and builds and serves the game once; each engine's file runs
// beside the other's.
export default defineConfig({
  test: {
    include: ['tests/engines/**/*.engines.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 2,
    // WebKitGTK's MiniBrowser now and then dies under a test (WebKitWebDriver then answers
    // NoSuchSessionError): such a test is played once more, on a session of its own.
    retry: 1,
    globalSetup: ['tests/engines/globalSetup.ts'],
  },
});
