/*
 * Checks normalizeForSearch in two ways: with fixed examples of the folding rules, and against
 * byPasses, a second version of the same rules made of regular expressions. Generated texts go
 * through both, and the results have to be equal. A rule changed in the function therefore has to
 * change in the tables here too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeForSearch } from './search-normalize';

describe('normalizeForSearch', () => {
  it.each([
    ['folds every alif variant to a bare alif', 'أإآٱا', 'ااااا'],
    ['folds alif maqsura and yeh with hamza to yeh', 'ىئي', 'ييي'],
    ['folds waw with hamza and ta marbuta', 'ؤة', 'وه'],
    ['removes harakat, superscript alif, Quranic marks and tatweel', 'مُحَمَّـــدٌ ٰ ۖ', 'محمد'],
    ['removes the marks at the ends of their ranges', '\u0610\u061Aب\u064B\u065F\u06D6\u06ED', 'ب'],
    ['lower-cases before folding, so capital accents fold too', 'ÉTÉ Çà', 'ete ca'],
    ['folds the Latin ligatures into two letters', 'Œuvre Æther', 'oeuvre aether'],
    ['folds the remaining accents', 'àâäá éèêë îïí ôöó ùûüú ÿ', 'aaaa eeee iii ooo uuuu y'],
    ['collapses white space runs and trims', '  a \t\n b  ', 'a b'],
    ['leaves other letters alone', 'ñ ß 12', 'ñ ß 12'],
    ['reduces marks-only text to empty', ' \u064E\u0640 ', ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizeForSearch(input)).toBe(expected);
  });
});

// The same rules written as successive regular-expression passes: the one-pass function must
// agree with it on any text.
const marks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const folds: Record<string, string> = {
  ...Object.fromEntries([...'أإآٱ'].map((letter) => [letter, 'ا'])),
  ...Object.fromEntries([...'ىئ'].map((letter) => [letter, 'ي'])),
  ؤ: 'و',
  ة: 'ه',
  ...Object.fromEntries([...'àâäá'].map((letter) => [letter, 'a'])),
  ...Object.fromEntries([...'éèêë'].map((letter) => [letter, 'e'])),
  ...Object.fromEntries([...'îïí'].map((letter) => [letter, 'i'])),
  ...Object.fromEntries([...'ôöó'].map((letter) => [letter, 'o'])),
  ...Object.fromEntries([...'ùûüú'].map((letter) => [letter, 'u'])),
  ç: 'c',
  ÿ: 'y',
  œ: 'oe',
  æ: 'ae',
};
/**
 * The keys enter the character class unescaped, so a key such as "]" or "-" would change what the
 * class matches.
 */
const foldable = new RegExp(`[${Object.keys(folds).join('')}]`, 'g');
const byPasses = (text: string) =>
  text
    .toLowerCase()
    .replace(marks, '')
    .replace(foldable, (letter) => folds[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();

describe('normalizeForSearch on any text', () => {
  const interesting = [
    ...'أإآٱاىئيؤوةه مُحَمَّـدٌ ٰۖ\u0610\u061A\u064B\u065F\u06D6\u06ED',
    ...'ÀÂÄÁÉÈÊËÎÏÍÔÖÓÙÛÜÚÇŸŒÆàâäáéèêëîïíôöóùûüúçÿœæİ',
    ...' \t\n\v\f\r\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u200b',
    'a',
    'Z',
    '7',
    '😀',
  ];
  it('agrees with the rules applied pass by pass', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...interesting), { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        expect(normalizeForSearch(text)).toBe(byPasses(text));
      }),
      { numRuns: 2000 },
    );
    // Draws on characters outside the pool, to catch one that only one of the two versions
    // changes.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(normalizeForSearch(text)).toBe(byPasses(text));
      }),
    );
  });
});

it('normalises a text far longer than one argument list', () => {
  // This leaves 199,999 codes once the last space is dropped, so fromCodes joins 25 slices of up
  // to 8192.
  const long = 'أ '.repeat(100_000);
  expect(normalizeForSearch(long)).toBe(byPasses(long));
});
