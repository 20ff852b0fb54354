/** What a key press asks of a question screen (a study list or an exam). */
export type QuestionKeyAction =
  | { kind: 'choose'; index: number }
  | { kind: 'proceed' }
  | { kind: 'move'; forward: boolean }
  | { kind: 'favorite' }
  | { kind: 'note' }
  | { kind: 'shortcuts' };

/** The parts of a keyboard event the map reads. */
export interface KeyPress {
  key: string;
  /** The physical key ("KeyF"), whatever the keyboard layout types. */
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export interface QuestionKeyContext {
  /** The app's own layout direction; the arrows follow it, never the content's. */
  appDirection: 'rtl' | 'ltr';
  /** The question's content is left to right: its answers are labelled with Latin letters. */
  contentLtr: boolean;
  /** How many answers the question shown has. */
  answerCount: number;
}

const arabicLetters = ['أ', 'ب', 'ج', 'د'] as const;
const latinLetters = ['A', 'B', 'C', 'D'] as const;
// Western and Arabic-Indic digits, as either kind of keyboard types them.
const digits = [
  ['1', '١'],
  ['2', '٢'],
  ['3', '٣'],
  ['4', '٤'],
] as const;

/** The letter an answer is labelled with: Arabic for right-to-left content, Latin otherwise. */
export function answerLabel(index: number, contentLtr: boolean): string | undefined {
  return (contentLtr ? latinLetters : arabicLetters)[index];
}

function answerIndexOf(key: string, context: QuestionKeyContext): number | null {
  const letters = context.contentLtr ? latinLetters : arabicLetters;
  const letter = key.length === 1 ? key.toUpperCase() : key;
  let index = letters.findIndex((label) => label === letter);
  if (index < 0) index = digits.findIndex((pair) => pair.some((digit) => digit === key));
  return index >= 0 && index < context.answerCount ? index : null;
}

function commandOf(key: string): QuestionKeyAction | null {
  switch (key.toLowerCase()) {
    case 'f':
      return { kind: 'favorite' };
    case 'n':
      return { kind: 'note' };
    case '?':
    case '؟':
      return { kind: 'shortcuts' };
    default:
      return null;
  }
}

/**
 * The action of a key press, or null when the key means nothing here. Presses with Ctrl, Alt or
 * the Meta key are the browser's and the system's. An answer letter wins over the physical
 * F or N key of a layout that types a letter there (the Arabic layout types "ب" on F).
 */
export function questionKeyAction(
  press: KeyPress,
  context: QuestionKeyContext,
): QuestionKeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const { key } = press;
  if (key === 'Enter' || key === ' ') return { kind: 'proceed' };
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const towardsReading = context.appDirection === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    return { kind: 'move', forward: key === towardsReading };
  }
  const index = answerIndexOf(key, context);
  if (index !== null) return { kind: 'choose', index };
  const command = commandOf(key);
  if (command !== null) return command;
  if (press.code === 'KeyF') return { kind: 'favorite' };
  if (press.code === 'KeyN') return { kind: 'note' };
  return null;
}

/** The arrow keys that move forward and backward in an app of this direction. */
export function readingArrows(appDirection: 'rtl' | 'ltr'): { forward: string; backward: string } {
  return appDirection === 'rtl' ? { forward: '←', backward: '→' } : { forward: '→', backward: '←' };
}
