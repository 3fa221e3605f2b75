/**
 * Draws the two animations of the points page's state panel and writes them as GIF files:
 * `npx tsx scripts/points-pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { disc, ellipse, Frame, gif, type Rgb } from './gif';

/** Twelve dots on a ring, a bright one running round with a fading tail. */
function loading(): Buffer {
  const size = 120;
  const dots = 12;
  const palette: Rgb[] = [[255, 255, 255], [214, 236, 216], [168, 218, 171], [117, 196, 122], [56, 160, 64]];
  const frames = Array.from({ length: dots }, (_, step) => {
    const frame = new Frame(size, size);
    for (let dot = 0; dot < dots; dot++) {
      const angle = (dot / dots) * 2 * Math.PI - Math.PI / 2;
      const age = (step - dot + dots) % dots;
      const colour = age === 0 ? 4 : age <= 3 ? 4 - age : 1;
      frame.paint(colour, disc(size / 2 + Math.cos(angle) * 42, size / 2 + Math.sin(angle) * 42, age === 0 ? 9 : 7));
    }
    return frame;
  });
  return gif(frames, palette, 8);
}

/** An empty map pin hopping over its shadow: nothing is here yet. */
function noPoints(): Buffer {
  const width = 120;
  const height = 150;
  const palette: Rgb[] = [[255, 255, 255], [200, 200, 200], [150, 150, 150], [245, 245, 245]];
  const hops = [0, 6, 14, 20, 23, 20, 14, 6];
  const frames = hops.map((lift) => {
    const frame = new Frame(width, height);
    const shadow = 26 - lift / 2;
    frame.paint(1, ellipse(60, 138, shadow, 6));
    const top = 58 - lift;
    // The pin: a round head narrowing to its tip, hollow in the middle.
    const tipY = top + 72;
    frame.paint(2, (x, y) => disc(60, top, 30)(x, y) || (y > top && y < tipY && Math.abs(x - 60) < 30 * (1 - (y - top) / (tipY - top)) * 0.95));
    frame.paint(3, disc(60, top, 12));
    return frame;
  });
  return gif(frames, palette, 10);
}

const folder = resolve(import.meta.dirname, '../src/assets/imgs');
writeFileSync(resolve(folder, 'loading.gif'), loading());
writeFileSync(resolve(folder, 'nopoints.gif'), noPoints());
