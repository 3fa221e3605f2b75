/*
 * Checks the texts and rows of a list card as plain values, without rendering anything. Each table
 * merges a few fields into a minimal point, calls one function and compares the result. Many rows
 * hold data of the wrong type or empty data, since a card must leave out such a part rather than
 * print it.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import { assigneeRow, coordinatesLink, placeLine, titleTags } from './list-card';

/**
 * Stands in for the translations: two keys give a word and an unknown key comes back unchanged, so
 * a wrong key would be visible in the compared text.
 */
const t = (key: string) => ({ 'SURVEY.FARM': 'farm', 'SURVEY.HOUSE': 'house' })[key] ?? key;

describe('the card', () => {
  // Only non-empty texts reach the line. An empty string, the number 12 and null are each dropped
  // together with their separator, so `Othaya` stands alone without a leading bar. With nothing
  // left the result is an empty string, not undefined.
  it.each<[Partial<Point>, string]>([
    [{ sku: 'SU12', district: 'Nyeri', county: 'Othaya', subCounty: 'Karima' }, 'SU12 | Nyeri | Othaya | Karima'],
    [{ sku: 'SU12', county: 'Othaya' }, 'SU12 | Othaya'],
    [{ district: 'Nyeri', subCounty: 'Karima' }, 'Nyeri | Karima'],
    [{ sku: '', district: '', county: 'Othaya', subCounty: '' }, 'Othaya'],
    [{ sku: 'SU12' }, 'SU12'],
    [{ sku: 12 as unknown as string, district: null as unknown as string, county: 'Othaya' }, 'Othaya'],
    [{}, ''],
  ])('puts %j on the place line as %j', (fields, line) => {
    expect(placeLine({ name: 'p', ...fields })).toBe(line);
  });

  // The last row lists em before ksc, yet expects KSC first: the order comes from the function,
  // not from the point's keys. School and backcheck add no tag.
  it.each<[Partial<Point>, string[]]>([
    [{}, []],
    [{ ksc: {} }, ['KSC']],
    [{ em: {} }, ['EM']],
    [{ em: {}, ksc: {}, school: {}, backcheck: {} }, ['KSC', 'EM']],
  ])('tags a title with %j as %j', (kind, tags) => {
    expect(titleTags({ name: 'p', ...kind })).toEqual(tags);
  });

  // Coordinates are shown with six decimals, so -0.4213456789 becomes -0.421346. The suffix
  // ignores the letter case of gps_type and is left out when backcheck is an array. A zero in
  // either coordinate, or a latitude given as text, yields no link at all.
  it.each<[Partial<Point>, string | undefined]>([
    [{ location: { lat: 6.16, lng: 38.2 } }, '6.160000, 38.200000'],
    [{ location: { lat: -0.4213456789, lng: 36.9 }, backcheck: { gps_type: 'farm' } }, '-0.421346, 36.900000 (farm)'],
    [{ location: { lat: 1, lng: 2 }, backcheck: { gps_type: 'House' } }, '1.000000, 2.000000 (house)'],
    [{ location: { lat: 1, lng: 2 }, backcheck: [{ name: 'member', backcheck: { gps_type: 'farm' } }] }, '1.000000, 2.000000'],
    [{ location: { lat: 0, lng: 38.2 } }, undefined],
    [{ location: { lat: 6.16, lng: 0 } }, undefined],
    [{ location: { lat: '6.16', lng: 38.2 } as unknown as Point['location'] }, undefined],
    [{}, undefined],
  ])('links the coordinates of %j as %j', (fields, link) => {
    expect(coordinatesLink({ name: 'p', ...fields }, t)).toBe(link);
  });

  // A plain object also inherits keys such as `constructor` from Object.prototype. The row with
  // that id expects a blank name, so the lookup must not return an inherited member.
  const eligible = { e1: { name: 'Wanjiru' } };
  it.each<[string, Partial<Point>, boolean, { name: string } | undefined]>([
    ['an FC, submitted, known assignee', { assignment: { enum: 'e1' }, checkIn: { submitted: true } }, true, { name: 'Wanjiru' }],
    ['an FC, submitted, unknown assignee', { assignment: { enum: 'e9' }, checkIn: { submitted: true } }, true, { name: '' }],
    ['an FC, submitted, an id such as "constructor"', { assignment: { enum: 'constructor' }, checkIn: { submitted: true } }, true, { name: '' }],
    ['an FC, not submitted', { assignment: { enum: 'e1' }, checkIn: { submitted: false } }, true, undefined],
    ['an FC, no check-in', { assignment: { enum: 'e1' } }, true, undefined],
    ['an enumerator, submitted', { assignment: { enum: 'e1' }, checkIn: { submitted: true } }, false, undefined],
  ])('shows the assignee row for %s', (_, fields, isFC, row) => {
    // Undefined means no row at all, while a blank name still means a row. The table keeps these
    // two outcomes apart.
    expect(assigneeRow({ name: 'p', ...fields }, isFC, eligible)).toEqual(row);
  });
});
