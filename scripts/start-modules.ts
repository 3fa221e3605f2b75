import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CURRENT_USER, USER_STORE } from '../src/accounts/user-store';
import { localStoreKey } from '../src/platform/local-store';

// Ionic's barrel module, which re-exports every module of its components.
export const isIonicBarrel = (id: string) => id.endsWith('@ionic/core/components/index.js');

// A first start shows the welcome page; a start from a stored user shows the points page, and loads the
// later services right after its first frame. Each start has its own module, so that a first start
// evaluates no points page and the points page waits for no further module: the page's own script picks
// the module by whether a user is stored. The modules a start imports are asked for at once rather than
// in rounds as each is parsed; those of a stored user's start only when a user is stored.
export function startModules(): Plugin {
  const storedUserStart = resolve('src/stored-user-start.ts');
  const pointsPage = resolve('src/screens/points/points-page.ts');
  const laterServices = resolve('src/app/later-services.ts');
  // The chunk a module goes in: the first start's, or the points page's for what only that page imports.
  let startChunks: Map<string, string> | undefined;
  const startChunk = (id: string, info: (id: string) => { importedIds: readonly string[] } | null): string | null => {
    const reach = (from: string, found = new Set<string>()): Set<string> => {
      if (found.has(from)) return found;
      found.add(from);
      // The barrel names every component; only what a module takes from it is bundled.
      if (!isIonicBarrel(from)) info(from)?.importedIds.forEach((imported) => reach(imported, found));
      return found;
    };
    if (!startChunks) {
      const firstStart = reach(resolve('src/main.ts'));
      startChunks = new Map([...reach(pointsPage)].map((module) => [module, 'points-page']));
      for (const module of firstStart) startChunks.set(module, 'main');
    }
    return startChunks.get(id) ?? null;
  };
  return {
    name: 'fieldora-start-modules',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: resolve('index.html'), 'stored-user-start': storedUserStart },
          // Each start's code is one chunk, not one per set of later pages that share a part of it: a first
          // start asks for one module, and a stored user's start for one more, not fifteen.
          output: { codeSplitting: { groups: [{ includeDependenciesRecursively: false, name: (id, chunking) => startChunk(id, (module) => chunking.getModuleInfo(module)) }] } },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const fileOf = (id: string) => chunks.find((chunk) => chunk.facadeModuleId === id)!.fileName;
        const withImports = (fileName: string, files = new Set<string>()): Set<string> => {
          if (files.has(fileName)) return files;
          files.add(fileName);
          byFile.get(fileName)!.imports.forEach((file) => withImports(file, files));
          return files;
        };
        // Vite links the first start's module and each of its imports by a module script of their own.
        const moduleTag = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\n\s*/g;
        const tagged = [...html.matchAll(moduleTag)].map(([, file]) => file);
        const firstStart = tagged.at(-1)!;
        const firstStartFiles = new Set(tagged.flatMap((file) => [...withImports(file)]));
        const storedStart = fileOf(storedUserStart);
        const storedStartFiles = [...withImports(fileOf(laterServices), withImports(storedStart))].filter((file) => !firstStartFiles.has(file));
        const href = (file: string) => `./${file}`;
        const links = [...firstStartFiles].map((file) => `<link rel="modulepreload" crossorigin href="${href(file)}" />\n    `).join('');
        const script = [
          `<script>`,
          `const stored = localStorage.getItem(${JSON.stringify(localStoreKey(USER_STORE, CURRENT_USER))}) !== null;`,
          `for (const href of stored ? ${JSON.stringify(storedStartFiles.map(href))} : []) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', crossOrigin: '', href }));`,
          `document.head.append(Object.assign(document.createElement('script'), { type: 'module', crossOrigin: '', src: stored ? ${JSON.stringify(href(storedStart))} : ${JSON.stringify(href(firstStart))} }));`,
          `</script>\n    `,
        ].join('');
        return html.replace(moduleTag, '').replace('<link rel="stylesheet"', `${links}${script}<link rel="stylesheet"`);
      },
    },
  };
}
