/*
 * Checks which events a stream gets for a change to the tree. Each table row gives a stream path,
 * a hand-built change and the exact events expected, and one shared test body passes them to
 * streamEvents. No store or hub is needed, because the result depends on the two arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { streamEvents } from './stream-hub';
import type { TreeChange } from './tree-store';

/**
 * Makes a change of one write without a patch, so streamEvents skips its merge branch and goes by
 * the write's path. The value must be given in normalized form, as nothing here removes nulls or
 * turns arrays into maps.
 */
const put = (path: string[], value: TreeChange['writes'][number]['value']): TreeChange => ({ writes: [{ path, value }] });

describe('streamEvents', () => {
  it.each([
    { name: 'a write at the path', stream: ['a'], change: put(['a'], { x: 1 }), events: [['put', '{"path":"/","data":{"x":1}}']] },
    { name: 'a write below the path', stream: ['a'], change: put(['a', 'b', 'c'], 2), events: [['put', '{"path":"/b/c","data":2}']] },
    { name: 'a removal below the path', stream: ['a'], change: put(['a', 'b'], null), events: [['put', '{"path":"/b","data":null}']] },
    { name: 'a write above the path', stream: ['a', 'b'], change: put(['a'], { b: { c: 3 }, d: 4 }), events: [['put', '{"path":"/","data":{"c":3}}']] },
    { name: 'a write above that leaves the path empty', stream: ['a', 'b'], change: put(['a'], { d: 4 }), events: [['put', '{"path":"/","data":null}']] },
    { name: 'a write beside the path', stream: ['a', 'b'], change: put(['a', 'c'], 1), events: [] },
    { name: 'a write of a longer key', stream: ['a', 'b'], change: put(['a', 'bc'], 1), events: [] },
    {
      name: 'a merge at or below the path',
      stream: ['a'],
      change: { writes: [{ path: ['a', 'p', 'x'], value: 1 }, { path: ['a', 'p', 'y'], value: null }], patch: { path: ['a', 'p'], children: { x: 1, y: null } } },
      events: [['patch', '{"path":"/p","data":{"x":1,"y":null}}']],
    },
    {
      name: 'a merge above the path, as puts of what changed there',
      stream: ['a', 'p'],
      change: { writes: [{ path: ['a', 'p'], value: { x: 1 } }, { path: ['a', 'q'], value: 2 }], patch: { path: ['a'], children: { p: { x: 1 }, q: 2 } } },
      events: [['put', '{"path":"/","data":{"x":1}}']],
    },
    { name: 'an array-like map, as an array', stream: [], change: put(['list'], { 0: 'a', 1: 'b' }), events: [['put', '{"path":"/list","data":["a","b"]}']] },
  ])('$name', ({ stream, change, events }) => {
    // The data is compared as text, so key order and array form count as well.
    expect(streamEvents(stream, change).map(({ event, data }) => [event, data])).toEqual(events);
  });
});
