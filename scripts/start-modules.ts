import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { withStaticImports } from './chunk-imports';
import { CURRENT_USER, USER_STORE } from '../src/accounts/user-store';
import { SCRIPT_FONTS_LINK_ID, STORED_USER_START_MARK } from '../src/app/settings';
import { localStoreKey } from '../src/platform/local-store';

// Ionic's barrel module, which re-exports every module of its components.
export const isIonicBarrel = (id: string) => id.endsWith('@ionic/core/components/index.js');

type ModuleInfo = (id: string) => { importedIds: readonly string[] } | null;

/**
 * The two starts' modules. A first start shows the welcome page and runs the app's module, which holds
 * it. A start from a stored user shows the points page, whose code a first start need not run: the
 * page's own script marks that start and adds the module of a stored user's start, which holds the points
 * page and starts the app once it is defined (the app's module runs in that start too, without
 * starting). Each start's code is one chunk, not one per set of later pages that share a part of it
 * (fifteen for the points page, each a further request that start waits for). What a start imports is
 * asked for at once rather than in rounds as each module is parsed. A stored user's start asks for no
 * more than that: each file the page's script asks for costs it some 2 ms at 4x before the page is
 * parsed further, and the later services are loaded after the first frame, as in a first start. Both
 * start modules block rendering until they have run: the frames a browser draws before them show an
 * empty page, and drawing them (the sheet's styles, the font lookups) delayed the start's module by
 * some 20 ms at 4x. A stored user's start also links the script fonts' sheet, blocking rendering, as
 * the user's language may need it from the first frame; a first start links it after its first screen.
 */
export function startModules(): Plugin {
  const main = resolve('src/main.ts');
  const storedUserStart = resolve('src/stored-user-start.ts');
  const pointsPage = resolve('src/screens/points/points-page.ts');
  const scriptFonts = resolve('src/app/script-fonts.css');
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
          input: { index: resolve('index.html'), 'stored-user-start': storedUserStart },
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
        const firstStart = withStaticImports(byFile, fileOf(main));
        const storedStart = fileOf(storedUserStart);
        const fontsSheet = Object.values(bundle).find((output) => output.type === 'asset' && output.originalFileNames.includes(scriptFonts))!.fileName;
        // The start's own module is asked for by its script.
        const storedStartFiles = [...withStaticImports(byFile, storedStart)].filter((file) => file !== storedStart && !firstStart.has(file));
        const links = [...firstStart].map((file) => `<link rel="modulepreload" crossorigin href="./${file}" />\n    `).join('');
        const script = [
          `<script>if (localStorage.getItem(${JSON.stringify(localStoreKey(USER_STORE, CURRENT_USER))}) !== null) {`,
          `document.documentElement.setAttribute(${JSON.stringify(STORED_USER_START_MARK)}, '');`,
          `const add = (tag, props, blocking) => { const element = Object.assign(document.createElement(tag), props); if (blocking) element.setAttribute('blocking', 'render'); document.head.append(element); };`,
          `add('link', { id: ${JSON.stringify(SCRIPT_FONTS_LINK_ID)}, rel: 'stylesheet', href: ${JSON.stringify(`./${fontsSheet}`)} }, true);`,
          `for (const href of ${JSON.stringify(storedStartFiles.map((file) => `./${file}`))}) add('link', { rel: 'modulepreload', crossOrigin: '', href });`,
          `add('script', { type: 'module', crossOrigin: '', src: ${JSON.stringify(`./${storedStart}`)} }, true);`,
          `}</script>\n    `,
        ].join('');
        // Vite gives each of the app module's imports a module script of its own, before the module's.
        const importTag = /<script type="module" crossorigin src="\.\/[^"]+"><\/script>\n\s*(?=<script type="module")/g;
        return html.replace(importTag, '').replace('<script type="module"', `${links}${script}<script type="module" blocking="render"`);
      },
    },
  };
}
