/*
 * Lists the keyboard shortcuts in a modal sheet and provides the button that asks for it. Neither
 * component keeps the open state: the owner passes isOpen down and changes it when onOpen or
 * onClose is called.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { readingArrows } from './question-keys';
import { appDirection } from './use-question-keys';
import './shortcuts-sheet.css';

/**
 * One row of the list: what to press and what it does.
 */
interface Shortcut {
  keys: string;
  action: string;
  /** A single key drawn as a key cap, not a phrase. */
  cap: boolean;
}

/** The keys of the study and exam screens and how to use them, in a bottom sheet. */
export function ShortcutsSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const strings = useStrings();
  // Read on each render from the document's direction, the same source the key handler uses, so
  // the arrows shown match the ones that work. In a right-to-left app forward is "←".
  const arrows = readingArrows(appDirection());
  // The action text is also the React key of its row, so no two rows may share one. The rows are
  // written by hand: a change to the bindings in question-keys must be repeated here.
  const shortcuts: Shortcut[] = [
    { keys: strings.shortcutAnswerKeys, action: strings.shortcutAnswer, cap: false },
    { keys: strings.shortcutProceedKeys, action: strings.shortcutProceed, cap: false },
    { keys: arrows.forward, action: strings.shortcutNext, cap: true },
    { keys: arrows.backward, action: strings.previousQuestion, cap: true },
    { keys: 'F', action: strings.shortcutFavorite, cap: true },
    { keys: 'N', action: strings.shortcutNote, cap: true },
    { keys: '?', action: strings.shortcutShow, cap: true },
    { keys: strings.shortcutCloseKey, action: strings.shortcutClose, cap: true },
  ];
  // Breakpoint 0 lets the sheet be dragged shut, and 1 opens it at full height. The modal can thus
  // close by itself, and onDidDismiss tells the owner to set isOpen back to false.
  return (
    <IonModal
      className="shortcuts-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
      aria-label={strings.keyboardShortcuts}
    >
      <div className="shortcuts-sheet-body">
        <h2 className="text-title-large">{strings.keyboardShortcuts}</h2>
        <p className="text-body-medium">{strings.keyboardShortcutsIntro}</p>
        <dl className="shortcuts-list">
          {shortcuts.map((shortcut) => (
            <div key={shortcut.action} className="shortcuts-row">
              <dt>{shortcut.cap ? <kbd>{shortcut.keys}</kbd> : shortcut.keys}</dt>
              <dd className="text-body-medium">{shortcut.action}</dd>
            </div>
          ))}
        </dl>
      </div>
    </IonModal>
  );
}

/** Opens the shortcuts sheet; shown on wide screens, where a keyboard is most likely. */
export function ShortcutsButton({ onOpen }: { onOpen: () => void }) {
  const strings = useStrings();
  return (
    <IonButton
      className="shortcuts-button"
      title={strings.keyboardShortcuts}
      aria-label={strings.keyboardShortcuts}
      onClick={onOpen}
    >
      <IonIcon slot="icon-only" icon={keypadOutline} aria-hidden="true" />
    </IonButton>
  );
}
