/*
 * These tests pin how content made of HTML and TeX is turned into one-line text, search text and
 * inline HTML. Fixed examples give the exact output for each kind of markup, and generated input
 * checks that broken TeX never leaks command names or braces. Content strings double each
 * backslash, so '\\frac' reaches the code as \frac.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inlineHtml, readableText, searchableText, texAsText } from './readable-text';

/**
 * Wraps TeX as inline math: math('x^2') gives a math-tex span holding \(x^2\).
 */
const math = (tex: string) => `<span class="math-tex">\\(${tex}\\)</span>`;

describe('readableText', () => {
  it.each([
    ['plain text with entities', 'Tom &amp; Jerry &lt; 3', 'Tom & Jerry < 3'],
    [
      'plain text keeps TeX as typed, as it is shown',
      'x = \\(\\frac{a}{b}\\)',
      'x = \\(\\frac{a}{b}\\)',
    ],
    [
      'paragraphs and cells become spaces',
      '<p>قانون</p><table><tr><td>أ</td><td>ب</td></tr></table>',
      'قانون أ ب',
    ],
    [
      'inline tags join their neighbours',
      'ق<b>و</b>ة <span style="color:red">الجذب</span>',
      'قوة الجذب',
    ],
    ['entities inside HTML', '<p>a &lt; b &amp;&nbsp;c&#x41;</p>', 'a < b & cA'],
    [
      'hidden elements and comments',
      '<p>نص</p><!-- draft --><style>p { color: red }</style><script>x()</script>',
      'نص',
    ],
    [
      'a picture shows no text',
      '<p>انظر <img src="physics/lens.svg" alt="lens"> الشكل</p>',
      'انظر الشكل',
    ],
    ['a fraction', `<p>${math('R = \\frac{V}{I}')}</p>`, 'R = V/I'],
    ['a fraction of sums, and a display formula', `<p>\\[\\tfrac{a+b}{2}\\]</p>`, '(a+b)/2'],
    [
      'Greek letters and operators',
      `<p>${math('\\Delta x \\times 2 \\Rightarrow \\pi')}</p>`,
      'Δ x × 2 ⇒ π',
    ],
    [
      'powers, indices and degrees',
      `<p>${math('x^2 + 10^{-3} + v_0 + 30^\\circ + e^{kt}')}</p>`,
      'x² + 10⁻³ + v₀ + 30° + e^(kt)',
    ],
    ['roots', `<p>${math('\\sqrt{2} + \\sqrt[3]{x+1}')}</p>`, '√2 + 3√(x+1)'],
    [
      'text and units show their words',
      `<p>${math('5\\,\\text{كغ} \\cdot \\mathrm{m/s}')}</p>`,
      '5 كغ · m/s',
    ],
    ['functions keep their names', `<p>${math('\\sin x + \\log_{2} 8')}</p>`, 'sin x + log ₂ 8'],
    [
      'delimiters and escaped characters',
      `<p>${math('\\left( 50\\% \\right) \\{1\\}')}</p>`,
      '( 50% ) {1}',
    ],
  ])('%s', (_name, content, expected) => {
    expect(readableText(content)).toBe(expected);
  });
});

describe('texAsText', () => {
  it('never shows a command name, a brace or a backslash', () => {
    const source =
      '\\int_{0}^{\\infty} \\frac{\\bar{x}}{\\vec{v}} \\, \\mathbf{F} \\operatorname{sen} \\unknowncommand{a} \\\\ b';
    // Accents and font commands vanish but their arguments stay, so \bar{x} over \vec{v} gives
    // "x/v"; the unknown command likewise leaves its "a".
    const text = texAsText(source);
    expect(text).not.toMatch(/[\\{}]|frac|bar|vec|mathbf|operatorname|unknowncommand|int|infty/);
    expect(text).toBe('∫₀^∞ x/v F sen a b');
  });

  it('reads any source to its end, however deep its groups, and never shows a command name', () => {
    // The depth guards against a reader that recurses once per group and exhausts the call stack.
    // Each \frac here also lacks its second argument.
    const nested = `${'\\frac{'.repeat(20_000)}x${'}'.repeat(20_000)}`;
    expect(texAsText(nested)).not.toMatch(/frac|[\\{}]/);
    // Unclosed groups must not swallow the text after them.
    expect(texAsText(`${'{'.repeat(50_000)}y`)).toBe('y');
    // Random joins produce stray braces, missing arguments and merged names: '\\text' followed by
    // 'a' becomes the unknown command \texta, which must not show either.
    fc.assert(
      fc.property(
        fc.array(
          fc.constantFrom(
            '\\frac',
            '\\sqrt',
            '\\text',
            '{',
            '}',
            '[',
            ']',
            '^',
            '_',
            'a',
            '2',
            ' ',
          ),
          {
            maxLength: 60,
          },
        ),
        (tokens) => {
          const text = texAsText(tokens.join(''));
          // Square brackets are absent from this pattern because they may remain as ordinary text.
          expect(text).not.toMatch(/frac|sqrt|text|[{}]/);
        },
      ),
    );
  });
});

describe('searchableText', () => {
  it('is the normalised readable text of every part, a missing one counting as empty', () => {
    // The null part adds no text, the entity is decoded before comparison, and lowercasing reaches
    // the symbol made from TeX too: Ω becomes ω.
    expect(searchableText(`<p>قانون ${math('\\Omega')}</p>`, null, 'Ohm&#39;s LAW')).toBe(
      "قانون ω ohm's law",
    );
  });
});

describe('inlineHtml', () => {
  it('keeps inline markup and formulas on one run, blocks, tables and pictures as spaces', () => {
    // The display formula must come out with inline delimiters, \[…\] as \(…\), because a display
    // block would break the single run.
    const html = inlineHtml(
      '<p>قانون <b>أوم</b><br>الأول</p><table><tr><td>1</td><td>2</td></tr></table>' +
        '<img src="x.svg"><p><span class="math-tex">\\[R = \\frac{V}{I}\\]</span> و ' +
        '<span class="math-tex">\\(x^2\\)</span></p><!-- draft -->',
    );
    // Runs of whitespace are collapsed first, so the test requires a gap where a block, cell or
    // picture stood but not a certain number of spaces.
    expect(html.replace(/\s+/g, ' ').trim()).toBe(
      'قانون <b>أوم</b> الأول 1 2 <span class="math-tex">\\(R = \\frac{V}{I}\\)</span> و ' +
        '<span class="math-tex">\\(x^2\\)</span>',
    );
  });
});
