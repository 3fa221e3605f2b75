import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { TileAddress, TilePool } from './tile-pool';

/**
 * Tiles as files under a folder (`<z>/<x>/<y>.png`), each drawn once: a tile is the same every time, so
 * one that is stored is served from its file, and one being drawn is waited for rather than drawn again.
 */
export class TileStore {
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private written = 0;

  constructor(
    private readonly dir: string,
    private readonly pool: TilePool,
  ) {}

  async png({ x, y, z }: TileAddress): Promise<Buffer> {
    const file = join(this.dir, String(z), String(x), `${y}.png`);
    const pending = this.drawing.get(file);
    if (pending) return pending;
    try {
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    let drawn = this.drawing.get(file);
    if (!drawn) {
      drawn = this.drawAndKeep({ x, y, z }, file).finally(() => this.drawing.delete(file));
      this.drawing.set(file, drawn);
    }
    return drawn;
  }

  private async drawAndKeep(tile: TileAddress, file: string): Promise<Buffer> {
    const png = await this.pool.draw(tile);
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed, so that a stop half-way never leaves a cut-off tile to be served.
    const aside = `${file}.${process.pid}-${++this.written}.part`;
    await writeFile(aside, png);
    await rename(aside, file);
    return png;
  }
}
