import type { CommcareProvider } from '../../commcare/commcare-provider';
import type { DataProvider } from '../../data/data-provider';
import type { Point } from '../../data/records';
import type { UserInfo } from '../../data/user-info';
import { errorText } from '../../platform/error-text';
import { VIEW_ACTION, type Intents } from '../../platform/intents';
import { logFailure } from '../../platform/log';
import { checkForRoad, checkIn, isCheckRunning, type CheckInPage, type CheckInSteps } from './check-in-flow';
import { surveyCanStartUniversal } from './check-in-stage';
import { finishUniversalSurvey, keepOriginalCheckIn } from './check-in-edits';
import { launchOperation, navigationUri, type LaunchOperation, type PageLaunch } from './launch-choice';

/** The universal survey's check accepts this far from the point (plus the fix's accuracy). */
export const UNIVERSAL_DISTANCE_M = 6_000;
/** "Navigate" stays busy this long after each tap, whatever the outcome. */
export const NAVIGATION_WINDOW_MS = 2_000;

/** The map page's fields that the launches read and write. */
export interface LaunchPage extends CheckInPage {
  isStartingNavigation: boolean;
}

/** What the launches need besides the check-in road's steps. */
export interface LaunchSteps extends CheckInSteps {
  commcare: Pick<CommcareProvider, LaunchOperation | 'isRecentSurveySubmitted'>;
  intents: Pick<Intents, 'startActivity'>;
  /** False in a desktop browser, which has no navigation app. */
  isOnPhone(): boolean;
}

const UNIVERSAL: PageLaunch = { action: 'sendToCommcareUniversal', measureAgain: false };

function signedInUser(data: Pick<DataProvider, 'userInfo'>): UserInfo {
  const user = data.userInfo;
  if (!user) throw new Error('No signed-in user');
  return user;
}

/** Runs a launch action of the drawer's buttons. */
export function runLaunch(page: LaunchPage, steps: LaunchSteps, launch: PageLaunch): Promise<void> {
  switch (launch.action) {
    case 'sendToCommcareStartOfDay':
      return sendToCommcareStartOfDay(page, steps);
    case 'sendToCommcareDeforestation':
      return sendToCommcareDeforestation(page, steps);
    case 'sendToCommcareUniversal':
      return sendToCommcareUniversal(page, steps, launch.measureAgain);
    default:
      return launchAfterCheckIn(page, steps, launch);
  }
}

/** "Submit" of a point of no special kind: the check-in only. */
export async function sendToCommcareStartOfDay(page: LaunchPage, steps: LaunchSteps): Promise<void> {
  await steps.data;
  await checkIn(page, steps, true);
}

export const sendToCommcareBackcheck = (page: LaunchPage, steps: LaunchSteps) => launchAfterCheckIn(page, steps, { action: 'sendToCommcareBackcheck' });
export const sendToCommcareKSC = (page: LaunchPage, steps: LaunchSteps) => launchAfterCheckIn(page, steps, { action: 'sendToCommcareKSC' });
export const sendToCommcareEM = (page: LaunchPage, steps: LaunchSteps, manager: boolean, worker: boolean) =>
  launchAfterCheckIn(page, steps, { action: 'sendToCommcareEM', manager, worker });

/**
 * Makes the check-in, then starts the form its kind calls for (an EM point's "Submit" starts none). The
 * submit's data step is queued first, so the bundle is built from a check-in already marked and queued.
 * The check-in stays stored whatever the launch does; a failed launch is shown in an alert box.
 */
async function launchAfterCheckIn(page: LaunchPage, steps: LaunchSteps, launch: PageLaunch): Promise<void> {
  if (page.isStartingCommcare) return;
  page.isStartingCommcare = true;
  const { point } = page;
  void checkIn(page, steps, true);
  await launchForm(page, steps, point, launch);
}

/** The deforestation form, with no check-in, no location check and no entry. */
export async function sendToCommcareDeforestation(page: LaunchPage, steps: LaunchSteps): Promise<void> {
  if (page.isStartingCommcare) return;
  page.isStartingCommcare = true;
  steps.changed();
  await launchForm(page, steps, page.point, { action: 'sendToCommcareDeforestation' });
}

async function launchForm(page: LaunchPage, steps: LaunchSteps, point: Point, launch: PageLaunch): Promise<void> {
  try {
    const data = await steps.data;
    const operation = launchOperation(launch, point);
    if (operation) await steps.commcare[operation](signedInUser(data), point);
  } catch (error) {
    void steps.dialogs.alertBox(errorText(error));
  } finally {
    page.isStartingCommcare = false;
    steps.changed();
  }
}

/**
 * "Start Universal Survey", and "Start Anyway" / "Try Again" of its warning. Measuring again keeps a copy
 * of the check-in and checks the position against UNIVERSAL_DISTANCE_M: in range (or with no position)
 * the form starts at once, out of range the warning waits for the user. "Start Anyway" launches with the
 * position last measured.
 */
export async function sendToCommcareUniversal(page: LaunchPage, steps: LaunchSteps, measureAgain: boolean): Promise<void> {
  if (page.isStartingCommcare || isCheckRunning(page)) return;
  const { point } = page;
  if (measureAgain && surveyCanStartUniversal(point, steps.survey)) {
    keepOriginalCheckIn(point);
    const checked = await checkForRoad(page, steps, false, UNIVERSAL_DISTANCE_M);
    if (!checked) return;
    if (checked.checkIn?.location) {
      page.isCheckingLocation = true;
      steps.changed();
      if (checked.checkIn.canReach !== true) return;
    }
  }
  await launchUniversal(page, steps, point);
}

/**
 * Starts the cocoa, covid or universal form. When CommCare hands back, the check-in gets back its
 * location of before the survey's check, and when CommCare called back for the form an entry is
 * recorded: on the device and through the upload queue, since it closes the check-in to edits. A
 * failure goes to the log only and leaves the position measured for the survey in the check-in.
 */
async function launchUniversal(page: LaunchPage, steps: LaunchSteps, point: Point): Promise<void> {
  page.isStartingCommcare = true;
  steps.changed();
  try {
    const data = await steps.data;
    await steps.commcare[launchOperation(UNIVERSAL, point)!](signedInUser(data), point);
    page.isStartingCommcare = false;
    page.isCheckingLocation = false;
    const hasSynced = await steps.commcare.isRecentSurveySubmitted();
    const entered = finishUniversalSurvey(point, steps.survey, hasSynced, Date.now());
    if (entered) void data.storeCheckIn(point, entered).catch((error: unknown) => steps.toast(errorText(error)));
  } catch (error) {
    page.isStartingCommcare = false;
    page.isCheckingLocation = false;
    logFailure('The universal survey could not be launched')(error);
  }
  steps.changed();
}

/**
 * "Navigate": hands the point to the phone's navigation app. The button stays busy for a fixed window
 * from the tap, which a second tap inside it does not restart.
 */
export async function startNavigation(page: LaunchPage, steps: LaunchSteps): Promise<void> {
  const url = navigationUri(page.point);
  if (!steps.isOnPhone() || !url || page.isStartingNavigation) return;
  page.isStartingNavigation = true;
  steps.changed();
  setTimeout(() => {
    page.isStartingNavigation = false;
    steps.changed();
  }, NAVIGATION_WINDOW_MS);
  try {
    await steps.intents.startActivity({ action: VIEW_ACTION, url });
  } catch {
    await steps.dialogs.alertBox(steps.t('MAP.NAVIGATION_ERROR'));
  }
}
