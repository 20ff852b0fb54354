import { useEffect } from 'react';

const offsets = new WeakMap<Element, number>();

function scrollerOf(page: Element): Element | null | undefined {
  return page.querySelector(':scope ion-content')?.shadowRoot?.querySelector('.inner-scroll');
}

function shownPage(): Element | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/**
 * Notes the scroll offset of the page on top before a push covers it. Pages outside the tab
 * branches hide the tab bar, which makes the covered page taller for a moment and pulls its
 * offset in, so the offset is read before the navigation starts and put back when the page shows.
 */
export function rememberShownPageScroll(): void {
  const page = shownPage();
  const scroller = page && scrollerOf(page);
  if (page && scroller) offsets.set(page, scroller.scrollTop);
}

function restore(page: Element | undefined): void {
  const offset = page && offsets.get(page);
  const scroller = page && scrollerOf(page);
  if (offset !== undefined && scroller) scroller.scrollTop = offset;
}

/** Puts a page's noted offset back once it has entered again; mounted by the shell. */
export function useKeptScrollPositions(): void {
  useEffect(() => {
    const restoreEntered = (event: Event) => {
      if (event.target instanceof Element) restore(event.target);
    };
    // Ionic's page events do not bubble: they are caught on the way down.
    document.addEventListener('ionViewDidEnter', restoreEntered, true);
    return () => document.removeEventListener('ionViewDidEnter', restoreEntered, true);
  }, []);
}
