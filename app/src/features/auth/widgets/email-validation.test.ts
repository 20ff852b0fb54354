/*
 * Pins down which addresses the sign-in forms accept and which of the two problems a refused one
 * gets. The first table covers the full check, the second the lighter check used while typing.
 */
import { describe, expect, it } from 'vitest';
import { EmailProblem, hasInvalidEmailCharacters, validateEmail } from './email-validation';

describe('validateEmail', () => {
  it.each([
    ['student@example.com', null],
    ['first.last+tag@mail.example.org', null],
    ['a_b%c-d@sub-domain.example.co', null],
    ['Student@Example.COM', null],
    ['x@a.bc', null],
    ['x@a.b', EmailProblem.invalidFormat],
    ['x@a.b2', EmailProblem.invalidFormat],
    ['.x@a.com', EmailProblem.invalidFormat],
    ['x.@a.com', EmailProblem.invalidFormat],
    ['x..y@a.com', EmailProblem.invalidFormat],
    ['x@-a.com', EmailProblem.invalidFormat],
    ['x@a-.com', EmailProblem.invalidFormat],
    ['x@com', EmailProblem.invalidFormat],
    ['x@@a.com', EmailProblem.invalidFormat],
    ['', EmailProblem.invalidFormat],
    ['élève@example.com', EmailProblem.invalidCharacters],
    ['a b@example.com', EmailProblem.invalidCharacters],
    [' student@example.com', EmailProblem.invalidCharacters],
    ['طالب@example.com', EmailProblem.invalidCharacters],
    ['x@a.com\n', EmailProblem.invalidCharacters],
  ])('%j → %s', (text, problem) => {
    expect(validateEmail(text)).toBe(problem);
  });
});

describe('hasInvalidEmailCharacters', () => {
  // Unlike above, outer spaces are accepted here, because this check trims first; an inner space
  // is still refused.
  it.each([
    ['  student@example.com  ', false],
    ['half-typed@', false],
    ['é', true],
    ['a b', true],
    ['', false],
  ])('%j → %s', (text, invalid) => {
    expect(hasInvalidEmailCharacters(text)).toBe(invalid);
  });
});
