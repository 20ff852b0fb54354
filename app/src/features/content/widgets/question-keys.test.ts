/*
 * Checks the mapping from key presses to question actions, the arrow hints and the answer labels.
 * These are pure functions, so no page is needed: each case builds a plain key press and a
 * context, and compares the returned action. Most presses run against two contexts that differ
 * only in the content's direction, which shows what depends on the content and what on the app.
 */
import { describe, expect, it } from 'vitest';
import {
  answerLabel,
  questionKeyAction,
  readingArrows,
  type KeyPress,
  type QuestionKeyAction,
  type QuestionKeyContext,
} from './question-keys';

/**
 * The physical code is empty unless a case sets it, so a plain press is judged by its typed
 * character alone and cannot reach the KeyF and KeyN fallback.
 */
function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return { key, code: '', ctrlKey: false, altKey: false, metaKey: false, ...extra };
}

/**
 * Both lessons sit in a right-to-left app; only contentLtr differs, so it alone decides which
 * letters choose an answer.
 */
const arabicLesson: QuestionKeyContext = { appDirection: 'rtl', contentLtr: false, answerCount: 4 };
const englishLesson: QuestionKeyContext = { appDirection: 'rtl', contentLtr: true, answerCount: 4 };

/**
 * Indexes count from zero, so the key "3" is expected as choose(2).
 */
const choose = (index: number): QuestionKeyAction => ({ kind: 'choose', index });
const forward: QuestionKeyAction = { kind: 'move', forward: true };
const backward: QuestionKeyAction = { kind: 'move', forward: false };

describe('questionKeyAction', () => {
  it.each<[string, KeyPress, QuestionKeyAction | null, QuestionKeyAction | null]>([
    // key press, in an Arabic lesson, in an English lesson (both in the right-to-left app)
    ['← reads forward in either content', press('ArrowLeft'), forward, forward],
    ['→ reads backward in either content', press('ArrowRight'), backward, backward],
    ['a digit', press('3'), choose(2), choose(2)],
    ['an Arabic-Indic digit', press('٢'), choose(1), choose(1)],
    ['an Arabic answer letter', press('ج'), choose(2), null],
    ['a Latin answer letter, either case', press('b'), null, choose(1)],
    ['a capital Latin answer letter', press('D'), null, choose(3)],
    ['Enter', press('Enter'), { kind: 'proceed' }, { kind: 'proceed' }],
    ['Space', press(' '), { kind: 'proceed' }, { kind: 'proceed' }],
    ['F', press('f', { code: 'KeyF' }), { kind: 'favorite' }, { kind: 'favorite' }],
    ['shifted N', press('N', { code: 'KeyN' }), { kind: 'note' }, { kind: 'note' }],
    ['?', press('?'), { kind: 'shortcuts' }, { kind: 'shortcuts' }],
    ['the Arabic question mark', press('؟'), { kind: 'shortcuts' }, { kind: 'shortcuts' }],
    // The Arabic layout types "ب" on F: the answer it labels wins where it labels one.
    ['F on an Arabic layout', press('ب', { code: 'KeyF' }), choose(1), { kind: 'favorite' }],
    ['N on an Arabic layout', press('ى', { code: 'KeyN' }), { kind: 'note' }, { kind: 'note' }],
    ['Ctrl+F stays the browser’s', press('f', { code: 'KeyF', ctrlKey: true }), null, null],
    ['Alt+← stays the browser’s', press('ArrowLeft', { altKey: true }), null, null],
    ['Meta+1 stays the system’s', press('1', { metaKey: true }), null, null],
    ['an unbound key', press('x', { code: 'KeyX' }), null, null],
    ['Escape is not a question key', press('Escape'), null, null],
  ])('%s', (_name, key, inArabic, inEnglish) => {
    // The same press goes through both contexts. "ب" typed on the F key chooses index 1 in the
    // Arabic lesson, but labels nothing in the English one and falls back to the physical key,
    // favorite.
    expect(questionKeyAction(key, arabicLesson)).toEqual(inArabic);
    expect(questionKeyAction(key, englishLesson)).toEqual(inEnglish);
  });

  it('turns the arrows round in a left-to-right app', () => {
    // Only the app's direction changes here; the content was already left to right, and the arrows
    // pointed the other way in the table above.
    const ltrApp: QuestionKeyContext = { ...englishLesson, appDirection: 'ltr' };
    expect(questionKeyAction(press('ArrowRight'), ltrApp)).toEqual(forward);
    expect(questionKeyAction(press('ArrowLeft'), ltrApp)).toEqual(backward);
  });

  it('chooses only answers the question has', () => {
    const twoAnswers = { ...arabicLesson, answerCount: 2 };
    expect(questionKeyAction(press('2'), twoAnswers)).toEqual(choose(1));
    expect(questionKeyAction(press('3'), twoAnswers)).toBeNull();
    expect(questionKeyAction(press('ج'), twoAnswers)).toBeNull();
    // Digits are bound from 1 to 4 only, so "5" does nothing even when the question has six
    // answers.
    expect(questionKeyAction(press('5'), { ...arabicLesson, answerCount: 6 })).toBeNull();
  });
});

describe('readingArrows', () => {
  it.each(['rtl', 'ltr'] as const)('names the keys that move in a %s app', (appDirection) => {
    // Turns the drawn arrow back into the key name a browser reports, so the hint shown to a
    // student is tested against what the key really does.
    const keyOf = { '←': 'ArrowLeft', '→': 'ArrowRight' } as Record<string, string>;
    const context = { ...arabicLesson, appDirection };
    const { forward: ahead, backward: back } = readingArrows(appDirection);
    expect(questionKeyAction(press(keyOf[ahead] ?? ''), context)).toEqual(forward);
    expect(questionKeyAction(press(keyOf[back] ?? ''), context)).toEqual(backward);
  });
});

describe('answerLabel', () => {
  it('labels the first four answers in the content’s script, the rest not at all', () => {
    expect([0, 1, 2, 3, 4].map((index) => answerLabel(index, false))).toEqual([
      'أ',
      'ب',
      'ج',
      'د',
      undefined,
    ]);
    // Index 4 is the first past the four letters, so it has no label in either script.
    expect([0, 3, 4].map((index) => answerLabel(index, true))).toEqual(['A', 'D', undefined]);
  });
});
