import { chunks, readInChunks } from '../db/chunks';
import type { Db } from '../db/database';
import { plainTextLine } from './plain-text';

// The reports students send, and what the content team reads of them and of the mistakes students
// keep. Only the content and the report itself are read: never who sent it.

export interface OpenReport {
  id: number;
  /** The reason's key ("wrong_answer", "typo", "unclear", "other"). */
  type: string;
  /** The reason as the student's app worded it. */
  title: string;
  details: string | null;
  createdAt: string;
}

export interface QuestionSummary {
  questionId: number;
  /** The question's id in the question bank, by which the content team finds it. */
  externalId: string;
  /** The question's text as one plain line. */
  text: string;
  /** Each category listing the question, as names from its track down. */
  categoryPaths: string[][];
}

export interface ReportedQuestion extends QuestionSummary {
  count: number;
  reports: OpenReport[];
}

export interface MistakenQuestion extends QuestionSummary {
  /** Students who hold the question among their mistakes. */
  students: number;
}

export interface Resolution {
  resolved: number[];
  alreadyResolved: number[];
  unknown: number[];
}

/** Stores a student's report on a question; answers its id. */
export async function addReport(
  db: Db,
  report: {
    accountId: number;
    questionId: number;
    type: string;
    title: string;
    description?: string;
    now: string;
  },
): Promise<number> {
  const description = report.description?.trim();
  const row = await db
    .insertInto('question_reports')
    .values({
      account_id: report.accountId,
      question_id: report.questionId,
      type: report.type,
      title: report.title,
      description: description ? description : null,
      created_at: report.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Category names from the root down, for every category listing each question. */
async function categoryPaths(db: Db, questionIds: readonly number[]) {
  const links = await readInChunks(questionIds, (part) =>
    db
      .selectFrom('category_questions')
      .select(['question_id', 'category_id'])
      .where('question_id', 'in', part)
      .orderBy('category_id')
      .execute(),
  );
  const categories = new Map<number, { name: string; parentId: number | null }>();
  let missing = [...new Set(links.map((link) => link.category_id))];
  while (missing.length > 0) {
    const rows = await readInChunks(missing, (part) =>
      db
        .selectFrom('categories')
        .select(['id', 'name', 'parent_id'])
        .where('id', 'in', part)
        .execute(),
    );
    for (const row of rows) categories.set(row.id, { name: row.name, parentId: row.parent_id });
    missing = [...categories.values()]
      .map((category) => category.parentId)
      .filter((id): id is number => id !== null && !categories.has(id));
  }
  const pathOf = (categoryId: number): string[] => {
    const names: string[] = [];
    const seen = new Set<number>();
    for (let id: number | null = categoryId; id !== null && !seen.has(id);) {
      seen.add(id);
      const category = categories.get(id);
      if (category === undefined) break;
      names.unshift(category.name);
      id = category.parentId;
    }
    return names;
  };
  const paths = new Map<number, string[][]>();
  for (const link of links) {
    paths.set(link.question_id, [...(paths.get(link.question_id) ?? []), pathOf(link.category_id)]);
  }
  return paths;
}

async function summaries(db: Db, questionIds: readonly number[]) {
  const questions = new Map<number, { externalId: string; text: string }>();
  const rows = await readInChunks(questionIds, (part) =>
    db
      .selectFrom('questions')
      .select(['id', 'external_id', 'title'])
      .where('id', 'in', part)
      .execute(),
  );
  for (const row of rows) {
    questions.set(row.id, { externalId: row.external_id, text: plainTextLine(row.title) });
  }
  const paths = await categoryPaths(db, questionIds);
  return (questionId: number): QuestionSummary => ({
    questionId,
    externalId: questions.get(questionId)?.externalId ?? '',
    text: questions.get(questionId)?.text ?? '',
    categoryPaths: paths.get(questionId) ?? [],
  });
}

/** Open reports grouped by question: the most reported first, then the most recently reported. */
export async function openReportsByQuestion(
  db: Db,
  options: { since?: string } = {},
): Promise<ReportedQuestion[]> {
  let query = db
    .selectFrom('question_reports')
    .select(['id', 'question_id', 'type', 'title', 'description', 'created_at'])
    .where('resolved_at', 'is', null);
  if (options.since !== undefined) query = query.where('created_at', '>=', options.since);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();

  const byQuestion = new Map<number, OpenReport[]>();
  for (const row of rows) {
    const reports = byQuestion.get(row.question_id) ?? [];
    reports.push({
      id: row.id,
      type: row.type,
      title: row.title,
      details: row.description,
      createdAt: row.created_at,
    });
    byQuestion.set(row.question_id, reports);
  }
  const summary = await summaries(db, [...byQuestion.keys()]);
  // Map order is the order of each question's latest report, which breaks ties of the count.
  return [...byQuestion]
    .map(([questionId, reports]) => ({ ...summary(questionId), count: reports.length, reports }))
    .sort((a, b) => b.count - a.count);
}

/** Marks the reports resolved, all or none: with an unknown id nothing changes. */
export async function resolveReports(
  db: Db,
  ids: readonly number[],
  now: Date,
): Promise<Resolution> {
  const wanted = [...new Set(ids)];
  return db.transaction().execute(async (trx) => {
    const rows = await readInChunks(wanted, (part) =>
      trx
        .selectFrom('question_reports')
        .select(['id', 'resolved_at'])
        .where('id', 'in', part)
        .execute(),
    );
    const found = new Map(rows.map((row) => [row.id, row.resolved_at]));
    const unknown = wanted.filter((id) => !found.has(id));
    const alreadyResolved = wanted.filter(
      (id) => found.get(id) !== undefined && found.get(id) !== null,
    );
    const resolved = wanted.filter((id) => found.get(id) === null);
    if (unknown.length === 0) {
      for (const part of chunks(resolved)) {
        await trx
          .updateTable('question_reports')
          .set({ resolved_at: now.toISOString() })
          .where('id', 'in', part)
          .where('resolved_at', 'is', null)
          .execute();
      }
    }
    return { resolved: unknown.length === 0 ? resolved : [], alreadyResolved, unknown };
  });
}

/** The questions most students hold among their mistakes: a hint that one may be faulty. */
export async function mostMistakenQuestions(
  db: Db,
  options: { since?: string; limit: number },
): Promise<MistakenQuestion[]> {
  let query = db
    .selectFrom('wrong_answers')
    .select((eb) => [
      'question_id',
      eb.fn.count<number | string | bigint>('account_id').distinct().as('students'),
    ])
    .groupBy('question_id');
  if (options.since !== undefined) query = query.where('created_at', '>=', options.since);
  const rows = await query
    .orderBy('students', 'desc')
    .orderBy('question_id')
    .limit(options.limit)
    .execute();
  const summary = await summaries(
    db,
    rows.map((row) => row.question_id),
  );
  return rows.map((row) => ({ ...summary(row.question_id), students: Number(row.students) }));
}
