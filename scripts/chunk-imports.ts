/** What a built chunk imports statically: the file names of those chunks. */
interface ChunkImports {
  imports: readonly string[];
}

/** A chunk's file with every chunk it imports statically, directly or through others, added to `files`. */
export function withStaticImports(chunks: ReadonlyMap<string, ChunkImports>, fileName: string, files = new Set<string>()): Set<string> {
  if (files.has(fileName)) return files;
  files.add(fileName);
  chunks.get(fileName)?.imports.forEach((file) => withStaticImports(chunks, file, files));
  return files;
}
