import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The smallest Vue 3 app, built by the game's own Vite, Vue and build target: what the game's
// start is measured against (npm run audit, and the benchmark).
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
});
