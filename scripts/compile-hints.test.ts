/*
 * Runs the plugin's bundle hook on small hand-made bundles, without a build. The hook changes the
 * chunks in place, so the tests look at the same bundle object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { compileHints } from './compile-hints';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  map?: { mappings: string };
}
type Bundle = Record<string, Chunk>;

const chunk = (fileName: string, isEntry: boolean, imports: string[] = []): Chunk => ({ type: 'chunk', fileName, isEntry, imports, code: 'run();' });

function hinted(bundle: Bundle): string[] {
  // The cast lets the hook be called as a plain function with just the fields of `Chunk`.
  const generate = compileHints().generateBundle as (options: unknown, bundle: Bundle) => void;
  generate({}, bundle);
  return Object.values(bundle).filter((output) => output.code.startsWith('//# allFunctionsCalledOnLoad\n')).map((output) => output.fileName);
}

describe('compile hints', () => {
  it('head each entry and what it imports statically, and no module loaded later', () => {
    // Both entries reach main.js, yet its code must carry the hint once. later.js imports
    // runtime.js, but no entry leads to it, so it stays out.
    const bundle: Bundle = {
      'index.js': chunk('index.js', true, ['main.js']),
      'main.js': chunk('main.js', false, ['runtime.js']),
      'runtime.js': chunk('runtime.js', false),
      'stored.js': chunk('stored.js', true, ['page.js', 'main.js']),
      'page.js': chunk('page.js', false, ['runtime.js']),
      'later.js': chunk('later.js', false, ['runtime.js']),
    };
    expect(hinted(bundle).sort()).toEqual(['index.js', 'main.js', 'page.js', 'runtime.js', 'stored.js']);
    expect(bundle['main.js'].code).toBe('//# allFunctionsCalledOnLoad\nrun();');
  });

  it('move a hinted chunk\'s source map one line down with its code', () => {
    const bundle: Bundle = { 'main.js': { ...chunk('main.js', true), map: { mappings: 'AAAA' } } };
    hinted(bundle);
    // A semicolon ends a generated line in the mappings, so the old first line now describes the
    // second.
    expect(bundle['main.js'].map).toEqual({ mappings: ';AAAA' });
  });
});
