/*
 * Tests the content import from a JSON document to database rows: first validation alone, which
 * yields either a document with defaults filled in or a list of problems, then writing, against a
 * database opened anew for each test. The fixture is built afresh on each call, so a test edits
 * its own copy in place, imports it at a fixed time and compares rows, ids and summary counts.
 * Many writing tests import twice, because keeping row ids and moving updated_at only show on the
 * second run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { oneTrackDocument, openTestDatabase } from '../testing';
import { validateImport } from './import-format';
import { importContent, ImportValidationError } from './importer';

/**
 * An answer without an id is recognised by its text on a later import, and a missing correct
 * counts as false.
 */
interface AnswerFixture {
  id?: string;
  title: string;
  correct?: boolean;
  explanation?: string;
}

/**
 * A missing explanation is stored as a null description, and a missing ltr as 0.
 */
interface QuestionFixture {
  id: string;
  title: string;
  explanation?: string;
  image?: string;
  ltr?: boolean;
  answers: AnswerFixture[];
}

/**
 * The type allows questions and goldenPoints side by side; it is validation that ties goldenPoints
 * to the type "GOLDEN" and keeps questions out of it.
 */
interface CategoryFixture {
  id: string;
  name: string;
  type: string;
  children?: CategoryFixture[];
  questions?: QuestionFixture[];
  goldenPoints?: { id: string; title: string; content: string; image?: string }[];
}

interface Bank {
  version: number;
  categories: CategoryFixture[];
  settings: Record<string, string>;
}

/**
 * Returns new objects on each call, so editing one bank leaves the next untouched. The answers of
 * q1 and q2 have no ids and those of q3 do, which covers both ways an answer is recognised on a
 * later import. The enclosing track comes from oneTrackDocument.
 */
function bank(): Bank {
  return {
    ...oneTrackDocument([
      {
        id: 'lesson',
        name: 'الدرس',
        type: 'LESSON',
        questions: [
          {
            id: 'q1',
            title: 'كم يساوي <span class="math-tex">\\(2 + 2\\)</span>؟',
            explanation: 'جمع بسيط',
            answers: [{ title: '4', correct: true }, { title: '3' }, { title: '5' }],
          },
          {
            id: 'q2',
            title: 'What is the capital of France?',
            ltr: true,
            image: 'maps/france.svg',
            answers: [
              { title: 'Paris', correct: true, explanation: 'Since 987.' },
              { title: 'Lyon' },
              { title: 'Nice' },
            ],
          },
          {
            id: 'q3',
            title: 'سؤال ثالث',
            answers: [
              { id: 'q3-a', title: 'أ' },
              { id: 'q3-b', title: 'ب', correct: true },
            ],
          },
        ],
      },
      {
        id: 'golden',
        name: 'نقاط ذهبية',
        type: 'GOLDEN',
        goldenPoints: [
          { id: 'g1', title: 'قاعدة', content: '<p>نص</p>', image: 'golden/one.svg' },
          { id: 'g2', title: 'قاعدة ثانية', content: 'نص' },
        ],
      },
    ]),
    settings: { about: 'عن التطبيق', privacy: 'الخصوصية' },
  };
}

/**
 * These three rely on the fixture's order: the track's first child is the lesson and its second
 * the golden category. They return the live objects, not copies, so assigning to a result changes
 * the bank passed in.
 */
const lessonOf = (data: Bank): CategoryFixture => data.categories[0]!.children![0]!;
const questionsOf = (data: Bank): QuestionFixture[] => lessonOf(data).questions!;
const goldenOf = (data: Bank): CategoryFixture => data.categories[0]!.children![1]!;

/**
 * Stands still at one instant, so updated_at can be compared exactly.
 */
const clock = (iso: string) => () => new Date(iso);

let db: Db;
let close: () => Promise<void>;

// A database of its own for each test keeps created counts exact and stops the table dropped in
// the last test from affecting another.
beforeEach(async () => {
  ({ db, close } = await openTestDatabase());
});

afterEach(() => close());

/**
 * Sorted by external id rather than by place in the lesson, so snapshots line up even after
 * questions move. With updated_at included, comparing two snapshots also reveals a row that was
 * touched without need.
 */
async function questionRows() {
  return db
    .selectFrom('questions')
    .select(['id', 'external_id', 'title', 'description', 'updated_at', 'ltr'])
    .orderBy('external_id')
    .execute();
}

/** The questions' links to their categories, in order. */
async function linkRows() {
  // The inner join starts from the links: a question taken out of the lesson is gone from this
  // list but can still appear in questionRows.
  return db
    .selectFrom('category_questions')
    .innerJoin('questions', 'questions.id', 'category_questions.question_id')
    .select(['questions.external_id', 'category_questions.sort_order'])
    .orderBy('category_questions.sort_order')
    .execute();
}

/**
 * The row id is selected so that tests can tell an answer that was kept and changed from one
 * deleted and inserted again.
 */
async function answersOf(externalId: string) {
  return db
    .selectFrom('answers')
    .innerJoin('questions', 'questions.id', 'answers.question_id')
    .select(['answers.id', 'answers.title', 'answers.correct', 'answers.sort_order'])
    .where('questions.external_id', '=', externalId)
    .orderBy('answers.sort_order')
    .execute();
}

/**
 * Validates without writing. A valid document gives an empty list, so a test that expects problems
 * fails with a readable difference instead of an exception.
 */
function problemsOf(data: unknown, options: Parameters<typeof validateImport>[1] = {}) {
  const result = validateImport([{ name: 'bank.json', data }], options);
  return result.ok ? [] : result.problems.map((problem) => `${problem.path}: ${problem.message}`);
}

describe('validating an import', () => {
  it('accepts the fixture and applies defaults', () => {
    const result = validateImport([{ name: 'bank.json', data: bank() }]);
    expect(result.ok).toBe(true);
    // Narrows the result's type for the lines below; a failed result has already ended the test at
    // the expectation above.
    if (!result.ok) return;
    const question = result.document.categories[0]?.children[0]?.questions[0];
    expect(question?.ltr).toBe(false);
    expect(question?.answers.map((answer) => answer.correct)).toEqual([true, false, false]);
  });

  it('reports every problem at once, each with its JSON path', () => {
    // The cast lets the test put in values that the Bank type forbids, such as a number for a
    // settings text.
    const data = bank() as unknown as {
      categories: unknown[];
      settings: unknown;
      version: unknown;
    };
    const track = bank().categories[0]!;
    const lesson = lessonOf(bank());
    const [q1, q2, q3] = questionsOf(bank());
    data.version = 2;
    data.settings = { about: 7, help: 'x' };
    // The id q1 is used three times and lesson twice. Each later use has to be reported at its own
    // path, naming the path of the first use, even when it stands in another category.
    data.categories = [
      {
        ...track,
        children: [
          {
            ...lesson,
            type: 'lesson',
            questions: [
              {
                ...q1,
                answers: [
                  { title: '1', correct: true },
                  { title: '2', correct: true },
                  { title: '3' },
                ],
              },
              { ...q2, id: 'q1', image: '../secret.txt', explaination: 'typo' },
              { ...q3, answers: [{ title: 'only', correct: true }] },
              {
                id: 'q4',
                title: '<img src="x.png" onerror="steal()">',
                answers: [{ title: 'a', correct: 'yes' }, { title: 'b' }, { title: '  ' }],
              },
            ],
          },
          {
            id: 'golden',
            name: 'ذهبية',
            type: 'GOLDEN',
            questions: [q1],
            goldenPoints: [{ id: 'g1', title: 't', content: '<script>x()</script>' }],
          },
          {
            id: 'lesson',
            name: 'تكرار',
            type: 'LESSON',
            goldenPoints: [{ id: 'g2', title: 't', content: 'c' }],
          },
        ],
      },
    ];
    // The problems come in order of their paths, so answers precede title within a question, and
    // version comes last. One mistake can give two entries: the string "yes" is reported as a
    // wrong type and also leaves its question with 0 correct answers, as only true counts. The
    // full list is compared, so a new rule that this data breaks, or a reworded message, has to be
    // entered here.
    expect(problemsOf(data)).toEqual([
      'categories[0].children[0].questions[0].answers: exactly one answer must be correct (found 2)',
      'categories[0].children[0].questions[1]: Unrecognized key: "explaination"',
      'categories[0].children[0].questions[1].id: duplicate question id "q1" (already used at categories[0].children[0].questions[0].id)',
      'categories[0].children[0].questions[1].image: must be an http(s) URL or a media path of letters, digits, ".", "_", "-" and "/" whose segments are not empty and do not start with "."',
      'categories[0].children[0].questions[2].answers: must have at least 2 answers',
      'categories[0].children[0].questions[3].answers: exactly one answer must be correct (found 0)',
      'categories[0].children[0].questions[3].answers[0].correct: Invalid input: expected boolean, received string',
      'categories[0].children[0].questions[3].answers[2].title: must not be blank',
      'categories[0].children[0].questions[3].title: must not contain event-handler attributes (on…=)',
      'categories[0].children[0].type: must be an upper-case word such as "SUBJECT"',
      'categories[0].children[1].goldenPoints[0].content: must not contain script, frame, style, form or embedded-document elements',
      'categories[0].children[1].questions: a "GOLDEN" category holds golden points, not questions',
      'categories[0].children[1].questions[0].id: duplicate question id "q1" (already used at categories[0].children[0].questions[0].id)',
      'categories[0].children[2].goldenPoints: only a "GOLDEN" category can hold golden points',
      'categories[0].children[2].id: duplicate category id "lesson" (already used at categories[0].children[0].id)',
      'settings: Unrecognized key: "help"',
      'settings.about: Invalid input: expected string, received number',
      'version: must be 1',
    ]);
  });

  it('checks media paths against the media folder, including images inside content', () => {
    const data = bank();
    // Both quote styles are read. The second image is a web address, which is not looked up in the
    // media folder, so only the first is reported as missing.
    questionsOf(data)[0]!.explanation =
      '<p><img src="/charts/sum.svg"> و <img src=\'https://cdn.example/x.png\'></p>';
    // The words "javascript:" in running text are allowed; the problem here is the image path with
    // its ".." segment.
    questionsOf(data)[1]!.title = 'Is javascript: a URL scheme? <img src="a/../../up.png">';
    // The leading space must not hide the scheme, because browsers strip it before following a
    // link.
    questionsOf(data)[2]!.explanation = '<a href=" javascript:steal()">شرح</a>';
    // These are the image fields of q2 and g1, so they raise no problem here. Without a
    // mediaExists option, as in the other tests, missing files are not reported at all.
    const present = new Set(['maps/france.svg', 'golden/one.svg']);
    expect(problemsOf(data, { mediaExists: (path) => present.has(path) })).toEqual([
      'categories[0].children[0].questions[0].explanation: media file "/charts/sum.svg" does not exist',
      'categories[0].children[0].questions[1].title: image source "a/../../up.png" must be a media path whose segments are not empty and do not start with "."',
      'categories[0].children[0].questions[2].explanation: must not contain javascript: or vbscript: URLs',
    ]);
  });

  it('names the file before the path when several files are validated together', () => {
    // Category ids and settings keys must be unique over all files of one import. The second file
    // has no fault of its own: both of its problems are clashes with the first.
    const result = validateImport([
      { name: 'one.json', data: bank() },
      {
        name: 'two.json',
        data: {
          version: 1,
          categories: [{ id: 'track', name: 'x', type: 'TRACK' }],
          settings: { about: 'مكرر' },
        },
      },
    ]);
    expect(result.ok ? [] : result.problems).toEqual([
      {
        path: 'two.json: categories[0].id',
        message: 'duplicate category id "track" (already used at one.json: categories[0].id)',
      },
      { path: 'two.json: settings.about', message: 'already given in one.json' },
    ]);
  });
});

describe('writing an import', () => {
  // A second run at the default time is enough where only rows and counts matter; tests that look
  // at updated_at after a re-import pass a later instant.
  const run = (data: Bank, now = '2026-03-01T10:00:00.000Z') =>
    importContent(db, [{ name: 'bank.json', data }], { now: clock(now) });

  it('writes the tree, questions with ordered answers, links, golden points and settings', async () => {
    const summary = await run(bank());
    // The lesson, the golden category and the track around them make three.
    expect(summary.categories.created).toBe(3);
    expect(summary.questions.created).toBe(3);
    expect(summary.goldenPoints.created).toBe(2);
    expect(summary.settingsChanged).toBe(2);

    const categories = await db
      .selectFrom('categories')
      .select(['id', 'external_id', 'parent_id', 'type', 'sort_order'])
      .orderBy('id')
      .execute();
    // Row ids are given out by the database, so the parent is compared as "is the track" instead
    // of by number, with null kept apart for the root.
    const trackId = categories.find((row) => row.external_id === 'track')?.id;
    expect(
      categories.map((row) => [
        row.external_id,
        row.parent_id === null ? null : row.parent_id === trackId,
        row.type,
        row.sort_order,
      ]),
    ).toEqual([
      ['track', null, 'TRACK', 0],
      ['lesson', true, 'LESSON', 0],
      ['golden', true, 'GOLDEN', 1],
    ]);
    const links = await linkRows();
    expect(links.map((link) => link.external_id)).toEqual(['q1', 'q2', 'q3']);
    const questions = await questionRows();
    expect(
      questions.map((row) => [row.external_id, row.description, row.ltr, row.updated_at]),
    ).toEqual([
      ['q1', 'جمع بسيط', 0, '2026-03-01T10:00:00.000Z'],
      ['q2', null, 1, '2026-03-01T10:00:00.000Z'],
      ['q3', null, 0, '2026-03-01T10:00:00.000Z'],
    ]);
    expect(
      (await answersOf('q2')).map((answer) => [answer.title, answer.correct, answer.sort_order]),
    ).toEqual([
      ['Paris', 1, 0],
      ['Lyon', 0, 1],
      ['Nice', 0, 2],
    ]);
    const search = await db
      .selectFrom('questions')
      .select('search_text')
      .where('external_id', '=', 'q2')
      .executeTakeFirstOrThrow();
    // The title of q2 has no markup, so lower case is the only difference that shows.
    expect(search.search_text).toBe('what is the capital of france?');
    const settings = await db
      .selectFrom('settings_texts')
      .select(['key', 'text'])
      .orderBy('key')
      .execute();
    expect(settings).toEqual([
      { key: 'about', text: 'عن التطبيق' },
      { key: 'privacy', text: 'الخصوصية' },
    ]);
  });

  it('re-importing identical content changes nothing and moves no updatedAt', async () => {
    await run(bank());
    const before = await questionRows();
    // Deleting and reinserting equal answers would leave texts and counts the same, so only the
    // ids show that the rows were kept.
    const answerIds = (await answersOf('q1')).map((answer) => answer.id);
    // Imported a day later, so an updated_at written without need would differ from the first
    // snapshot.
    const summary = await run(bank(), '2026-03-02T10:00:00.000Z');
    expect(summary.questions).toEqual({ created: 0, updated: 0, unchanged: 3 });
    expect(summary.categories).toEqual({ created: 0, updated: 0, unchanged: 3 });
    expect(summary.goldenPoints).toEqual({ created: 0, updated: 0, unchanged: 2, removed: 0 });
    expect(summary.settingsChanged).toBe(0);
    expect(await questionRows()).toEqual(before);
    expect((await answersOf('q1')).map((answer) => answer.id)).toEqual(answerIds);
  });

  it('a changed explanation moves only that question’s updatedAt', async () => {
    await run(bank());
    const changed = bank();
    questionsOf(changed)[0]!.explanation = 'جمع عددين: 2 + 2 = 4';
    // The later time must reach q1 alone; q2 and q3 are part of the same import but keep the time
    // of the first run.
    const summary = await run(changed, '2026-03-05T08:30:00.000Z');
    expect(summary.questions).toEqual({ created: 0, updated: 1, unchanged: 2 });
    const rows = await questionRows();
    expect(rows.map((row) => [row.external_id, row.updated_at])).toEqual([
      ['q1', '2026-03-05T08:30:00.000Z'],
      ['q2', '2026-03-01T10:00:00.000Z'],
      ['q3', '2026-03-01T10:00:00.000Z'],
    ]);
    expect(rows[0]?.description).toBe('جمع عددين: 2 + 2 = 4');
  });

  it('moves updatedAt by at least a second when a correction lands within the same second', async () => {
    await run(bank(), '2026-03-01T10:00:00.000Z');
    const changed = bank();
    questionsOf(changed)[1]!.title = 'What is the capital city of France?';
    // The correction comes 400 ms after the first import. Stored as 10:00:00.400 it would look
    // unchanged to anything that compares whole seconds, so the new time is the old one plus a
    // second: 10:00:01.000.
    await run(changed, '2026-03-01T10:00:00.400Z');
    const row = (await questionRows()).find((question) => question.external_id === 'q2');
    expect(row?.updated_at).toBe('2026-03-01T10:00:01.000Z');
  });

  it('keeps each answer’s id with its text when answers move, corrects a text in place, and counts both as content changes', async () => {
    await run(bank());
    const before = await answersOf('q1');
    // Searches the snapshot of the first import, so the ids expected later are tied to the texts
    // as they stood then.
    const idOf = (title: string) => before.find((answer) => answer.title === title)?.id;
    const changed = bank();
    const q1 = questionsOf(changed)[0]!;
    // The order was 4, 3, 5. Now 3 and 4 trade places, 5 stays and 22 is new, so three rows are
    // kept and one is added. Matching by place instead would give the text 3 the id that belonged
    // to 4.
    q1.answers = [
      { title: '3', correct: false },
      { title: '4', correct: true },
      { title: '5' },
      { title: '22' },
    ] as typeof q1.answers;
    // The two answers of q3 only swap places, with texts and right answer unchanged. The new order
    // alone has to count as an update, which together with q1 makes 2.
    const q3 = questionsOf(changed)[2]!;
    q3.answers = [q3.answers[1]!, q3.answers[0]!];
    const summary = await run(changed, '2026-03-03T00:00:00.000Z');
    expect(summary.questions.updated).toBe(2);
    const after = await answersOf('q1');
    expect(after.map((answer) => [answer.title, answer.correct])).toEqual([
      ['3', 0],
      ['4', 1],
      ['5', 0],
      ['22', 0],
    ]);
    // A recorded choice names the answer by id: the id still stands for the same text.
    expect(after.slice(0, 3).map((answer) => answer.id)).toEqual([idOf('3'), idOf('4'), idOf('5')]);
    const reordered = await answersOf('q3');
    expect(reordered.map((answer) => answer.title)).toEqual(['ب', 'أ']);

    // A text found nowhere else is a correction of the answer in its place.
    q1.answers = [{ title: '3' }, { title: '4', correct: true }, { title: '6' }];
    // The bank still holds the swapped q3 that the previous run stored, so q1 is the only question
    // that differs.
    const corrected = await run(changed, '2026-03-04T00:00:00.000Z');
    expect(corrected.questions.updated).toBe(1);
    // The texts 3 and 4 find their own rows. The text 6 matches none, so it takes over the row at
    // its place, index 2, which held 5 and keeps its id. The row of 22 is gone.
    expect((await answersOf('q1')).map((answer) => [answer.id, answer.title])).toEqual([
      [idOf('3'), '3'],
      [idOf('4'), '4'],
      [idOf('5'), '6'],
    ]);
  });

  it('keeps the row of an answer with an external id when it moves to another question', async () => {
    await run(bank());
    // The first answer of q3 is the one with the external id q3-a; its row id is kept to recognise
    // it after the move.
    const moved = (await answersOf('q3'))[0]!;
    const changed = bank();
    const [q1, , q3] = questionsOf(changed);
    // The moved answer carries the text 4, which a row of q1 without an external id already has.
    // The external id has to win over the equal text, so the row that comes from q3 is the one
    // expected in first place.
    q1!.answers = [{ id: 'q3-a', title: '4', correct: true }, { title: '3' }, { title: '5' }];
    // The second answer is new and has no id. It must not take the row of q3-a, which now belongs
    // to q1.
    q3!.answers = [{ id: 'q3-b', title: 'ب', correct: true }, { title: 'ج' }];
    await run(changed, '2026-03-03T00:00:00.000Z');
    const q1Answers = await answersOf('q1');
    expect(q1Answers.map((answer) => answer.title)).toEqual(['4', '3', '5']);
    expect(q1Answers[0]?.id).toBe(moved.id);
    expect((await answersOf('q3')).map((answer) => answer.title)).toEqual(['ب', 'ج']);
  });

  it('follows the file for a category’s question list and golden points, keeping question rows', async () => {
    await run(bank());
    const changed = bank();
    const [q1, , q3] = questionsOf(changed);
    // Drops q2 and reverses the other two, so one import has to remove a link and renumber those
    // that stay.
    lessonOf(changed).questions = [q3!, q1!];
    goldenOf(changed).goldenPoints = [goldenOf(changed).goldenPoints![1]!];
    const summary = await run(changed);
    expect(summary.questionsUnlinked).toBe(1);
    expect(summary.goldenPoints.removed).toBe(1);
    const links = await linkRows();
    expect(links).toEqual([
      { external_id: 'q3', sort_order: 0 },
      { external_id: 'q1', sort_order: 1 },
    ]);
    // The row of q2 outlives its link, whereas the golden point g1, also left out of the file, is
    // deleted outright.
    expect((await questionRows()).map((row) => row.external_id)).toEqual(['q1', 'q2', 'q3']);
    const golden = await db
      .selectFrom('golden_points')
      .select(['external_id', 'sort_order'])
      .execute();
    // The remaining point moves up from place 1 to 0, as its order follows the file and leaves no
    // gap.
    expect(golden).toEqual([{ external_id: 'g2', sort_order: 0 }]);
  });

  it('writes nothing when the file has a problem', async () => {
    const broken = bank();
    // Leaves the lesson's last question without a right answer, after valid ones. An import that
    // wrote while it was still checking would leave rows behind.
    questionsOf(broken)[2]!.answers[1]!.correct = false;
    // Turns the rejection into a value whose class and problems can both be checked. If the import
    // succeeded, its summary would fail the class check.
    const failure = await run(broken).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportValidationError);
    expect((failure as ImportValidationError).problems).toEqual([
      {
        path: 'categories[0].children[0].questions[2].answers',
        message: 'exactly one answer must be correct (found 0)',
      },
    ]);
    expect(await db.selectFrom('categories').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('settings_texts').select('key').execute()).toEqual([]);
  });

  it('rolls back every write when the database refuses one', async () => {
    await run(bank());
    const changed = bank();
    // The changed question gives the import something that must not remain, and the changed
    // setting makes it need the table that is dropped below.
    questionsOf(changed)[0]!.explanation = 'شرح جديد';
    changed.settings.about = 'نص جديد';
    // The document stays valid, so the failure comes from the database and not from validation,
    // which would have stopped the import before any write.
    await db.schema.dropTable('settings_texts').execute();
    await expect(run(changed, '2026-04-01T00:00:00.000Z')).rejects.toThrow();
    // Text and time must both be those of the first run; a new updated_at beside the old text
    // would also mean that a write got through.
    const row = (await questionRows()).find((question) => question.external_id === 'q1');
    expect(row).toMatchObject({ description: 'جمع بسيط', updated_at: '2026-03-01T10:00:00.000Z' });
  });
});
