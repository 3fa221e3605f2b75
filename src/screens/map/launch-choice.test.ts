/*
 * Checks, mostly by tables, how the kind of a point decides which form opens. submitLaunch and
 * summaryLaunches turn a point into page launches, and launchOperation turns a launch together
 * with a point into an operation name, or undefined where no form starts. The navigation address
 * is compared first as exact text, then once more after URL parsing. Each case builds its own
 * point, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { launchOperation, navigationUri, submitLaunch, summaryLaunches, type LaunchOperation, type PageLaunch } from './launch-choice';

/**
 * The overrides are spread last, so a case can replace the name or the location as well as add
 * kind markers. An explicit `location: undefined` also wins over the default, which is how the
 * case without a location is made.
 */
const point = (kind: Partial<Point> = {}): Point => ({ name: 'NY-7', location: { lat: -0.42, lng: 36.95 }, ...kind });

const backcheck: PageLaunch = { action: 'sendToCommcareBackcheck' };
const ksc: PageLaunch = { action: 'sendToCommcareKSC' };
const em = (manager: boolean, worker: boolean): PageLaunch => ({ action: 'sendToCommcareEM', manager, worker });
const startOfDay: PageLaunch = { action: 'sendToCommcareStartOfDay' };
const deforestation: PageLaunch = { action: 'sendToCommcareDeforestation' };
const universal = (measureAgain: boolean): PageLaunch => ({ action: 'sendToCommcareUniversal', measureAgain });

describe('launch choice', () => {
  // Rows with several markers pin the priority: with backcheck, ksc and em all set, the first
  // check in submitLaunch answers. Cocoa and deforestation have no branch there, so they fall
  // through to the start of day just as a point without markers does.
  it.each<[string, Partial<Point>, PageLaunch]>([
    ['backcheck before KSC and EM', { backcheck: {}, ksc: {}, em: {} }, backcheck],
    ['KSC before EM', { ksc: {}, em: {}, deforestation: {} }, ksc],
    ['EM: check-in only, the forms start from the summary', { em: {}, cocoa: {} }, em(false, false)],
    ['cocoa', { cocoa: {} }, startOfDay],
    ['deforestation', { deforestation: {} }, startOfDay],
    ['coffee', {}, startOfDay],
  ])('Submit on a %s point', (_, kind, expected) => {
    expect(submitLaunch(point(kind))).toEqual(expected);
  });

  // The launch alone does not settle the operation, so each row also gives the point's markers. A
  // KSC launch on a deforestation point, for example, opens the deforestation form. Undefined is a
  // valid answer: the action runs but starts no form.
  it.each<[string, PageLaunch, Partial<Point>, LaunchOperation | undefined]>([
    ['backcheck', backcheck, {}, 'sendPointToCommcareBackcheck'],
    ['backcheck on a cocoa point', backcheck, { cocoa: {} }, 'sendPointToCommcareBackcheckCocoa'],
    ['KSC', ksc, { covid: {} }, 'sendPointToCommcareKSC'],
    ['KSC on a deforestation point', ksc, { deforestation: {} }, 'sendPointToCommcareDeforestation'],
    ['EM manager', em(true, false), {}, 'sendPointToCommcareEMManager'],
    ['EM manager before worker', em(true, true), {}, 'sendPointToCommcareEMManager'],
    ['EM worker', em(false, true), {}, 'sendPointToCommcareEMWorker'],
    ['EM with neither', em(false, false), {}, undefined],
    ['start of day', startOfDay, { cocoa: {} }, undefined],
    ['deforestation', deforestation, {}, 'sendPointToCommcareDeforestation'],
    ['universal on a cocoa point before covid', universal(true), { cocoa: {}, covid: {} }, 'sendPointToCommcareCocoa'],
    ['universal on a covid point', universal(false), { covid: {}, school: {} }, 'sendPointToCommcareCovid'],
    ['universal on any other point', universal(true), { school: {} }, 'sendPointToCommcareUniversal'],
  ])('%s launches its operation', (_, launch, kind, expected) => {
    expect(launchOperation(launch, point(kind))).toBe(expected);
  });

  // The boolean is canStartUniversal. Without it the list is empty whatever the kind. The row with
  // both em and ksc expects the two EM buttons, which holds only while the em check stands before
  // the ksc check.
  it.each<[string, Partial<Point>, boolean, Array<[string, PageLaunch]>]>([
    ['coffee, found', {}, true, [['MAP.START_UNIVERSAL', universal(true)]]],
    ['cocoa, found', { cocoa: {} }, true, [['MAP.START_UNIVERSAL', universal(true)]]],
    ['deforestation, answered', { deforestation: {} }, true, [['MAP.START_UNIVERSAL', deforestation]]],
    ['coffee, not found', {}, false, []],
    ['EM, found', { em: {} }, true, [['MAP.START_MANAGER', em(true, false)], ['MAP.START_WORKER', em(false, true)]]],
    ['EM and KSC, found', { em: {}, ksc: {} }, true, [['MAP.START_MANAGER', em(true, false)], ['MAP.START_WORKER', em(false, true)]]],
    ['EM, not found', { em: {} }, false, []],
    ['EM backcheck, found', { em: {}, backcheck: {} }, true, []],
    ['backcheck, found', { backcheck: {} }, true, []],
    ['KSC, found', { ksc: {}, deforestation: {} }, true, []],
  ])('summary launches of a %s point', (_, kind, canStart, expected) => {
    // Each entry is reduced to a label and launch pair to keep the table short. The array
    // comparison also fixes the button order, manager before worker.
    const launches = summaryLaunches(point(kind), canStart).map(({ label, launch }) => [label, launch]);
    expect(launches).toEqual(expected);
  });
});

describe('navigationUri', () => {
  // The expected texts are written out in full, so a change in escaping or number format shows up.
  // In the name `A&B #2 (old) 100%` the `&` has code 38, hexadecimal 26, and becomes `%26`, while
  // spaces stay. The latitude 0.0000005 would print as 5e-7 with plain JavaScript conversion.
  it.each<[string, Partial<Point>, string | undefined]>([
    ['a plain name', {}, 'geo:0,0?q=-0.42,36.95(Point NY-7)&basemap=satellite'],
    ['a name with spaces', { name: 'Nyeri School 3' }, 'geo:0,0?q=-0.42,36.95(Point Nyeri School 3)&basemap=satellite'],
    ['a name that would end or corrupt the query', { name: 'A&B #2 (old) 100%' }, 'geo:0,0?q=-0.42,36.95(Point A%26B %232 %28old%29 100%25)&basemap=satellite'],
    ['a name that looks like another parameter', { name: 'x)&basemap=roadmap&q=0,0(' }, 'geo:0,0?q=-0.42,36.95(Point x%29%26basemap=roadmap%26q=0,0%28)&basemap=satellite'],
    ['letters of other scripts', { name: 'ໂຮງຮຽນ 4' }, 'geo:0,0?q=-0.42,36.95(Point ໂຮງຮຽນ 4)&basemap=satellite'],
    ['coordinates in their shortest form, without exponent', { location: { lat: 0.0000005, lng: -89.25 } }, 'geo:0,0?q=0.0000005,-89.25(Point NY-7)&basemap=satellite'],
    ['no location', { location: undefined }, undefined],
    ['a location out of range', { location: { lat: 95, lng: 10 } }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(navigationUri(point(fields))).toBe(expected);
  });

  it('keeps the label whole for the navigation app', () => {
    // Parsing reverses the escapes, so this shows what a receiver reads rather than what was
    // written. The non-null assertion holds because the helper's default location is usable.
    const uri = new URL(navigationUri(point({ name: 'A&B #2 (old) 100%' }))!);
    // A bare `#` in the name would start the fragment here and cut off the rest of the label and
    // the basemap parameter.
    expect(uri.hash).toBe('');
    expect(uri.searchParams.get('q')).toBe('-0.42,36.95(Point A&B #2 (old) 100%)');
    expect(uri.searchParams.get('basemap')).toBe('satellite');
  });
});
