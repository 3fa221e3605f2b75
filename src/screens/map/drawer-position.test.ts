/*
 * Pins the numbers of the pure drawer functions on an 800 px screen: where a status puts the
 * drawer, which options replace a default, and which pans produce a move. The functions hold no
 * state, so a row passes in its inputs and compares the returned move whole, duration included.
 * Status changes take 0.3 s and re-seats 0.5 s, which keeps the two kinds of move apart.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DRAWER_SETTINGS, drawerSettings, panMove, statusMove, type DrawerStatus, type PanEvent } from './drawer-position';

const H = 800;

describe('drawer position for a status', () => {
  it.each([
    ['NONE', 120, { top: 800, seconds: 0.3 }],
    ['HALF', 120, { top: 680, seconds: 0.3 }],
    // A taller header with the half-drawer actions beneath it: exactly that height shows.
    ['HALF', 264, { top: 536, seconds: 0.3 }],
    ['FULL', 120, { top: 0, seconds: 0.3 }],
    // A header taller than the screen (a point with pages of notes) starts at the top, to be scrolled,
    // rather than lying wholly above the screen with its actions out of reach.
    ['HALF', 5000, { top: 0, seconds: 0.3 }],
  ] as Array<[DrawerStatus, number, object]>)('%s with a handle of %i px', (status, handle, move) => {
    expect(statusMove(status, H, handle)).toEqual(move);
  });
});

describe('drawer settings from options', () => {
  // In the second row bounceBack is left out and stays true, and the two thresholdFrom options
  // come back under the shorter setting names.
  it.each([
    [{}, DEFAULT_DRAWER_SETTINGS],
    [{ handleHeight: 90, thresholdFromTop: 50, thresholdFromBottom: 60 }, { handleHeight: 90, bounceBack: true, thresholdTop: 50, thresholdBottom: 60 }],
    // Zero and false count as not given.
    [{ handleHeight: 0, bounceBack: false, thresholdFromTop: 0 }, DEFAULT_DRAWER_SETTINGS],
  ])('%j', (options, settings) => {
    expect(drawerSettings(options)).toEqual(settings);
  });
});

describe('a pan on the drawer re-seats it at most', () => {
  // With a 120 px handle, half open sits at 800 - 120 = 680, while both bands keep their default
  // 200 px.
  const settings = { ...DEFAULT_DRAWER_SETTINGS, handleHeight: 120 };
  const pan = (y: number, isFinal: boolean, direction: PanEvent['direction'] = 'none'): PanEvent => ({ y, isFinal, direction });
  const full = { top: 0, seconds: 0.5 };
  const half = { top: 680, seconds: 0.5 };
  // An ended pan counts as back to half when y - 200 >= 600 - y, that is from y = 400 down, so 399
  // and 400 lie on either side of the split. The bands exclude their edge: y = 650 leaves 150 px
  // beneath it and triggers, y = 600 leaves exactly 200 and does not.
  const cases: Array<[string, DrawerStatus, PanEvent, object | null]> = [
    ['full, ends in the upper half: back to full', 'FULL', pan(399, true), full],
    ['full, ends in the lower half: nothing moves', 'FULL', pan(500, true), null],
    ['full, ends exactly at the middle: back to half, so nothing moves', 'FULL', pan(400, true), null],
    ['full, moving up in the top band', 'FULL', pan(150, false, 'up'), full],
    ['full, moving down in the top band', 'FULL', pan(150, false, 'down'), null],
    ['half, ends at the middle: back to half', 'HALF', pan(400, true), half],
    ['half, ends in the upper half: nothing moves', 'HALF', pan(300, true), null],
    ['half, moving down in the bottom band', 'HALF', pan(650, false, 'down'), half],
    ['half, moving down just above the bottom band', 'HALF', pan(600, false, 'down'), null],
    ['hidden: a pan never brings it up', 'NONE', pan(100, true, 'up'), null],
    ['a pan that has not ended, outside the bands', 'FULL', pan(400, false, 'up'), null],
  ];
  it.each(cases)('%s', (_name, status, event, move) => {
    expect(panMove(event, status, H, settings)).toEqual(move);
  });

  it('re-seats at the handle height the element measured', () => {
    expect(panMove(pan(700, true), 'HALF', H, { ...settings, handleHeight: 264 })).toEqual({ top: 536, seconds: 0.5 });
  });

  it('re-seats a header taller than the screen at the top', () => {
    expect(panMove(pan(700, true), 'HALF', H, { ...settings, handleHeight: 5000 })).toEqual({ top: 0, seconds: 0.5 });
  });
});
