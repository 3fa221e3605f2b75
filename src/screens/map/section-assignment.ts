import { html, nothing, type PropertyValues } from 'lit';
import { addIcons } from 'ionicons';
import { close, personAdd } from 'ionicons/icons';
import type { Point } from '../../data/records';
import { ViewElement } from '../view-element';
import type { EligibleEnums } from './assignment-rules';
import { assignedEnumeratorName } from './check-in-stage';
import { formatDate } from './point-header';
import { buttonIcon } from './views/ionic-parts';
import './section-assignment.css';

addIcons({ close, personAdd });

/**
 * A point's assignment for an FC, in the drawer and on each list card: "Assign" when it has none, else
 * who and which day with "Unassign". It shows the page's busy flags and calls the page's operations,
 * first making its point the page's current one; a point whose check-in is submitted shows nothing.
 */
export class SectionAssignment extends ViewElement {
  static override properties = {
    // The page changes its points in place: the same record may carry a new assignment.
    point: { attribute: false, hasChanged: () => true },
    assignmentFunction: { attribute: false },
    unassignmentFunction: { attribute: false },
    setPointFunction: { attribute: false },
    eligibleEnumsPromise: { attribute: false },
    isEnumAssigning: { type: Boolean },
    isEnumUnassigning: { type: Boolean },
    eligibleEnums: { state: true },
  };

  point: Point | undefined;
  assignmentFunction: () => unknown = () => undefined;
  unassignmentFunction: () => unknown = () => undefined;
  setPointFunction: (point: Point) => void = () => undefined;
  eligibleEnumsPromise: Promise<EligibleEnums> | undefined;
  isEnumAssigning = false;
  isEnumUnassigning = false;
  eligibleEnums: EligibleEnums = {};

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    void this.eligibleEnumsPromise?.then((enums) => (this.eligibleEnums = enums));
  }

  formatDate(date: number): string {
    return formatDate(date);
  }

  private act(operation: () => unknown): void {
    if (!this.point) return;
    this.setPointFunction(this.point);
    operation();
  }

  protected override render() {
    const { point } = this;
    if (!point || point.checkIn?.submitted === true) return nothing;
    const { assignment } = point;
    if (!assignment) {
      return html`<ion-button class="assignment-assign" ?disabled=${this.isEnumAssigning} @click=${() => this.act(this.assignmentFunction)}>
        ${buttonIcon(this.isEnumAssigning, 'person-add')}${this.t('MAP.ASSIGN')}
      </ion-button>`;
    }
    const day = typeof assignment.date === 'number' && assignment.date ? ` • ${this.formatDate(assignment.date)}` : '';
    return html`<div class="assignment-assigned">
      <span class="assignment-who">${assignedEnumeratorName(point, this.eligibleEnums)}${day}</span>
      <ion-button class="assignment-unassign" fill="outline" ?disabled=${this.isEnumUnassigning} @click=${() => this.act(this.unassignmentFunction)}>
        ${buttonIcon(this.isEnumUnassigning, 'close')}${this.t('MAP.UNASSIGN')}
      </ion-button>
    </div>`;
  }
}

customElements.define('section-assignment', SectionAssignment);
