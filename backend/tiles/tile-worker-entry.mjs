// A worker thread gets none of the parent's module loaders, so it loads its TypeScript through tsx itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./tile-worker.ts', import.meta.url);
