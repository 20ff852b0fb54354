import { describe, expect, it } from 'vitest';
import { parseIdSegment } from './route-arguments';

describe('parseIdSegment', () => {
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
