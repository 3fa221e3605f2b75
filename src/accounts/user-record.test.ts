/*
 * Pins how a user record is completed after a read: team names come from its group text and a
 * missing language from its country, and withDerivedFields applies both.
 */
import { describe, expect, it } from 'vitest';
import { defaultLanguage, teamOf, withDerivedFields } from './user-record';

describe('teamOf', () => {
  // The prefix must match exactly, in case and spacing, and the rest is not trimmed: cutting the
  // 12 characters of 'team_name - ' leaves the second space of the padded row.
  it.each([
    [undefined, ''],
    ['', ''],
    ['team_name - North|region - East|team_name - South', 'North, South'],
    ['team_name -  Padded ', ' Padded '],
    ['Team_name - North', ''],
    ['team_name-North|team_name -North', ''],
    ['region - East', ''],
  ])('%j gives %j', (group, team) => {
    expect(teamOf(group)).toBe(team);
  });
});

describe('defaultLanguage', () => {
  // 'constructor' exists on every plain object by inheritance, so it gives 'en' only because the
  // table is asked for its own keys.
  it.each([
    ['brazil', 'pg'],
    ['ethiopia', 'af'],
    ['vietnam', 'vn'],
    ['indonesia', 'bh'],
    ['east_timor', 'bh'],
    ['cote_divoire', 'fr'],
    ['el_salvador', 'es'],
    ['kenya', 'en'],
    ['constructor', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (country, code) => {
    expect(defaultLanguage(country)).toBe(code);
  });
});

describe('withDerivedFields', () => {
  it('keeps a saved language whatever the country', () => {
    expect(withDerivedFields({ country: 'brazil', language: 'fr' }, 'u1')).toEqual({ uid: 'u1', country: 'brazil', language: 'fr', team: '' });
  });

  it('derives an empty language from the country', () => {
    expect(withDerivedFields({ country: 'brazil', language: '', group: 'team_name - A' }, 'u1')).toMatchObject({ language: 'pg', team: 'A' });
  });
});
