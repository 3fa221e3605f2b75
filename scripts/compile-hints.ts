import type { Plugin } from 'vite';
import { withStaticImports } from './chunk-imports';

/**
 * V8's hint that a file's functions all run as it loads. A browser that knows it (Chromium since 136)
 * then compiles them on a background thread while the file streams in, instead of each on the main
 * thread at its first call: the main thread of a cold start spent some 70 ms on that at 4x CPU.
 * Others read a comment.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the head of the code a page runs as it loads: each entry and what it imports
 * statically. Code loaded later (a page's own module, the later services) is left to be compiled as
 * it runs, as only part of it may.
 */
export function compileHints(): Plugin {
  return {
    name: 'fieldora-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])));
      const atLoad = new Set<string>();
      for (const chunk of chunks.values()) if (chunk.isEntry) withStaticImports(chunks, chunk.fileName, atLoad);
      for (const fileName of atLoad) {
        const chunk = chunks.get(fileName)!;
        chunk.code = HINT + chunk.code;
        // A source map, where one is built, moves one line down with the code.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
