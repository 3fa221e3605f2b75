import { nothing, type TemplateResult } from 'lit';
import type { Point } from '../../data/records';
import type { Services } from '../../services';
import { drawerBody, type DrawerPage } from './check-in-stage';
import { answerQuestion, cancelCheckInEdit, startStartOfDay, surveyEditResponse, surveyNextQuestion, surveyPrevQuestion } from './check-in-flow';
import { runLaunch, startNavigation, type LaunchPage, type LaunchSteps } from './launch-actions';
import { pageSteps, type PageStepServices, type StepsHost } from './page-steps';
import { fullDrawerBody } from './views/full-drawer-body';
import { halfDrawerActions } from './views/half-drawer-actions';
import { navigateButton } from './views/navigate-button';

/** The map page as the check-in road sees it: its fields, and its location check. */
export interface CheckInHost extends LaunchPage, DrawerPage, StepsHost {
  /** The page's location check of its current point (redrawn when it ends); resolves with that point. */
  checkLocation(fresh: boolean, allowedDistance: number): Promise<Point>;
}

export type CheckInServices = PageStepServices & Pick<Services, 'survey' | 'commcare' | 'intents' | 'device' | 'chrome'>;

/** The steps of the check-in road and the launches on the page, over the app's services. */
export function checkInSteps(host: CheckInHost, services: CheckInServices): LaunchSteps {
  // Assigned onto the shared steps, whose data service is read when a step runs.
  return Object.assign(pageSteps(host, services), {
    survey: services.survey,
    checkLocation: (fresh: boolean, allowedDistance: number) => host.checkLocation(fresh, allowedDistance),
    commcare: services.commcare,
    intents: services.intents,
    isOnPhone: () => services.device.isOnPhone(),
  });
}

/** What the check-in road puts in the page's slots. */
export interface CheckInSlots {
  halfDrawerActions: TemplateResult | typeof nothing;
  fullDrawerBody: TemplateResult | typeof nothing;
  /** An FC's "Navigate", in the drawer's header. */
  navigateButton: TemplateResult | typeof nothing;
}

/** The page's slots that the check-in road fills, drawn from the page's state as it is now. */
export function checkInSlots(host: CheckInHost, steps: LaunchSteps, services: CheckInServices, t: (key: string) => string): CheckInSlots {
  const { point } = host;
  const run = (work: Promise<void> | void) => {
    host.requestUpdate();
    void Promise.resolve(work).finally(() => host.requestUpdate());
  };
  const navigate = () => run(startNavigation(host, steps));
  const navigation = navigateButton(host.isStartingNavigation, navigate, t);
  const body = point.name === undefined ? undefined : drawerBody(point, host, services.survey);
  if (!body) return { halfDrawerActions: nothing, fullDrawerBody: nothing, navigateButton: navigation };
  const openFull = () => (host.drawerStatus = 'FULL');
  const half =
    body.view === 'checkIn' || body.view === 'viewCheckIn' || body.view === 'assignedTo'
      ? halfDrawerActions(
          { body, isStartingNavigation: host.isStartingNavigation },
          {
            checkIn: () => {
              openFull();
              run(startStartOfDay(host, steps, true));
            },
            viewCheckIn: openFull,
            navigate,
          },
          t,
        )
      : nothing;
  const full = fullDrawerBody(
    {
      body,
      answers: point.checkIn?.survey,
      showPhoto: services.chrome.isNewerChrome(),
      responses: body.view === 'summary' ? services.survey.showSurveyResponse(point) : [],
      language: services.translations.currentLang,
      isStartingCommcare: host.isStartingCommcare,
    },
    {
      answer: (value) => run(answerQuestion(host, steps, value)),
      back: () => run(surveyPrevQuestion(host, steps)),
      cancel: () => run(cancelCheckInEdit(host, steps)),
      next: () => run(surveyNextQuestion(host, steps)),
      launch: (launch) => run(runLaunch(host, steps, launch)),
      edit: () => run(surveyEditResponse(host, steps)),
      startStartOfDay: (withLocationCheck) => run(startStartOfDay(host, steps, withLocationCheck)),
    },
    t,
  );
  return { halfDrawerActions: half, fullDrawerBody: full, navigateButton: navigation };
}
