/*
 * Runs raw path and query text through three parsers, expecting the parsed value or null.
 */
import { describe, expect, it } from 'vitest';
import { parseIdSegment, parseIntegerQuery, parseMemberQuery } from './route-arguments';

describe('parseIdSegment', () => {
  // The long run of nines passes the digits check but exceeds the safe integers, so it gives null;
  // "1e3" fails the digits check itself, although Number would read it as 1000.
  it.each([
    ['5', 5],
    ['007', 7],
    ['0', 0],
    ['-3', null],
    ['5a', null],
    ['1e3', null],
    ['3.0', null],
    [' 5', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j → %s', (segment, id) => {
    expect(parseIdSegment(segment)).toBe(id);
  });
});

describe('query arguments', () => {
  it.each([
    ['?root=12', 12],
    ['?root=x', null],
    ['?root=', null],
    ['?root=1.5', null],
    ['?other=3', null],
    ['', null],
  ])('root of %j → %s', (search, root) => {
    expect(parseIntegerQuery(search, 'root')).toBe(root);
  });

  it.each([
    ['?show=wrong', 'wrong'],
    ['?show=skipped', 'skipped'],
    ['?show=Wrong', null],
    ['?show=all', null],
    ['', null],
  ])('show of %j → %s', (search, outcome) => {
    expect(parseMemberQuery(search, 'show', ['correct', 'wrong', 'skipped'])).toBe(outcome);
  });
});
