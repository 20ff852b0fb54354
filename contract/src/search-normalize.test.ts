import { describe, expect, it } from 'vitest';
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
