import { childAt, wireMapText, wireText } from './json-tree';
import type { TreeChange } from './tree-store';

/** One open Server-Sent Events stream on a path. */
export interface Stream {
  readonly path: string[];
  readonly uid: string;
  send(event: string, data: string): void;
  close(): void;
}

export interface StreamEvent {
  event: 'put' | 'patch';
  data: string;
}

/** Whether `ancestor` is the path itself or one of its ancestors. */
export function isAtOrAbove(ancestor: string[], path: string[]): boolean {
  return ancestor.length <= path.length && ancestor.every((key, i) => key === path[i]);
}

const relative = (base: string[], path: string[]): string => `/${path.slice(base.length).join('/')}`;
/** The data line of a stream event: the changed path relative to the stream and its new JSON text. */
export const eventData = (path: string, data: string): string => `{"path":${JSON.stringify(path)},"data":${data}}`;

/** The events a stream on `streamPath` gets for one committed change (none when it is not affected). */
export function streamEvents(streamPath: string[], change: TreeChange): StreamEvent[] {
  const { patch } = change;
  if (patch && isAtOrAbove(streamPath, patch.path)) {
    return [{ event: 'patch', data: eventData(relative(streamPath, patch.path), wireMapText(patch.children)) }];
  }
  const events: StreamEvent[] = [];
  for (const write of change.writes) {
    if (isAtOrAbove(streamPath, write.path)) {
      events.push({ event: 'put', data: eventData(relative(streamPath, write.path), wireText(write.value)) });
    } else if (isAtOrAbove(write.path, streamPath)) {
      events.push({ event: 'put', data: eventData('/', wireText(childAt(write.value, streamPath.slice(write.path.length)))) });
    }
  }
  return events;
}

/** The open streams by path; every committed change is sent to the streams at, above or below it. */
export class StreamHub {
  private readonly byPath = new Map<string, { path: string[]; streams: Set<Stream> }>();

  add(stream: Stream): void {
    const key = stream.path.join('/');
    let entry = this.byPath.get(key);
    if (!entry) this.byPath.set(key, (entry = { path: stream.path, streams: new Set() }));
    entry.streams.add(stream);
  }

  remove(stream: Stream): void {
    const key = stream.path.join('/');
    const entry = this.byPath.get(key);
    entry?.streams.delete(stream);
    if (entry?.streams.size === 0) this.byPath.delete(key);
  }

  all(): Stream[] {
    return [...this.byPath.values()].flatMap((entry) => [...entry.streams]);
  }

  publish(change: TreeChange): void {
    for (const { path, streams } of this.byPath.values()) {
      // The event texts are made once per path, whatever the number of streams on it.
      const events = streamEvents(path, change);
      if (events.length === 0) continue;
      for (const stream of streams) for (const { event, data } of events) stream.send(event, data);
    }
  }
}
