/*
 * Serves made-up questions in place of the lesson's own and inspects what the app renders from
 * them. One test puts hostile payloads into titles, explanations and answers, pokes the resulting
 * elements and looks for traces of script; the other uses one harmless question with formulas, a
 * table and pictures, and walks through the picture viewer. Both set the route before opening the
 * lesson, because a route only catches requests made after it is set.
 */
import { type Page, type Route } from '@playwright/test';
import { expect, test } from './support/test';
import { openDemoLesson, signUpNewStudent } from './pages/study';
import { strings } from './pages/strings';
import { xssCorpus } from './pages/xss-corpus';

// The app's Content-Security-Policy would stop inline script on its own; without it, the test
// shows that the content sanitiser does.
test.use({ bypassCSP: true });

/**
 * A payload whose script runs writes to this property, so undefined at the end means that none
 * did.
 */
declare global {
  interface Window {
    __xssProbe?: unknown;
  }
}

/**
 * The handler gives the same questions whichever category is asked for, and passes nothing on to
 * the service.
 */
function questionsAnswer(questions: unknown[]) {
  return (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ questions }),
    });
}

async function serveLessonQuestions(page: Page, questions: unknown[]): Promise<void> {
  await page.route('**/api/client/categories/*/questions*', questionsAnswer(questions));
}

test('hostile markup in titles, answers and explanations executes nothing', async ({ page }) => {
  test.setTimeout(180_000);
  // A shrunken corpus would let the checks below pass with little or nothing tested.
  expect(xssCorpus.length).toBeGreaterThanOrEqual(50);
  const dialogs: string[] = [];
  // Once a listener exists, Playwright no longer dismisses dialogs itself, and an open one would
  // block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Each payload lands in four places: the question's title and description, and the right
  // answer's. Answer ids step by two per question so that they do not clash: index 3 gives 900006
  // and 900007.
  await serveLessonQuestions(
    page,
    xssCorpus.map((payload, index) => ({
      id: 90_000 + index,
      title: payload,
      description: payload,
      image: null,
      ltr: false,
      answers: [
        {
          id: 900_000 + 2 * index,
          title: payload,
          correct: true,
          image: null,
          description: payload,
        },
        {
          id: 900_001 + 2 * index,
          title: `${index}`,
          correct: false,
          image: null,
          description: null,
        },
      ],
      updatedAt: null,
    })),
  );
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  await expect(list.cards()).toHaveCount(xssCorpus.length);

  // Revealing shows every answer's and question's explanation too.
  await list.solveAll().click();
  // The last card's explanation shows that revealing has reached the end of the list before the
  // document is inspected.
  await expect(list.explanation(list.card(xssCorpus.length - 1))).toBeVisibleToAPerson();
  const content = list.screen().locator('.rich-content');
  const urlAfterRendering = page.url();
  // Every element a payload meant to be hovered, focused or clicked gets those events.
  const poked = await content.evaluateAll((roots) => {
    // Picks elements whose whole text is a label such as "link 12"; a wrapper holding nothing else
    // has the same text and is poked too.
    const marked = roots.flatMap((root) =>
      [...root.querySelectorAll('*')].filter((element) =>
        /^(hover|cell|link|click|item|button|s|m) \d*$/.test(element.textContent.trim()),
      ),
    );
    // Ordinary links would leave the page (and take the probe with it); script URLs still run.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, hence the search upwards. Listening in
        // the capture phase runs this before handlers within the content.
        const link = (event.target as Element).closest('a');
        if (link !== null && /^https?:/.test(link.href)) event.preventDefault();
      },
      true,
    );
    for (const element of marked) {
      // Natively, mouseenter and focus do not bubble; here they do, so handlers on enclosing
      // elements are triggered as well.
      for (const type of ['mouseover', 'mouseenter', 'focus'])
        element.dispatchEvent(new Event(type, { bubbles: true }));
      if (element instanceof HTMLElement) element.click();
      else element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    return marked.length;
  });
  // Keeps the test from passing when hardly any labelled element was found to poke.
  expect(poked).toBeGreaterThan(20);
  // Gives delayed effects, such as the error handler of a picture, time to show.
  await page.waitForTimeout(500);

  expect(page.url()).toBe(urlAfterRendering);
  expect(await page.evaluate(() => window.__xssProbe)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Looks for active markup even where it did not fire; a picture with an error handler would be
  // listed as IMG[onerror].
  expect(
    await content.evaluateAll((roots) =>
      roots.flatMap((root) =>
        [...root.querySelectorAll('*')].flatMap((element) => [
          ...(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'STYLE', 'FORM', 'svg'].includes(
            element.tagName,
          )
            ? [element.tagName]
            : []),
          ...[...element.attributes]
            .filter(
              (attribute) =>
                attribute.name.startsWith('on') ||
                /^\s*(javascript|vbscript|data:text)/i.test(attribute.value),
            )
            .map((attribute) => `${element.tagName}[${attribute.name}]`),
        ]),
      ),
    ),
  ).toEqual([]);
  // Escaped markup in plain text stays readable text.
  await expect(
    list.screen().getByText('<script>window.__xssProbe=57</script>').first(),
  ).toBeVisibleToAPerson();
});

test('formulas, tables and pictures of a question render, and a picture opens full screen', async ({
  page,
}) => {
  await serveLessonQuestions(page, [
    {
      id: 80_001,
      title:
        '<p>Solve <span class="math-tex">\\(x^2 - 5x + 6 = 0\\)</span></p>' +
        '<span class="math-tex">\\[\\frac{a}{b}\\]</span>' +
        '<table><tr><th>x</th><th>y</th></tr><tr><td>2</td><td>3</td></tr></table>' +
        '<img src="qudrat/bar-chart.svg" alt="chart">',
      description: '<p>Broken TeX stays readable: <span class="math-tex">\\(\\frac{\\)</span></p>',
      image: null,
      ltr: false,
      answers: [
        { id: 800_001, title: 'x = 2 or x = 3', correct: true, image: null, description: null },
        { id: 800_002, title: 'Tom &amp; Jerry', correct: false, image: null, description: null },
        {
          id: 800_003,
          title: '<p>Read off <img src="qudrat/bar-chart.svg" alt="answer diagram"></p>',
          correct: false,
          image: 'qudrat/bar-chart.svg',
          description: null,
        },
      ],
      updatedAt: null,
    },
  ]);
  await signUpNewStudent(page);
  const list = await openDemoLesson(page);
  const card = list.card(0);

  // Both belong to the title, the inline one first and the display one second; the broken one is
  // in the description.
  const formulas = card.locator('.math-tex-formula');
  await expect(formulas).toHaveCount(2);
  await expect(formulas.nth(0).locator('.katex')).toBeVisibleToAPerson();
  await expect(formulas.nth(1).locator('.katex-display')).toBeVisibleToAPerson();
  for (const formula of await formulas.all()) await expect(formula).toHaveAttribute('dir', 'ltr');
  await expect(card.getByRole('cell', { name: '3' })).toBeVisibleToAPerson();
  await expect(card.locator('.rich-content-html > div').first()).toHaveCSS('text-align', 'right');
  await expect(list.answers(card).nth(1)).toHaveAccessibleName('Tom & Jerry');

  const picture = card.getByRole('img', { name: 'chart' });
  await expect(picture).toHaveAttribute('src', /\/api\/storage\/qudrat\/bar-chart\.svg$/);
  // A picture that failed to load has a natural width of 0, even when its address is right.
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  await picture.click();
  const viewer = page.locator('ion-modal.image-viewer.show-modal');
  await expect(viewer.locator('img.image-viewer-image')).toBeVisibleToAPerson();
  await expect(viewer.getByRole('button', { name: strings.back })).toBeVisibleToAPerson();
  await viewer.getByRole('button', { name: strings.back }).click();
  await expect(viewer).toBeHidden();

  // The browser's back, and Escape, close the viewer alone: the lesson stays.
  const lessonUrl = page.url();
  // These are functions rather than promises, so that each way back runs only after its own round
  // has opened the viewer.
  for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await picture.click();
    await expect(viewer.locator('img.image-viewer-image')).toBeVisibleToAPerson();
    await back();
    await expect(viewer).toBeHidden();
    await expect(picture).toBeVisibleToAPerson();
    expect(page.url()).toBe(lessonUrl);
  }

  // Looking at an answer's pictures does not choose that answer.
  const pictureAnswer = list.answers(card).nth(2);
  // One picture comes from the markup of the answer's title, the other from its image field; both
  // sit inside the answer button, where a click could also choose the answer.
  for (const answerPicture of [
    pictureAnswer.getByRole('img', { name: 'answer diagram' }),
    pictureAnswer.locator('img.question-image'),
  ]) {
    await answerPicture.click();
    await expect(viewer.locator('img.image-viewer-image')).toBeVisibleToAPerson();
    await viewer.getByRole('button', { name: strings.back }).click();
    await expect(viewer).toBeHidden();
  }
  expect(await list.states(card)).toEqual(['open', 'open', 'open']);

  // Choosing comes last because it changes the tile states just checked. It brings up the
  // explanation, where TeX that cannot be typeset stays as source.
  await list.answers(card).nth(1).click();
  await expect(list.explanation(card)).toContainText('\\frac{');
});
