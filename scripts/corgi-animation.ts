/**
 * Draws the corgi trotting on the spot that the welcome screen and the walkthrough's last slide show,
 * and writes it as a looping GIF: `npx tsx scripts/corgi-animation.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { disc, ellipse, Frame, gif, type Rgb } from './gif';

type Shape = (x: number, y: number) => boolean;

const WIDTH = 180;
const HEIGHT = 140;
const STEPS = 8;
const GROUND = 114;

// Index 0, white, is the background every frame starts from.
const [, FUR, CREAM, DARK, SHADOW, FAR_FUR, TONGUE, GRASS] = [0, 1, 2, 3, 4, 5, 6, 7];
const PALETTE: Rgb[] = [
  [255, 255, 255], [222, 132, 48], [255, 240, 219], [58, 42, 30], [232, 232, 232], [184, 101, 33], [232, 112, 112], [143, 196, 120],
];

const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y);

function triangle([ax, ay]: number[], [bx, by]: number[], [cx, cy]: number[]): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const [d1, d2, d3] = [side(ax, ay, bx, by, x, y), side(bx, by, cx, cy, x, y), side(cx, cy, ax, ay, x, y)];
    return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
  };
}

/** A short leg from the hip down to a paw that has swung `swing` px forward. */
function leg(hipX: number, hipY: number, swing: number): { leg: Shape; paw: Shape } {
  const pawY = GROUND - 3;
  return {
    leg: (x, y) => y >= hipY && y <= pawY && Math.abs(x - (hipX + (swing * (y - hipY)) / (pawY - hipY))) <= 4.5,
    paw: ellipse(hipX + swing + 1.5, pawY, 6, 3.5),
  };
}

function corgi(step: number): Frame {
  const phase = (step / STEPS) * 2 * Math.PI;
  // Diagonal pairs of legs swing together, and the body rises as they pass under it.
  const swing = Math.sin(phase) * 6;
  const lift = Math.round(Math.abs(Math.cos(phase)) * 2);
  const wag = Math.sin(phase * 2) * 4;
  const frame = new Frame(WIDTH, HEIGHT);

  for (let tuft = 0; tuft < 8; tuft++) {
    const x = ((tuft * 24 - step * 3) % 192 + 192) % 192 - 6;
    frame.paint(GRASS, triangle([x, GROUND + 10], [x + 3, GROUND + 3], [x + 6, GROUND + 10]));
  }
  frame.paint(SHADOW, ellipse(92, GROUND + 1, 52, 4));

  const top = -lift;
  for (const far of [leg(70, 86 + top, -swing), leg(122, 86 + top, swing)]) {
    frame.paint(FAR_FUR, far.leg);
    frame.paint(CREAM, far.paw);
  }
  // The tail: a fluffy stub that wags.
  frame.paint(FUR, disc(42, 66 + top + wag, 8));
  const body = ellipse(88, 78 + top, 46, 22);
  frame.paint(FUR, body);
  frame.paint(CREAM, both(body, (x, y) => y > 86 + top + Math.abs(x - 96) / 6));
  frame.paint(CREAM, ellipse(126, 78 + top, 11, 13));
  for (const near of [leg(62, 88 + top, swing), leg(114, 88 + top, -swing)]) {
    frame.paint(FUR, near.leg);
    frame.paint(CREAM, near.paw);
  }

  // The head, with its two big ears, looking ahead.
  frame.paint(FUR, triangle([118, 50 + top], [126, 20 + top], [138, 46 + top]));
  frame.paint(FUR, triangle([134, 44 + top], [146, 18 + top], [152, 48 + top]));
  frame.paint(TONGUE, triangle([123, 46 + top], [127, 28 + top], [133, 45 + top]));
  frame.paint(TONGUE, triangle([139, 44 + top], [145, 27 + top], [148, 46 + top]));
  frame.paint(FUR, disc(136, 58 + top, 18));
  frame.paint(FUR, ellipse(153, 65 + top, 12, 8));
  frame.paint(CREAM, ellipse(151, 69 + top, 10, 5));
  frame.paint(TONGUE, ellipse(150, 76 + top + (step % 2), 3.5, 4.5));
  frame.paint(DARK, disc(164, 62 + top, 3.2));
  frame.paint(DARK, disc(143, 54 + top, 2.4));
  frame.paint(DARK, disc(129, 54 + top, 2.2));
  return frame;
}

const frames = Array.from({ length: STEPS }, (_, step) => corgi(step));
writeFileSync(resolve(import.meta.dirname, '../src/assets/imgs/corgi.gif'), gif(frames, PALETTE, 9));
