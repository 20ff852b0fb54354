import { decodeHTML } from 'entities';
import { normalizeForSearch } from './search-normalize';

// Content texts are plain text or HTML with TeX between "\(" and "\)" or "\[" and "\]". What a
// student reads of them has no tags, no entities and no TeX commands: a search must match that,
// not the markup ("span", "frac" or "mathrm" are in almost every formula's source).

const _tagPattern = /<\s*\/?\s*[a-zA-Z][^>]*>/;
const _hiddenElements = /<\s*(script|style|template)\b[\s\S]*?<\s*\/\s*\1\s*>/gi;
const _comments = /<!--[\s\S]*?-->/g;
/** Tags that separate words where they stand; other tags (b, i, span, sup …) join their neighbours. */
const _separatingTag =
  /^<\s*\/?\s*(p|div|br|li|ul|ol|tr|td|th|table|thead|tbody|h[1-6]|img|hr|blockquote|pre|dt|dd|figure|figcaption|caption)\b/i;
const _hiddenElementStart = /<\s*(script|style|template)\b/i;
const _anyTag = new RegExp(_tagPattern.source, 'g');
const _texSpan = /\\[([]([\s\S]*?)\\[)\]]/g;

const _symbols: Readonly<Record<string, string>> = {
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  mp: '∓',
  to: '→',
  rightarrow: '→',
  Rightarrow: '⇒',
  leftarrow: '←',
  Leftarrow: '⇐',
  leftrightarrow: '↔',
  Leftrightarrow: '⇔',
  implies: '⇒',
  iff: '⇔',
  neq: '≠',
  ne: '≠',
  leq: '≤',
  le: '≤',
  geq: '≥',
  ge: '≥',
  approx: '≈',
  equiv: '≡',
  sim: '∼',
  propto: '∝',
  infty: '∞',
  circ: '∘',
  degree: '°',
  dots: '…',
  ldots: '…',
  cdots: '⋯',
  int: '∫',
  sum: '∑',
  prod: '∏',
  partial: '∂',
  nabla: '∇',
  in: '∈',
  notin: '∉',
  cap: '∩',
  cup: '∪',
  emptyset: '∅',
  forall: '∀',
  exists: '∃',
  therefore: '∴',
  angle: '∠',
  perp: '⊥',
  parallel: '∥',
  triangle: '△',
  prime: '′',
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  iota: 'ι',
  kappa: 'κ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  upsilon: 'υ',
  phi: 'φ',
  varphi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Xi: 'Ξ',
  Pi: 'Π',
  Sigma: 'Σ',
  Phi: 'Φ',
  Psi: 'Ψ',
  Omega: 'Ω',
};

/** Commands printed as their own name, as a formula shows them. */
const _namedFunctions = new Set([
  'sin',
  'cos',
  'tan',
  'cot',
  'sec',
  'csc',
  'arcsin',
  'arccos',
  'arctan',
  'sinh',
  'cosh',
  'tanh',
  'log',
  'ln',
  'lg',
  'exp',
  'lim',
  'max',
  'min',
  'sup',
  'inf',
  'det',
  'gcd',
  'deg',
  'mod',
]);

const _spacing = new Set(['quad', 'qquad', 'space', 'enspace', 'thinspace', 'medspace']);

const _superscripts: Readonly<Record<string, string>> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  n: 'ⁿ',
  i: 'ⁱ',
};

const _subscripts: Readonly<Record<string, string>> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
  '+': '₊',
  '-': '₋',
  '=': '₌',
  '(': '₍',
  ')': '₎',
};

const _maxDepth = 64;

/** Reads TeX source one token or group at a time. */
class TexReader {
  private at = 0;
  private depth = 0;

  constructor(private readonly tex: string) {}

  /** The whole source (or the rest of a group, up to its closing brace) as text. */
  text(untilBrace = false): string {
    let out = '';
    while (this.at < this.tex.length) {
      const char = this.tex[this.at]!;
      if (char === '}' && untilBrace) {
        this.at++;
        return out;
      }
      out += this.token();
    }
    return out;
  }

  private token(): string {
    const char = this.tex[this.at++]!;
    // Groups and arguments nest by recursion: past a depth no real formula reaches, the rest is
    // read flat, so that no text can exhaust the stack.
    if (this.depth > _maxDepth) return this.flat(char);
    this.depth++;
    try {
      return this.nested(char);
    } finally {
      this.depth--;
    }
  }

  private nested(char: string): string {
    if (char === '{') return this.text(true);
    if (char === '}') return '';
    if (char === '\\') return this.command();
    if (char === '^' || char === '_') return this.script(char);
    if (char === '&' || char === '~') return ' ';
    return char;
  }

  private flat(char: string): string {
    if (char === '{' || char === '}' || char === '^' || char === '_') return '';
    if (char !== '\\') return char;
    this.at += /^[a-zA-Z]*/.exec(this.tex.slice(this.at))?.[0].length ?? 0;
    return '';
  }

  /** The next argument: a group, a command or one character. */
  private argument(): string {
    while (this.tex[this.at] === ' ') this.at++;
    if (this.at >= this.tex.length) return '';
    return this.token();
  }

  private optionalArgument(): string {
    if (this.tex[this.at] !== '[') return '';
    const end = this.tex.indexOf(']', this.at);
    if (end < 0) return '';
    const inner = this.tex.slice(this.at + 1, end);
    this.at = end + 1;
    return new TexReader(inner).text();
  }

  private script(mark: '^' | '_'): string {
    const argument = this.argument().trim();
    if (argument === '') return '';
    if (argument === _symbols.circ && mark === '^') return '°';
    const table = mark === '^' ? _superscripts : _subscripts;
    const mapped = [...argument].map((char) => table[char]);
    if (mapped.every((char) => char !== undefined)) return mapped.join('');
    return argument.length === 1 ? `${mark}${argument}` : `${mark}(${argument})`;
  }

  private command(): string {
    const rest = this.tex.slice(this.at);
    const name = /^[a-zA-Z]+/.exec(rest)?.[0];
    if (name === undefined) {
      // A one-character command: an escaped character, or a space of some width.
      const char = this.tex[this.at++] ?? '';
      return ',;:! \\'.includes(char) ? ' ' : char;
    }
    this.at += name.length;
    if (name === 'frac' || name === 'tfrac' || name === 'dfrac') {
      const numerator = this.argument().trim();
      const denominator = this.argument().trim();
      return `${grouped(numerator)}/${grouped(denominator)}`;
    }
    if (name === 'sqrt') {
      const degree = this.optionalArgument().trim();
      const radicand = this.argument().trim();
      return `${degree === '' ? '' : degree}√${grouped(radicand)}`;
    }
    if (name === 'left' || name === 'right' || name === 'big' || name === 'Big') return '';
    const symbol = _symbols[name];
    if (symbol !== undefined) return symbol;
    if (_namedFunctions.has(name)) return ` ${name} `;
    if (_spacing.has(name)) return ' ';
    // Anything else (\text, \mathrm, \bar, \vec, \operatorname …) shows its argument, if any;
    // the command's own name is never seen.
    return '';
  }
}

/** A fraction's or root's part, in parentheses when it is more than one token. */
function grouped(part: string): string {
  return /^[\p{L}\p{N}.,]+$/u.test(part) || part.length <= 1 ? part : `(${part})`;
}

/**
 * HTML without comments and hidden elements, each tag that separates words (blocks, cells, line
 * breaks, pictures) replaced by a space and every other tag by `inlineTag(tag)`. The local
 * search runs this on every cached question: each step is skipped when it has nothing to do.
 */
function _withoutStructure(html: string, inlineTag: (tag: string) => string): string {
  let text = html.includes('<!--') ? html.replace(_comments, '') : html;
  if (_hiddenElementStart.test(text)) text = text.replace(_hiddenElements, ' ');
  return text.replace(_anyTag, (tag) => (_separatingTag.test(tag) ? ' ' : inlineTag(tag)));
}

/**
 * HTML content as one run of text for a clipped preview: its blocks, tables and pictures become
 * spaces, its inline markup and formulas stay, display formulas become inline ones.
 */
export function inlineHtml(html: string): string {
  return _withoutStructure(html, (tag) => tag).replace(_texSpan, (span: string, tex: string) =>
    span.startsWith('\\[') ? `\\(${tex}\\)` : span,
  );
}

/** TeX source as the text its formula shows: symbols as characters, commands without names. */
export function texAsText(tex: string): string {
  return new TexReader(tex).text().replace(/\s+/g, ' ').trim();
}

/**
 * The text a student reads of a content text: plain text with its entities decoded (TeX in plain
 * text is shown as typed), or HTML without tags, hidden elements and comments, with entities
 * decoded and every formula as `texAsText`. White space is collapsed.
 */
export function readableText(content: string): string {
  if (!_tagPattern.test(content)) return content.includes('&') ? decodeHTML(content) : content;
  let text = _withoutStructure(content, () => '');
  if (text.includes('&')) text = decodeHTML(text);
  if (text.includes('\\'))
    text = text.replace(_texSpan, (_span, tex: string) => ` ${texAsText(tex)} `);
  return text.replace(/\s+/g, ' ').trim();
}

/** The normalised text a search compares with its normalised query: what a student reads. */
export function searchableText(...contents: readonly (string | null)[]): string {
  return normalizeForSearch(contents.map((content) => readableText(content ?? '')).join(' '));
}
