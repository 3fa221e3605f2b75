import { html, nothing } from 'lit';
import type { DataProvider } from '../../data/data-provider';
import type { Point } from '../../data/records';
import { logFailure } from '../../platform/log';
import type { Services } from '../../services';
import type { AssignmentPage, AssignmentSteps } from './assignment-actions';
import './section-assignment';

/** The map page as assigning sees it: its fields, the operations it hands each section, and its redraws. */
export interface AssignmentHost extends AssignmentPage {
  dataPromise: Promise<DataProvider>;
  boundFunctionAssignEnum: () => unknown;
  boundFunctionUnassignEnum: () => unknown;
  boundFunctionSetPoint: (point: Point) => void;
  _refreshMarkers(): void;
  requestUpdate(): void;
}

export type AssignmentServices = Pick<Services, 'connection' | 'dialogs' | 'notify' | 'translations'>;

/** The steps of assigning over the page and the app's services. */
export function assignmentSteps(host: AssignmentHost, services: AssignmentServices): AssignmentSteps {
  const { dialogs, translations } = services;
  // "Assign" offline must still be able to say so.
  dialogs.prepare();
  return {
    // The page takes its data service from its navigation parameters once it is attached.
    get data() {
      return host.dataPromise;
    },
    isOnline: () => services.connection.isOnline(),
    dialogs: { alert: (dialog) => dialogs.alert(dialog).catch((error: unknown) => logFailure('An alert cannot be shown')(error) ?? {}) },
    toast: (message) => services.notify.toast(message),
    t: (key) => translations.instant(key),
    refreshMarkers: () => host._refreshMarkers(),
    changed: () => host.requestUpdate(),
  };
}

/** The assignment section of a point (none for the empty record the page holds before it has a point). */
export function assignmentSection(host: AssignmentHost, point: Point) {
  if (point.name === undefined) return nothing;
  return html`<section-assignment
    .point=${point}
    .assignmentFunction=${host.boundFunctionAssignEnum}
    .unassignmentFunction=${host.boundFunctionUnassignEnum}
    .setPointFunction=${host.boundFunctionSetPoint}
    .eligibleEnumsPromise=${host.eligibleEnumsPromise}
    .isEnumAssigning=${host.isEnumAssigning}
    .isEnumUnassigning=${host.isEnumUnassigning}
  ></section-assignment>`;
}
