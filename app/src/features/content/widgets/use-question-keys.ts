import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { questionKeyAction, type QuestionKeyContext } from './question-keys';

/** What a question screen does for each key; a missing action leaves its key unbound. */
export interface QuestionKeyHandlers {
  /** The question the keys act on, or null while none is shown. */
  question(): Omit<QuestionKeyContext, 'appDirection'> | null;
  choose(index: number): void;
  proceed(): void;
  move(forward: boolean): void;
  favorite?(): void;
  note?(): void;
}

// Presented overlays: a modal carries "show-modal", the others lose "overlay-hidden". A snack bar
// is no dialog and does not stop the keys.
const openOverlay =
  'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ' +
  'ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

// Enter and Space on these already press them.
const pressable =
  'button, a[href], summary, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], ' +
  '[role="tab"], ion-button, ion-checkbox, ion-toggle, ion-radio, ion-item[button], ' +
  'ion-segment-button, ion-fab-button, ion-back-button';

function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function typingInto(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return (
    element.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar') !== null
  );
}

/** The app's own layout direction, which the arrow keys follow. */
export function appDirection(): 'rtl' | 'ltr' {
  return document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';
}

/**
 * Whether `page` is the one a person sees: neither it nor a page holding it is hidden, and each
 * is the last shown page of its outlet (a page opened over the home shell leaves the shell's
 * pages shown underneath).
 */
function onTop(page: HTMLElement): boolean {
  let node: Element | null = page;
  while (node !== null) {
    if (node.matches('.ion-page-hidden, .ion-page-invisible')) return false;
    const shownPages: Element[] = [...(node.parentElement?.children ?? [])].filter((sibling) =>
      sibling.matches('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)'),
    );
    if (shownPages.length > 0 && shownPages[shownPages.length - 1] !== node) return false;
    node = node.parentElement?.closest('.ion-page') ?? null;
  }
  return true;
}

/** Moves the focus to the page's title, showing where a keyboard student now is. */
export function focusPageTitle(page: HTMLElement | null): void {
  const title = page?.querySelector<HTMLElement>('ion-header ion-title');
  if (!title) return;
  title.tabIndex = -1;
  // Focusing may otherwise scroll the page's containers to the title, and a page still sliding in
  // or out would be left shifted by its outlet's scroll.
  title.focus({ preventScroll: true });
}

/**
 * The question keys of the screen whose `IonPage` is `page`, while it is the page on top: no key
 * acts while a text field has the focus, while a dialog or sheet is open, or while the screen lies
 * under another page. Returns the state of the shortcuts sheet that "?" opens.
 */
export function useQuestionKeys(
  page: RefObject<HTMLElement | null>,
  handlers: QuestionKeyHandlers,
) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [shortcutsOpen, setShortcutsOpen] = useState(false);

  useIonViewDidEnter(() => focusPageTitle(page.current));

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const shown = page.current;
      if (shown === null || !onTop(shown)) return;
      if (document.querySelector(openOverlay) !== null) return;
      const focused = focusedElement();
      if (typingInto(focused)) return;
      const current = latest.current;
      const question = current.question();
      const action = questionKeyAction(event, {
        appDirection: appDirection(),
        contentLtr: question?.contentLtr ?? false,
        answerCount: question?.answerCount ?? 0,
      });
      if (action === null) return;
      if (action.kind === 'shortcuts') {
        event.preventDefault();
        setShortcutsOpen(true);
        return;
      }
      if (question === null) return;
      switch (action.kind) {
        case 'choose':
          current.choose(action.index);
          break;
        case 'proceed':
          if (focused?.closest(pressable)) return;
          current.proceed();
          break;
        case 'move':
          current.move(action.forward);
          break;
        case 'favorite':
        case 'note': {
          const run = action.kind === 'favorite' ? current.favorite : current.note;
          if (run === undefined) return;
          run();
          break;
        }
      }
      event.preventDefault();
    };
    // A dialog hands the focus back to the control that opened it, which may lie on a page that
    // is now covered (the dialog that started an exam); the title of the page on top takes it.
    const onDialogClosed = () =>
      requestAnimationFrame(() => {
        const shown = page.current;
        // The light-tree element: a control's own focus lies inside its shadow tree.
        const focused = document.activeElement;
        if (shown === null || !onTop(shown) || (focused !== null && shown.contains(focused)))
          return;
        if (document.querySelector(openOverlay) === null) focusPageTitle(shown);
      });
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('ionModalDidDismiss', onDialogClosed);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('ionModalDidDismiss', onDialogClosed);
    };
  }, [page]);

  const openShortcuts = useCallback(() => setShortcutsOpen(true), []);
  const closeShortcuts = useCallback(() => setShortcutsOpen(false), []);
  return { shortcutsOpen, openShortcuts, closeShortcuts };
}
