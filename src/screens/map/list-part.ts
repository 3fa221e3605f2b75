import { nothing } from 'lit';
import type { Point } from '../../data/records';
import type { Translate } from '../../platform/translations';
import type { PointStatus } from '../point-status';
import { assignmentSection, type AssignmentHost } from './assignment-part';
import type { MapState } from './map-state';
import { listCard } from './views/list-card-view';
import { pointList, searchBar } from './views/point-list';

/** The map page as its list view sees it. */
export interface ListHost extends AssignmentHost, Pick<MapState, 'currentPointsList' | 'isFC' | 'eligibleEnums' | 'drawerStatus'> {
  getPointClass(point: Point): PointStatus;
  goToMap(point: Point): unknown;
  _setPoint(point: Point): void;
  /** The check-in road's start of the day for the current point. */
  startStartOfDay(withLocationCheck: boolean): Promise<void>;
  searchList(bar: { value?: string | null }): void;
}

/** What the list view puts in the page's slots. */
export function listSlots(host: ListHost, t: Translate) {
  const openFull = (point: Point) => {
    host._setPoint(point);
    host.drawerStatus = 'FULL';
  };
  const actions = {
    openMap: (point: Point) => void host.goToMap(point),
    // From the list the enumerator is not asked where they stand: the card is chosen by hand.
    checkIn: (point: Point) => {
      openFull(point);
      void host.startStartOfDay(false).finally(() => host.requestUpdate());
    },
    viewCheckIn: openFull,
  };
  const card = (point: Point) =>
    listCard(
      { point, status: host.getPointClass(point), isFC: host.isFC, eligibleEnums: host.eligibleEnums, assignment: host.isFC ? assignmentSection(host, point) : nothing },
      actions,
      t,
    );
  return { searchBar: searchBar((bar) => host.searchList(bar), t), listCards: pointList(host.currentPointsList, card, t) };
}
