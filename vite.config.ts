import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { COMMCARE_PAGE_SCRIPT } from './backend/routes/commcare-page';
import { WEB_CACHE_WORKER_FILE } from './src/app/settings';
import { precompressedFiles } from './scripts/precompressed-files';
import { compileHints } from './scripts/compile-hints';
import { isIonicBarrel, startModules } from './scripts/start-modules';

// Vitest 5's reporter calls Map.groupBy, which Node 20 lacks; without it a failing test cannot be printed.
(Map as { groupBy?: unknown }).groupBy ??= <K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> => {
  const groups = new Map<K, T[]>();
  let index = 0;
  for (const item of items) {
    const k = key(item, index++);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
};

const ASSETS = resolve('src/assets');
const BACKEND = process.env.BACKEND_URL ?? 'http://localhost:8100';

// The app loads its pictures and translation files from ./assets/ at run time, on the phone as in a
// browser, so src/assets is served and shipped under that very path rather than at the site root.
function assetsAtAssetsPath(): Plugin {
  const types: Record<string, string> = { '.json': 'application/json', '.gif': 'image/gif', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.ttf': 'font/ttf' };
  return {
    name: 'fieldora-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = normalize(join(ASSETS, decodeURIComponent((req.url ?? '/').split('?')[0])));
        if (!file.startsWith(ASSETS) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      cpSync(ASSETS, resolve('dist/assets'), { recursive: true });
    },
  };
}

// The backend's CommCare stand-in page loads its script as a file, so that the page holds no inline
// script; it is built beside the app, from TypeScript, under the fixed name the page asks for.
function commcarePageScript(): Plugin {
  return {
    name: 'fieldora-commcare-page-script',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve('backend/commcare/commcare-page-script.ts'), fileName: COMMCARE_PAGE_SCRIPT });
    },
  };
}

// The backend's addresses (services, the static content host, tiles, the CommCare stand-in's page and
// the store and privacy pages): never answered from the app's files.
const BACKEND_PATHS = ['/db', '/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/checkCommcare', '/static', '/tiles', '/commcare', '/store', '/privacy_policy.html'];

// A browser keeps the app's files as the phone has them installed: a service worker precaches every file
// of the build, so that an app loaded once starts and opens every screen with no network. A new build's
// worker installs beside the running one and waits: it takes over at the next start, once no page of the
// app is open, never under a running app. Requests of the backend go to the network as they are.
function webCacheWorker(): Plugin[] {
  const escape = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return VitePWA({
    injectRegister: false,
    manifest: false,
    filename: WEB_CACHE_WORKER_FILE,
    workbox: {
      globPatterns: ['**/*'],
      // The CommCare stand-in's script is built here but belongs to the backend's page; the compressed
      // copies are the same files, which the server picks by the request's Accept-Encoding.
      globIgnores: ['commcare/**', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: BACKEND_PATHS.map((path) => new RegExp(`^${escape(path)}(/|$)`)),
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [assetsAtAssetsPath(), startModules(), commcarePageScript(), compileHints(), webCacheWorker(), precompressedFiles()],
  build: {
    outDir: 'dist',
    assetsDir: 'build',
    target: 'es2022',
    // No preload helper for lazily loaded modules: the app's files are on the phone, so a chunk's own
    // imports cost no round trip, while Vite's preload helper held up the start by ~50 ms on a slow phone.
    modulePreload: false,
    // One style sheet, linked from the page: a lazily loaded page would otherwise wait for its own
    // sheet to load before its module is even requested. The pages' own rules are small.
    cssCodeSplit: false,
    rolldownOptions: {
      // Ionic's barrel module only re-exports: marked pure, it no longer pulls every module it names
      // (overlays, gestures, transitions) into the app's own module when a later chunk uses one.
      treeshake: { moduleSideEffects: (id: string) => !isIonicBarrel(id) },
    },
  },
  server: {
    port: 5173,
    // `npm run dev` talks to a running embedded backend for everything but the app itself.
    proxy: Object.fromEntries(
      BACKEND_PATHS.map((path) => [path, { target: BACKEND, changeOrigin: true }]),
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'soak/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
