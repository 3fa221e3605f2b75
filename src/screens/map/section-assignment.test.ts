// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../ionic-stand-ins';
import type { Point } from '../../data/records';
import { provideServices } from '../../services';
import { testServices } from '../../testing/test-services';
import type { EligibleEnums } from './assignment-rules';
import type { SectionAssignment } from './section-assignment';

/**
 * The markup in the name shows whether it is rendered as text: as HTML, the tags would vanish from
 * the text content.
 */
const ELIGIBLE = { e1: { uid: 'e1', name: '<b>Otieno</b>' } } as EligibleEnums;
// 5 March 2026, local midnight; never today in these tests.
const DAY = new Date(2026, 2, 5).getTime();

// Each test starts with new services and an empty body, so no section from an earlier test stays
// on the page.
beforeEach(() => {
  provideServices(testServices());
  document.body.replaceChildren();
});

async function section(point: Point, flags: Partial<Pick<SectionAssignment, 'isEnumAssigning' | 'isEnumUnassigning'>> = {}) {
  // Loaded here, after the services are provided. Later calls get the same module, so the element
  // is defined only once.
  await import('./section-assignment');
  const element = document.createElement('section-assignment') as SectionAssignment;
  const calls: string[] = [];
  // Properties are set before the element is attached, because the section subscribes to the
  // enumerators' promise only once, after its first render.
  Object.assign(element, {
    point,
    eligibleEnumsPromise: Promise.resolve(ELIGIBLE),
    setPointFunction: (chosen: Point) => calls.push(`set ${chosen.name}`),
    assignmentFunction: () => calls.push('assign'),
    unassignmentFunction: () => calls.push('unassign'),
    ...flags,
  });
  document.body.append(element);
  // The first render subscribes to the names; the next turn delivers them and requests another
  // render, which the second wait covers. Reading earlier would find the assignee's name blank.
  await element.updateComplete;
  // The names come once the section is on screen.
  await Promise.resolve();
  await element.updateComplete;
  const button = element.querySelector('ion-button');
  return {
    calls,
    button,
    who: element.querySelector('.assignment-who')?.textContent,
    busy: element.querySelector('ion-spinner') !== null,
    disabled: button?.hasAttribute('disabled'),
    empty: element.childElementCount === 0,
  };
}

describe('the assignment section', () => {
  it.each<[string, Point, Partial<SectionAssignment>, { who?: string; className?: string; busy?: boolean }]>([
    ['unassigned', { name: 'p1' }, {}, { className: 'assignment-assign', busy: false }],
    ['unassigned, while a write is under way', { name: 'p1' }, { isEnumAssigning: true }, { className: 'assignment-assign', busy: true }],
    ['assigned for a day, the name as text', { name: 'p1', assignment: { enum: 'e1', date: DAY } }, {}, { who: '<b>Otieno</b> • 5 Mar (Thu)', className: 'assignment-unassign', busy: false }],
    ['assigned with no day', { name: 'p1', assignment: { enum: 'e1' } }, {}, { who: '<b>Otieno</b>', className: 'assignment-unassign', busy: false }],
    ['assigned to someone not in the team', { name: 'p1', assignment: { enum: 'e9', date: DAY } }, { isEnumUnassigning: true }, { who: ' • 5 Mar (Thu)', className: 'assignment-unassign', busy: true }],
  ])('%s', async (_, point, flags, shown) => {
    const { who, button, busy, disabled } = await section(point, flags);
    // An assignee outside the team has no name to show, so only the separator and the day remain.
    expect(who).toBe(shown.who);
    expect(button?.className).toBe(shown.className);
    expect(busy).toBe(shown.busy);
    // Spinner and disabled state follow the same flag, so one expected value serves both.
    expect(disabled).toBe(shown.busy);
  });

  it('shows nothing once the check-in is submitted', async () => {
    // Only a submitted check-in hides the section; one merely begun keeps it.
    expect((await section({ name: 'p1', assignment: { enum: 'e1' }, checkIn: { submitted: true } })).empty).toBe(true);
    expect((await section({ name: 'p1', checkIn: { submitted: false } })).empty).toBe(false);
  });

  it.each([
    [{ name: 'p1' }, ['set p1', 'assign']],
    [{ name: 'p2', assignment: { enum: 'e1' } }, ['set p2', 'unassign']],
  ] as Array<[Point, string[]]>)('makes its point the page\'s before it acts: %j', async (point, calls) => {
    const shown = await section(point);
    shown.button?.dispatchEvent(new Event('click'));
    // The order matters: the operations take no point, so the page's current one must be set
    // first.
    expect(shown.calls).toEqual(calls);
  });
});
