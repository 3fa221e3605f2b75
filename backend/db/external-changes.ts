import type { Backend } from '../backend';

export const EXTERNAL_CHANGES_POLL_MS = 250;

/**
 * Picks up the writes of the command-line tool (another process on the same file): SQLite's
 * data_version moves when another connection commits; the tool's logged paths are then read back and
 * handed to the streams as changes, so nothing the tool changes is missed or served stale.
 */
export function watchExternalChanges(backend: Backend): () => void {
  const { sqlite, tree } = backend;
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const takeLog = sqlite.transaction(() => {
    const rows = sqlite.prepare('SELECT path FROM change_log ORDER BY id').pluck().all() as string[];
    sqlite.prepare('DELETE FROM change_log').run();
    return rows;
  });
  // What was logged while no server ran is already in the tree that streams start from.
  takeLog.immediate();
  let seen = dataVersion.get();
  const timer = setInterval(() => {
    const version = dataVersion.get();
    if (version === seen) return;
    seen = version;
    const paths = [...new Set(takeLog.immediate())].map((key) => (key === '' ? [] : key.slice(0, -1).split('/')));
    if (paths.length > 0) tree.notify({ writes: paths.map((path) => ({ path, value: tree.get(path) })) });
  }, EXTERNAL_CHANGES_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
