import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface TileAddress {
  x: number;
  y: number;
  z: number;
}

interface Job {
  tile: TileAddress;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

const ENTRY = new URL('./tile-worker-entry.mjs', import.meta.url);
/** Drawing a tile takes about 10 ms of one core: a few threads keep a map save fast and leave cores to the rest. */
const DEFAULT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * Threads that draw tiles, so that drawing never holds up the event loop and the database requests on
 * it. Threads start when first needed; jobs wait in order for a free one.
 */
export class TilePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private threads = 0;
  private closed = false;

  constructor(private readonly maxThreads = DEFAULT_THREADS) {}

  /** The PNG of one tile (its coordinates already checked). */
  draw(tile: TileAddress): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The tile pool is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ tile, resolve, reject });
      this.next();
    });
  }

  /** Stops every thread; jobs not done are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The tile pool is closed');
    for (const job of [...this.waiting.splice(0), ...this.busy.values()]) job.reject(stopped);
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.threads < this.maxThreads ? this.start() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.busy.set(worker, job);
      worker.postMessage(job.tile);
    }
  }

  private start(): Worker {
    const worker = new Worker(ENTRY);
    this.threads++;
    worker.on('message', (png: Uint8Array) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      this.next();
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
    });
    // A thread that stopped on its own (it failed) is dropped; the next job starts a new one.
    worker.on('exit', () => {
      this.threads--;
      this.busy.get(worker)?.reject(new Error('A tile thread stopped'));
      this.busy.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      this.next();
    });
    return worker;
  }
}
