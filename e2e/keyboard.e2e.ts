import type { Locator, Page } from '@playwright/test';
import { ExamPage } from './pages/exam-pages';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  openDemoLesson,
  QuestionListPage,
  signUpNewStudent,
  StudySelectionPage,
} from './pages/study';
import { strings } from './pages/strings';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/test';

test.use({ actionTimeout: 15_000, colorScheme: 'light' });

/** Counts the pointer presses a person makes; the keyboard journey must make none. */
async function countPointerPresses(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { presses: 0 };
    (window as unknown as { pointerPresses: typeof seen }).pointerPresses = seen;
    for (const type of ['pointerdown', 'mousedown', 'touchstart'])
      document.addEventListener(
        type,
        (event) => {
          if (event.isTrusted) seen.presses++;
        },
        true,
      );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { pointerPresses: { presses: number } }).pointerPresses.presses,
    );
}

/** Whether `target` (or an element inside it, or its shadow tree) holds the focus. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // An Ionic control's focus lies in its shadow tree, on the button a role query finds.
    for (let active = document.activeElement; active !== null;) {
      if (element === active || element.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab until `target` has the focus, the way a keyboard student reaches it. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await expect(target).toBeVisibleToAPerson();
  for (let press = 0; press < 80; press++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error('Tab never reached the element');
}

/** The focused element is `target`, a person sees it, and it draws the focus ring. */
async function expectFocusShown(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  await expect(target).toBeVisibleToAPerson();
  const ring = await target.evaluate((element) => ({
    visible: element.matches(':focus-visible'),
    outline: getComputedStyle(element).outlineStyle,
  }));
  expect(ring).toEqual({ visible: true, outline: 'solid' });
}

/**
 * A key of an Arabic keyboard layout: `character` typed on the physical key `code`. Playwright's
 * own keyboard knows the US layout only, so the key goes to Chromium's input directly.
 */
async function pressArabicKey(page: Page, character: string, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const key = { key: character, code, text: character, unmodifiedText: character };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  await cdp.detach();
}

/** The exam shows question `number` at rest; the total grows when a wrong answer comes back. */
async function expectQuestionNumber(exam: ExamPage, number: number): Promise<void> {
  await expect.poll(async () => (await exam.titleNumbers())[0]).toBe(number);
  await expect(exam.screen().locator('.exam-page-area-sliding')).toHaveCount(0);
}

/** The polite announcement of a card's last answer. */
const announcement = (card: Locator) => card.getByRole('status');

async function openLessonByKeyboard(page: Page): Promise<QuestionListPage> {
  const selection = new StudySelectionPage(page);
  await tabTo(page, selection.track(demoLesson.track));
  await page.keyboard.press('Enter');
  const tree = new CategoryTreePage(page);
  await tree.expectShowing(demoLesson.track);
  for (const name of [demoLesson.subject, demoLesson.chapter, demoLesson.lesson]) {
    await tabTo(page, tree.tile(name));
    await page.keyboard.press('Enter');
    if (name !== demoLesson.lesson) await tree.expectShowing(name);
  }
  const list = new QuestionListPage(page);
  await list.expectLoaded();
  return list;
}

test('a student studies a lesson and takes a timed exam with the keyboard alone', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signUpNewStudent(page);
  const pointerPresses = await countPointerPresses(page);

  const list = await openLessonByKeyboard(page);
  const screen = list.screen();
  // Entering the screen puts the focus on its title.
  await expect(screen.locator('ion-title')).toBeFocused();
  const cardTitle = (index: number) => list.card(index).locator('.study-question-title');

  // A digit answers the first question; the outcome is announced.
  await page.keyboard.press('1');
  const firstStates = await list.states(list.card(0));
  expect(['right', 'wrongChoice']).toContain(firstStates[0]);
  await expect(announcement(list.card(0))).toHaveText(
    firstStates[0] === 'right' ? strings.correctAnswer : strings.wrongAnswer,
  );

  // ← is forward in the right-to-left app; the answer letter picks the second answer (on the
  // Arabic layout it lies on the F key, and the answer wins).
  await page.keyboard.press('ArrowLeft');
  await expectFocusShown(cardTitle(1));
  await pressArabicKey(page, 'ب', 'KeyF');
  expect(['right', 'wrongChoice']).toContain((await list.states(list.card(1)))[1]);
  await expect(list.card(1).getByRole('button', { name: strings.favorite })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(list.explanation(list.card(1))).toBeVisibleToAPerson();

  // Enter on an open question shows its answer, and on an answered one goes on.
  await page.keyboard.press('ArrowLeft');
  await expectFocusShown(cardTitle(2));
  await page.keyboard.press('Enter');
  const revealed = await list.states(list.card(2));
  expect(revealed).toContain('right');
  expect(revealed).not.toContain('wrongChoice');
  await page.keyboard.press('Enter');
  await expectFocusShown(cardTitle(3));
  await page.keyboard.press('ArrowRight');
  await expectFocusShown(cardTitle(2));

  // F toggles the favourite of the question the focus is on.
  const heart = list.card(2).getByRole('button', { name: strings.favorite });
  await page.keyboard.press('f');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toBeVisibleToAPerson();

  // N opens its note; keys typed there are text, not shortcuts.
  await page.keyboard.press('n');
  // Each card keeps its own note dialog; the open one is presented.
  const noteDialog = page.locator('ion-modal.note-dialog.show-modal');
  const noteField = noteDialog.locator('textarea');
  await expect(noteField).toBeFocused();
  await page.keyboard.type('f1 ← ratio');
  await expect(noteField).toHaveValue('f1 ← ratio');
  await tabTo(page, noteDialog.getByRole('button', { name: strings.save }));
  await page.keyboard.press('Enter');
  await expect(noteDialog).toHaveCount(0);
  // The focus goes back to where the key was pressed, not to the screen's title.
  await expect(cardTitle(2)).toBeFocused();
  // So it does when the note button itself opened the dialog.
  const noteButton = list.card(2).getByRole('button', { name: strings.myNote });
  await tabTo(page, noteButton);
  await page.keyboard.press('Enter');
  await tabTo(page, noteDialog.getByRole('button', { name: strings.cancel }));
  await page.keyboard.press('Enter');
  await expect(noteDialog).toHaveCount(0);
  await expect.poll(() => holdsFocus(noteButton)).toBe(true);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(list.states(list.card(2))).resolves.toEqual(revealed);
  await expect(list.card(2).locator('.note-button--filled')).toBeVisibleToAPerson();

  // "?" shows the shortcuts; while the sheet is open no key acts on the list.
  const open = await list.states(list.card(3));
  expect(open).toEqual(['open', 'open', 'open', 'open']);
  await page.keyboard.press('?');
  const sheet = page.locator('ion-modal.shortcuts-sheet');
  await expect(
    sheet.getByRole('heading', { name: strings.keyboardShortcuts }),
  ).toBeVisibleToAPerson();
  await expect(sheet.getByText(strings.keyboardShortcutsIntro)).toBeVisibleToAPerson();
  // axe reads the colours of the sheet at rest, not half-way through its rise.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  expect(await seriousViolations(page, { include: 'ion-modal.shortcuts-sheet' })).toEqual([]);
  await page.keyboard.press('1');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await list.states(list.card(3))).toEqual(open);

  // A timed exam of the lesson, started from its button and dialog.
  await tabTo(page, screen.getByRole('button', { name: strings.startCategoryExamAction }));
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal.category-exam-dialog');
  const timer = dialog.getByRole('switch', { name: strings.enableTimer });
  await tabTo(page, timer);
  await page.keyboard.press('Space');
  await expect(timer).toBeChecked();
  await tabTo(page, dialog.getByRole('button', { name: strings.startExam }));
  await page.keyboard.press('Enter');

  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 8);
  await expect(exam.clock()).toBeVisibleToAPerson();
  await expectFocusShown(exam.title());
  // Answers are chosen, then Enter goes on; the title takes the focus after each turn.
  await page.keyboard.press('2');
  await expect(exam.answers().nth(1)).toHaveAttribute('data-state', 'chosen');
  await page.keyboard.press('Enter');
  await expectQuestionNumber(exam, 2);
  await expectFocusShown(exam.title());
  await pressArabicKey(page, 'د', 'BracketRight');
  await expect(exam.answers().nth(3)).toHaveAttribute('data-state', 'chosen');
  await page.keyboard.press('ArrowLeft');
  await expectQuestionNumber(exam, 3);
  await expectFocusShown(exam.title());
  // → goes back to the answered question, ← returns.
  await page.keyboard.press('ArrowRight');
  await expectQuestionNumber(exam, 2);
  await expect(exam.answers().nth(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(exam.question()).toBeVisibleToAPerson();
  await page.keyboard.press('ArrowLeft');
  await expectQuestionNumber(exam, 3);

  // Through to the end: each question answered with "1" and passed with Space.
  await expect(async () => {
    if (/\/result$/.test(page.url())) return;
    if ((await exam.screen().locator('.exam-page-area-sliding').count()) === 0) {
      await page.keyboard.press('1');
      await page.keyboard.press('Space');
    }
    expect(page.url()).toMatch(/\/result$/);
  }).toPass({ timeout: 60_000 });
  await expect(currentScreen(page).getByText('%', { exact: false }).first()).toBeVisibleToAPerson();

  expect(await pointerPresses()).toBe(0);
});

/**
 * Records, frame by frame, whether a page was caught mid-motion: an exam page partly turned, or
 * an Ionic page partly faded in or out.
 */
async function recordMotion(
  page: Page,
): Promise<() => Promise<{ frames: number; moving: number }>> {
  await page.evaluate(() => {
    const seen = { frames: 0, moving: 0 };
    (window as unknown as { motion: typeof seen }).motion = seen;
    const rest = [0, 100, -30];
    const partlyTurned = () =>
      [...document.querySelectorAll<HTMLElement>('.exam-page-incoming, .exam-page-under')].some(
        (element) => {
          const shift = Number(/translateX\((-?[\d.]+)%\)/.exec(element.style.transform)?.[1]);
          return !Number.isNaN(shift) && rest.every((at) => Math.abs(shift - at) > 0.5);
        },
      );
    const partlyFaded = () =>
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((element) => {
        const opacity = Number(getComputedStyle(element).opacity);
        return opacity > 0.02 && opacity < 0.98;
      });
    const frame = () => {
      seen.frames++;
      if (partlyTurned() || partlyFaded()) seen.moving++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { motion: { frames: number; moving: number } }).motion;
      const taken = { ...seen };
      seen.frames = 0;
      seen.moving = 0;
      return taken;
    });
}

test('with reduced motion the screens and the exam turn without animation', async ({ page }) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const motion = await recordMotion(page);

  await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
  const dialog = page.locator('ion-modal.category-exam-dialog');
  await dialog.getByRole('button', { name: strings.startExam }).click();
  const exam = new ExamPage(page);
  await exam.expectQuestion(1, 8);
  // The dialog started by a tap hands the focus back to the covered list; the exam's title takes
  // it, and the keys act on the exam, not on the list underneath.
  await expect(exam.title()).toBeFocused();
  await page.keyboard.press('1');
  await expect(exam.answers().nth(0)).toHaveAttribute('data-state', 'chosen');
  await exam.next().click();
  await expectQuestionNumber(exam, 2);
  const reduced = await motion();
  expect(reduced.frames).toBeGreaterThan(0);
  expect(reduced.moving).toBe(0);

  // The setting is followed as it changes: without it the same turn is animated.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await exam.answers().nth(0).click();
  await exam.next().click();
  await expectQuestionNumber(exam, 3);
  expect((await motion()).moving).toBeGreaterThan(0);
});
