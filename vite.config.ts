import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deepLinks } from './scripts/deep-links.ts';

const port = Number(process.env.PORT ?? 4173);

// Cross-origin isolation, so the page may share memory with the multi-threaded engine; the service worker adds
// the same two headers to what it serves (src/sw/isolation.ts).
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// Only the app's own origin, plus WebAssembly compilation for the engine. No inline scripts or styles.
export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// Never shown inside another site's frame. Only a header can say so (a <meta> policy ignores frame-ancestors),
// and X-Frame-Options says it to browsers that predate it.
export const FRAME_POLICY = "frame-ancestors 'none'";

// The dev server injects styles inline for hot reload, so the policy goes into the built page only.
function cspMeta(): Plugin {
  return {
    name: 'quarn-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
        ),
    },
  };
}

// `vite preview` gzips the part of a file a range request asks for, which no browser can join to the part it
// already holds: the piece-picture checks (the first two bytes) leave such a part in the HTTP cache, and a
// picture then loaded through it came out broken. A range is served as the plain bytes it names.
function plainRanges(): Plugin {
  return {
    name: 'quarn-plain-ranges',
    configurePreviewServer(server) {
      // added here, ahead of the preview server's own compression
      server.middlewares.use((req, _res, next) => {
        if (req.headers.range !== undefined) delete req.headers['accept-encoding'];
        next();
      });
    },
  };
}

export default defineConfig({
  base: './',
  // public/ holds assets/ and audio/ at their served paths; the bundle must not collide with them.
  build: { assetsDir: 'static', target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, headers: { ...ISOLATION_HEADERS } },
  preview: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    headers: {
      'Content-Security-Policy': `${CSP}; ${FRAME_POLICY}`,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...ISOLATION_HEADERS,
    },
  },
  plugins: [
    cspMeta(),
    plainRanges(),
    deepLinks(),
    VitePWA({
      // Our own service worker (src/sw/sw.ts): Workbox's precache and navigation fallback, the engine build
      // the page runs, and the isolation headers on every answer, so the app stays isolated offline.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // the page registers it itself, naming the engine build it runs (src/shell/offline.ts)
      injectRegister: false,
      includeAssets: [],
      // the glob below already takes the icons; listing them twice would precache them twice
      includeManifestIcons: false,
      manifest: {
        name: 'Quarn',
        short_name: 'Quarn',
        description: 'Study Chess960 start positions with a real engine, offline.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0b0c0e',
        theme_color: '#0b0c0e',
        // "Open with" a PGN file on a desktop where the app is installed: its games become studies
        // (the page takes the files from window.launchQueue); an open window is reused for them.
        file_handlers: [
          {
            action: './',
            accept: { 'application/x-chess-pgn': ['.pgn'], 'application/vnd.chess-pgn': ['.pgn'] },
          },
        ],
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell, every piece set and every sound: it must start offline. Both engine builds (each WASM
        // about 1.7 MB) are listed for their revisions only: the service worker keeps the one the page runs
        // (src/sw/engineCache.ts). Taking over at once, cleaning old caches and the fallback to index.html are
        // in sw.ts.
        globPatterns: ['**/*.{html,js,css,svg,png,wav,mp3,wasm,json}'],
        // The full-strength builds (about 100 MB each) are downloaded only when the user asks for them, into a
        // cache of their own (src/sw/fullBuild.ts): never precached.
        globIgnores: ['**/node_modules/**', 'assets/engine/full/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
});
