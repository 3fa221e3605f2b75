import { isRecord } from '../platform/json-record';
import { textOf } from './json';
import { outlineKey, outlineKeyOf } from './outline-key';
import type { FileMap, Point } from './records';

/** Outlines are kept for the first names shown only, and only so many, to spare the phone's storage. */
export const OUTLINE_NAMES = 10;
export const OUTLINE_KEYS = 20;

/** One outline file to fetch, named by the `sku` and `shapefilePath` of a point that needs it. */
export interface OutlineDownload {
  sku: string;
  shapefilePath?: string;
}

export interface OutlinePlan {
  /** The outline keys to keep, in order of first occurrence. */
  wanted: string[];
  /** The files to fetch, each once. */
  downloads: OutlineDownload[];
}

/** What the outline refresh keeps and fetches for the first names in display order. */
export function outlinePlan(files: FileMap, namesInOrder: string[]): OutlinePlan {
  const points: Point[] = namesInOrder.slice(0, OUTLINE_NAMES).flatMap((name) => files[name] ?? []);
  const wanted = new Set<string>();
  // Keyed in an object so that the downloads come in the order of every map the app builds.
  const downloads: Record<string, OutlineDownload> = Object.create(null) as Record<string, OutlineDownload>;
  for (const point of points) {
    const key = outlineKey(point);
    if (key === undefined) continue;
    if (wanted.size < OUTLINE_KEYS) wanted.add(key);
    const sku = point.sku as string;
    const shapefilePath = textOf(point.shapefilePath);
    downloads[shapefilePath ?? sku] = shapefilePath ? { sku, shapefilePath } : { sku };
  }
  return { wanted: [...wanted], downloads: Object.values(downloads) };
}

/**
 * Where an outline file is fetched: the point's own path below the base address, or the supply unit's
 * file. None for a path that would leave the base address.
 */
export function outlineUrl(baseUrl: string, country: string, download: OutlineDownload): string | undefined {
  const base = new URL(`${baseUrl.replace(/\/+$/, '')}/`, globalThis.location?.href);
  const path =
    download.shapefilePath?.replace(/^\/+/, '') ??
    `data/map-${encodeURIComponent(country)}-sku/${encodeURIComponent(download.sku)}.json`;
  const url = new URL(path, base);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) ? url.href : undefined;
}

/** The sub-county name of an outline feature: "geo.level_6_label", else "SNAME2014". */
export function featureName(feature: unknown): string | undefined {
  if (!isRecord(feature) || !isRecord(feature.properties)) return undefined;
  for (const property of ['geo.level_6_label', 'SNAME2014']) {
    const name = feature.properties[property];
    if (typeof name === 'number' && Number.isFinite(name)) return String(name);
    if (textOf(name)?.trim()) return name as string;
  }
  return undefined;
}

/** The wanted outlines of a fetched file (a GeoJSON feature collection) by outline key. */
export function wantedFeatures(collection: unknown, sku: string, wanted: Set<string>): Array<[string, unknown]> {
  if (!isRecord(collection) || !Array.isArray(collection.features)) return [];
  const found: Array<[string, unknown]> = [];
  for (const feature of collection.features) {
    const name = featureName(feature);
    if (name === undefined) continue;
    const key = outlineKeyOf(sku, name);
    if (wanted.has(key)) found.push([key, feature]);
  }
  return found;
}
