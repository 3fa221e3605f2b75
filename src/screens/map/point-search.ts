import { distance } from '@turf/distance';
import Fuse from 'fuse.js';
import { pointLocation } from '../../data/point-location';
import type { Point } from '../../data/records';
import { assignedEnumeratorName, type DrawerPage } from './check-in-stage';

/** The fields a text search looks in, in this order (dotted names are fields of a sub-record). */
export const SEARCH_FIELDS = [
  'name', 'search_key', 'assignment', 'sku', 'district', 'county', 'subCounty',
  'ksc.ksc_name', 'ksc.farmer_name', 'ksc.farmer_phone', 'ksc.extra_notes', 'ksc.importer_exporter', 'ksc.supplier',
  'em.em_name', 'em.em_code', 'em.group_name', 'em.archetype', 'em.phone', 'em.importer_exporter', 'em.extra_notes',
  'backcheck.farmer_name', 'backcheck.original_point_id', 'filename', 'location.lat', 'location.lng',
] as const;

/** Eligible enumerators by user id, for the names of assignees. */
type EnumNames = DrawerPage['eligibleEnums'];

/** What the index searches for a point: a shallow copy with its kind, and for an FC the assignee's name. */
export interface SearchRecord {
  [field: string]: unknown;
  search_key: string;
}

/** The point's kind as a search word: the first kind it has in this order, coffee when none. */
export function searchKey(point: Point): string {
  const kind = (['cocoa', 'ksc', 'backcheck', 'em', 'deforestation', 'school'] as const).find((field) => point[field]);
  return kind ?? 'coffee';
}

/**
 * The search records of the points, in their order. With eligible enumerators (an FC's), an assignment
 * to one of them becomes that enumerator's name, so that typing a name finds the points assigned to them;
 * any other assignment stays a record, which the search passes over.
 */
export function searchRecords(points: readonly Point[], eligibleEnums: EnumNames = {}): SearchRecord[] {
  return points.map((point) => {
    const assignee = assignedEnumeratorName(point, eligibleEnums);
    return assignee ? { ...point, search_key: searchKey(point), assignment: assignee } : { ...point, search_key: searchKey(point) };
  });
}

/** An approximate text search over the points, built once, with the matcher's default tolerance. */
export class PointIndex {
  private readonly fuse: Fuse<SearchRecord>;

  constructor(private readonly points: readonly Point[], eligibleEnums?: EnumNames) {
    this.fuse = new Fuse(searchRecords(points, eligibleEnums), { keys: [...SEARCH_FIELDS] });
  }

  /** The points matching the text, best match first. */
  find(text: string): Point[] {
    return this.fuse.search(text).map(({ refIndex }) => this.points[refIndex]);
  }
}

/**
 * The index of the page's points. An FC's waits for the eligible enumerators to search by assignee;
 * should they not come, the assignments stay as they are.
 */
export function searchIndex(points: readonly Point[], eligibleEnums?: Promise<EnumNames>): Promise<PointIndex> {
  if (!eligibleEnums) return Promise.resolve(new PointIndex(points));
  return eligibleEnums.then((eligible) => new PointIndex(points, eligible), () => new PointIndex(points));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

/**
 * The number at the start of a piece of the search text, as a person types a coordinate: leading blanks
 * skipped, then the longest part that reads as a decimal number; none when nothing does.
 */
export function leadingNumber(piece: string): number | undefined {
  const match = DECIMAL.exec(piece.trimStart());
  return match ? Number(match[0]) : undefined;
}

/** What the search bar's text asks for. */
export type SearchMode = { kind: 'coordinates'; lat: number; lng: number } | { kind: 'text'; text: string } | { kind: 'all' };

/** Two numbers split by one comma are a position (latitude first); any other text is searched for. */
export function searchMode(barText: string | null | undefined): SearchMode {
  const text = (barText ?? '').toLowerCase();
  const pieces = text.split(',');
  if (pieces.length === 2) {
    const [lat, lng] = pieces.map(leadingNumber);
    if (lat !== undefined && lng !== undefined) return { kind: 'coordinates', lat, lng };
  }
  return text === '' ? { kind: 'all' } : { kind: 'text', text };
}

/** The located points, nearest to the position first; equally far ones keep their order. */
export function byDistance(points: readonly Point[], lat: number, lng: number): Point[] {
  const from = [lng, lat];
  return points
    .flatMap((point) => {
      const location = pointLocation(point);
      return location ? [{ point, km: distance(from, [location.lng, location.lat]) }] : [];
    })
    .sort((a, b) => a.km - b.km)
    .map(({ point }) => point);
}

/**
 * The list view's search. A position or a cleared bar shows at once; a text waits for the index. Only
 * the latest search shows: a text still waiting when the person has typed something else is dropped,
 * so the list never answers a text that is no longer in the bar.
 */
export class PointSearch {
  private latest = 0;

  constructor(private readonly points: Point[], private readonly index: Promise<PointIndex>) {}

  /** Searches for the bar's text; `show` receives the list, now or once the index is ready. */
  search(barText: string | null | undefined, show: (list: Point[]) => void): void {
    const turn = ++this.latest;
    const mode = searchMode(barText);
    if (mode.kind === 'all') show(this.points);
    else if (mode.kind === 'coordinates') show(byDistance(this.points, mode.lat, mode.lng));
    else void this.index.then((index) => turn === this.latest && show(index.find(mode.text)));
  }
}
