// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { caretDown, homeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon } from './app-icon';

// Unmounts what a test rendered, so its nodes don't stay in the document for the next one.
afterEach(cleanup);

describe('AppIcon', () => {
  it('draws the ionicons SVG inline, hidden from assistive technology, in its slot', () => {
    const { container } = render(<AppIcon icon={homeOutline} slot="icon-only" className="x" />);
    const icon = container.querySelector('span.app-icon.x')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('slot')).toBe('icon-only');
    const svg = icon.querySelector('svg.ionicon')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelectorAll('path.ionicon-stroke-width').length).toBeGreaterThan(0);
    // This second render gets a container of its own, so the query cannot match the home icon
    // still mounted from the first.
    expect(render(<AppIcon icon={caretDown} />).container.querySelector('svg path')).not.toBeNull();
  });

  // The URL lacks the data prefix, the second case has the prefix but goes on with `<img`, and the
  // third says `;base64,` where `;utf8,` is expected.
  it.each([
    ['a picture URL', 'https://example.com/icon.svg'],
    ['markup that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror="alert(1)">'],
    ['a base64 data URL', 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iIi8+'],
  ])('draws nothing from %s', (_kind, icon) => {
    const { container } = render(<AppIcon icon={icon} />);
    // The span itself is still rendered; only its content is empty.
    expect(container.querySelector('span.app-icon')!.innerHTML).toBe('');
  });
});
