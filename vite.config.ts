import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { offlineManifest } from './tools/offlinePlugin.ts';

// The app is served from the root of its files; relative asset paths such as
// "../../assets/sounds/click.mp4" resolve against the start page, so `base` stays "/".
export default defineConfig({
  base: './',
  plugins: [vue(), offlineManifest()],
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1' },
});
