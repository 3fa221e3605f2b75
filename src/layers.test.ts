/*
 * Reads the source text of the app's modules, builds a graph of their relative imports, and fails
 * when an import climbs to a higher layer or modules import each other in a circle. The graph is
 * built once, while the suite is collected, and both tests walk it. Imports are found by a pattern
 * in the text and no module is run, so a dynamic `import()` is not counted as a tie.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's layers, lowest first: an import may point to its own layer or below, never above.
const LAYERS: Array<[string, number]> = [
  ['platform/', 0],
  ['data/', 1],
  ['device/', 1],
  ['accounts/', 1],
  ['survey/', 1],
  ['commcare/', 1],
  ['services.ts', 2],
  ['screens/', 3],
  ['app/', 4],
  ['testing/', 5],
  ['main.ts', 5],
  ['stored-user-start.ts', 5],
];

const SRC = resolve(import.meta.dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests and declaration files are left out, so a test may import from whatever layer it likes.
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * An entry ending in a slash covers a folder, the others one file: `platform/auth.ts` gives 0. A
 * path that fits no entry throws, so a new folder must be given its layer before its imports can
 * pass.
 */
function layerOf(file: string): number {
  const path = relative(SRC, file);
  const layer = LAYERS.find(([prefix]) => path === prefix || path.startsWith(prefix));
  if (!layer) throw new Error(`${path} belongs to no layer`);
  return layer[1];
}

/** The app's own modules a file imports (type-only imports count: they tie the layers as much). */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  // The first half finds `import … from` and `export … from`, also over several lines, the second
  // a bare `import './x'`. The path must start with a dot, which leaves packages out.
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm)].map((match) => match[1] ?? match[2]);
  // Each path is tried as written, with `.ts` added and as a folder's `index.ts`. The first that
  // is a known source file counts; a path that fits none is dropped.
  return specifiers
    .map((specifier) => resolve(dirname(file), specifier))
    .flatMap((target) => [target, `${target}.ts`, join(target, 'index.ts')].filter((candidate) => known.has(candidate)).slice(0, 1));
}

describe('module layers', () => {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, known)]));

  it('no import points up a layer', () => {
    const upward = files.flatMap((file) =>
      graph.get(file)!.filter((target) => layerOf(target) > layerOf(file)).map((target) => `${relative(SRC, file)} -> ${relative(SRC, target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('no modules import each other in a circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    // Walks depth first: an open module is still on the trail, a done one has had its imports
    // walked and is not walked again. Reaching an open one closes a circle.
    const visit = (file: string, trail: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // Cuts off the way that led to the circle: back at b after the trail a, b, c, it reports b
        // -> c -> b.
        circles.push([...trail.slice(trail.indexOf(file)), file].map((path) => relative(SRC, path)).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const target of graph.get(file)!) visit(target, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(circles).toEqual([]);
  });
});
