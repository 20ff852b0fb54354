/*
 * Covers finding things in the app and keeping them on the device. The first two tests search,
 * open results and come back, checking that the search is still as it was left. The last two
 * download a subject, one reading it with the network off and one with some pictures refused. Each
 * test signs up its own account on the same track, so none relies on another's state.
 */
import { CategoryTreePage, currentScreen, QuestionListPage, signUpOnTrack } from './pages/study';
import { DownloadAction, SearchPage } from './pages/search-download';
import { strings } from './pages/strings';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/test';

const track = 'الثانوية العامة – علمي';
// The snack bar's own duration is 4 s; a second more covers its leaving animation.
const pastTheSnackBarsLife = 5_000;

test('search from the home tab opens a question; back returns to the search, then home', async ({
  page,
}) => {
  await signUpOnTrack(page, track);
  const search = await SearchPage.openFrom(page);
  await expect(search.screen().getByText(strings.searchTypeToStart)).toBeVisibleToAPerson();
  await expect(search.screen().getByText(track)).toBeVisibleToAPerson();

  // Typed with a hamza on the alif, for a name written with a bare one.
  await search.searchFor('أللوغاريتمات', strings.searchCategories);
  await expect(search.result('اللوغاريتمات')).toBeVisibleToAPerson();
  expect(await seriousViolations(page)).toEqual([]);

  // Without the shadda and the taa marbuta's dots of the stored question.
  const query = 'مميز معادله تربيعيه';
  await search.search(query);
  const title = 'إذا كان مميّز معادلة تربيعية سالبًا فإن المعادلة:';
  await expect(search.heading(strings.searchQuestions)).toBeVisibleToAPerson();
  await search.openQuestion(title);

  await search.back();
  // Going back must restore the search with its text and results, not open an empty one.
  await expect(search.field()).toHaveValue(query);
  await expect(search.result(title)).toBeVisibleToAPerson();
  await page.goBack();
  // One more step back leaves the search altogether, so opening the question has left no extra
  // entry in the history.
  await expect(page).toHaveURL(/\/categories$/);
  await new CategoryTreePage(page).expectShowing(track);
});

test('every kind of search result opens what it names: a section, a question, a golden point', async ({
  page,
}) => {
  await signUpOnTrack(page, track);
  const search = await SearchPage.openFrom(page);
  await search.searchFor('نيوتن', strings.searchCategories);

  const lesson = 'الحركة وقوانين نيوتن';
  await search.result(lesson).click();
  await new CategoryTreePage(page).expectShowing(lesson);
  await new QuestionListPage(page).expectLoaded();
  await search.back();

  const question = 'وحدة النيوتن تكافئ:';
  await search.openQuestion(question);
  await search.back();

  // The last of its category's golden points: the screen must bring it up by itself.
  const goldenPoint = 'توصيل المقاومات';
  await search.searchFor(goldenPoint, strings.goldenPoints);
  await search.result(goldenPoint).click();
  // The address carries two numeric ids, so the screen opened belongs to one particular golden
  // point.
  await expect(page).toHaveURL(/\/golden-point\/\d+\/\d+$/);
  const highlighted = currentScreen(page).locator('article[aria-current="true"]');
  await expect(highlighted).toContainText(goldenPoint);
  await expect(highlighted.getByText(goldenPoint)).toBeVisibleToAPerson({ scrolled: false });
  // The screen lists all six golden points of the category and marks the chosen one, instead of
  // showing it alone.
  await expect(currentScreen(page).getByRole('article')).toHaveCount(6);
});

test('a downloaded subject shows its lessons’ pictures from the device with the network off', async ({
  page,
  context,
}) => {
  await signUpOnTrack(page, track);
  const tree = new CategoryTreePage(page);
  await tree.open('الرياضيات');
  const download = new DownloadAction(page);
  await download.download('الرياضيات');
  // The message that the download is done must have left by now, so what the next line finds is
  // the lasting mark on the subject.
  await page.waitForTimeout(pastTheSnackBarsLife);
  await expect(download.downloaded()).toBeVisibleToAPerson();
  await expect(page.getByText(strings.downloadDone('الرياضيات'))).toHaveCount(0);

  // Cuts the whole browser context off, pictures included, and only after the download has
  // finished.
  await context.setOffline(true);
  await tree.open('الجبر');
  await tree.open('المعادلات التربيعية');
  const lesson = new QuestionListPage(page);
  await lesson.expectLoaded();
  const picture = lesson.screen().locator('img.question-image').first();
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toBeVisibleToAPerson();
  // A blob: address points to data the page already holds, so the picture was not asked of the
  // server.
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // A broken image also counts as complete, but with a natural width of 0. Only one that was
  // really decoded gets above 0, and polling gives it time to do so.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
});

test('a download whose pictures partly fail says how many could not be fetched', async ({
  page,
}) => {
  await signUpOnTrack(page, track);
  const tree = new CategoryTreePage(page);
  await tree.open('الفيزياء');
  // Two of the subject's pictures, each shown by two questions, cannot be had.
  await page.route('**/storage/physics/*-circuit.svg', (route) => route.abort());
  const download = new DownloadAction(page);
  // The count is of pictures, not of the places that show them: 2 here, although four questions
  // are affected.
  await download.download('الفيزياء', { failedPictures: 2 });
  await page.waitForTimeout(pastTheSnackBarsLife);
  // The subject still counts as downloaded when some of its pictures are missing.
  await expect(download.downloaded()).toBeVisibleToAPerson();
});
