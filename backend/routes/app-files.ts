import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { appPagePolicy } from './app-page-policy';

/** Build files carry a hash of their content in their names: a new build gives them new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else keeps its address from build to build, so a client asks whether it changed. */
const REVALIDATE = 'no-cache';
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The page as served, so that its policy names the very scripts it holds, from a compressed copy too. */
function pageText(servedPath: string): string {
  const content = readFileSync(servedPath);
  if (servedPath.endsWith('.br')) return brotliDecompressSync(content).toString('utf8');
  if (servedPath.endsWith('.gz')) return gunzipSync(content).toString('utf8');
  return content.toString('utf8');
}

/**
 * The built app from `dist/`; any other page address gets index.html so the app can start there.
 * Served as a production host would: the build's brotli or gzip copy where the client takes one.
 */
export const appFileRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  if (!existsSync(distDir)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" (or "npm start").'));
    return;
  }
  const root = resolve(distDir);
  // A page's policy names its inline scripts, so it is made again when a new build replaces the page.
  const policies = new Map<string, { builtAt: number; policy: string }>();
  await app.register(fastifyStatic, {
    root: distDir,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, servedPath, stat) {
      const path = servedPath.replace(COMPRESSED_COPY, '');
      const inBuild = relative(root, path).split(sep).includes('build');
      reply.header('Cache-Control', inBuild ? IMMUTABLE : REVALIDATE);
      if (!path.endsWith('.html')) return;
      let known = policies.get(servedPath);
      if (known?.builtAt !== stat.mtimeMs) policies.set(servedPath, (known = { builtAt: stat.mtimeMs, policy: appPagePolicy(pageText(servedPath)) }));
      reply.header('Content-Security-Policy', known.policy);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send({ error: 'Not found' });
    // The static files' own index lookup misses a folder's index.html when a compressed copy is asked for.
    const folderIndex = indexFileOf(root, request.url);
    if (folderIndex) return reply.sendFile(folderIndex);
    if (!(request.headers.accept ?? '').includes('text/html')) return reply.code(404).send({ error: 'Not found' });
    return reply.sendFile('index.html');
  });
};

/** The index.html of the folder a URL names, relative to the root; none for any other URL, or one outside the root. */
function indexFileOf(root: string, url: string): string | undefined {
  const path = url.split('?')[0];
  if (!path.endsWith('/')) return undefined;
  let folder: string;
  try {
    folder = resolve(root, `.${decodeURIComponent(path)}`);
  } catch {
    return undefined;
  }
  if (folder !== root && !folder.startsWith(root + sep)) return undefined;
  const index = join(folder, 'index.html');
  return existsSync(index) ? relative(root, index) : undefined;
}
