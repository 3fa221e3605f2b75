import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { COMMCARE_PAGE_SCRIPT } from './backend/routes/commcare-page';
import { CURRENT_USER, USER_STORE } from './src/accounts/user-store';
import { WEB_CACHE_WORKER_FILE } from './src/app/settings';
import { localStoreKey } from './src/platform/local-store';
import { precompressedFiles } from './scripts/precompressed-files';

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

// The app's module waits for its own imports, which it would ask for only once it has been parsed: the
// page asks for them at once instead. A start from a stored user shows the points page first, whose
// modules would likewise come in rounds; the page's own script requests them all while the app's module
// loads, and only when a user is stored on the device.
function preloadFirstScreen(): Plugin {
  const pages = ['src/screens/points/points-page.ts', 'src/app/later-services.ts'];
  return {
    name: 'fieldora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryImports = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.imports));
        const pageFiles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (!chunk || chunk.isEntry || entryImports.has(fileName) || pageFiles.has(fileName)) return;
          pageFiles.add(fileName);
          chunk.imports.forEach(add);
        };
        chunks.filter(({ facadeModuleId: id }) => id && pages.some((page) => id.endsWith(page))).forEach((chunk) => add(chunk.fileName));
        const links = [...entryImports].map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />\n    `).join('');
        const hrefs = JSON.stringify([...pageFiles].map((file) => `./${file}`));
        const script = `<script>if (localStorage.getItem(${JSON.stringify(localStoreKey(USER_STORE, CURRENT_USER))}) !== null) for (const href of ${hrefs}) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }));</script>`;
        return html.replace('<script type="module"', `${links}${script}\n    <script type="module"`);
      },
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
  plugins: [assetsAtAssetsPath(), preloadFirstScreen(), commcarePageScript(), webCacheWorker(), precompressedFiles()],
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
      treeshake: { moduleSideEffects: (id: string) => !id.endsWith('@ionic/core/components/index.js') },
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
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'soak/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
