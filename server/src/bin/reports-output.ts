/*
 * Turns lists of questions and the result of resolving reports into plain text for a terminal.
 * Both question listings share one heading and pass their texts through printable before lines are
 * joined; the functions return strings and print nothing themselves.
 */
import type {
  MistakenQuestion,
  QuestionSummary,
  ReportedQuestion,
  Resolution,
} from '../content/question-reports';

/**
 * Report details are typed by students: control characters (an escape sequence could rewrite
 * the operator's terminal) become spaces before anything reaches a terminal.
 */
function printable(text: string): string {
  // One control character becomes one space; line feeds and tabs are in the class too, so a value
  // can't break a row.
  return text.replace(/\p{Cc}/gu, ' ');
}

/** Columns padded to their widest cell; the last column is not padded, so long text just wraps. */
function table(rows: readonly (readonly string[])[], indent: string): string[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, column) => {
      // Spreading counts code points, not UTF-16 units, so a character outside the basic plane
      // counts as one; the padding below measures the same way, which keeps the repeat count from
      // going negative.
      widths[column] = Math.max(widths[column] ?? 0, [...cell].length);
    });
  }
  return rows.map(
    (row) =>
      indent +
      row
        .map((cell, column) =>
          column === row.length - 1 ? cell : cell + ' '.repeat(widths[column]! - [...cell].length),
        )
        .join('  ')
        .trimEnd(),
  );
}

/**
 * 2026-11-11T09:00:00.000Z becomes 2026-11-11 09:00, still in UTC as the column heading says.
 */
const shownDate = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/**
 * Cleaning is done line by line, before the callers join with line feeds, which printable would
 * turn into spaces.
 */
function questionHeading(question: QuestionSummary, tally: string): string[] {
  const paths = question.categoryPaths.map((path) => path.join(' › '));
  return [
    `Question ${question.questionId} (${question.externalId}) — ${tally}`,
    ...(paths.length === 0 ? ['  (in no category)'] : paths.map((path) => `  ${path}`)),
    `  ${question.text}`,
  ].map(printable);
}

export function reportsTable(questions: readonly ReportedQuestion[]): string {
  if (questions.length === 0) return 'No open reports.';
  const reports = questions.reduce((sum, question) => sum + question.count, 0);
  const blocks = questions.map((question) => {
    // Cells are cleaned before table measures them. Details come last, so a long one adds no
    // padding to other rows.
    const rows = [
      ['ID', 'DATE (UTC)', 'REASON', 'DETAILS'],
      ...question.reports.map((report) => [
        String(report.id),
        shownDate(report.createdAt),
        `${report.type}: ${report.title}`,
        report.details ?? '',
      ]),
    ].map((row) => row.map(printable));
    const tally = `${question.count} open report${question.count === 1 ? '' : 's'}`;
    return [...questionHeading(question, tally), ...table(rows, '  ')].join('\n');
  });
  const total = `${reports} open report${reports === 1 ? '' : 's'} on ${questions.length} question${questions.length === 1 ? '' : 's'}.`;
  return [...blocks, total].join('\n\n');
}

export function mistakesTable(questions: readonly MistakenQuestion[]): string {
  if (questions.length === 0) return 'No student holds a mistake.';
  return questions
    .map((question) =>
      questionHeading(
        question,
        `a mistake of ${question.students} student${question.students === 1 ? '' : 's'}`,
      ).join('\n'),
    )
    .join('\n\n');
}

export function resolutionText(resolution: Resolution): string {
  const lines: string[] = [];
  // One unknown id replaces the resolved line altogether, while ids already resolved are listed in
  // either case.
  if (resolution.unknown.length > 0) {
    lines.push(`No report with id ${resolution.unknown.join(', ')}; nothing was changed.`);
  } else {
    lines.push(
      `Resolved: ${resolution.resolved.length === 0 ? 'none' : resolution.resolved.join(', ')}`,
    );
  }
  if (resolution.alreadyResolved.length > 0) {
    lines.push(`Already resolved: ${resolution.alreadyResolved.join(', ')}`);
  }
  return lines.join('\n');
}
