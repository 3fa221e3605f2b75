// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../../services';
import { testServices } from '../../testing/test-services';
import type { DrawerStatus } from './drawer-position';
import type { PointDrawer } from './point-drawer';

/**
 * The viewport height in px, from which the expected tops are worked out: half open with a 96 px
 * header and 56 px of actions gives 800 - 152 = 648.
 */
const H = 800;

/** The observers the drawers made, so that a test can report a size change as the browser would. */
const observers: Array<{ callback: () => void; observed: Set<Element> }> = [];
/**
 * The drawer makes its observer while it is constructed, so this class must be the global one
 * before the element is created.
 */
class RecordingResizeObserver {
  private readonly entry = { callback: () => {}, observed: new Set<Element>() };
  constructor(callback: () => void) {
    this.entry.callback = callback;
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.observed.add(element);
  }
  disconnect() {
    this.entry.observed.clear();
  }
}

/** Gives an element a box: happy-dom lays nothing out. */
function boxOf(element: Element, top: () => number, height: () => number) {
  // Top and height are functions, so each measurement reads the values of that moment and a test
  // can resize a block after the drawer has opened.
  element.getBoundingClientRect = () => ({ top: top(), bottom: top() + height(), height: height() }) as DOMRect;
}

let headerHeight: number;
let actionsHeight: number;

/**
 * Stacks header, actions and body from the drawer's own top. The 2000 px body carries neither
 * marker attribute, so counting it in the handle height would show at once. Resolves after the
 * first update but before the first frame, which the caller runs itself.
 */
async function openDrawer(status: DrawerStatus): Promise<PointDrawer> {
  await import('./point-drawer');
  const drawer = document.createElement('point-drawer') as PointDrawer;
  const header = document.createElement('div');
  header.setAttribute('header', '');
  const actions = document.createElement('div');
  actions.setAttribute('half-actions', '');
  const body = document.createElement('div');
  // The inline top is empty until the drawer's first update, and parsing that would give NaN.
  const drawerTop = () => Number.parseFloat(drawer.style.top || '0');
  boxOf(drawer, drawerTop, () => H);
  boxOf(header, drawerTop, () => headerHeight);
  boxOf(actions, () => drawerTop() + headerHeight, () => actionsHeight);
  boxOf(body, () => drawerTop() + headerHeight + actionsHeight, () => 2000);
  drawer.append(header, actions, body);
  drawer.status = status;
  document.body.append(drawer);
  await drawer.updateComplete;
  return drawer;
}

const position = (drawer: PointDrawer) => ({ top: drawer.style.top, transition: drawer.style.transition });
/** Runs the pending screen update. */
const nextFrame = () => vi.advanceTimersToNextFrame();

async function setStatus(drawer: PointDrawer, status: DrawerStatus) {
  drawer.status = status;
  await drawer.updateComplete;
  nextFrame();
}

beforeEach(() => {
  // Only frames and timeouts are faked; promises still settle by themselves, so `updateComplete`
  // can be awaited without advancing a clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
  Object.defineProperty(window, 'innerHeight', { value: H, configurable: true });
  provideServices(testServices());
  headerHeight = 96;
  actionsHeight = 56;
});

afterEach(() => {
  document.body.replaceChildren();
  // Emptied so that the first entry belongs to the drawer of the running test.
  observers.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('point drawer', () => {
  it('first shows half open at once, then takes the position of its first status at the next frame', async () => {
    const drawer = await openDrawer('NONE');
    expect(position(drawer)).toEqual({ top: `${H - 96 - 56}px`, transition: 'none' });
    nextFrame();
    expect(position(drawer)).toEqual({ top: `${H}px`, transition: 'top 0.3s' });
  });

  it('opens half way in 0.3 s until exactly the header and the half-drawer actions show, measured at the change', async () => {
    const drawer = await openDrawer('NONE');
    nextFrame();
    // No resize is reported here, so the new height can only come from the measurement at the
    // status change: 130 + 56 = 186, which puts the top at 614.
    headerHeight = 130;
    await setStatus(drawer, 'HALF');
    expect(position(drawer)).toEqual({ top: `${H - 130 - 56}px`, transition: 'top 0.3s' });
    expect(drawer.handleHeight).toBe(186);
    await setStatus(drawer, 'FULL');
    expect(position(drawer)).toEqual({ top: '0px', transition: 'top 0.3s' });
    await setStatus(drawer, 'NONE');
    expect(position(drawer)).toEqual({ top: `${H}px`, transition: 'top 0.3s' });
  });

  it('takes a later status at once, and a move still due at the next frame does not undo it', async () => {
    const drawer = await openDrawer('HALF');
    nextFrame();
    actionsHeight = 120;
    // Queues a move to 800 - 216 = 584 for the next frame. The change to full moves at once and
    // clears that entry, so the frame finds nothing to do.
    observers[0].callback();
    drawer.status = 'FULL';
    await drawer.updateComplete;
    expect(position(drawer)).toEqual({ top: '0px', transition: 'top 0.3s' });
    nextFrame();
    expect(position(drawer)).toEqual({ top: '0px', transition: 'top 0.3s' });
  });

  it('follows its content while half open, and only then', async () => {
    const drawer = await openDrawer('HALF');
    nextFrame();
    const [observer] = observers;
    // The header and the actions are watched, the body is not.
    expect(observer.observed.size).toBe(2);
    actionsHeight = 120;
    observer.callback();
    nextFrame();
    expect(position(drawer)).toEqual({ top: `${H - 96 - 120}px`, transition: 'top 0.3s' });

    await setStatus(drawer, 'FULL');
    actionsHeight = 300;
    // While full, the callback returns before measuring, so the taller actions leave the top at 0.
    observer.callback();
    nextFrame();
    expect(position(drawer).top).toBe('0px');
  });

  it.each([
    // status, finger y, last event, direction → top afterwards, or null when nothing moves
    ['FULL', 600, true, 'down', null],
    ['FULL', 300, true, 'down', { top: '0px', transition: 'top 0.5s' }],
    ['FULL', 150, false, 'up', { top: '0px', transition: 'top 0.5s' }],
    ['HALF', 300, true, 'up', null],
    ['HALF', 700, true, 'up', { top: `${H - 152}px`, transition: 'top 0.5s' }],
    ['HALF', 650, false, 'down', { top: `${H - 152}px`, transition: 'top 0.5s' }],
    ['NONE', 100, true, 'up', null],
  ] as const)('a pan on a %s drawer at %i px (last: %s, %s) re-seats it at most', async (status, y, isFinal, direction, after) => {
    const drawer = await openDrawer(status);
    nextFrame();
    const before = position(drawer);
    drawer.handlePan({ y, isFinal, direction });
    nextFrame();
    // Where nothing moves, the top stays as it was and just the transition is switched off. It
    // read `top 0.3s` before the pan, so `none` also shows that the pan was handled.
    expect(position(drawer)).toEqual(after ?? { ...before, transition: 'none' });
    // A pan leaves the status alone, even when it re-seats the drawer.
    expect(drawer.drawerStatus).toBe(status);
  });
});
