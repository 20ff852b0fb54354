/*
 * Brings a tree of categories, with its questions, answers, golden points and settings texts, from
 * JSON files into the database, matching stored rows by external id so that a repeated import
 * updates rows instead of duplicating them. Control runs from reading the files through validation
 * to a single transaction, in which one writer object does all the work. The writer stores
 * categories first, then all questions with their answers, then the links and golden points of
 * each category, and the settings last. That order matters because the first two steps fill maps
 * from external id to row id which the later steps look up. Along the way the writer counts what
 * it did, and those counts become the summary handed back to the caller.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Selectable, Transaction } from 'kysely';
import type {
  AnswersTable,
  CategoriesTable,
  GoldenPointsTable,
  QuestionsTable,
} from '../db/content-tables';
import { chunks, readInChunks } from '../db/chunks';
import type { Db } from '../db/database';
import type { ServerDatabase } from '../db/schema';
import {
  settingsTextKeys,
  validateImport,
  type AnswerInput,
  type CategoryInput,
  type GoldenPointInput,
  type ImportDocument,
  type ImportProblem,
  type ImportSource,
  type QuestionInput,
  type ValidationOptions,
} from './import-format';
import { answerPositionWarnings } from './answer-positions';
import { categorySearchText, goldenPointSearchText, questionSearchText } from '../db/search-text';

/**
 * The message carries only the count, as in "The import has 1 problem" or "The import has 3
 * problems"; a caller that wants to show the details has to read `problems`.
 */
export class ImportValidationError extends Error {
  constructor(readonly problems: readonly ImportProblem[]) {
    super(`The import has ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  }
}

interface Tally {
  created: number;
  updated: number;
  unchanged: number;
}

export interface ImportSummary {
  categories: Tally;
  /** `updated` counts questions whose content changed, the ones whose `updatedAt` moved. */
  questions: Tally;
  /**
   * `removed` stands apart from the other three counts: it counts stored rows deleted because
   * their category no longer lists them, so it isn't part of the number of points in the file.
   */
  goldenPoints: Tally & { removed: number };
  /** Links from an imported category to a question the file no longer lists there. */
  questionsUnlinked: number;
  /**
   * Counts texts that were inserted or replaced; a text equal to the stored one, or left out of
   * the document, adds nothing.
   */
  settingsChanged: number;
  /** What the content would be better without, though it was imported: one line each. */
  warnings: string[];
}

/**
 * `now` replaces the system clock. It is called once per import, so all rows written by one import
 * start from the same moment.
 */
export interface ImportOptions {
  now?: () => Date;
}

type Trx = Transaction<ServerDatabase>;

/**
 * Visits depth first, a parent before its children and siblings in file order.
 */
function walk(
  categories: readonly CategoryInput[],
  visit: (category: CategoryInput) => void,
): void {
  for (const category of categories) {
    visit(category);
    walk(category.children, visit);
  }
}

/**
 * Returns a new object on each call, since the writer increments the counters in place and a
 * shared one would mix the counts of categories and questions.
 */
const newTally = (): Tally => ({ created: 0, updated: 0, unchanged: 0 });

/**
 * A changed question's `updatedAt` moves at least one second forward: the app only counts a
 * move of a whole second or more as a correction, and two imports can fall in the same second.
 */
function nextUpdatedAt(previous: string, now: Date): string {
  const previousMs = Date.parse(previous);
  // An unparsable stored date falls back to the import time, because NaN would pass through
  // `Math.max` and make `toISOString` throw. Otherwise the later moment wins: with 10:00:05.000
  // stored and an import at 10:00:05.400 the result is 10:00:06.000, while an import at 10:00:09
  // simply gives 10:00:09.
  const next = Number.isNaN(previousMs)
    ? now.getTime()
    : Math.max(now.getTime(), previousMs + 1000);
  return new Date(next).toISOString();
}

type CategoryRow = Selectable<CategoriesTable>;
type QuestionRow = Selectable<QuestionsTable>;
type AnswerRow = Selectable<AnswersTable>;
type GoldenPointRow = Selectable<GoldenPointsTable>;

/**
 * Maps a table name to its row type, which lets `storedRows` return correctly typed rows for
 * whichever of the three tables it is asked for.
 */
interface StoredRows {
  categories: CategoryRow;
  questions: QuestionRow;
  golden_points: GoldenPointRow;
}

/**
 * Brings an answer of the file into the form of its row: missing optional fields become null and
 * `correct` becomes 1 or 0. `sameAnswerRow` relies on this, as it compares with `===` and would
 * see undefined and null as different.
 */
function answerValues(
  answer: AnswerInput,
  questionId: number,
  sortOrder: number,
): Omit<AnswerRow, 'id'> {
  return {
    question_id: questionId,
    external_id: answer.id ?? null,
    title: answer.title,
    correct: answer.correct ? 1 : 0,
    image: answer.image ?? null,
    description: answer.explanation ?? null,
    sort_order: sortOrder,
  };
}

/**
 * `question_id` is part of the comparison because a row matched by external id may still belong to
 * another question, and that difference alone must lead to an update.
 */
function sameAnswerRow(row: AnswerRow, values: Omit<AnswerRow, 'id'>): boolean {
  return (
    row.question_id === values.question_id &&
    row.external_id === values.external_id &&
    row.title === values.title &&
    row.correct === values.correct &&
    row.image === values.image &&
    row.description === values.description &&
    row.sort_order === values.sort_order
  );
}

/** What a student sees of the answers, in order; a difference here is a correction. */
function visibleAnswers(
  answers: readonly {
    title: string;
    correct: boolean;
    image: string | null;
    description: string | null;
  }[],
): string {
  // Arrays keep their order in JSON, so swapping two answers yields a different string. The
  // external id is left out: an answer that merely gains or changes its id doesn't count as a
  // correction.
  return JSON.stringify(
    answers.map((answer) => [answer.title, answer.correct, answer.image, answer.description]),
  );
}

/**
 * One instance serves one document inside one transaction, since its maps, claims and counters
 * build up over the run and are not reset.
 */
class ContentWriter {
  readonly summary: ImportSummary = {
    categories: newTally(),
    questions: newTally(),
    goldenPoints: { ...newTally(), removed: 0 },
    questionsUnlinked: 0,
    settingsChanged: 0,
    warnings: [],
  };
  /**
   * Filled by `writeCategories` and, for the map below, by `writeQuestions`; both translate the
   * file's ids into row ids for the linking steps.
   */
  private readonly categoryIds = new Map<string, number>();
  private readonly questionIds = new Map<string, number>();
  /** Answer rows that an answer of the file names by external id; no other question may take or drop them. */
  private readonly claimedAnswers = new Set<number>();

  constructor(
    private readonly trx: Trx,
    private readonly now: Date,
  ) {}

  async write(document: ImportDocument): Promise<void> {
    await this.writeCategories(document.categories, null);
    const questions: QuestionInput[] = [];
    // Questions are gathered from the whole tree before any is written, so that `writeQuestions`
    // knows all the answer ids the file names, even when an answer has moved to a question of
    // another category.
    walk(document.categories, (category) => questions.push(...category.questions));
    await this.writeQuestions(questions);
    const categories: CategoryInput[] = [];
    walk(document.categories, (category) => categories.push(category));
    for (const category of categories) {
      // Both run for every category, so a category that changed type loses what it no longer holds.
      await this.linkQuestions(category);
      await this.writeGoldenPoints(category);
    }
    await this.writeSettings(document.settings);
  }

  /** The rows of `table` stored under the file's ids, by external id. */
  private async storedRows<T extends keyof StoredRows>(
    table: T,
    externalIds: readonly string[],
  ): Promise<Map<string, StoredRows[T]>> {
    // The cast widens the generic table name to the union of the three tables for the query
    // builder, and the cast on the result narrows the rows back to the requested table.
    const rows = await readInChunks(externalIds, (part) =>
      this.trx
        .selectFrom(table as keyof StoredRows)
        .selectAll()
        .where('external_id', 'in', part)
        .execute(),
    );
    // An external id without a stored row is simply absent from the map, which callers take as the
    // sign to insert.
    return new Map(rows.map((row) => [row.external_id, row as StoredRows[T]]));
  }

  /**
   * Writes one level of siblings and recurses into each one's children. Stored categories that the
   * file doesn't mention are left as they are; nothing here deletes a category.
   */
  private async writeCategories(
    categories: readonly CategoryInput[],
    parentId: number | null,
  ): Promise<void> {
    // The lookup ignores the parent, so a category moved elsewhere in the tree is found again and
    // keeps its row id.
    const existing = await this.storedRows(
      'categories',
      categories.map((category) => category.id),
    );
    for (const [index, category] of categories.entries()) {
      // Parent and position are among the compared values: swapping two siblings counts both as
      // updated, even if their names and texts stayed the same.
      const values = {
        parent_id: parentId,
        name: category.name,
        description: category.description ?? null,
        type: category.type,
        image: category.image ?? null,
        sort_order: index,
        search_text: categorySearchText(category.name),
      };
      const row = existing.get(category.id);
      let id: number;
      if (row === undefined) {
        ({ id } = await this.trx
          .insertInto('categories')
          .values({ external_id: category.id, ...values })
          .returning('id')
          .executeTakeFirstOrThrow());
        this.summary.categories.created += 1;
      } else {
        id = row.id;
        const changed = (Object.keys(values) as (keyof typeof values)[]).some(
          (key) => row[key] !== values[key],
        );
        if (changed) {
          await this.trx.updateTable('categories').set(values).where('id', '=', id).execute();
          this.summary.categories.updated += 1;
        } else {
          this.summary.categories.unchanged += 1;
        }
      }
      // The id must be known at this point, because the children store it as their `parent_id`.
      this.categoryIds.set(category.id, id);
      await this.writeCategories(category.children, id);
    }
  }

  /**
   * Loads the stored questions and the answers involved up front, settles which answer rows the
   * file claims, and only then writes question by question. Stored questions missing from the file
   * are not touched.
   */
  private async writeQuestions(questions: readonly QuestionInput[]): Promise<void> {
    const existing = await this.storedRows(
      'questions',
      questions.map((question) => question.id),
    );
    const answersByQuestion = new Map<number, AnswerRow[]>();
    const answersByExternalId = new Map<string, AnswerRow>();
    // The order by `sort_order` and then `id` matters twice: the change check compares answers in
    // sequence, and `writeAnswers` uses the index in this list as the answer's position.
    for (const part of chunks([...existing.values()].map((row) => row.id))) {
      const rows = await this.trx
        .selectFrom('answers')
        .selectAll()
        .where('question_id', 'in', part)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      for (const row of rows) {
        answersByQuestion.set(row.question_id, [
          ...(answersByQuestion.get(row.question_id) ?? []),
          row,
        ]);
        if (row.external_id !== null) answersByExternalId.set(row.external_id, row);
      }
    }
    const answerExternalIds = questions.flatMap((question) =>
      question.answers.flatMap((answer) => (answer.id === undefined ? [] : [answer.id])),
    );
    // Looks up the named answers not found so far, which may belong to stored questions outside
    // this file. Finding them here lets such a row move to its new question instead of being
    // inserted a second time.
    const claimed = await readInChunks(
      answerExternalIds.filter((id) => !answersByExternalId.has(id)),
      (part) =>
        this.trx.selectFrom('answers').selectAll().where('external_id', 'in', part).execute(),
    );
    for (const row of claimed) {
      if (row.external_id !== null) answersByExternalId.set(row.external_id, row);
    }
    // All claims are collected before the first question is written. If the file moves answer "a7"
    // from question 1 to question 2, question 1 is written first and would otherwise delete the
    // row as stale before question 2 could take it over.
    for (const id of answerExternalIds) {
      const row = answersByExternalId.get(id);
      if (row !== undefined) this.claimedAnswers.add(row.id);
    }

    for (const question of questions) {
      const description = question.explanation ?? null;
      const values = {
        title: question.title,
        description,
        image: question.image ?? null,
        ltr: question.ltr ? 1 : 0,
        search_text: questionSearchText(question.title, description),
      };
      const row = existing.get(question.id);
      if (row === undefined) {
        const { id } = await this.trx
          .insertInto('questions')
          .values({ external_id: question.id, ...values, updated_at: this.now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        this.questionIds.set(question.id, id);
        // A new question has no current answers, but the map is still passed, since a named answer
        // may move here from an existing question.
        await this.writeAnswers(id, question.answers, [], answersByExternalId);
        this.summary.questions.created += 1;
        continue;
      }
      this.questionIds.set(question.id, row.id);
      const current = answersByQuestion.get(row.id) ?? [];
      // Only what a student sees counts as changed content. Search text, external ids of answers
      // and the place in a category are left out, so a change in those alone doesn't move
      // `updated_at`.
      const contentChanged =
        row.title !== values.title ||
        row.description !== values.description ||
        row.image !== values.image ||
        row.ltr !== values.ltr ||
        visibleAnswers(current.map((answer) => ({ ...answer, correct: answer.correct === 1 }))) !==
          visibleAnswers(
            question.answers.map((answer) => ({
              title: answer.title,
              correct: answer.correct,
              image: answer.image ?? null,
              description: answer.explanation ?? null,
            })),
          );
      if (contentChanged) {
        await this.trx
          .updateTable('questions')
          .set({ ...values, updated_at: nextUpdatedAt(row.updated_at, this.now) })
          .where('id', '=', row.id)
          .execute();
        this.summary.questions.updated += 1;
      } else {
        // Refreshes a search text that no longer equals the computed one, for instance after a
        // change to how it is built, while the question still counts as unchanged.
        if (row.search_text !== values.search_text) {
          await this.trx
            .updateTable('questions')
            .set({ search_text: values.search_text })
            .where('id', '=', row.id)
            .execute();
        }
        this.summary.questions.unchanged += 1;
      }
      // Runs for unchanged questions too, because an answer may have gained an external id, which
      // the check above ignores but the row must store.
      await this.writeAnswers(row.id, question.answers, current, answersByExternalId);
    }
  }

  /**
   * Keeps answer ids stable: the app caches answers by id and never deletes a cached one, and
   * recorded exam answers name the chosen answer by id, so an answer must keep its row for as
   * long as it is the same answer. Answers with an external id match by it; the others match an
   * existing answer of the question with the same text (an answer moved to another place), and
   * failing that the one at the same position (a corrected text).
   */
  private async writeAnswers(
    questionId: number,
    answers: readonly AnswerInput[],
    current: readonly AnswerRow[],
    byExternalId: ReadonlyMap<string, AnswerRow>,
  ): Promise<void> {
    const used = new Set<number>();
    // Runs parallel to `answers`: the slot at an index holds the row that answer will keep, and
    // undefined means a new row is inserted.
    const matches: (AnswerRow | undefined)[] = answers.map(() => undefined);
    // The first answer to take a row keeps it; a later attempt on the same row does nothing, so
    // two answers can't end up updating one row.
    const take = (index: number, match: AnswerRow | undefined) => {
      if (match === undefined || used.has(match.id)) return;
      used.add(match.id);
      matches[index] = match;
    };
    // Rows open to answers without an id: those that have no external id themselves, aren't
    // claimed by the file and aren't taken yet.
    const unnamed = (row: AnswerRow) =>
      row.external_id === null && !this.claimedAnswers.has(row.id) && !used.has(row.id);
    answers.forEach((answer, index) => {
      if (answer.id !== undefined) take(index, byExternalId.get(answer.id));
    });
    // `unnamed` is evaluated anew for each answer, so two answers with the same text take two
    // different rows, in stored order.
    answers.forEach((answer, index) => {
      if (answer.id === undefined)
        take(
          index,
          current.find((row) => unnamed(row) && row.title === answer.title),
        );
    });
    // Position comes last, after all text matches are settled. With rows 1 "A", 2 "B", 3 "C"
    // stored and "B", "A", "D" in the file, the text pass gives rows 2 and 1 to the first two, and
    // "D" then takes row 3 as a corrected text. In a single combined pass, an answer with new text
    // in first place could take row 1 before "A" reached it.
    answers.forEach((answer, index) => {
      const candidate = current[index];
      if (answer.id === undefined && matches[index] === undefined && candidate !== undefined)
        if (unnamed(candidate)) take(index, candidate);
    });
    // A claimed row is spared even if it isn't used here: it belongs to another question of the
    // file, which either has already taken it or will do so when its turn comes.
    const stale = current
      .filter((row) => !used.has(row.id) && !this.claimedAnswers.has(row.id))
      .map((row) => row.id);
    for (const part of chunks(stale))
      await this.trx.deleteFrom('answers').where('id', 'in', part).execute();
    for (const [index, answer] of answers.entries()) {
      const values = answerValues(answer, questionId, index);
      const match = matches[index];
      if (match === undefined) await this.trx.insertInto('answers').values(values).execute();
      else if (!sameAnswerRow(match, values))
        await this.trx.updateTable('answers').set(values).where('id', '=', match.id).execute();
    }
  }

  /**
   * Makes the category's links equal to the file's list. Only links are deleted; an unlinked
   * question keeps its row, its answers and its links to other categories.
   */
  private async linkQuestions(category: CategoryInput): Promise<void> {
    const categoryId = this.requireId(this.categoryIds, category.id);
    const questionIds = category.questions.map((question) =>
      this.requireId(this.questionIds, question.id),
    );
    const listed = new Set(questionIds);
    const links = await this.trx
      .selectFrom('category_questions')
      .select('question_id')
      .where('category_id', '=', categoryId)
      .execute();
    const unlinked = links
      .map((link) => link.question_id)
      .filter((questionId) => !listed.has(questionId));
    for (const part of chunks(unlinked)) {
      await this.trx
        .deleteFrom('category_questions')
        .where('category_id', '=', categoryId)
        .where('question_id', 'in', part)
        .execute();
    }
    this.summary.questionsUnlinked += unlinked.length;
    // Inserts new links and repositions existing ones in the same statement. `excluded.sort_order`
    // is the value proposed for the conflicting row, so each link gets its own index although many
    // rows are sent together.
    for (const part of chunks(
      questionIds.map((questionId, index) => ({
        category_id: categoryId,
        question_id: questionId,
        sort_order: index,
      })),
    )) {
      await this.trx
        .insertInto('category_questions')
        .values(part)
        .onConflict((conflict) =>
          conflict
            .columns(['category_id', 'question_id'])
            .doUpdateSet((eb) => ({ sort_order: eb.ref('excluded.sort_order') })),
        )
        .execute();
    }
  }

  private async writeGoldenPoints(category: CategoryInput): Promise<void> {
    const categoryId = this.requireId(this.categoryIds, category.id);
    const existing = await this.storedRows(
      'golden_points',
      category.goldenPoints.map((point) => point.id),
    );
    // A golden point the file no longer lists is gone from the category; favourites of it go with it.
    const listed = new Set(category.goldenPoints.map((point) => point.id));
    // Unlike the lookup by external id above, this reads what the category holds now, which is
    // needed to find points the file has dropped.
    const current = await this.trx
      .selectFrom('golden_points')
      .select(['id', 'external_id'])
      .where('category_id', '=', categoryId)
      .execute();
    const stale = current.filter((row) => !listed.has(row.external_id)).map((row) => row.id);
    for (const part of chunks(stale))
      await this.trx.deleteFrom('golden_points').where('id', 'in', part).execute();
    this.summary.goldenPoints.removed += stale.length;
    for (const [index, point] of category.goldenPoints.entries())
      await this.writeGoldenPoint(point, index, categoryId, existing.get(point.id));
  }

  private async writeGoldenPoint(
    point: GoldenPointInput,
    sortOrder: number,
    categoryId: number,
    row: GoldenPointRow | undefined,
  ): Promise<void> {
    // As with categories, the position takes part in the comparison, so a point that only changed
    // place counts as updated.
    const values = {
      category_id: categoryId,
      title: point.title,
      content: point.content,
      ltr: point.ltr ? 1 : 0,
      image: point.image ?? null,
      sort_order: sortOrder,
      search_text: goldenPointSearchText(point.title, point.content),
    };
    if (row === undefined) {
      await this.trx
        .insertInto('golden_points')
        .values({ external_id: point.id, ...values })
        .execute();
      this.summary.goldenPoints.created += 1;
    } else if (
      (Object.keys(values) as (keyof typeof values)[]).some((key) => row[key] !== values[key])
    ) {
      await this.trx.updateTable('golden_points').set(values).where('id', '=', row.id).execute();
      this.summary.goldenPoints.updated += 1;
    } else {
      this.summary.goldenPoints.unchanged += 1;
    }
  }

  private async writeSettings(settings: ImportDocument['settings']): Promise<void> {
    for (const [name, key] of Object.entries(settingsTextKeys)) {
      const text = settings[name as keyof typeof settingsTextKeys];
      // A text the document leaves out keeps its stored value. An empty string is not undefined
      // and is therefore written like any other text.
      if (text === undefined) continue;
      const row = await this.trx
        .selectFrom('settings_texts')
        .select('text')
        .where('key', '=', key)
        .executeTakeFirst();
      // For a key with no row the left side is undefined, so the comparison fails and the insert
      // below runs; for an existing row the same statement replaces the text through the conflict
      // clause.
      if (row?.text === text) continue;
      const updatedAt = this.now.toISOString();
      await this.trx
        .insertInto('settings_texts')
        .values({ key, text, updated_at: updatedAt })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({ text, updated_at: updatedAt }),
        )
        .execute();
      this.summary.settingsChanged += 1;
    }
  }

  /**
   * Turns a broken order of steps into a clear error instead of a link with an undefined id. The
   * throw leaves the transaction callback, so everything written until then is rolled back.
   */
  private requireId(ids: ReadonlyMap<string, number>, externalId: string): number {
    const id = ids.get(externalId);
    if (id === undefined)
      throw new Error(`"${externalId}" was not written before it was referenced`);
    return id;
  }
}

/** Writes a validated document in one transaction: all of it or, on any failure, nothing. */
export async function writeImport(
  db: Db,
  document: ImportDocument,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  // Read once, before the transaction begins, so all timestamps share it however long the writing
  // takes.
  const now = (options.now ?? (() => new Date()))();
  return db.transaction().execute(async (trx) => {
    const writer = new ContentWriter(trx, now);
    await writer.write(document);
    return writer.summary;
  });
}

/** Validates the sources as one document and writes it; throws `ImportValidationError` listing every problem. */
export async function importContent(
  db: Db,
  sources: readonly ImportSource[],
  options: ImportOptions & ValidationOptions = {},
): Promise<ImportSummary> {
  const validation = validateImport(sources, options);
  if (!validation.ok) throw new ImportValidationError(validation.problems);
  const summary = await writeImport(db, validation.document, options);
  // The warnings come from the sources, not from the writer, and replace its empty list; a direct
  // call to `writeImport` therefore returns no warnings.
  return { ...summary, warnings: answerPositionWarnings(sources) };
}

/** Reads import files; a file that cannot be read or parsed becomes a problem of that file. */
export async function readImportFiles(
  files: readonly string[],
): Promise<{ sources: ImportSource[]; problems: ImportProblem[] }> {
  const sources: ImportSource[] = [];
  const problems: ImportProblem[] = [];
  // A failing file is noted and skipped so that the remaining ones are still read, which lets the
  // caller report the problems of all files together.
  for (const file of files) {
    const name = path.basename(file);
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      problems.push({
        path: `${name}: (document)`,
        message: `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      });
      continue;
    }
    try {
      // The parsed value stays `unknown` because only its syntax has been checked here; its shape
      // is left to `validateImport`.
      sources.push({ name, data: JSON.parse(text) as unknown });
    } catch (error) {
      problems.push({
        path: `${name}: (document)`,
        message: `is not valid JSON: ${(error as Error).message}`,
      });
    }
  }
  return { sources, problems };
}

/** Reads, validates and writes import files; nothing is written when any file has a problem. */
export async function importFiles(
  db: Db,
  files: readonly string[],
  options: ImportOptions & ValidationOptions = {},
): Promise<ImportSummary> {
  const { sources, problems } = await readImportFiles(files);
  // With two or more files `prefixNames` defaults to true, with one it is false. The caller's
  // options are spread last, so a value given there wins.
  const validationOptions = { prefixNames: files.length > 1, ...options };
  if (problems.length > 0) {
    // The readable files are validated only to add their problems to the list, so that one run
    // reports both kinds. The error is thrown even if they turn out valid, and the database isn't
    // touched.
    const validation = validateImport(sources, validationOptions);
    throw new ImportValidationError([...problems, ...(validation.ok ? [] : validation.problems)]);
  }
  return importContent(db, sources, validationOptions);
}
