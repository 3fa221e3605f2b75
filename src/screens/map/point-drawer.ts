import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import type { PropertyValues } from 'lit';
import { ViewElement } from '../view-element';
import { DEFAULT_DRAWER_SETTINGS, drawerSettings, panMove, statusTop, STATUS_MOVE_S, type DrawerMove, type DrawerOptions, type DrawerSettings, type DrawerStatus, type PanEvent } from './drawer-position';
import './point-drawer.css';

/**
 * What shows while the drawer is half open: the point's header block (marked `header`) and the
 * half-drawer actions beneath it (marked `half-actions`). Measuring the header alone would leave
 * "Check In" or "Assign" below the screen.
 */
const HANDLE_BLOCKS = ':scope > [header], :scope > [half-actions]';

/**
 * The panel that slides up from the bottom of the map page over the content: hidden, half open or
 * full, as its `status` says. It is a frame only: its children are the page's, and it never changes its
 * status itself; a vertical pan re-seats it at most at the position its status already gives.
 */
export class PointDrawer extends ViewElement {
  static override properties = {
    status: {},
    options: { attribute: false },
  };

  status: DrawerStatus = 'NONE';
  options: DrawerOptions = {};
  /** px that show while half open, measured at each status change. */
  handleHeight = DEFAULT_DRAWER_SETTINGS.handleHeight;
  /** The last status received. */
  drawerStatus: DrawerStatus = 'NONE';
  private settings: DrawerSettings = DEFAULT_DRAWER_SETTINGS;
  private ready = false;
  private gesture: Gesture | undefined;
  private lastY = 0;
  /** The move the next frame makes, if any. */
  private nextMove: DrawerMove | undefined;
  private readonly resizes = new ResizeObserver(() => this.handleResized());

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.gesture?.destroy();
    this.gesture = undefined;
    this.ready = false;
    this.resizes.disconnect();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('status')) this.statusChanged();
    if (!this.ready) {
      this.ready = true;
      this.viewReady();
    }
  }

  /** A vertical pan on the drawer: at most a re-seat where the status puts it, else it stays still. */
  handlePan(pan: PanEvent): void {
    const move = panMove(pan, this.drawerStatus, screenHeight(), { ...this.settings, handleHeight: this.handleHeight });
    if (move) this.moveAtNextFrame(move);
    else this.style.transition = 'none';
  }

  private statusChanged(): void {
    // A drawer scrolled while full shows its header again when it comes down.
    if (this.status !== 'FULL') this.scrollTop = 0;
    this.handleHeight = this.measureHandle() || this.handleHeight;
    this.drawerStatus = this.status;
    this.observeHandle();
    const move = { top: statusTop(this.status, screenHeight(), this.handleHeight), seconds: STATUS_MOVE_S };
    // The first status waits for the frame that shows the drawer half open; a later one starts at once,
    // a frame sooner, with no move of an earlier frame still to come.
    if (this.ready) this.move(move);
    else this.moveAtNextFrame(move);
  }

  private viewReady(): void {
    this.settings = drawerSettings(this.options);
    if (this.options.handleHeight) this.handleHeight = this.options.handleHeight;
    // Half open at once; the first status's move, due at the next frame, then takes it where it belongs.
    this.style.transition = 'none';
    this.style.top = `${statusTop('HALF', screenHeight(), this.handleHeight)}px`;
    this.gesture = createGesture({
      el: this,
      gestureName: 'point-drawer-pan',
      direction: 'y',
      passive: true,
      onStart: ({ startY }) => void (this.lastY = startY),
      onMove: (detail) => this.handlePan(this.panOf(detail, false)),
      onEnd: (detail) => this.handlePan(this.panOf(detail, true)),
    });
    // Ionic's gestures start switched off.
    this.gesture.enable();
  }

  /** The header block's content can change while half open (a check-in submitted, names loaded): follow it. */
  private handleResized(): void {
    if (this.drawerStatus !== 'HALF') return;
    const measured = this.measureHandle();
    if (!measured || measured === this.handleHeight) return;
    this.handleHeight = measured;
    this.moveAtNextFrame({ top: statusTop('HALF', screenHeight(), measured), seconds: STATUS_MOVE_S });
  }

  private measureHandle(): number {
    const top = this.getBoundingClientRect().top - this.scrollTop;
    const bottoms = [...this.querySelectorAll(HANDLE_BLOCKS)].map((block) => block.getBoundingClientRect().bottom - top);
    return Math.round(Math.max(0, ...bottoms));
  }

  private observeHandle(): void {
    this.resizes.disconnect();
    this.querySelectorAll(HANDLE_BLOCKS).forEach((block) => this.resizes.observe(block));
  }

  private panOf({ currentY }: GestureDetail, isFinal: boolean): PanEvent {
    const direction = currentY < this.lastY ? 'up' : currentY > this.lastY ? 'down' : 'none';
    this.lastY = currentY;
    return { y: currentY, isFinal, direction };
  }

  /** Of the moves asked for before a frame, the frame makes the last. */
  private moveAtNextFrame(move: DrawerMove): void {
    if (this.nextMove === undefined) {
      requestAnimationFrame(() => {
        if (this.nextMove) this.move(this.nextMove);
      });
    }
    this.nextMove = move;
  }

  private move({ top, seconds }: DrawerMove): void {
    this.nextMove = undefined;
    this.style.transition = `top ${seconds}s`;
    this.style.top = `${top}px`;
  }
}

/** The app's viewport, which the drawer covers when full. */
const screenHeight = () => window.innerHeight;

customElements.define('point-drawer', PointDrawer);
