import type { FileMap } from './records';

const BACKUP = ' - Backup';

/** A file's backup sorts right after the file itself: "B" as "B - Backup", "B - Backup" as "B". */
function backupSortKey(name: string): string {
  const at = name.indexOf(BACKUP);
  return at < 0 ? name + BACKUP : name.slice(0, at) + name.slice(at + BACKUP.length);
}

/** Ascending by key, comparing character codes; equal keys keep their order. */
function sortedBy<K extends string | number>(names: string[], keyOf: (name: string) => K): string[] {
  return names
    .map((name) => ({ name, key: keyOf(name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ name }) => name);
}

/** An FC's file names from the highest to the lowest, each file directly followed by its backup. */
export const fcDisplayOrder = (names: string[]): string[] => sortedBy(names, backupSortKey).reverse();

/** An enumerator's days, the latest first, by the assignment date of each day's first point. */
export function enumeratorDisplayOrder(files: FileMap): string[] {
  const firstDate = (name: string) => {
    const date = files[name][0]?.assignment?.date;
    return typeof date === 'number' ? date : 0;
  };
  return sortedBy(Object.keys(files), firstDate).reverse();
}
