import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CURRENT_USER, USER_STORE } from '../src/accounts/user-store';
import { localStoreKey } from '../src/platform/local-store';

// Ionic's barrel module, which re-exports every module of its components.
export const isIonicBarrel = (id: string) => id.endsWith('@ionic/core/components/index.js');

type ModuleInfo = (id: string) => { importedIds: readonly string[] } | null;

/**
 * The code of the two first screens, each in one chunk. A first start shows the welcome page, which the
 * app's module holds; a start from a stored user shows the points page, whose module would otherwise
 * come split into one chunk per set of later pages sharing a part of it (fifteen, each a further request
 * that start waits for). The app's module and its imports are asked for at once rather than in rounds as
 * each is parsed; when a user is stored, the page's own script asks at once for the points page's
 * module too, and for the later services, which that start loads right after its first frame.
 */
export function startModules(): Plugin {
  const main = resolve('src/main.ts');
  const pointsPage = resolve('src/screens/points/points-page.ts');
  const laterServices = resolve('src/app/later-services.ts');
  let chunkOfModule: Map<string, string> | undefined;
  const chunkOf = (id: string, info: ModuleInfo): string | null => {
    const reach = (from: string, found = new Set<string>()): Set<string> => {
      if (found.has(from)) return found;
      found.add(from);
      // The barrel names every component; only what a module takes from it is bundled.
      if (!isIonicBarrel(from)) info(from)?.importedIds.forEach((imported) => reach(imported, found));
      return found;
    };
    if (!chunkOfModule) {
      chunkOfModule = new Map([...reach(pointsPage)].map((module) => [module, 'points-page']));
      for (const module of reach(main)) chunkOfModule.set(module, 'main');
    }
    return chunkOfModule.get(id) ?? null;
  };
  return {
    name: 'fieldora-start-modules',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ includeDependenciesRecursively: false, name: (id, chunking) => chunkOf(id, (module) => chunking.getModuleInfo(module)) }] } },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const fileOf = (id: string) => chunks.find((chunk) => chunk.moduleIds.includes(id))!.fileName;
        const withImports = (fileName: string, files = new Set<string>()): Set<string> => {
          if (files.has(fileName)) return files;
          files.add(fileName);
          byFile.get(fileName)!.imports.forEach((file) => withImports(file, files));
          return files;
        };
        const firstStart = withImports(fileOf(main));
        const storedUserStart = [...withImports(fileOf(laterServices), withImports(fileOf(pointsPage)))].filter((file) => !firstStart.has(file));
        const links = [...firstStart].map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />\n    `).join('');
        const hrefs = JSON.stringify(storedUserStart.map((file) => `./${file}`));
        const script = `<script>if (localStorage.getItem(${JSON.stringify(localStoreKey(USER_STORE, CURRENT_USER))}) !== null) for (const href of ${hrefs}) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', crossOrigin: '', href }));</script>\n    `;
        // Vite gives each of the app module's imports a module script of its own, before the module's.
        const importTag = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\n\s*(?=<script type="module")/g;
        return html.replace(importTag, '').replace('<script type="module"', `${links}${script}<script type="module"`);
      },
    },
  };
}
