/*
 * Checks the order in which pointStatus tries its cases, one table row per outcome or edge. Rows
 * that fit several statuses carry an assignment as well, which shows that the submitted check-in
 * is looked at first.
 */
import { describe, expect, it } from 'vitest';
import type { CheckIn, Point } from '../data/records';
import { pointStatus, type PointStatus } from './point-status';

// The survey engine's judgement is stubbed by an answer the table sets.
const judged = (point: Point) => point.checkIn?.survey?.verdict === 'done';

/**
 * The assignment key is left out entirely when not assigned; when assigned it is an empty object,
 * which is still truthy and therefore counts.
 */
const point = (checkIn?: CheckIn, assigned = false): Point => ({ name: 'p', checkIn, ...(assigned ? { assignment: {} } : {}) });

describe('the display status of a point', () => {
  const cases: Array<[string, Point, PointStatus]> = [
    ['submitted, answered, judged completed', point({ submitted: true, survey: { verdict: 'done' } }, true), 'completed'],
    ['submitted, answered, not completed', point({ submitted: true, survey: { verdict: 'no' } }, true), 'problem'],
    ['submitted without answers', point({ submitted: true }), 'problem'],
    ['answered but not submitted (being edited), assigned', point({ submitted: false, survey: { verdict: 'done' } }, true), 'assigned'],
    ['an empty assignment record still counts', point({}, true), 'assigned'],
    ['neither submitted nor assigned', point({}), 'total'],
    ['no check-in at all', point(), 'total'],
  ];
  it.each(cases)('%s', (_name, subject, status) => {
    expect(pointStatus(subject, judged)).toBe(status);
  });
});
