import type { DataProvider } from '../../data/data-provider';
import { chosenValue, CONFIRM, type AlertDialog, type Dialogs, type RadioInput } from '../../device/dialogs';
import { logFailure } from '../../platform/log';
import { assignmentRecord, dayChoices, enumChoices, raceAssignmentWrite, type AssignmentWrite, type WriteOutcome } from './assignment-rules';
import type { MapState } from './map-state';

/** The map page's fields that assigning reads and writes. */
export type AssignmentPage = Pick<MapState, 'point' | 'isEnumAssigning' | 'isEnumUnassigning' | 'eligibleEnumsPromise'>;

/** What assigning needs of the services and of the page it runs on. */
export interface AssignmentSteps {
  /** The data service, once ready. */
  data: Promise<Pick<DataProvider, 'setEnumAssignment' | 'userInfo'>>;
  isOnline(): boolean;
  dialogs: Pick<Dialogs, 'alert'>;
  toast(message: string): void;
  t(key: string): string;
  refreshMarkers(): void;
  /** A busy flag changed. */
  changed(): void;
}

const okAlert = (t: AssignmentSteps['t'], header: string, message: string): AlertDialog => ({
  header: t(header),
  message: t(message),
  buttons: [{ text: t('COMMON.OK') }],
});

const chooser = (t: AssignmentSteps['t'], header: string, inputs: RadioInput[]): AlertDialog => ({
  header: t(header),
  inputs,
  buttons: [
    { text: t('COMMON.CANCEL'), role: 'cancel' },
    { text: t('MAP.ASSIGN'), role: CONFIRM },
  ],
});

/** The radio value the person took with "Assign"; none when they cancelled or chose nothing. */
const choose = async (steps: AssignmentSteps, header: string, inputs: RadioInput[]) => chosenValue(await steps.dialogs.alert(chooser(steps.t, header, inputs)));

/** Ends a write's busy window: the markers follow a write the database took, a failed one is told. */
function settle(page: AssignmentPage, steps: AssignmentSteps, flag: 'isEnumAssigning' | 'isEnumUnassigning', outcome: WriteOutcome): void {
  page[flag] = false;
  if (outcome.done) steps.refreshMarkers();
  else steps.toast(outcome.toast);
  steps.changed();
}

/** Sets or removes the current point's assignment, once the data service is ready, waiting for the database at most the limit. */
function write(page: AssignmentPage, steps: AssignmentSteps, kind: AssignmentWrite, record: (fcId: string | undefined) => ReturnType<typeof assignmentRecord> | null) {
  const written = steps.data.then((data) => data.setEnumAssignment(page.point, record(data.userInfo?.uid)));
  return raceAssignmentWrite(written, kind, steps.t);
}

/**
 * Assigns the page's current point to an enumerator of the FC's team for one of the next five days.
 * Online only; the point is assigned locally at once, whatever the database then does.
 */
export async function assignEnum(page: AssignmentPage, steps: AssignmentSteps): Promise<void> {
  if (!steps.isOnline()) {
    await steps.dialogs.alert(okAlert(steps.t, 'MAP.NO_INTERNET_TITLE', 'MAP.NO_INTERNET'));
    return;
  }
  const eligible = (await page.eligibleEnumsPromise) ?? {};
  if (Object.keys(eligible).length === 0) {
    await steps.dialogs.alert(okAlert(steps.t, 'MAP.NO_ENUMS_TITLE', 'MAP.NO_ENUMS'));
    return;
  }
  const enumId = await choose(steps, 'MAP.SELECT_ENUM_TITLE', enumChoices(eligible));
  if (enumId === null) return;
  const day = await choose(steps, 'POINTS.SELECT_DATE', dayChoices());
  if (day === null) return;
  page.isEnumAssigning = true;
  steps.changed();
  settle(page, steps, 'isEnumAssigning', await write(page, steps, 'assign', (fcId) => assignmentRecord(enumId, Number(day), fcId)));
}

/** Removes the page's current point's assignment, with no question asked; locally at once, whatever the database then does. */
export async function unassignEnum(page: AssignmentPage, steps: AssignmentSteps): Promise<void> {
  page.isEnumUnassigning = true;
  steps.changed();
  const outcome = await write(page, steps, 'unassign', () => null);
  if (!outcome.done) logFailure('The assignment cannot be removed')(outcome.toast);
  settle(page, steps, 'isEnumUnassigning', outcome);
}
