/*
 * Checks which lines summaryLines keeps, in what order, and when a label gives way to null. Each
 * row pairs a summary with its complete expected list, so an extra or missing line fails too.
 */
import { describe, expect, it } from 'vitest';
import type { PointFileSummary } from '../../data/records';
import { summaryLines, type SummaryLine } from './area-summary';

describe('the area summary', () => {
  // With everything empty, supply unit and level 1 are filtered out, while levels 2 and 3 remain
  // as two unlabelled lines: four candidates, two results.
  const cases: Array<[string, PointFileSummary, SummaryLine[]]> = [
    ['every field set', { sku: 'SU1, SU2', district: 'D', county: 'C', subCounty: 'S' }, [
      { label: 'POINTS.SU', value: 'SU1, SU2' }, { label: 'POINTS.LEVEL1', value: 'D' },
      { label: 'POINTS.LEVEL2', value: 'C' }, { label: 'POINTS.LEVEL3', value: 'S' },
    ]],
    ['supply unit and level 1 leave no line when empty', { sku: '', district: '', county: 'C', subCounty: 'S' }, [
      { label: 'POINTS.LEVEL2', value: 'C' }, { label: 'POINTS.LEVEL3', value: 'S' },
    ]],
    ['levels 2 and 3 keep an empty line without a label', { sku: 'SU1', district: '', county: '', subCounty: 'S' }, [
      { label: 'POINTS.SU', value: 'SU1' }, { label: null, value: '' }, { label: 'POINTS.LEVEL3', value: 'S' },
    ]],
    ['the empty initial file', { sku: '', district: '', county: '', subCounty: '' }, [
      { label: null, value: '' }, { label: null, value: '' },
    ]],
  ];
  it.each(cases)('%s', (_name, summary, lines) => {
    expect(summaryLines(summary)).toEqual(lines);
  });
});
