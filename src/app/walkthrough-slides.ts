/** The animation that closes the tour; the welcome screen shows it too. */
export const ANIMATION = 'assets/imgs/corgi.gif';

/** The "Get GPS & Download Map" line: "Click <pin> <MAP_2>", the joint, "Click <download> <end>". */
export interface MapLine {
  joint: string;
  end: string;
}

/** One slide of the tour; headings and texts are translation keys. */
export interface Slide {
  picture: string;
  heading: string;
  text?: string;
  mapLine?: MapLine;
  /** The last slide, which leads to the points page. */
  start?: boolean;
}

const picture = (name: string) => `assets/imgs/${name}.png`;

const ENUM_SLIDES: readonly Slide[] = [
  { picture: picture('main-enum-1'), heading: 'WALKTHROUGH.SELECT_ENUM' },
  { picture: picture('main-enum-2'), heading: 'WALKTHROUGH.POINTS_TITLE', text: 'WALKTHROUGH.POINTS_ENUM' },
  { picture: picture('main-enum-3'), heading: 'WALKTHROUGH.POINTS_BUTTONS_TITLE', text: 'WALKTHROUGH.POINTS_BUTTONS_ENUM' },
  { picture: picture('map-enum-1'), heading: 'WALKTHROUGH.MAP_TITLE', mapLine: { joint: '. ', end: 'WALKTHROUGH.MAP_3' } },
  { picture: picture('map-enum-2'), heading: 'WALKTHROUGH.CHECKIN_TITLE', text: 'WALKTHROUGH.CHECKIN' },
  { picture: ANIMATION, heading: 'WALKTHROUGH.END_TITLE', text: 'WALKTHROUGH.END_ENUM', start: true },
];

const FC_SLIDES: readonly Slide[] = [
  { picture: picture('main-fc-1'), heading: 'WALKTHROUGH.SELECT_FC' },
  { picture: picture('main-fc-2'), heading: 'WALKTHROUGH.POINTS_TITLE', text: 'WALKTHROUGH.POINTS_FC' },
  { picture: picture('main-fc-3'), heading: 'WALKTHROUGH.POINTS_BUTTONS_TITLE', text: 'WALKTHROUGH.POINTS_BUTTONS_FC' },
  { picture: picture('map-fc-1'), heading: 'WALKTHROUGH.MAP_TITLE', mapLine: { joint: ' ', end: 'WALKTHROUGH.MAP_4' } },
  { picture: picture('map-fc-2'), heading: 'WALKTHROUGH.ASSIGN' },
  { picture: ANIMATION, heading: 'WALKTHROUGH.END_TITLE', text: 'WALKTHROUGH.END_FC', start: true },
];

/** The tour for an approved FC (`true`), for everyone else (`false`), or none while the user is not known (`null`). */
export function slidesFor(isFC: boolean | null): readonly Slide[] {
  if (isFC === null) return [];
  return isFC ? FC_SLIDES : ENUM_SLIDES;
}

/**
 * The slide that fills a sideways-scrolled track. Right to left, the track scrolls to negative offsets
 * from its right edge, so only the distance counts.
 */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.round(Math.abs(scrollLeft) / slideWidth));
}
