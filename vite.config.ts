import { mkdtempSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import Beasties from 'beasties';
import { PICTURE_WIDTHS } from './src/ui/pictureWidths.ts';
import { BALANCE_SIZES } from './src/ui/balanceSize.ts';
import { GAME_STYLES_ID } from './src/platform/web/gameStyles.ts';

const THEME = '#1b2a6b';

/** Vue's compile-time switches, the same for the app and for its drawing at build time. */
const VUE_FLAGS = { __VUE_OPTIONS_API__: 'false' };

/**
 * The home screen is in the page itself, drawn at build time by Vue's server renderer from the
 * app's own components (src/shell/prerender.ts), so the browser paints it from the HTML and its
 * stylesheet before any script has run; the app then takes that markup over (hydrates it)
 * instead of drawing it again. The renderer is built apart, for Node, with the same Vue plugin
 * in the same mode, so its scoped-style marks are those of the app's stylesheet. The page is
 * changed before the service worker's list is made, which revisions it as it is served.
 */
function prerenderHome(): Plugin {
  let root = '';
  return {
    name: 'pivotta-prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Beside the project's packages, which the renderer imports as they are.
        const outDir = mkdtempSync(join(root, 'node_modules', '.pivotta-prerender-'));
        try {
          await build({
            root,
            configFile: false,
            mode: 'production',
            logLevel: 'warn',
            plugins: [vue()],
            define: VUE_FLAGS,
            build: { ssr: 'src/shell/prerender.ts', outDir, emptyOutDir: true, minify: false, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
          });
          const { renderHomeScreen } = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { renderHomeScreen: () => Promise<string> };
          const markup = await renderHomeScreen();
          if (!html.includes('<app-root></app-root>')) throw new Error('index.html has no empty <app-root> to draw the home screen into');
          return html.replace('<app-root></app-root>', () => `<app-root>${markup}</app-root>`);
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      },
    },
  };
}

/**
 * The page's first script is small (src/main.ts) and imports the game's code once the page's
 * home screen is on the glass: on a slow network the screen's pictures and faces then have the
 * line to themselves until it is. The page carries only the part of the game's stylesheet that
 * its own markup uses (the home screen's rules, found by Beasties from the markup drawn at build
 * time), so that it paints with the page alone and parses and matches a fifth of the rules;
 * the policy names that one style by its hash, and a style the page did not come with is still
 * refused. The whole stylesheet (one for the game, `cssCodeSplit` below) stays a file, named in
 * an inert <template> that the first script puts into the page with the game's code
 * (loadGameStyles in main.ts), so that nothing of it is fetched, parsed or matched before the
 * first frame. The first script is fetched after the screen's pictures and faces (a low
 * priority): the page paints without it, and on a slow line it would otherwise share the line
 * with them.
 */
function startPage(): Plugin {
  return {
    name: 'pivotta-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g)];
        if (links.length !== 1) throw new Error(`the game should have one stylesheet, not ${links.length}`);
        const [tag, fileName] = links[0] as unknown as [string, string];
        const asset = bundle[fileName];
        if (asset?.type !== 'asset') throw new Error(`${fileName} is not in the build`);
        // The faces are declared once, in the page: declared again by the whole stylesheet, each
        // would be loaded anew when it comes, and text already drawn in it would be laid out again.
        const whole = String(asset.source);
        const faces = (whole.match(FONT_FACE) ?? []).join('');
        asset.source = whole.replace(FONT_FACE, '');
        // Beasties writes the addresses in the rules it keeps relative to the page, as used there.
        const pageFaces = relativeToPage(faces, fileName);
        const css = pageFaces + (await usedRules(html, asset.source));
        const hash = createHash('sha256').update(css).digest('base64');
        const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
        if (!policy.test(html)) throw new Error('index.html has no content security policy');
        const entry = /<script type="module"(?![^>]*fetchpriority)/;
        if (!entry.test(html)) throw new Error('index.html has no first script');
        // The whole stylesheet goes in after the page's rules, so that its rules, which are all of
        // them in their order, come last in the cascade as they would alone.
        return html
          .replace(tag, '')
          .replace(entry, () => `${swappedFacePreloads(pageFaces)}<script type="module" fetchpriority="low"`)
          .replace(policy, (_m, open: string, content: string, close: string) => `${open}${content}; style-src 'self' 'sha256-${hash}'${close}`)
          .replace('</head>', () => `<style>${css}</style><template id="${GAME_STYLES_ID}">${tag}</template></head>`);
      },
    },
  };
}

const FONT_FACE = /@font-face\{[^}]*\}/g;

/** The addresses in `css`, which are relative to its own file's folder, made relative to the page. */
function relativeToPage(css: string, fileName: string): string {
  return css.replace(/url\((['"]?)(?!data:|[a-z]+:|\/)(?:\.\/)?([^'")]+)\1\)/g, (_m, q: string, path: string) => `url(${q}${posix.join(posix.dirname(fileName), path)}${q})`);
}

/**
 * A preload, at a low priority, of each face that is swapped in when it comes (`swap`): asked
 * for with the page rather than once the first layout finds its text, it is there before that
 * layout from the offline copy, so the text is drawn in it from the first frame and not moved
 * by a swap, and on a slow line it still leaves the line to the screen's pictures. A face that
 * is `optional` is not preloaded: Chromium holds the first paint for a preloaded optional face.
 */
function swappedFacePreloads(faces: string): string {
  return (faces.match(FONT_FACE) ?? [])
    .filter((face) => /font-display:\s*swap/.test(face))
    .map((face) => {
      const url = /url\((['"]?)([^'")]+\.woff2)\1\)/.exec(face)?.[2];
      if (!url) throw new Error(`a swapped face without a woff2 file: ${face}`);
      return `<link rel="preload" as="font" type="font/woff2" fetchpriority="low" crossorigin href="${url}">`;
    })
    .join('');
}

/**
 * The rules of `css` that the page's markup uses, with the keyframes they name, as Beasties
 * finds them. Besides, the rules of the states the first script can put the home
 * screen in before the whole stylesheet is in (src/home/earlyHome.ts): the balance's sizes and
 * the sound switch turned off.
 */
async function usedRules(html: string, css: string): Promise<string> {
  const early = [new RegExp(`\\.(${BALANCE_SIZES.join('|')})\\b`), /\.side-disc\.sound\.off\b/];
  // Beasties drops a selector that begins with :where() or :is() unmatched (it strips them as
  // if they were states): such rules are kept whole (the effects' timing, `:where(.fx)`).
  const unmatchable = /^:(where|is)\(/;
  const beasties = new Beasties({
    // The stylesheet is handed over from the bundle, not read from disk. Of the page Beasties
    // writes, only the style it inlines is taken: where it would put the link is left unused.
    path: '/',
    preload: 'body',
    // The faces are the page's already (above); none is preloaded, which would hold the first paint.
    inlineFonts: false,
    preloadFonts: false,
    keyframes: 'critical',
    allowRules: [...early, unmatchable],
    logLevel: 'warn',
  });
  beasties.readFile = () => css;
  const out = await beasties.process(html);
  const style = /<style>([\s\S]*?)<\/style>/.exec(out);
  if (!style?.[1]) throw new Error('Beasties found none of the stylesheet used by the page');
  return style[1];
}

/**
 * The chunks that only the Android app loads (its adapters and Capacitor's plugins, which the
 * browser build never imports) are written under assets/native/, which the browser's worker
 * leaves out: it has no need to hold them offline.
 */
const NATIVE_MODULE = /\/src\/platform\/native\/|\/node_modules\/(@capacitor|@capacitor-community|cordova-plugin-purchase)\//;
function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const native = chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_MODULE.test(id));
  return native ? 'assets/native/[name]-[hash].js' : 'assets/[name]-[hash].js';
}

// Every path in the build is relative to the start page, as are the game's own asset paths
// ("assets/sounds/click.mp4"), so the game runs from whatever folder serves it.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // The page's markup first: the start page's stylesheet is the part of the game's that it uses.
    prerenderHome(),
    startPage(),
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
        //
        // Nor does it hold what the game can be without, so that a first visit on a phone's
        // data plan fetches a third of what it would: the icons that only the web manifest
        // names (a browser fetches them when it installs the game), the licence texts, the
        // Android app's own chunks, and two things that come when they are first used and are
        // kept then (see below): the More Games pictures, and the star burst with its player,
        // a decoration that a game started offline before it was ever kept just goes without.
        globIgnores: [
          'manifest.webmanifest',
          ...Object.keys(PICTURE_WIDTHS),
          'assets/imgs/icon.png',
          'assets/imgs/icon-maskable-512.png',
          'licenses/**',
          'assets/native/**',
          'assets/games/**',
          'assets/stars_burst.json',
          'assets/lottie_light-*.js',
        ],
        // Kept once fetched, for the next start offline, and taken from there without asking the
        // network again (a start on a data plan fetches nothing). A release that redraws one
        // brings it within a month, when the kept copy is let go; the player's script is named
        // by its content, so a new one is fetched at once.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/(games\/[^/]+\.webp|stars_burst\.json|lottie_light-[^/]+\.js)$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'pivotta-kept',
              expiration: { maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            },
          },
        ],
        // Every page address (the start page with its test switches too) opens the cached game.
        navigateFallback: 'index.html',
      },
    }),
  ],
  // Every component is written with <script setup>: Vue's support for the older options form
  // is left out of the build, which makes the start's script smaller.
  define: VUE_FLAGS,
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The minifier drops the libraries' licence comments from the bundle, so their licences
    // ship beside it as one file.
    license: { fileName: 'licenses/third-party.md' },
    rollupOptions: { output: { chunkFileNames: chunkFileName } },
    // One stylesheet for the whole game, loaded with the game's code (startPage): the screens
    // and dialogs that come later then fetch no styles of their own.
    cssCodeSplit: false,
  },
  preview: { host: '127.0.0.1' },
});
