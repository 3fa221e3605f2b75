/** Where the point drawer sits: hidden below the screen, half open, or covering the page. */
export type DrawerStatus = 'NONE' | 'HALF' | 'FULL';

/** Seconds a move takes when the status changes. */
export const STATUS_MOVE_S = 0.3;
/** Seconds a re-seat takes during or at the end of a pan. */
export const RESEAT_MOVE_S = 0.5;

export interface DrawerOptions {
  handleHeight?: number;
  bounceBack?: boolean;
  thresholdFromBottom?: number;
  thresholdFromTop?: number;
}

export interface DrawerSettings {
  /** px that show while half open. */
  handleHeight: number;
  /** Whether the end of a pan re-seats the drawer. */
  bounceBack: boolean;
  /** px bands at the top and the bottom of the screen. */
  thresholdTop: number;
  thresholdBottom: number;
}

export const DEFAULT_DRAWER_SETTINGS: DrawerSettings = { handleHeight: 150, bounceBack: true, thresholdTop: 200, thresholdBottom: 200 };

/** The defaults, each replaced by an option that is given and neither zero nor false. */
export function drawerSettings(options: DrawerOptions = {}): DrawerSettings {
  const { handleHeight, bounceBack, thresholdFromBottom, thresholdFromTop } = options;
  return {
    handleHeight: handleHeight || DEFAULT_DRAWER_SETTINGS.handleHeight,
    bounceBack: bounceBack || DEFAULT_DRAWER_SETTINGS.bounceBack,
    thresholdTop: thresholdFromTop || DEFAULT_DRAWER_SETTINGS.thresholdTop,
    thresholdBottom: thresholdFromBottom || DEFAULT_DRAWER_SETTINGS.thresholdBottom,
  };
}

/** A move of the drawer: its new offset from the top of the page (px), animated over `seconds`. */
export interface DrawerMove {
  top: number;
  seconds: number;
}

/**
 * The drawer's offset from the top of the page for a status. `handleHeight` is what shows while half
 * open: the element measures it over the header block and the half-drawer actions beneath it (Check In,
 * Navigate, the FC's assignment section), since a half-open drawer that showed the header alone would
 * leave those actions below the screen, out of reach.
 */
export function statusTop(status: DrawerStatus, screenHeight: number, handleHeight: number): number {
  if (status === 'FULL') return 0;
  return status === 'HALF' ? halfTop(screenHeight, handleHeight) : screenHeight;
}

/**
 * A half-open drawer shows the handle; one taller than the screen (a point with pages of notes) starts
 * at the top, where the drawer's own scrolling reaches its actions, instead of lying above the screen.
 */
const halfTop = (screenHeight: number, handleHeight: number) => Math.max(0, screenHeight - handleHeight);

/** The move a status change makes. */
export function statusMove(status: DrawerStatus, screenHeight: number, handleHeight: number): DrawerMove {
  return { top: statusTop(status, screenHeight, handleHeight), seconds: STATUS_MOVE_S };
}

export interface PanEvent {
  /** The finger's position, px from the top of the screen. */
  y: number;
  isFinal: boolean;
  direction: 'up' | 'down' | 'none';
}

/**
 * What a vertical pan on the drawer does: at most a re-seat at the position the status already gives.
 * A pan never takes the drawer to another status's position and never changes the status; null means
 * the drawer stays where it is, with no transition.
 */
export function panMove(pan: PanEvent, status: DrawerStatus, screenHeight: number, settings: DrawerSettings): DrawerMove | null {
  const { y, isFinal, direction } = pan;
  const { bounceBack, thresholdTop, thresholdBottom, handleHeight } = settings;
  const ending = bounceBack && isFinal;
  // With the default bands this splits the screen at its middle: ending at or below it is "back to half".
  const backToHalf = ending && y - thresholdTop >= screenHeight - thresholdBottom - y;
  const backToFull = ending && !backToHalf;
  if (status === 'FULL' && ((y < thresholdTop && direction === 'up') || backToFull)) {
    return { top: 0, seconds: RESEAT_MOVE_S };
  }
  if (status === 'HALF' && ((screenHeight - y < thresholdBottom && direction === 'down') || backToHalf)) {
    return { top: halfTop(screenHeight, handleHeight), seconds: RESEAT_MOVE_S };
  }
  return null;
}
