import { html, nothing } from 'lit';
import type { Point } from '../../data/records';
import type { AssignmentPage } from './assignment-actions';
import type { StepsHost } from './page-steps';
import './section-assignment';

/** The map page as assigning sees it: its fields, and the operations it hands each section. */
export interface AssignmentHost extends AssignmentPage, StepsHost {
  boundFunctionAssignEnum: () => unknown;
  boundFunctionUnassignEnum: () => unknown;
  boundFunctionSetPoint: (point: Point) => void;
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
