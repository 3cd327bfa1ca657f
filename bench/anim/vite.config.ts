import { defineConfig } from 'vite';

// The animations the game runs, each in its plainest form, built by the game's own Vite and
// build target: what the benchmark compares the game's frames and taps with.
export default defineConfig({
  base: './',
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
});
