/**
 * Turns a fetched event stream into events handed out one at a time. Incoming text is buffered,
 * cut at blank lines and parsed, and each event goes to the longest-waiting next() call or, if
 * there is none, into a queue. Events still queued when the stream ends can be read before next()
 * starts giving null.
 */
export interface ServerSentEvent {
  event: string;
  data: unknown;
}

/** A Server-Sent Events reader over fetch, for tests and benches: `next()` gives the next event. */
export class EventStreamReader {
  private buffer = '';
  private readonly queued: ServerSentEvent[] = [];
  private readonly waiting: Array<(event: ServerSentEvent | null) => void> = [];
  private ended = false;
  readonly status: Promise<number>;
  private readonly controller = new AbortController();

  constructor(url: string) {
    const response = fetch(url, { headers: { Accept: 'text/event-stream' }, signal: this.controller.signal });
    this.status = response.then((answer) => answer.status);
    // A failed request, broken JSON and the abort from close() all land in the catch, so pending
    // next() calls settle with null instead of hanging.
    void response.then((answer) => this.pump(answer)).catch(() => this.end());
  }

  /** The next event, or null when the stream has ended. */
  next(): Promise<ServerSentEvent | null> {
    const event = this.queued.shift();
    if (event) return Promise.resolve(event);
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.controller.abort();
  }

  private async pump(response: Response): Promise<void> {
    if (!response.body) return this.end();
    const decoder = new TextDecoder();
    for await (const chunk of response.body) {
      this.buffer += decoder.decode(chunk as Uint8Array, { stream: true });
      let end: number;
      // One chunk can hold several events or part of one; the unfinished rest stays in the buffer
      // for the next chunk.
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
        this.deliver({ event: field('event'), data: JSON.parse(field('data') || 'null') });
      }
    }
    this.end();
  }

  private deliver(event: ServerSentEvent): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(event);
    else this.queued.push(event);
  }

  private end(): void {
    this.ended = true;
    for (const waiter of this.waiting.splice(0)) waiter(null);
  }
}
