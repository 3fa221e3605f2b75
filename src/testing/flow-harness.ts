import { vi } from 'vitest';
import english from '../assets/i18n/en.json';
import type { CheckIn, Point, PointFile } from '../data/records';
import type { Position } from '../device/position';
import type { ActivityResult } from '../platform/intents';
import { Translations } from '../platform/translations';
import { SurveyProvider } from '../survey/survey-provider';
import { FakeDialogs } from './fake-dialogs';
import { pointStatus, type PointStatus } from '../screens/point-status';
import type { LaunchOperation } from '../screens/map/launch-choice';
import { checkLocation } from '../screens/map/location-check';
import type { LaunchPage, LaunchSteps } from '../screens/map/launch-actions';

const M = (6371008.8 * Math.PI) / 180;
export const POINT_LOCATION = { lat: 0.005, lng: 0.005 };

/** A fix this many metres north of the point. */
export const fixAt = (metresNorth: number, accuracy = 10): Position => ({
  coords: { latitude: POINT_LOCATION.lat + metresNorth / M, longitude: POINT_LOCATION.lng, altitude: null, accuracy },
});

/** The data service as the flows see it: a submit marks and stamps as the real one does, and is recorded. */
export class FakeData {
  userInfo: { uid: string; country: string } | undefined = { uid: 'en1', country: 'uganda' };
  readonly submits: CheckIn[] = [];
  readonly stored: CheckIn[] = [];
  failure: Error | undefined;

  async setCheckIn(_point: Point, checkIn: CheckIn): Promise<void> {
    if (this.failure) throw this.failure;
    checkIn.submitted = true;
    checkIn.timestamp = Date.now();
    checkIn.synced = true;
    this.submits.push(structuredClone(checkIn));
  }

  async storeCheckIn(_point: Point, checkIn: CheckIn): Promise<void> {
    this.stored.push(structuredClone(checkIn));
  }
}

/** CommCare's launches: each records the check-in the bundle is built from and waits for the test to finish it. */
export class FakeCommcare {
  readonly launches: Array<{ operation: LaunchOperation; checkIn: CheckIn | undefined; submitsBefore: number }> = [];
  calledBack = false;
  private pending: Array<{ resolve: (result: ActivityResult) => void; reject: (error: Error) => void }> = [];

  constructor(private readonly data: FakeData) {}

  /** CommCare hands control back (or the intent fails) for the oldest launch still running. */
  finish(error?: Error): void {
    const launch = this.pending.shift();
    if (!launch) throw new Error('No launch is running');
    if (error) launch.reject(error);
    else launch.resolve({ resultCode: -1 });
  }

  async isRecentSurveySubmitted(): Promise<boolean> {
    return this.calledBack;
  }

  operations(): Pick<LaunchSteps['commcare'], LaunchOperation> {
    const operations = [
      'sendPointToCommcareUniversal', 'sendPointToCommcareBackcheck', 'sendPointToCommcareKSC', 'sendPointToCommcareEMManager',
      'sendPointToCommcareEMWorker', 'sendPointToCommcareCocoa', 'sendPointToCommcareBackcheckCocoa', 'sendPointToCommcareDeforestation',
      'sendPointToCommcareCovid',
    ] as const;
    return Object.fromEntries(
      operations.map((operation) => [
        operation,
        (_user: unknown, point: Point) => {
          this.launches.push({ operation, checkIn: structuredClone(point.checkIn), submitsBefore: this.data.submits.length });
          return new Promise<ActivityResult>((resolve, reject) => this.pending.push({ resolve, reject }));
        },
      ]),
    ) as Pick<LaunchSteps['commcare'], LaunchOperation>;
  }
}

/** Position requests that the test answers one by one, oldest first; each records the age it asked for. */
export class PendingPositions {
  readonly ages: number[] = [];
  private readonly answers: Array<(position: Position | undefined) => void> = [];

  getCurrentPosition = (maximumAge: number): Promise<Position> => {
    this.ages.push(maximumAge);
    return new Promise((resolve, reject) => this.answers.push((position) => (position ? resolve(position) : reject(new Error('No fix')))));
  };

  /** Answers the oldest request with a fix so many metres north of the point, or with none. */
  answer(metresNorth?: number, accuracy?: number): void {
    const answer = this.answers.shift();
    if (!answer) throw new Error('No position was asked for');
    answer(metresNorth === undefined ? undefined : fixAt(metresNorth, accuracy));
  }
}

export const realSetImmediate = setImmediate;
/** Lets every pending promise settle (fake timers leave setImmediate faked). */
export const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** A map page on one point of the given kind, its steps over the real engine and location check, and the fakes. */
export function harness(kind: Partial<Point> = {}) {
  const point: Point = { name: 'p1', filename: 'F', location: { ...POINT_LOCATION }, checkIn: {}, ...kind };
  const file: PointFile = { name: 'F', summary: { sku: '', district: '', county: '', subCounty: '' }, points: [point], shapefiles: [] };
  const page: LaunchPage = {
    point, currentFile: file, isCheckingLocation: false, isStartingCommcare: false, drawerStatus: 'FULL', isMapView: true, isStartingNavigation: false,
  };
  const translations = new Translations(async () => english, { en: english });
  void translations.use('en');
  const survey = new SurveyProvider(translations, (address) => address);
  const data = new FakeData();
  const commcare = new FakeCommcare(data);
  const positions = new PendingPositions();
  const dialogs = new FakeDialogs();
  const markers: PointStatus[] = [];
  let online = true;
  const steps: LaunchSteps = {
    survey,
    data: Promise.resolve(data),
    checkLocation: (fresh, allowedDistance) => checkLocation(page, positions, fresh, allowedDistance),
    isOnline: () => online,
    dialogs,
    toast: vi.fn(),
    t: (key) => key,
    refreshMarkers: () => markers.push(pointStatus(page.point, (shown) => survey.isPointCompleted(shown))),
    changed: vi.fn(),
    commcare: { ...commcare.operations(), isRecentSurveySubmitted: () => commcare.isRecentSurveySubmitted() },
    intents: { startActivity: vi.fn(async () => {}) },
    isOnPhone: () => true,
  };
  const setOnline = (value: boolean) => (online = value);
  return { point, page, steps, survey, data, commcare, positions, dialogs, markers, setOnline };
}

/** A check-in submitted at the point, reachable, that found coffee at the pin. */
export function submittedCheckIn(): CheckIn {
  return {
    location: { lat: 0.005, lng: 0.005, accuracy: 10, distance: 0, outOfRange: false },
    canReach: true,
    survey: { has_coffee_pin: 'COMMON.YES', survey_id: 'survey_can_reach_v1' },
    submitted: true,
    synced: true,
    timestamp: 1_000,
  };
}
