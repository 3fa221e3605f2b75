/*
 * Checks the three texts the drawer shows for a point or a day: the title, the coordinates line
 * and the day label. Tables of cases run through one function each and are compared as exact
 * strings, so spacing and order count. The test bodies supply the point's name, which leaves only
 * the deciding fields in each row.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../data/records';
import ENGLISH from '../../assets/i18n/en.json';
import { coordinatesLine, formatDate, pointTitle } from './point-header';

/**
 * Resolves only "SECTION.NAME" keys and gives back the key itself when there is no entry, so a
 * missing translation appears in the compared text instead of throwing.
 */
const english = (key: string) => {
  const [section, name] = key.split('.');
  return (ENGLISH as Record<string, Record<string, string>>)[section]?.[name] ?? key;
};

describe('the drawer header title', () => {
  // Empty records suffice because the title tests only whether a field is truthy; even an empty
  // array counts as a backcheck.
  const kinds = { ksc: {}, em: {}, school: {}, cocoa: {} };
  const cases: Array<[string, Partial<Point>, boolean, string]> = [
    ['a plain point', {}, false, 'P1'],
    ['an enumerator sees Backcheck', { backcheck: { farmer_name: 'F' } }, false, 'P1 Backcheck'],
    ['an FC does not', { backcheck: { farmer_name: 'F' } }, true, 'P1'],
    ['a grouped backcheck is still a backcheck', { backcheck: [] }, false, 'P1 Backcheck'],
    ['KSC comes first of the kinds', kinds, false, 'P1 KSC'],
    ['then EM', { em: {}, school: {}, cocoa: {} }, false, 'P1 EM'],
    ['then School', { school: {}, cocoa: {} }, true, 'P1 School'],
    ['Cocoa', { cocoa: {} }, false, 'P1 Cocoa'],
    ['Backcheck and a kind', { backcheck: {}, ksc: {} }, false, 'P1 Backcheck KSC'],
    ['other kinds add nothing', { covid: {}, deforestation: {} }, false, 'P1'],
  ];
  it.each(cases)('%s', (_name, fields, isFC, title) => {
    expect(pointTitle({ name: 'P1', ...fields }, isFC)).toBe(title);
  });
});

describe('the drawer header coordinates line', () => {
  const cases: Array<[string, Partial<Point>, string | undefined]> = [
    ['six decimals, rounded', { location: { lat: 6.1234567, lng: -38.2 } }, '6.123457, -38.200000'],
    ['with the backcheck GPS type, in any case', { location: { lat: 1, lng: 2 }, backcheck: { gps_type: 'farm' } }, '1.000000, 2.000000 (farm)'],
    ['house', { location: { lat: 1, lng: 2 }, backcheck: { gps_type: 'HOUSE' } }, '1.000000, 2.000000 (house)'],
    ['a backcheck without a GPS type', { location: { lat: 1, lng: 2 }, backcheck: {} }, '1.000000, 2.000000'],
    ['a GPS type that is not a text', { location: { lat: 1, lng: 2 }, backcheck: { gps_type: 7 as unknown as string } }, '1.000000, 2.000000'],
    ['a grouped backcheck carries no GPS type', { location: { lat: 1, lng: 2 }, backcheck: [] }, '1.000000, 2.000000'],
    ['no location', { backcheck: { gps_type: 'farm' } }, undefined],
    ['a malformed location', { location: { lat: Number.NaN, lng: 2 } }, undefined],
  ];
  it.each(cases)('%s', (_name, fields, line) => {
    expect(coordinatesLine({ name: 'p', ...fields }, english)).toBe(line);
  });
});

// The tests run in America/Guatemala (UTC-6).
describe('formatDate', () => {
  // Months count from zero, so 2 is March.
  const now = new Date(2024, 2, 5, 9, 30).getTime();
  it.each([
    [new Date(2024, 2, 5, 0, 0), '5 Mar (Tue) - Today'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '5 Mar (Tue) - Today'],
    [new Date(2024, 2, 4, 23, 59, 59, 999), '4 Mar (Mon)'],
    [new Date(2024, 2, 6, 0, 0), '6 Mar (Wed)'],
    [new Date(2023, 2, 5, 12, 0), '5 Mar (Sun)'],
  ])('labels %s as %s', (date, label) => {
    // The label carries no year, yet 5 March 2023 must not read as today: the whole calendar day
    // is compared, not the printed text.
    expect(formatDate(date.getTime(), now)).toBe(label);
  });
});
