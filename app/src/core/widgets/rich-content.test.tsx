// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../app-config';
import { ProviderScope } from '../providers';
import { RichContent } from './rich-content';

// Unmounts what a test rendered, so its DOM does not linger in the document for the next one.
afterEach(cleanup);

/**
 * Renders the content under a fixed API base URL, from which the picture test's expected address
 * is built, and returns the component's own root element. Leaving out `clampLines` gives the full
 * rendering, passing it the preview.
 */
function show(content: string, ltr?: boolean, clampLines?: number) {
  const { container } = render(
    <ProviderScope
      overrides={[appConfigProvider.overrideWithValue(new AppConfig('https://api.test/api'))]}
    >
      <RichContent content={content} ltr={ltr} clampLines={clampLines} />
    </ProviderScope>,
  );
  return container.firstElementChild as HTMLElement;
}

describe('RichContent', () => {
  it('shows plain text as text after decoding, TeX delimiters and "<" included', () => {
    // Neither "<" here opens a tag, so the text takes the plain branch: entities are decoded, but
    // no markup is parsed and the TeX stays as typed.
    const root = show('Tom &amp; Jerry < \\(x^2\\) <3');
    expect(root.textContent).toBe('Tom & Jerry < \\(x^2\\) <3');
    expect(root.querySelector('.math-tex-formula')).toBeNull();
  });

  it('aligns right-to-left HTML to the right, and flagged content left to right', () => {
    const rtl = show('<p>a<sup>2</sup></p>');
    expect(rtl.getAttribute('dir')).toBe('rtl');
    // `querySelector` looks only below the root, so this `div` is the inner wrapper that carries
    // the alignment, while `dir` sits on the root.
    expect(rtl.querySelector('div')?.style.textAlign).toBe('right');
    expect(rtl.querySelector('sup')?.textContent).toBe('2');
    const ltr = show('<p>b</p>', true);
    expect(ltr.getAttribute('dir')).toBe('ltr');
    expect(ltr.querySelector('div')?.style.textAlign).toBe('left');
  });

  it('renders display and inline formulas left to right, and invalid TeX as its source', async () => {
    const root = show(
      '<p><span class="math-tex">\\[\\frac{a}{b}\\]</span> and ' +
        '<span class="math-tex">\\( x^2 \\)</span> and <span class="math-tex">\\(\\frac{\\)</span></p>',
    );
    const [display, inline, invalid] = [...root.querySelectorAll<HTMLElement>('.math-tex-formula')];
    // KaTeX is imported on first use and renders in an effect, so the flag appears only some time
    // after the first render.
    await waitFor(() => expect(display?.dataset.mathRendered).toBe('true'));
    await waitFor(() => expect(inline?.dataset.mathRendered).toBe('true'));
    expect(display?.classList.contains('math-tex-display')).toBe(true);
    expect(display?.querySelector('.katex-display')).not.toBeNull();
    expect(inline?.classList.contains('math-tex-display')).toBe(false);
    expect(inline?.querySelector('.katex')).not.toBeNull();
    expect([display, inline, invalid].map((formula) => formula?.getAttribute('dir'))).toEqual([
      'ltr',
      'ltr',
      'ltr',
    ]);
    // Meaningful only after the two waits above: the formulas share one KaTeX load, so the library
    // has arrived and the flag is not just late.
    expect(invalid?.dataset.mathRendered).toBeUndefined();
    // The delimiters are stripped before rendering, so "\(\frac{\)" falls back to "\frac{" when
    // KaTeX throws on the unclosed brace.
    expect(invalid?.textContent).toBe('\\frac{');
  });

  it('points relative pictures at the storage and drops what could run', () => {
    const root = show(
      '<img src="q/a.png" onerror="globalThis.probe=1"><script>globalThis.probe=1</script>' +
        '<a href="javascript:globalThis.probe=1">x</a>',
    );
    const image = root.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://api.test/api/storage/q/a.png');
    expect(image?.getAttribute('onerror')).toBeNull();
    expect(root.querySelector('script')).toBeNull();
    // Requires the link itself to survive without its address: if the element were gone, the
    // optional chain would give `undefined`, which is not null.
    expect(root.querySelector('a')?.getAttribute('href')).toBeNull();
  });

  it('previews content as one clipped run of text with its formulas rendered inline, no picture or table', async () => {
    const root = show(
      '<p>قانون أوم:</p><p><span class="math-tex">\\[R = \\frac{V}{I}\\]</span></p>' +
        '<img src="q/a.png" onerror="globalThis.probe=1"><table><tr><td>خلية</td></tr></table>',
      false,
      2,
    );
    expect(root.tagName).toBe('SPAN');
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.style.webkitLineClamp).toBe('2');
    expect(root.querySelectorAll('p, div, img, table, td')).toHaveLength(0);
    const formula = root.querySelector<HTMLElement>('.math-tex-formula');
    await waitFor(() => expect(formula?.dataset.mathRendered).toBe('true'));
    // The source uses the display delimiters "\[…\]", yet a preview must set the formula inline to
    // keep one run of text.
    expect(formula?.classList.contains('math-tex-display')).toBe(false);
    expect(formula?.getAttribute('dir')).toBe('ltr');
    expect(root.textContent).toContain('قانون أوم:');
    // The cell's text is kept although its table is removed.
    expect(root.textContent).toContain('خلية');

    // Plain text takes a separate branch, which must also use a `span` as its root in a preview.
    // The earlier render is still mounted, but each one has its own container.
    const plain = show('Tom &amp; Jerry', true, 1);
    expect(plain.tagName).toBe('SPAN');
    expect(plain.textContent).toBe('Tom & Jerry');
    expect(plain.getAttribute('dir')).toBe('ltr');
  });
});
