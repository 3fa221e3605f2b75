import type { CommcareProvider } from '../../commcare/commcare-provider';
import { decimalText } from '../../commcare/bundle-text';
import { pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';

/** A launch operation of the CommCare service; each starts its own form. */
export type LaunchOperation = Extract<keyof CommcareProvider, `sendPointToCommcare${string}`>;

/** A launch action of the map page, with its arguments. */
export type PageLaunch =
  | { action: 'sendToCommcareBackcheck' }
  | { action: 'sendToCommcareKSC' }
  | { action: 'sendToCommcareEM'; manager: boolean; worker: boolean }
  | { action: 'sendToCommcareStartOfDay' }
  | { action: 'sendToCommcareDeforestation' }
  | { action: 'sendToCommcareUniversal'; measureAgain: boolean };

/** What "Submit" on the last question does, by the point's kind: first match wins. */
export function submitLaunch(point: Point): PageLaunch {
  if (point.backcheck) return { action: 'sendToCommcareBackcheck' };
  if (point.ksc) return { action: 'sendToCommcareKSC' };
  // The EM forms start from the summary, once the screening has found the mill.
  if (point.em) return { action: 'sendToCommcareEM', manager: false, worker: false };
  return { action: 'sendToCommcareStartOfDay' };
}

/** The CommCare operation a page launch calls for the point; none where the action starts no form. */
export function launchOperation(launch: PageLaunch, point: Point): LaunchOperation | undefined {
  switch (launch.action) {
    case 'sendToCommcareBackcheck':
      return point.cocoa ? 'sendPointToCommcareBackcheckCocoa' : 'sendPointToCommcareBackcheck';
    case 'sendToCommcareKSC':
      return point.deforestation ? 'sendPointToCommcareDeforestation' : 'sendPointToCommcareKSC';
    case 'sendToCommcareEM':
      if (launch.manager) return 'sendPointToCommcareEMManager';
      return launch.worker ? 'sendPointToCommcareEMWorker' : undefined;
    case 'sendToCommcareStartOfDay':
      return undefined;
    case 'sendToCommcareDeforestation':
      return 'sendPointToCommcareDeforestation';
    case 'sendToCommcareUniversal':
      if (point.cocoa) return 'sendPointToCommcareCocoa';
      return point.covid ? 'sendPointToCommcareCovid' : 'sendPointToCommcareUniversal';
  }
}

export interface SummaryLaunch {
  /** Translation key of the button's text. */
  label: 'MAP.START_UNIVERSAL' | 'MAP.START_MANAGER' | 'MAP.START_WORKER';
  launch: PageLaunch;
}

/**
 * The launch buttons under an enumerator's check-in summary. They show only once the screening found
 * what it sought; backcheck and KSC points launched their form with the submit already.
 */
export function summaryLaunches(point: Point, canStartUniversal: boolean): SummaryLaunch[] {
  if (!canStartUniversal || point.backcheck) return [];
  if (point.em) {
    return [
      { label: 'MAP.START_MANAGER', launch: { action: 'sendToCommcareEM', manager: true, worker: false } },
      { label: 'MAP.START_WORKER', launch: { action: 'sendToCommcareEM', manager: false, worker: true } },
    ];
  }
  if (point.ksc) return [];
  const launch: PageLaunch = point.deforestation
    ? { action: 'sendToCommcareDeforestation' }
    : { action: 'sendToCommcareUniversal', measureAgain: true };
  return [{ label: 'MAP.START_UNIVERSAL', launch }];
}

/** Characters of a name that would end the query (&, #), start an escape (%) or close the label early. */
const URI_BREAKING = /[&#%()]/g;

/**
 * The navigation app's address for the point, with the point's name as the pin's label; none for a
 * point without a usable location. The name stays readable (spaces and other letters as they are).
 */
export function navigationUri(point: Point): string | undefined {
  const location = pointLocation(point);
  if (!location) return undefined;
  const label = String(point.name).replace(URI_BREAKING, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
  return `geo:0,0?q=${decimalText(location.lat)},${decimalText(location.lng)}(Point ${label})&basemap=satellite`;
}
