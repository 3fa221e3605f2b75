import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf)$/;
/** Below this, a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, compressed once,
 * at the strongest settings, so that the server picks one by the request's Accept-Encoding and spends no
 * time on compression per request.
 */
export function precompressedFiles(): Plugin {
  return {
    name: 'fieldora-precompressed-files',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return;
      const files = Object.keys(bundle).filter((file) => COMPRESSIBLE.test(file)).map((file) => join(dir, file));
      await Promise.all(files.map(async (file) => {
        const content = await readFile(file);
        if (content.length < SMALLEST) return;
        const [br, gz] = await Promise.all([
          brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
          gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      }));
    },
  };
}
