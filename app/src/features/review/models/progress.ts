import type { AnswerSlot } from '../../../data/local/answer-stats-dao';

export interface DayTotals {
  total: number;
  correct: number;
}

export interface DayPoint extends DayTotals {
  /** Local midnight of the day. */
  day: Date;
}

/** A local date as "YYYY-MM-DD". */
export function localDayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Local midnight `offset` days from `date`'s day (negative: before). */
export function localDay(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/** Answers per local date, by the time zone the device is in now. */
export function totalsByLocalDay(slots: readonly AnswerSlot[]): Map<string, DayTotals> {
  const days = new Map<string, DayTotals>();
  for (const slot of slots) {
    const key = localDayKey(new Date(slot.start * 1000));
    const totals = days.get(key);
    if (totals === undefined) days.set(key, { total: slot.total, correct: slot.correct });
    else {
      totals.total += slot.total;
      totals.correct += slot.correct;
    }
  }
  return days;
}

/**
 * Consecutive local days with at least one answer, up to today; a day not yet studied today
 * does not break the run of the days before it.
 */
export function studyStreak(days: ReadonlyMap<string, DayTotals>, today: Date): number {
  let offset = days.has(localDayKey(today)) ? 0 : -1;
  let streak = 0;
  while (days.has(localDayKey(localDay(today, offset)))) {
    streak++;
    offset--;
  }
  return streak;
}

/** The `count` days up to today, oldest first, with their answers. */
export function lastDays(
  days: ReadonlyMap<string, DayTotals>,
  today: Date,
  count: number,
): DayPoint[] {
  const points: DayPoint[] = [];
  for (let offset = 1 - count; offset <= 0; offset++) {
    const day = localDay(today, offset);
    const totals = days.get(localDayKey(day));
    points.push({ day, total: totals?.total ?? 0, correct: totals?.correct ?? 0 });
  }
  return points;
}

/** Rounded percentage of right answers; null without answers. */
export function accuracyPercent({ total, correct }: DayTotals): number | null {
  return total === 0 ? null : Math.round((correct * 100) / total);
}

export function sumTotals(points: readonly DayTotals[]): DayTotals {
  return points.reduce(
    (sum, point) => ({ total: sum.total + point.total, correct: sum.correct + point.correct }),
    { total: 0, correct: 0 },
  );
}

/** Counts of one category and everything below it. */
export interface CategoryProgress {
  categoryId: number;
  name: string;
  /** Questions answered at least once. */
  seen: number;
  /** Questions held on the device. */
  cached: number;
  /** Seen questions whose card's stability reaches the mastery threshold. */
  mastered: number;
}

export interface ProgressCounts {
  seenByCategory: ReadonlyMap<number, { seen: number; mastered: number }>;
  cachedByCategory: ReadonlyMap<number, number>;
}

interface TreeNode {
  readonly id: number;
  readonly name: string;
  readonly children: readonly TreeNode[];
}

/** Sums the counts of `node` and its descendants. */
export function categoryProgress(node: TreeNode, counts: ProgressCounts): CategoryProgress {
  const progress: CategoryProgress = {
    categoryId: node.id,
    name: node.name,
    seen: 0,
    cached: 0,
    mastered: 0,
  };
  const pending: TreeNode[] = [node];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const cards = counts.seenByCategory.get(next.id);
    progress.seen += cards?.seen ?? 0;
    progress.mastered += cards?.mastered ?? 0;
    progress.cached += counts.cachedByCategory.get(next.id) ?? 0;
    pending.push(...next.children);
  }
  // A question answered in a lesson whose questions are no longer cached still counts as seen.
  progress.cached = Math.max(progress.cached, progress.seen);
  return progress;
}

/** Rounded share of `part` in `whole`, in percent; 0 for an empty whole. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part * 100) / whole);
}
