/*
 * Takes a new account through review and progress on a clock the test controls. Six answers spread
 * over three days create the cards, a jump of three more days makes them due, and one session
 * works through them before the progress screens are opened. The counts expected later rest on
 * exactly those six answers, so changing the first loop changes the numbers after it.
 */
import { demoVerdicts } from './pages/demo-content';
import { ProgressPage, ReviewEntryPage, ReviewSessionPage } from './pages/review-pages';
import { HomeShellPage, SettingsPage } from './pages/shell-pages';
import { strings } from './pages/strings';
import {
  CategoryTreePage,
  currentScreen,
  demoLesson,
  openDemoLesson,
  signUpOnTrack,
} from './pages/study';
import { tourOnEveryDevice } from './support/screens';
import { expect, test } from './support/test';

test.describe.configure({ mode: 'parallel' });
/** A day of the page's clock, in ms. */
const day = 86_400_000;

// Playwright sets no limit on a single action by default, so a stuck click would otherwise use up
// the whole test's time.
test.use({ actionTimeout: 15_000 });

tourOnEveryDevice(
  'the review and progress screens are seen, pass axe and are photographed',
  180_000,
  async (page, screen) => {
    const shell = new HomeShellPage(page);
    const tree = new CategoryTreePage(page);
    const entry = new ReviewEntryPage(page);
    // Installed before the sign-up, so that the app's dates start from this moment and the later
    // jumps have a clock to move.
    await page.clock.install({ time: new Date('2027-02-01T08:00:00Z') });
    await signUpOnTrack(page);
    await screen('review-none-yet', entry.card());

    // Answers on three days, the last one wrong: nothing is due before the day after.
    const list = await openDemoLesson(page, { from: 'tree' });
    for (let index = 0; index < 6; index++) {
      // Cards 0 and 1 are answered on 1 February, 2 and 3 on the 2nd, 4 and 5 on the 3rd.
      if (index === 2 || index === 4) await page.clock.fastForward(day);
      const card = list.card(index);
      const verdicts = await demoVerdicts(card);
      await list
        .answers(card)
        .nth(index === 5 ? verdicts.wrong : verdicts.right)
        .click();
    }
    await shell.homeTab().click();
    await screen('review-nothing-due', entry.weakest());
    // Meanwhile, a short session of the weakest cards.
    await entry.weakest().click();
    const weakest = new ReviewSessionPage(page);
    await expect(weakest.count()).toHaveText(strings.reviewCardOf(1, 6));
    await expect(weakest.card()).toBeVisibleToAPerson();
    // Left without an answer, so this session changes nothing about the six cards expected to be
    // due below.
    await shell.goBack();
    // From 3 to 6 February, when all six cards are expected to be due, the wrongly answered one
    // included.
    await page.clock.fastForward(3 * day);
    await expect(entry.card()).toContainText(strings.reviewDueToday(6));
    await screen('review-due', entry.start());
    await tree.open(demoLesson.subject);
    await screen(
      'review-subject-grid',
      tree.screen().getByRole('button', {
        name: `${strings.reviewToday}: ${strings.reviewDueToday(6)}`,
      }),
    );
    await shell.goBack();

    await entry.start().click();
    const session = new ReviewSessionPage(page);
    await screen('review-session', session.card());
    const verdicts = await demoVerdicts(session.card());
    await session.answers().nth(verdicts.wrong).click();
    await screen('review-session-answered', session.next());
    // Starts at 2 because card 1 was answered above. The counter is awaited before answering, so
    // the click cannot land on the previous card.
    for (let number = 2; number <= 6; number++) {
      await session.next().click();
      await expect(session.count()).toHaveText(strings.reviewCardOf(number, 6));
      await session.answers().first().click();
    }
    await session.finish().click();
    await screen('review-done', session.done());
    // The first finish ends the questions and shows the closing screen; this one leaves that
    // screen for the review entry.
    await session.finish().click();

    await entry.progress().click();
    const progress = new ProgressPage(page);
    await screen('progress', progress.summary());
    await progress.subjects().scrollIntoViewIfNeeded();
    await screen('progress-subjects', progress.subjects());
    await progress.subject(demoLesson.subject).click();
    // The summary has the same locator on both progress screens, so the title must change first or
    // the picture could show the overall one.
    await expect(progress.title()).toHaveText(demoLesson.subject);
    await screen('progress-subject', progress.summary());
    // The activity heatmap, whole with its caption, at the foot of the screen.
    const heatmap = progress.screen().locator('.progress-chart').last();
    await heatmap.evaluate((chart) => chart.scrollIntoView({ block: 'end' }));
    await screen('progress-subject-charts', heatmap);
    await shell.goBack();
    await shell.goBack();
    await shell.settingsTab().click();
    await expect(new SettingsPage(page).logoutEntry()).toBeVisibleToAPerson();
    // Without exact, Playwright would also accept a button whose name merely contains this text.
    await currentScreen(page)
      .getByRole('button', { name: strings.myProgress, exact: true })
      .click();
    await expect(progress.summary()).toBeVisibleToAPerson();
  },
);
