/*
 * Checks which slides each role gets, in order, and how a scroll offset becomes a slide index,
 * including offsets outside the usual range.
 */
import { describe, expect, it } from 'vitest';
import { slideAt, slidesFor } from './walkthrough-slides';

describe('slidesFor', () => {
  it.each([
    [null, []],
    [false, ['WALKTHROUGH.SELECT_ENUM', 'WALKTHROUGH.POINTS_TITLE', 'WALKTHROUGH.POINTS_BUTTONS_TITLE', 'WALKTHROUGH.MAP_TITLE', 'WALKTHROUGH.CHECKIN_TITLE', 'WALKTHROUGH.END_TITLE']],
    [true, ['WALKTHROUGH.SELECT_FC', 'WALKTHROUGH.POINTS_TITLE', 'WALKTHROUGH.POINTS_BUTTONS_TITLE', 'WALKTHROUGH.MAP_TITLE', 'WALKTHROUGH.ASSIGN', 'WALKTHROUGH.END_TITLE']],
  ])('for isFC %s gives the slides headed %j, the start button on the last', (isFC, headings) => {
    const slides = slidesFor(isFC);
    expect(slides.map((slide) => slide.heading)).toEqual(headings);
    expect(slides.map((slide) => !!slide.start)).toEqual(headings.map((_, index) => index === 5));
  });
});

describe('slideAt', () => {
  // With slides 393 wide, 190 is 0.48 of a slide and rounds to 0, 200 is 0.51 and rounds to 1, and
  // 2500 would round to 6 but is held at the last index, 5.
  it.each([
    ['the first slide at rest', 0, 0],
    ['a slide less than half way on', 190, 0],
    ['a slide more than half way on', 200, 1],
    ['the fourth slide, left to right', 1179, 3],
    ['the fourth slide, right to left', -1179, 3],
    ['past the end, as an overscroll bounce', 2500, 5],
  ])('%s', (_, scrollLeft, slide) => {
    expect(slideAt(scrollLeft, 393, 6)).toBe(slide);
  });

  it('is the first slide while the track has no width yet', () => {
    // Dividing by the zero width would give Infinity, which the cap would turn into the last
    // slide.
    expect(slideAt(120, 0, 6)).toBe(0);
  });
});
