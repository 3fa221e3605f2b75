/** One press of "Submit" in the run: where its check-in goes, the answers it carries, and what the screen did. */
export interface Submission {
  path: string;
  survey: Record<string, string>;
  /** Wall-clock time just before the press; the app stamps the check-in at or after it. */
  pressedAt: number;
  /** The summary of this submission showed: from here on the app has told the person it is stored. */
  shown: boolean;
}

export interface Tally {
  /** Paths whose shown submission the database lacks. */
  lost: string[];
  /** Check-ins the database holds where no submission was made, or a submission held under two paths. */
  duplicated: string[];
  /** Paths where the database holds a version older than the last one shown. */
  stale: string[];
}

type Tree = Record<string, unknown>;
const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null && !Array.isArray(value);

const sameAnswers = (held: unknown, expected: Record<string, string>) =>
  isTree(held) && Object.keys(held).length === Object.keys(expected).length && Object.entries(expected).every(([id, answer]) => held[id] === answer);

/**
 * Compares what the app showed as submitted with the check-ins the database holds (by path). A path is
 * settled by its last shown submission or by any later press (one that may have been stored without its
 * summary showing, as when the page reloaded at once); anything before the last shown one is stale.
 */
export function tally(submissions: readonly Submission[], database: Readonly<Record<string, unknown>>): Tally {
  const byPath = new Map<string, Submission[]>();
  for (const submission of submissions) byPath.set(submission.path, [...(byPath.get(submission.path) ?? []), submission]);
  const result: Tally = { lost: [], duplicated: [], stale: [] };
  for (const [path, presses] of byPath) {
    const lastShown = presses.findLastIndex((press) => press.shown);
    if (lastShown < 0) continue;
    const held = database[path];
    if (!isTree(held) || held.submitted !== true) {
      result.lost.push(path);
      continue;
    }
    const timestamp = typeof held.timestamp === 'number' ? held.timestamp : -Infinity;
    const settling = presses.slice(lastShown);
    if (timestamp < settling[0].pressedAt || !settling.some((press) => sameAnswers(held.survey, press.survey))) result.stale.push(path);
  }
  // One submission under two paths has the same stamp, answers and place at both; two phones may well
  // stamp their own check-ins in the same millisecond.
  const pathsBySubmission = new Map<string, string[]>();
  for (const [path, held] of Object.entries(database)) {
    if (!byPath.has(path)) result.duplicated.push(path);
    else if (isTree(held)) {
      const submission = JSON.stringify([held.timestamp, held.survey, held.location]);
      pathsBySubmission.set(submission, [...(pathsBySubmission.get(submission) ?? []), path]);
    }
  }
  for (const paths of pathsBySubmission.values()) result.duplicated.push(...paths.slice(1));
  return result;
}
