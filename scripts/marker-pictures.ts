/**
 * Draws the map's four marker pins (21 x 34 px, the tip at the bottom middle) and writes them as PNG
 * files: `npx tsx scripts/marker-pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodeRgbaPng } from '../backend/tiles/png';

type Rgb = [number, number, number];

const WIDTH = 21;
const HEIGHT = 34;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

/** The pin: a round head whose two tangents meet at the tip. */
function pin(centreX: number, centreY: number, radius: number, tipY: number) {
  const angle = Math.acos(radius / (tipY - centreY));
  const side = [Math.sin(angle) * radius, Math.cos(angle) * radius];
  const [left, right] = [[centreX - side[0], centreY + side[1]], [centreX + side[0], centreY + side[1]]];
  const tip = [centreX, tipY];
  const cross = (a: number[], b: number[], x: number, y: number) => (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
  return (x: number, y: number) =>
    (x - centreX) ** 2 + (y - centreY) ** 2 <= radius ** 2 ||
    (cross(left, tip, x, y) <= 0 && cross(tip, right, x, y) <= 0 && cross(right, left, x, y) <= 0);
}

const CENTRE_X = WIDTH / 2;
const HEAD_Y = 10;
const outer = pin(CENTRE_X, HEAD_Y, 9.8, HEIGHT);
const inner = pin(CENTRE_X, HEAD_Y, 8.4, HEIGHT - 2.6);
const dot = (x: number, y: number) => (x - CENTRE_X) ** 2 + (y - HEAD_Y) ** 2 <= 3.4 ** 2;

const shade = ([r, g, b]: Rgb, by: number): Rgb => [r * by, g * by, b * by];

/** RGBA rows of a pin in the colour, a darker rim and a white eye. */
function draw(colour: Rgb): Uint8Array {
  const rim = shade(colour, 0.68);
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!outer(x, y)) continue;
          const rgb: Rgb = dot(x, y) ? [255, 255, 255] : inner(x, y) ? colour : rim;
          rgb.forEach((value, i) => (sum[i] += value));
          sum[3]++;
        }
      }
      const at = (py * WIDTH + px) * 4;
      // Straight (not premultiplied) alpha: the colour is the mean over the covered samples only.
      for (let i = 0; i < 3; i++) pixels[at + i] = sum[3] ? Math.round(sum[i] / sum[3]) : 0;
      pixels[at + 3] = Math.round((255 * sum[3]) / SAMPLES ** 2);
    }
  }
  return pixels;
}

const PINS: Record<string, Rgb> = {
  green: [0x66, 0xc9, 0x6b],
  red: [0xf5, 0x3d, 0x3d],
  orange: [0xf5, 0x8f, 0x1f],
  grey: [0xa8, 0xa8, 0xa8],
};

const folder = resolve(import.meta.dirname, '../src/assets/imgs/markers');
for (const [name, colour] of Object.entries(PINS)) writeFileSync(resolve(folder, `${name}.png`), encodeRgbaPng(WIDTH, HEIGHT, draw(colour)));
