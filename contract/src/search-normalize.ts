const _arabicMarks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

const _foldings: Readonly<Record<string, string>> = {
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0622': '\u0627',
  '\u0671': '\u0627',
  '\u0649': '\u064A',
  '\u0626': '\u064A',
  '\u0624': '\u0648',
  '\u0629': '\u0647',
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ç: 'c',
  ÿ: 'y',
  œ: 'oe',
  æ: 'ae',
};

const _folded = new RegExp(`[${Object.keys(_foldings).join('')}]`, 'g');

const _spaces = /\s+/g;

/**
 * The form in which search texts are compared: lower case, without Arabic diacritics and
 * tatweel, with letter variants and common Latin accents folded, white space collapsed.
 */
export function normalizeForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(_arabicMarks, '')
    .replace(_folded, (letter) => _foldings[letter] ?? letter)
    .replace(_spaces, ' ')
    .trim();
}
