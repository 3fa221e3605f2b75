/*
 * Feeds `tally` hand-made presses and database contents and compares all three of its lists.
 * Presses and held stamps share one small time scale: a check-in stored by a press at 10 is
 * stamped 11, so a stamp below a press time means an older version.
 */
import { describe, expect, it } from 'vitest';
import { tally, type Submission } from './tally';

const YES = { has_coffee_pin: 'COMMON.YES', survey_id: 'survey_can_reach_v1' };
/**
 * Differs from `YES` in one answer and in the number of answers, both of which the comparison of
 * answers looks at.
 */
const NO_YES = { has_coffee_pin: 'COMMON.NO', has_coffee_nearby: 'COMMON.YES', survey_id: 'survey_can_reach_v1' };
const press = (path: string, survey: Record<string, string>, pressedAt: number, shown = true): Submission => ({ path, survey, pressedAt, shown });
/**
 * Carries no location, so two held check-ins count as one submission when stamp and answers agree,
 * unless a row adds a location to tell them apart.
 */
const held = (survey: Record<string, string>, timestamp: number) => ({ survey, timestamp, submitted: true, synced: true });

describe('tally of a run', () => {
  // Presses stand in the order they were made, as the last shown one decides: with presses at 10,
  // 20 and 30, a check-in stamped 11 is stale even though its answers equal the last press.
  it.each([
    ['the last shown version is held', [press('a', YES, 10), press('a', NO_YES, 20)], { a: held(NO_YES, 21) }, {}],
    ['nothing held for a shown submission', [press('a', YES, 10)], {}, { lost: ['a'] }],
    ['a held check-in that is no longer submitted', [press('a', YES, 10)], { a: { ...held(YES, 11), submitted: false } }, { lost: ['a'] }],
    ['an earlier version held', [press('a', YES, 10), press('a', NO_YES, 20)], { a: held(YES, 11) }, { stale: ['a'] }],
    ['the same answers, but stamped before the last press', [press('a', YES, 10), press('a', NO_YES, 20), press('a', YES, 30)], { a: held(YES, 11) }, { stale: ['a'] }],
    ['a later press whose summary never showed', [press('a', YES, 10), press('a', NO_YES, 20, false)], { a: held(NO_YES, 21) }, {}],
    ['a press never shown and never held', [press('a', YES, 10, false)], {}, {}],
    ['a check-in where nothing was submitted', [press('a', YES, 10)], { a: held(YES, 11), b: held(YES, 12) }, { duplicated: ['b'] }],
    ['one submission under two paths', [press('a', YES, 10), press('b', YES, 10, false)], { a: held(YES, 11), b: held(YES, 11) }, { duplicated: ['b'] }],
    // Two phones can stamp their own check-ins in the same millisecond.
    ['two submissions of the same millisecond', [press('a', YES, 10), press('b', NO_YES, 10)], { a: held(YES, 11), b: held(NO_YES, 11) }, {}],
    ['the same answers in the same millisecond from two places', [press('a', YES, 10), press('b', YES, 10)], { a: { ...held(YES, 11), location: { lat: 1 } }, b: { ...held(YES, 11), location: { lat: 2 } } }, {}],
  ])('%s', (_, submissions, database, faults) => {
    // A row names just the faults it expects; the empty defaults make an unexpected fault of
    // another kind fail it too.
    expect(tally(submissions, database)).toEqual({ lost: [], duplicated: [], stale: [], ...faults });
  });
});
