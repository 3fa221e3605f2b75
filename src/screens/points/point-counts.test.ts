/*
 * Checks the four totals of countPoints on small files built from named kinds of point. A list of
 * kinds with amounts is expanded into points, which are counted with a stubbed judgement and
 * compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { countPoints, type PointCounts } from './point-counts';

const judged = (point: Point) => point.checkIn?.survey?.verdict === 'done';

type Kind = 'plain' | 'assigned' | 'completed' | 'failed' | 'completedAssigned' | 'failedAssigned' | 'submittedBare';

/**
 * Starts from a point with an empty check-in; the conditions then add an assignment and a
 * submitted check-in independently, so the combined kinds get both.
 */
function make(kind: Kind, index: number): Point {
  const point: Point = { name: `p${index}`, checkIn: {} };
  if (kind === 'assigned' || kind === 'completedAssigned' || kind === 'failedAssigned') point.assignment = { enum: 'e1' };
  if (kind === 'completed' || kind === 'completedAssigned') point.checkIn = { submitted: true, survey: { verdict: 'done' } };
  if (kind === 'failed' || kind === 'failedAssigned') point.checkIn = { submitted: true, survey: { verdict: 'no' } };
  if (kind === 'submittedBare') point.checkIn = { submitted: true };
  return point;
}

/**
 * Expands [['failed', 2], ['plain', 1]] to three kinds; map passes the position as make's index,
 * which names the points p0 to p2.
 */
const file = (kinds: Array<[Kind, number]>): Point[] => kinds.flatMap(([kind, n]) => Array.from({ length: n }, () => kind)).map(make);

describe('the counts of the points page', () => {
  // In the first file three assignments exceed two completed points, so assigned is 3. In the
  // second a single assignment is raised to the two completed.
  const cases: Array<[string, Point[], PointCounts]> = [
    ['ten points, three assigned, two completed and two failed among four submitted',
      file([['completedAssigned', 1], ['failedAssigned', 1], ['assigned', 1], ['completed', 1], ['failed', 1], ['plain', 5]]),
      { total: 10, assigned: 3, completed: 2, problem: 2 }],
    ['the same with only one assignment: assigned never falls below completed',
      file([['completedAssigned', 1], ['failed', 2], ['completed', 1], ['plain', 6]]),
      { total: 10, assigned: 2, completed: 2, problem: 2 }],
    ['a submitted check-in without answers counts neither as completed nor as a problem',
      file([['submittedBare', 2], ['assigned', 1]]),
      { total: 3, assigned: 1, completed: 0, problem: 0 }],
    ['an empty file', [], { total: 0, assigned: 0, completed: 0, problem: 0 }],
  ];
  it.each(cases)('%s', (_name, points, counts) => {
    expect(countPoints(points, judged)).toEqual(counts);
  });

  it('counts a point with an empty assignment record as assigned', () => {
    expect(countPoints([{ name: 'p', assignment: {} }], judged).assigned).toBe(1);
  });
});
