// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  decodeHtmlEntities,
  looksLikeHtml,
  resolveHtmlImages,
  sanitizeContentHtml,
  stripHtml,
} from './html-text';

// A tag needs a letter after `<`, with spaces or a slash allowed between, and a later `>`. So `a <
// b and c > d` counts as HTML because `< b and c >` matches, while `<3` never starts a tag.
describe('looksLikeHtml', () => {
  it.each([
    ['x<sup>2</sup>', true],
    ['< / p >', true],
    ['<br/>', true],
    ['a < b and c > d', true],
    ['1 <3 and 5> 2', false],
    ['\\(x^2\\) only TeX', false],
    ['3 <4', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeHtml(text)).toBe(expected);
  });
});

// Every `<` is escaped before the text goes to the HTML parser, which is why `<b>` and `a < b`
// come back as typed. Text without a complete entity returns early; an unknown name such as
// `&unknownentity;` does reach the parser, which leaves it alone.
describe('decodeHtmlEntities', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['a < b &amp; c', 'a < b & c'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&lt;script&gt;', '<script>'],
    ['1 &lt; 2 <b>', '1 < 2 <b>'],
    ['no entity & here', 'no entity & here'],
    ['&unknownentity; stays', '&unknownentity; stays'],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

// The expected strings depend on the order of the replacements: TeX delimiters first, then breaks
// and closing tags, then the remaining tags, and entities last. Decoding earlier would turn
// `&lt;b&gt;` into a tag and strip it. Five breaks become five newlines and collapse to two, and
// the two spaces after the last table cell go in the final trim. Text without tags is only
// decoded, so its outer spaces and TeX delimiters remain.
describe('stripHtml', () => {
  it.each([
    ['two paragraphs', '<p>first</p><p>second</p>', 'first\nsecond'],
    ['table row', '<table><tr><td>a</td><td>b</td></tr></table>', 'a  b'],
    ['header cells', '<tr><th>h1</th ><th>h2</th></tr>', 'h1  h2'],
    ['five line breaks', 'a<br><br/><BR /><br><br>b', 'a\n\nb'],
    [
      'inline TeX',
      '<p>area <span class="math-tex">\\( \\pi r^2 \\)</span> m</p>',
      'area  \\pi r^2  m',
    ],
    ['display TeX', '<span class="math-tex">\\[x\\]</span>', 'x'],
    ['entities after tags', '<b>Tom</b> &amp; Jerry&nbsp;!', 'Tom & Jerry !'],
    ['escaped markup stays text', '<p>&lt;b&gt;</p>', '<b>'],
    ['list items', '<ul><li>one</li><li>two</li></ul>', 'one\ntwo'],
    ['plain text is not trimmed', '  a &amp; b  ', '  a & b  '],
    ['plain TeX is kept as typed', '\\(x\\)', '\\(x\\)'],
  ])('%s', (_name, text, expected) => {
    expect(stripHtml(text)).toBe(expected);
  });
});

describe('resolveHtmlImages', () => {
  // The base keeps its own path: `a/b.png` resolves to this value followed by `/storage/a/b.png`.
  const base = 'https://api.example.test/api';
  // Only a `src` without an http, https, data or file scheme is rewritten. A leading slash does
  // not double the separator, and the original quote character is kept, so the attribute still
  // closes properly.
  it.each([
    ['<img src="a/b.png">', `<img src="${base}/storage/a/b.png">`],
    ["<img src='/a.png'>", `<img src='${base}/storage/a.png'>`],
    ['<img src="https://cdn.test/x.png">', '<img src="https://cdn.test/x.png">'],
    ['<img src="http://cdn.test/x.png">', '<img src="http://cdn.test/x.png">'],
    ['<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['<img src="file:///x.png">', '<img src="file:///x.png">'],
    [
      '<img src="one.png"><img src=\'two.png\'>',
      `<img src="${base}/storage/one.png"><img src='${base}/storage/two.png'>`,
    ],
  ])('%s', (html, expected) => {
    expect(resolveHtmlImages(html, base)).toBe(expected);
  });
});

describe('sanitizeContentHtml', () => {
  // Parses the sanitized string into a detached element, so the checks query the resulting DOM and
  // don't depend on how the markup is serialized.
  function parse(html: string): HTMLElement {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeContentHtml(html);
    return holder;
  }

  it('keeps tables, images, lists, inline styles and math spans', () => {
    const kept = parse(
      '<div style="text-align:right"><p style="color: red">x<sup>2</sup></p>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">c</td></tr></tbody></table>' +
        '<ul><li>u</li></ul><ol><li>o</li></ol>' +
        '<img src="https://cdn.test/a.png" alt="pic" width="20">' +
        '<img src="data:image/png;base64,AA==">' +
        '<span class="math-tex">\\(x^2\\)</span><br><strong>b</strong><em>i</em><u>u</u></div>',
    );
    expect(kept.querySelector('div')?.getAttribute('style')).toBe('text-align:right');
    expect(kept.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(kept.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // Eight is one match for each selector in the list; losing a single element or duplicating one
    // changes the count.
    expect(kept.querySelectorAll('th, sup, ul > li, ol > li, br, strong, em, u')).toHaveLength(8);
    expect([...kept.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/a.png',
      'data:image/png;base64,AA==',
    ]);
    expect(kept.querySelector('span.math-tex')?.textContent).toBe('\\(x^2\\)');
  });

  // The selector names what must be gone. For attribute cases the element may stay without the
  // attribute; for element cases the whole tag must disappear. In the entity case `&#x09;` decodes
  // to a tab, which URL parsing ignores, so the scheme still reads as `javascript:`.
  it.each([
    ['script element', '<p>a</p><script>window.probe = 1</script>', 'script'],
    ['event handler', '<img src="x.png" onerror="window.probe = 1">', '[onerror]'],
    ['handler on a span', '<span class="math-tex" onmouseover="probe()">x</span>', '[onmouseover]'],
    ['javascript: link', '<a href="javascript:probe()">go</a>', '[href]'],
    ['javascript: with entities', '<a href="jav&#x09;ascript:probe()">go</a>', '[href]'],
    ['javascript: image', '<img src="javascript:probe()">', '[src]'],
    ['iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['srcdoc frame', '<iframe srcdoc="<script>probe()</script>"></iframe>', 'iframe'],
    ['object', '<object data="x.swf"></object>', 'object'],
    ['embed', '<embed src="x.swf">', 'embed'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['svg with script', '<svg><script>probe()</script></svg>', 'svg, script'],
    ['form', '<form action="https://evil.test"><input name="q"></form>', 'form, input'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
    ['base element', '<base href="https://evil.test/">', 'base'],
  ])('drops %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });
});
