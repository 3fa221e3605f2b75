import { isRecord } from '../platform/json-record';
import { childrenOf } from './json';

/** Whether a catalogue entry's `fcs` (a list of ids, a text holding them, or a list stored as a map) names the FC. */
function listsFc(fcs: unknown, uid: string): boolean {
  if (typeof fcs === 'string') return fcs.includes(uid);
  if (Array.isArray(fcs)) return fcs.includes(uid);
  return isRecord(fcs) && Object.values(fcs).includes(uid);
}

const isPublished = (entry: unknown): entry is Record<string, unknown> => isRecord(entry) && !entry.archive && !!entry.publish;

/** The files of the catalogue published to this FC, in stored order. */
export function fcFileNames(catalogue: unknown, uid: string): string[] {
  return childrenOf(catalogue)
    .filter(([, entry]) => isPublished(entry) && listsFc(entry.fcs, uid))
    .map(([name]) => name);
}

/** The files of the catalogue open to enumerators, in stored order: `true`, or published and not archived. */
export function enumeratorFileNames(catalogue: unknown): string[] {
  return childrenOf(catalogue)
    .filter(([, entry]) => entry === true || isPublished(entry))
    .map(([name]) => name);
}
