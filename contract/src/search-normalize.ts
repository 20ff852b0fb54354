/** Arabic diacritics, Quranic marks and tatweel: dropped. */
function isArabicMark(code: number): boolean {
  return (
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    (code >= 0x06d6 && code <= 0x06ed) ||
    code === 0x0640
  );
}

const _foldings: ReadonlyMap<number, string> = new Map(
  Object.entries({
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
  }).map(([from, to]) => [from.charCodeAt(0), to]),
);

/** The characters JavaScript's `\s` and `trim` treat as white space. */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Builds the text in slices, so that a long text stays within the engine's argument limit. */
function fromCodes(codes: readonly number[]): string {
  const slice = 8192;
  if (codes.length <= slice) return String.fromCharCode(...codes);
  let text = '';
  for (let start = 0; start < codes.length; start += slice) {
    text += String.fromCharCode(...codes.slice(start, start + slice));
  }
  return text;
}

/**
 * The form in which search texts are compared: lower case, without Arabic diacritics and
 * tatweel, with letter variants and common Latin accents folded, white space collapsed to one
 * space and trimmed. One pass over the text: the cached-question search runs it on every row.
 */
export function normalizeForSearch(text: string): string {
  const lower = text.toLowerCase();
  const out: number[] = [];
  let spacePending = false;
  for (let index = 0; index < lower.length; index++) {
    const code = lower.charCodeAt(index);
    if (isArabicMark(code)) continue;
    if (isWhiteSpace(code)) {
      spacePending = true;
      continue;
    }
    if (spacePending && out.length > 0) out.push(0x20);
    spacePending = false;
    const folded = _foldings.get(code);
    if (folded === undefined) out.push(code);
    else for (let at = 0; at < folded.length; at++) out.push(folded.charCodeAt(at));
  }
  return fromCodes(out);
}
