// The browser half of the review benchmark: the app's database on its SQLite worker, filled with
// review cards and logged answers, and the reads the home tab and the progress screen make.
import { sql } from 'kysely';
import { offlineAppContainer } from '../offline-app-container';
import type { AnswerLogCompanion } from '../../../app/src/data/local/answer-log-tables';
import { AppDatabase } from '../../../app/src/data/local/app-database';
import { workerConnectionFactory } from '../../../app/src/data/local/driver/worker-connection';
import {
  bringCardsUpToDate,
  reviewRepositoryProvider,
} from '../../../app/src/features/review/data/review-repository';
import {
  categoryProgress,
  lastDays,
  studyStreak,
  totalsByLocalDay,
} from '../../../app/src/features/review/models/progress';
import { readProgress } from '../../../app/src/features/review/providers/review-providers';

const trackId = 1;
const subjects = 10;
const lessonsPerSubject = 10;
const dayMs = 86_400_000;

/**
 * What the Node side calls through `page.evaluate`. Arguments and results cross between two
 * processes, so they are plain numbers and arrays of them, with times in milliseconds.
 */
export interface ReviewBench {
  /** Logs `answersPerQuestion` answers to each of `questions` questions; ms to derive the cards. */
  seed(questions: number, answersPerQuestion: number): Promise<number>;
  /** Today's due list and count through the repository, and a plain read of the cards by due. */
  dueList(rounds: number): Promise<{ due: number[]; plain: number[]; listed: number }>;
  /**
   * The progress screen's reads and what it computes from them, for the track and for one of its
   * subjects, and a plain count of the log.
   */
  progress(rounds: number): Promise<{
    /**
     * One sample per round, as in `subject` and `plain`; the three are taken in turn within a
     * round.
     */
    progress: number[];
    subject: number[];
    plain: number[];
    /**
     * Distinct questions seen, as counted in the last round; the caller compares this and
     * `subjectSeen` with the totals it seeded.
     */
    seen: number;
    subjectSeen: number;
  }>;
}

/**
 * Gives `window.reviewBench` a type both here and in the functions the Node script sends to the
 * page.
 */
declare global {
  interface Window {
    reviewBench: ReviewBench;
  }
}

/**
 * The same instance serves the direct DAO calls below and, through the container, the repository,
 * so seeded rows are what the repository reads.
 */
const database = new AppDatabase(workerConnectionFactory());
const container = offlineAppContainer(database, 'https://127.0.0.1:1/api');
/**
 * Taken once at page load and shared by seeding and all reads, so the ages of the answers and the
 * day boundaries stay the same across rounds.
 */
const now = new Date();

/**
 * The position in this array decides the subject: lesson 137 is at index 37, and floor(37 / 10) =
 * 3 puts it under subject 13. `writeTree`, `seed` and `progress` all rely on this order.
 */
const lessonIds = Array.from({ length: subjects * lessonsPerSubject }, (_, index) => 100 + index);

/** Track 1, subjects 10 to 19, lessons 100 to 199; `questions` questions spread over the lessons. */
async function writeTree(questions: number): Promise<void> {
  await database.categoryDao.upsertCategories([
    { id: trackId, parentId: null, name: 'track', type: 'TRACK' },
    ...Array.from({ length: subjects }, (_, index) => ({
      id: 10 + index,
      parentId: trackId,
      name: `subject ${index}`,
      type: 'SUBJECT',
    })),
    ...lessonIds.map((id, index) => ({
      id,
      parentId: 10 + Math.floor(index / lessonsPerSubject),
      name: `lesson ${id}`,
      type: 'LESSON',
    })),
  ]);
  // Questions go round the lessons in turn: question 0 gets id 1 in lesson 100, and question 100
  // gets id 101, in lesson 100 again. With 20,000 questions each lesson holds 200.
  await database.categoryDao.upsertCategoryQuestions(
    Array.from({ length: questions }, (_, question) => ({
      categoryId: lessonIds[question % lessonIds.length]!,
      questionId: question + 1,
    })),
  );
}

/**
 * Elapsed time as the page sees it, including the wait for the worker's reply. If `body` rejects,
 * the error passes through and no sample is returned.
 */
async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

window.reviewBench = {
  async seed(questions, answersPerQuestion) {
    // Emptied first because each seeding reuses the same category ids, question ids and client
    // UUIDs.
    await database.clearAll();
    await writeTree(questions);
    const rows: AnswerLogCompanion[] = [];
    // Answers over the last 84 days; the latest of each question somewhere in the last 30, so
    // that about half the cards fall due by today.
    for (let question = 0; question < questions; question++) {
      for (let answer = 0; answer < answersPerQuestion; answer++) {
        // Later answers are more recent, and the last one lands on the question's own offset of 0
        // to 26.1 days. With 5 answers, question 0 is answered 67.2, 50.4, 33.6, 16.8 and 0 days
        // ago; question 29 has 26.1 added to each. With a single answer only the offset remains.
        const daysAgo = 84 - ((answer + 1) * 84) / answersPerQuestion + (question % 30) * 0.9;
        // The lesson uses the same modulo as `writeTree`, so an answer is logged under the lesson
        // that holds its question. Three in four answers are correct, and adding `answer` shifts
        // the wrong one from question to question. Times are cut to whole seconds.
        rows.push({
          clientUuid: `q${question}-a${answer}`,
          questionId: question + 1,
          categoryId: lessonIds[question % lessonIds.length]!,
          isCorrect: (question + answer) % 4 !== 0,
          answeredAt: new Date(Math.floor((now.getTime() - daysAgo * dayMs) / 1000) * 1000),
          source: 'study',
        });
      }
    }
    await database.answerLogDao.insertFromServer(rows);
    // Only deriving the cards from the log is timed, with its transaction; building and inserting
    // the rows is already done.
    return timed(() => database.transaction((tx) => bringCardsUpToDate(tx)));
  },

  async dueList(rounds) {
    const repository = container.read(reviewRepositoryProvider);
    // Local midnight at the start of tomorrow, used as an exclusive bound. `Date` carries an
    // overflowing day into the next month, so the last day of a month works too.
    const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const due: number[] = [];
    const plain: number[] = [];
    let listed = 0;
    for (let round = 0; round < rounds; round++) {
      // One sample covers both the list and its count, run one after the other.
      due.push(
        await timed(async () => {
          const cards = await repository.dueToday(trackId, now);
          await database.reviewCardDao.countDue(trackId, endOfDay);
          listed = cards.length;
        }),
      );
      // Taken in the same round as the sample above, so a slow spell of the machine tends to
      // affect both.
      plain.push(
        await timed(() =>
          database.kysely
            .selectFrom('review_cards')
            .select(['questionId', 'categoryId', 'due'])
            .where('due', '<', endOfDay)
            .orderBy('due')
            .limit(50)
            .execute(),
        ),
      );
    }
    // An empty list would give fast, meaningless timings, so the run stops instead.
    if (listed === 0) throw new Error('no card is due: the due list measured nothing');
    return { due, plain, listed };
  },

  async progress(rounds) {
    const repository = container.read(reviewRepositoryProvider);
    // The tree in memory must match the rows `writeTree` stored: subject 3 gets id 13 and the
    // slice 30 to 40, which is lessons 130 to 139.
    const track = {
      id: trackId,
      name: 'track',
      children: Array.from({ length: subjects }, (_, subject) => ({
        id: 10 + subject,
        name: `subject ${subject}`,
        children: lessonIds
          .slice(subject * lessonsPerSubject, (subject + 1) * lessonsPerSubject)
          .map((id) => ({ id, name: `lesson ${id}`, children: [] })),
      })),
    };
    const progress: number[] = [];
    const subject: number[] = [];
    const plain: number[] = [];
    let seen = 0;
    let subjectSeen = 0;
    for (let round = 0; round < rounds; round++) {
      // The streak and day ranges are computed and dropped, since their cost is part of the
      // sample. The track's total comes first, then one total per subject, all from the single
      // read in `data`.
      progress.push(
        await timed(async () => {
          const data = await repository.upToDate((tx) => readProgress(tx, trackId));
          const days = totalsByLocalDay(data.slots);
          studyStreak(days, now);
          lastDays(days, now, 30);
          lastDays(days, now, 84);
          seen = categoryProgress(track, data).seen;
          for (const child of track.children) categoryProgress(child, data);
        }),
      );
      // The first subject, id 10 with lessons 100 to 109, stands for a subject's own screen. Its
      // sample does a separate read limited to that id.
      const shown = track.children[0]!;
      subject.push(
        await timed(async () => {
          const data = await repository.upToDate((tx) => readProgress(tx, shown.id));
          const days = totalsByLocalDay(data.slots);
          studyStreak(days, now);
          lastDays(days, now, 30);
          lastDays(days, now, 84);
          subjectSeen = categoryProgress(shown, data).seen;
        }),
      );
      // Scans the whole log without grouping, and serves as the baseline for both the track and
      // the subject figures.
      plain.push(
        await timed(() =>
          sql`SELECT COUNT(*), SUM(is_correct) FROM answer_log`.execute(database.kysely),
        ),
      );
    }
    return { progress, subject, plain, seen, subjectSeen };
  },
};
