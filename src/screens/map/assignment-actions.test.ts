/*
 * Runs `assignEnum` and `unassignEnum` against scripted dialogs and a recording data service.
 * `setUp` builds a fresh page, steps and record for each test; answers are either queued before
 * the call or given while a dialog is open. The tests then compare what was asked, what was
 * written, and how the busy flag, markers and toast ended up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Assignment, Point } from '../../data/records';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { assignEnum, unassignEnum, type AssignmentPage, type AssignmentSteps } from './assignment-actions';
import { dayChoices, type EligibleEnums } from './assignment-rules';

/**
 * Stored in the reverse of name order, so a chooser that listed them unsorted would show.
 */
const ELIGIBLE: EligibleEnums = { e1: { uid: 'e1', name: 'otieno' }, e2: { uid: 'e2', name: 'Achieng' } } as EligibleEnums;

/** The page and its steps over fake dialogs and a data service whose writes settle when the test says. */
function setUp({ online = true, eligible = ELIGIBLE, refusal }: { online?: boolean; eligible?: EligibleEnums; refusal?: Error } = {}) {
  const dialogs = new FakeDialogs();
  const point: Point = { name: 'p1' };
  const page: AssignmentPage = { point, isEnumAssigning: false, isEnumUnassigning: false, eligibleEnumsPromise: Promise.resolve(eligible) };
  const written: Array<[Point, Assignment | null | undefined]> = [];
  const flags: boolean[] = [];
  const data = {
    userInfo: { uid: 'fc1', country: 'kenya' },
    // Notes the busy flags at the moment of the write, since they are down again by the time a
    // test can look. A refused write is recorded too, before it throws.
    setEnumAssignment: async (target: Point, record?: Assignment | null) => {
      written.push([target, record]);
      flags.push(page.isEnumAssigning || page.isEnumUnassigning);
      if (refusal) throw refusal;
    },
  };
  const steps: AssignmentSteps = {
    data: Promise.resolve(data),
    isOnline: () => online,
    dialogs,
    toast: vi.fn(),
    // Echoes the key in angle brackets, so the expected texts name translation keys and an
    // untranslated text would stand out.
    t: (key) => `<${key}>`,
    refreshMarkers: vi.fn(),
    changed: vi.fn(),
  };
  return { dialogs, page, steps, written, flags };
}

describe('assigning', () => {
  // Each row gives the setup, the answers as button and radio value, and the titles of the dialogs
  // that may open. "Assign" without a value stands for confirming with nothing chosen, which stops
  // the flow just like "Cancel".
  it.each<[string, Parameters<typeof setUp>[0], Array<[string, string?]>, string[]]>([
    ['offline', { online: false }, [['<COMMON.OK>']], ['<MAP.NO_INTERNET_TITLE>']],
    ['with no enumerators', { eligible: {} }, [['<COMMON.OK>']], ['<MAP.NO_ENUMS_TITLE>']],
    ['cancelled at the enumerator', {}, [['<COMMON.CANCEL>']], ['<MAP.SELECT_ENUM_TITLE>']],
    ['with no enumerator chosen', {}, [['<MAP.ASSIGN>']], ['<MAP.SELECT_ENUM_TITLE>']],
    ['cancelled at the day', {}, [['<MAP.ASSIGN>', 'e1'], ['<COMMON.CANCEL>']], ['<MAP.SELECT_ENUM_TITLE>', '<POINTS.SELECT_DATE>']],
    ['with no day chosen', {}, [['<MAP.ASSIGN>', 'e1'], ['<MAP.ASSIGN>']], ['<MAP.SELECT_ENUM_TITLE>', '<POINTS.SELECT_DATE>']],
  ])('%s writes nothing', async (_, options, answers, titles) => {
    const { dialogs, page, steps, written } = setUp(options);
    for (const [button, value] of answers) dialogs.willAnswer(button, value);
    await assignEnum(page, steps);
    // The exact list also proves where the flow stopped: after a cancelled enumerator chooser, the
    // day chooser must not open.
    expect(dialogs.alerts.map(({ header }) => header)).toEqual(titles);
    expect(written).toEqual([]);
    expect(page.isEnumAssigning).toBe(false);
    expect(steps.refreshMarkers).not.toHaveBeenCalled();
  });

  it('offline tells why, with its one button', async () => {
    const { dialogs, page, steps } = setUp({ online: false });
    dialogs.willAnswer('<COMMON.OK>');
    await assignEnum(page, steps);
    expect(dialogs.alerts).toEqual([{ header: '<MAP.NO_INTERNET_TITLE>', message: '<MAP.NO_INTERNET>', buttons: [{ text: '<COMMON.OK>' }] }]);
  });

  it('writes the chosen enumerator and day, signed by the FC, to the point current once the choosers close', async () => {
    const { dialogs, page, steps, written, flags } = setUp();
    const assigning = assignEnum(page, steps);
    // The chooser opens only after the list of enumerators has been awaited, so the test has to
    // wait for it before answering.
    await vi.waitFor(() => expect(dialogs.openAlerts).toHaveLength(1));
    expect(dialogs.openAlerts[0].inputs?.map(({ label }) => label)).toEqual(['Achieng', 'otieno']);
    dialogs.answer('<MAP.ASSIGN>', 'e2');
    await vi.waitFor(() => expect(dialogs.openAlerts).toHaveLength(1));
    // Takes the third choice, two days after today, so a write that fell back to today or to the
    // first entry would fail.
    const [, , day] = dayChoices();
    // The section of another card made its point the page's while the chooser was open.
    const other: Point = { name: 'p2' };
    page.point = other;
    dialogs.answer('<MAP.ASSIGN>', day.value);
    await assigning;
    // The point is read from the page when the write starts, after both choosers, so p2 gets the
    // record and p1 none. The day's text value is written as a number.
    expect(written).toEqual([[other, { enum: 'e2', date: Number(day.value), fc: 'fc1' }]]);
    expect(flags).toEqual([true]);
    expect(page.isEnumAssigning).toBe(false);
    expect(steps.refreshMarkers).toHaveBeenCalledOnce();
    expect(steps.toast).not.toHaveBeenCalled();
  });

  // A refusal arrives as the error's own message in the toast, and the markers are redrawn only
  // after a write the database took.
  it('shows a refused write and leaves the markers', async () => {
    const { dialogs, page, steps } = setUp({ refusal: new Error('Permission denied') });
    dialogs.willAnswer('<MAP.ASSIGN>', 'e1');
    dialogs.willAnswer('<MAP.ASSIGN>', dayChoices()[0].value);
    await assignEnum(page, steps);
    expect(steps.toast).toHaveBeenCalledExactlyOnceWith('Permission denied');
    expect(steps.refreshMarkers).not.toHaveBeenCalled();
    expect(page.isEnumAssigning).toBe(false);
  });
});

describe('unassigning', () => {
  // Each row gives the refusal, if any, then the expected number of marker refreshes and the
  // toast. The page is offline in both, because unassigning does not look at the connection.
  it.each([
    ['taken', undefined, 1, undefined],
    ['refused', new Error('Permission denied'), 0, 'Permission denied'],
  ] as const)('removes the assignment without asking; a write %s', async (_, refusal, refreshes, toast) => {
    const { dialogs, page, steps, written, flags } = setUp({ online: false, refusal });
    // A failed removal is also logged; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await unassignEnum(page, steps);
    expect(dialogs.alerts).toEqual([]);
    // Null is what asks the data service to remove the assignment.
    expect(written).toEqual([[page.point, null]]);
    expect(flags).toEqual([true]);
    expect(page.isEnumUnassigning).toBe(false);
    expect(steps.refreshMarkers).toHaveBeenCalledTimes(refreshes);
    if (toast) expect(steps.toast).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(steps.toast).not.toHaveBeenCalled();
  });
});
