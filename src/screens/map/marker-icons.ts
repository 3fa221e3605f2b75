import type { Point } from '../../data/records';
import type { MarkerIcon } from '../../platform/map-view';
import { pointStatus, type IsPointCompleted, type PointStatus } from '../point-status';

/** The marker picture of each display status; an assigned point's pin is orange, not its yellow. */
export const MARKER_IMAGES: Record<PointStatus, string> = {
  completed: 'assets/imgs/markers/green.png',
  problem: 'assets/imgs/markers/red.png',
  assigned: 'assets/imgs/markers/orange.png',
  total: 'assets/imgs/markers/grey.png',
};

export const MARKER_SIZE: MarkerIcon['size'] = [21, 34];
/** The pin's tip. */
export const MARKER_ANCHOR: MarkerIcon['anchor'] = [10, 34];

/** The marker of a point as its status shows it now: call again after the point changed in place. */
export function markerIcon(point: Point, isPointCompleted: IsPointCompleted): MarkerIcon {
  return { url: MARKER_IMAGES[pointStatus(point, isPointCompleted)], size: [...MARKER_SIZE], anchor: [...MARKER_ANCHOR] };
}
