import { expect as baseExpect, type Locator } from '@playwright/test';

/**
 * Why the one element of `locator` cannot be seen by a person right now, or null if it can.
 * Playwright's own visibility ignores opacity, and Ionic hides whole pages with an opacity of 0
 * while they animate, so the rendering chain is walked here: through slots and shadow hosts.
 */
async function whyNotSeen(locator: Locator): Promise<string | null> {
  const count = await locator.count();
  if (count === 0) return 'no element matches';
  if (count > 1) return `${count} elements match`;
  return locator
    .evaluate(
      (field) => {
        // An empty Ionic field draws its floating label where its transparent input lies.
        const element =
          field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
            ? (field.closest('ion-input, ion-textarea') ?? field)
            : field;
        const describe = (node: Element) =>
          node.tagName.toLowerCase() +
          (node.id ? `#${node.id}` : '') +
          [...node.classList].map((name) => `.${name}`).join('');
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1)
          return `it is zero-sized (${box.width}×${box.height} px)`;
        if (
          box.right <= 0 ||
          box.bottom <= 0 ||
          box.left >= window.innerWidth ||
          box.top >= window.innerHeight
        )
          return (
            `it lies outside the ${window.innerWidth}×${window.innerHeight} viewport ` +
            `(at ${Math.round(box.left)},${Math.round(box.top)}, ` +
            `${Math.round(box.width)}×${Math.round(box.height)} px)`
          );
        // Visibility is inherited: the element's own value already carries a hidden ancestor's.
        const visibility = getComputedStyle(element).visibility;
        if (visibility !== 'visible') return `it has visibility: ${visibility}`;
        let opacity = 1;
        const faded: string[] = [];
        for (let node: Element | null = element; node !== null;) {
          const style = getComputedStyle(node);
          if (style.display === 'none')
            return `${node === element ? 'it' : `its ancestor ${describe(node)}`} has display: none`;
          const own = Number(style.opacity);
          if (own < 1) faded.push(`${describe(node)} ${own}`);
          opacity *= own;
          const parent: Node | null = node.assignedSlot ?? node.parentNode;
          node =
            parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
        }
        if (opacity < 0.95)
          return `its opacity with its ancestors' is ${opacity.toFixed(2)} (${faded.join(', ')})`;
        return null;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => 'it left the document while it was measured');
}

/**
 * `expect` with `toBeVisibleToAPerson`: the element is in the viewport, not zero-sized, not
 * hidden, and not faded out (its opacity times every ancestor's is at least 0.95). Retries until
 * the expect timeout, and names the element and the last failing condition. A person scrolls to
 * what lies below the fold, so an element outside the viewport is scrolled into view and measured
 * again; only what no scrolling brings into view fails on its position. With `scrolled: false`
 * nothing is scrolled: the screen itself must have brought the element into view.
 */
export const expect = baseExpect.extend({
  async toBeVisibleToAPerson(
    locator: Locator,
    options: { timeout?: number; scrolled?: boolean } = {},
  ) {
    const timeout = options.timeout ?? this.timeout;
    const deadline = Date.now() + timeout;
    let reason: string | null;
    for (;;) {
      reason = await whyNotSeen(locator);
      if (reason?.startsWith('it lies outside') === true && options.scrolled !== false) {
        await locator.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
        reason = await whyNotSeen(locator);
      }
      if ((reason === null) !== (this.isNot === true) || Date.now() >= deadline) break;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    const pass = reason === null;
    return {
      name: 'toBeVisibleToAPerson',
      pass,
      message: () =>
        pass
          ? `${locator} is visible to a person`
          : `${locator} is not visible to a person after ${timeout} ms: ${reason}`,
    };
  },
});
