/*
 * Checks over HTTP what the server hands out besides the database: outline files, the versions
 * file, map tiles and two pages. The tests share one server, started before the first and closed
 * after the last. The outline and version tests compare the served files with the demo data they
 * have to fit, so a change of the seed can break them.
 */
import { request } from 'node:http';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { point as turfPoint } from '@turf/helpers';
import type { Feature, Polygon } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { DEMO_FILES } from '../seed/demo-points';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('outline files', () => {
  it('hold an outline for every seeded point, around the point', async () => {
    const outlines = new Map<string, Array<Feature<Polygon>>>();
    for (const file of DEMO_FILES) {
      for (const point of file.points) {
        // A point's own path wins; otherwise the path is built from its country and sku. Points
        // can share a file, so each path is fetched only once.
        const path = `/static/${point.shapefilePath ?? `data/map-${file.country}-sku/${point.sku}.json`}`;
        if (!outlines.has(path)) {
          const response = await get(path);
          expect(response.status).toBe(200);
          outlines.set(path, ((await response.json()) as { features: Array<Feature<Polygon>> }).features);
        }
        const features = outlines.get(path) ?? [];
        // The outline files name the sub-county under one of two properties, so both are tried.
        const named = features.find((feature) => (feature.properties?.['geo.level_6_label'] ?? feature.properties?.SNAME2014) === point.subCounty);
        expect(named, `${file.name}/${point.name}`).toBeDefined();
        const location = point.location as { lat: number; lng: number } | undefined;
        // Turf takes longitude first. A point without a location is checked only for having a
        // named outline.
        if (location) expect(booleanPointInPolygon(turfPoint([location.lng, location.lat]), named as Feature<Polygon>)).toBe(true);
      }
    }
  });

  it('answers a missing outline with 404', async () => {
    expect((await get('/static/data/map-kenya-sku/nope.json')).status).toBe(404);
    // Sent as typed: fetch would tidy the dots away before they reach the server.
    const raw = await new Promise<number>((resolve) => {
      const { hostname, port } = new URL(server.url);
      request({ host: hostname, port, path: '/static/%2e%2e/fieldora.sqlite' }, (response) => resolve(response.statusCode ?? 0)).end();
    });
    // Either status will do: what counts is that the dots do not lead out of the static folder.
    expect([403, 404]).toContain(raw);
  });
});

describe('the versions file', () => {
  it('offers a version newer than 1.66 to one demo country only', async () => {
    const { data } = (await (await get('/static/corvani_app/versions.json')).json()) as { data: Array<{ version?: unknown; countries?: string[] }> };
    // Versions are compared as text, so "1.67" is above "1.66". An entry without `countries`
    // applies to all of them.
    const newer = (country: string) => data.some((entry) => typeof entry.version === 'string' && entry.version > '1.66' && (!entry.countries || entry.countries.includes(country)));
    const countries = [...new Set(DEMO_ACCOUNTS.map((account) => account.country))];
    expect(countries.filter(newer)).toEqual(['ethiopia']);
  });
});

describe('map tiles', () => {
  const tile = (x: number, y: number, z: number) => `/tiles/vt/lyrs=y&x=${x}&y=${y}&z=${z}`;

  it.each([7, 12, 19])('are the same cacheable PNG each time at zoom %i', async (z) => {
    // Gives a tile inside the grid at each zoom: 76 of 128 at zoom 7 and 2457 of 4096 at zoom 12.
    const x = Math.floor(0.6 * 2 ** z);
    const first = await get(tile(x, x, z));
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    // At least six digits, so 100000 seconds or more, which is over a day.
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    const bytes = Buffer.from(await first.arrayBuffer());
    // A PNG starts with one non-text byte and then these three letters. Its width is the four-byte
    // number at offset 16, after the signature and the header chunk's length and type.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(256);
    const again = await get(tile(x, x, z));
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
    // Sending the ETag back must give 304, so a client can keep its copy without a new download.
    expect((await get(tile(x, x, z), { 'If-None-Match': first.headers.get('etag') as string })).status).toBe(304);
  });

  it('differ from place to place', async () => {
    const a = Buffer.from(await (await get(tile(1000, 1000, 12))).arrayBuffer());
    const b = Buffer.from(await (await get(tile(1001, 1000, 12))).arrayBuffer());
    expect(a.equals(b)).toBe(false);
  });

  // Each address fails for one reason. At zoom 7 there are 128 columns, numbered 0 to 127, so x =
  // 128 is the first one outside.
  it.each([
    ['zoom 6', tile(1, 1, 6)],
    ['zoom 20', tile(1, 1, 20)],
    ['x past the edge', tile(128, 1, 7)],
    ['no coordinates', '/tiles/vt/lyrs=y'],
  ])('refuse %s', async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('pages', () => {
  it('serve the store page and the privacy policy', async () => {
    // The id decodes to a script tag, which must appear in the page only in escaped form.
    const store = await get('/store/apps/details?id=%3Cscript%3Eorg.corvani.app');
    expect(store.status).toBe(200);
    const html = await store.text();
    expect(html).toContain('&lt;script&gt;org.corvani.app');
    expect(html).not.toContain('<script>');
    expect((await get('/privacy_policy.html')).status).toBe(200);
  });
});
