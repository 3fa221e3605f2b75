import type { PointFileSummary } from '../../data/records';

/** One line of the area summary: the label's translation key, or null where the label is left out. */
export interface SummaryLine {
  label: string | null;
  value: string;
}

/**
 * Supply unit and level 1 show only when set; levels 2 and 3 always keep their line, so the block keeps
 * its height, with the label left out while the value is empty.
 */
export function summaryLines(summary: PointFileSummary): SummaryLine[] {
  const lines: Array<[string, string, boolean]> = [
    ['POINTS.SU', summary.sku, false],
    ['POINTS.LEVEL1', summary.district, false],
    ['POINTS.LEVEL2', summary.county, true],
    ['POINTS.LEVEL3', summary.subCounty, true],
  ];
  return lines
    .filter(([, value, always]) => always || value)
    .map(([label, value]) => ({ label: value ? label : null, value }));
}
