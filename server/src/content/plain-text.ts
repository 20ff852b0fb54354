const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#x') || body.startsWith('#X')) {
    const code = Number.parseInt(body.slice(2), 16);
    return Number.isNaN(code) || code > 0x10ffff ? entity : String.fromCodePoint(code);
  }
  if (body.startsWith('#')) {
    const code = Number.parseInt(body.slice(1), 10);
    return Number.isNaN(code) || code > 0x10ffff ? entity : String.fromCodePoint(code);
  }
  return namedEntities[body] ?? entity;
}

/**
 * Content text (plain, or an HTML fragment with TeX in "math-tex" spans) as one line of plain
 * text for a terminal or a JSON listing: tags dropped, TeX kept as written, entities decoded and
 * white space collapsed.
 */
export function plainTextLine(content: string): string {
  return content
    .replace(/<[a-zA-Z/!][^>]*>/g, ' ')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim();
}
