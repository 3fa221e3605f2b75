import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { createServer } from '../../backend/server';

const NEXT_BUILD = '<meta name="fieldora-build" content="next">';

export interface OwnBuild {
  url: string;
  /** Replaces the served build with a next one: another index.html, and so another worker. */
  publishNextBuild(): void;
  close(): Promise<void>;
}

/** A backend of the test's own, on a free port, serving a copy of the build that the test may replace. */
export async function serveOwnBuild(): Promise<OwnBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'fieldora-build-'));
  const dist = join(folder, 'dist');
  cpSync(resolve('dist'), dist, { recursive: true });
  const { app } = await createServer({ dataDir: join(folder, 'data'), distDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    publishNextBuild() {
      // The server sends a file's compressed copies where the browser takes them: they change with it.
      const edit = (file: string, change: (text: string) => string) => {
        const text = change(readFileSync(join(dist, file), 'utf8'));
        writeFileSync(join(dist, file), text);
        for (const [copy, compress] of [['br', brotliCompressSync], ['gz', gzipSync]] as const) {
          if (existsSync(join(dist, `${file}.${copy}`))) writeFileSync(join(dist, `${file}.${copy}`), compress(text));
        }
      };
      edit('index.html', (html) => html.replace('<head>', `<head>\n    ${NEXT_BUILD}`));
      edit('sw.js', (worker) => worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
    },
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Whether the page was loaded from the next build. */
export async function isNextBuild(page: Page): Promise<boolean> {
  return (await page.locator('meta[name="fieldora-build"]').count()) > 0;
}
