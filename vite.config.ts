import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { LOGO, webpSrcset } from './src/ui/pictures.ts';
import { PICTURE_WIDTHS } from './src/ui/pictureWidths.ts';

const THEME = '#1b2a6b';

/**
 * The home screen's logo, its largest picture, is asked for by the page itself, beside the
 * script, instead of once the script has drawn the screen: the first screen is whole sooner.
 */
function preloadLogo(): Plugin {
  return {
    name: 'pivotta-preload-logo',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', type: 'image/webp', imagesrcset: webpSrcset(LOGO.src), imagesizes: LOGO.sizes, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  };
}

// Every path in the build is relative to the start page, as are the game's own asset paths
// ("assets/sounds/click.mp4"), so the game runs from whatever folder serves it.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    preloadLogo(),
    VitePWA({
      // A new version waits until the game offers it at a quiet moment (src/shell/UpdateOffer.ts)
      // or the next start; the page registers the worker itself (src/platform/web/WebUpdates.ts).
      registerType: 'prompt',
      injectRegister: false,
      // The icons are among the files below already; listed twice, they would be fetched twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Pivotta',
        short_name: 'Pivotta',
        description: 'Fill the pivot column and spell the hidden word.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: THEME,
        theme_color: THEME,
        // The plain icons show whole; the maskable one keeps its artwork inside the safe zone,
        // so a launcher can cut it to any shape.
        icons: [
          { src: 'assets/imgs/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/imgs/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/imgs/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Our caches are named "pivotta-precache-…", and the worker's cleanup drops the lists
        // of earlier versions.
        cacheId: 'pivotta',
        // Everything the build writes is the game: scripts, styles, fonts, pictures, sounds and
        // the star burst, all from our own origin. Workbox leaves out the worker's own files.
        globPatterns: ['**/*'],
        // Only the scripts, styles and fonts that the build names by their content could skip
        // a revision; the pictures, sounds and star burst keep their names from release to
        // release, so every entry is listed with one and a changed file is always fetched anew.
        dontCacheBustURLsMatching: undefined,
        // The plugin lists the web manifest itself. A picture drawn in WebP is shown from its
        // WebP files; its PNG, the fallback of a browser without WebP (none that runs this
        // worker on a phone), is not held twice.
        globIgnores: ['manifest.webmanifest', ...Object.keys(PICTURE_WIDTHS)],
        // Every page address (the start page with its test switches too) opens the cached game.
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The minifier drops the libraries' licence comments from the bundle, so their licences
    // ship beside it as one file.
    license: { fileName: 'licenses/third-party.md' },
  },
  preview: { host: '127.0.0.1' },
});
