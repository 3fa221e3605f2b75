/**
 * Reduces a picture to at most 256 colours for a palette PNG: the colours are split by median cut,
 * weighted by how often each occurs, and every pixel takes its nearest palette colour. Screenshots
 * of the app are mostly flat fields, which this keeps exact; there is no dithering to add noise.
 */
export type Rgb = [number, number, number];

interface Box {
  colours: number[];
  weight: number;
}

const channel = (colour: number, shift: number) => (colour >> shift) & 0xff;
const SHIFTS = [16, 8, 0];

function widest(box: Box): { shift: number; range: number } {
  let best = { shift: 16, range: -1 };
  for (const shift of SHIFTS) {
    let low = 255;
    let high = 0;
    for (const colour of box.colours) {
      const value = channel(colour, shift);
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
    if (high - low > best.range) best = { shift, range: high - low };
  }
  return best;
}

function split(box: Box, shift: number, counts: Map<number, number>): [Box, Box] {
  const sorted = [...box.colours].sort((a, b) => channel(a, shift) - channel(b, shift));
  let seen = 0;
  let cut = 1;
  for (; cut < sorted.length - 1; cut++) {
    seen += counts.get(sorted[cut - 1]) ?? 0;
    if (seen * 2 >= box.weight) break;
  }
  const weigh = (colours: number[]) => colours.reduce((sum, colour) => sum + (counts.get(colour) ?? 0), 0);
  const [first, second] = [sorted.slice(0, cut), sorted.slice(cut)];
  return [{ colours: first, weight: weigh(first) }, { colours: second, weight: weigh(second) }];
}

function average(box: Box, counts: Map<number, number>): Rgb {
  const sums = [0, 0, 0];
  for (const colour of box.colours) {
    const count = counts.get(colour) ?? 0;
    SHIFTS.forEach((shift, index) => (sums[index] += channel(colour, shift) * count));
  }
  return sums.map((sum) => Math.round(sum / Math.max(1, box.weight))) as Rgb;
}

/** The palette and one palette index per pixel of opaque RGBA rows. */
export function quantize(rgba: Uint8Array, maxColours = 256): { palette: Rgb[]; indices: Uint8Array } {
  const pixels = rgba.length / 4;
  const keys = new Uint32Array(pixels);
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels; i++) {
    const key = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2];
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let boxes: Box[] = [{ colours: [...counts.keys()], weight: pixels }];
  while (boxes.length < maxColours) {
    // The box that spreads widest over the most pixels is split next.
    const scored = boxes.map((box) => ({ box, score: box.colours.length > 1 ? widest(box).range * box.weight : -1 }));
    const next = scored.reduce((best, entry) => (entry.score > best.score ? entry : best));
    if (next.score <= 0) break;
    boxes = [...boxes.filter((box) => box !== next.box), ...split(next.box, widest(next.box).shift, counts)];
  }
  const palette = boxes.map((box) => average(box, counts));
  const nearest = new Map<number, number>();
  for (const colour of counts.keys()) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach(([r, g, b], index) => {
      const distance = (channel(colour, 16) - r) ** 2 + (channel(colour, 8) - g) ** 2 + (channel(colour, 0) - b) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [index, distance];
    });
    nearest.set(colour, best);
  }
  return { palette, indices: Uint8Array.from(keys, (key) => nearest.get(key) ?? 0) };
}
