/**
 * The small subset of GIF that the app's drawn animations need: one global palette, full frames, an
 * endless loop; and a frame to paint shapes on by palette index.
 */

export type Rgb = [number, number, number];

/**
 * Holds one palette index per pixel, row by row. A new frame is all index 0, and a later shape
 * covers what was painted before it, so callers paint from back to front.
 */
export class Frame {
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8Array(width * height);
  }

  /** Paints every pixel whose centre passes the test. */
  paint(colour: number, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.pixels[y * this.width + x] = colour;
    }
  }
}

export const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Variable-width LZW as GIF wants it, packed least significant bit first. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  let width = minCodeSize + 1;
  let table = new Map<string, number>();
  let next = end + 1;
  // Codes needn't end on a byte boundary: at most 7 bits wait in `buffer` between calls, so with a
  // 12-bit code it holds 19 bits at the most.
  const emit = (code: number) => {
    buffer |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  const reset = () => {
    table = new Map();
    next = end + 1;
    width = minCodeSize + 1;
  };
  emit(clear);
  let prefix = String(pixels[0]);
  let prefixCode = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const key = `${prefix},${pixels[i]}`;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = key;
      prefixCode = known;
      continue;
    }
    emit(prefixCode);
    // The reader of the file builds the same table one entry behind, so the width grows only after
    // a code that no longer fits has been given out. With `minCodeSize` 3, clear is 8, end is 9
    // and entries start at 10 in 4 bits; adding entry 16 makes `next` 17, and codes take 5 bits
    // from then on.
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << width && width < 12) width++;
    } else {
      // The clear code must go out before the reset, while the width is still the one the reader
      // expects.
      emit(clear);
      reset();
    }
    prefix = String(pixels[i]);
    prefixCode = pixels[i];
  }
  emit(prefixCode);
  emit(end);
  if (bits > 0) out.push(buffer & 0xff);
  return out;
}

export function gif(frames: Frame[], palette: Rgb[], delayCs: number): Buffer {
  const { width, height } = frames[0];
  // The colour table's size must be a power of two: 5 colours give depth 3 and are padded with 3
  // black ones.
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const colours = [...palette, ...Array.from({ length: (1 << depth) - palette.length }, (): Rgb => [0, 0, 0])];
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const bytes: number[] = [
    ...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0,
    ...colours.flat(),
    // Application extension: loop for ever.
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00,
  ];
  const minCodeSize = Math.max(2, depth);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x00, ...u16(delayCs), 0x00, 0x00);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0x00, minCodeSize);
    const data = lzw(frame.pixels, minCodeSize);
    // Image data goes in blocks whose length fits one byte; a zero length ends them.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
