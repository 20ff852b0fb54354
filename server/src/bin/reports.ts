/*
 * Command-line tool that lists open question reports, marks reports resolved, or lists the
 * questions most held as mistakes. The arguments are checked before the configuration is loaded or
 * a database is opened, so a bad command line ends with exit code 2 and touches no data. After
 * that the migrations run, one branch makes its database call, and the result is printed as JSON
 * or as text. The database handle is released in the `finally` block, whichever way the branch
 * ends.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import {
  mostMistakenQuestions,
  openReportsByQuestion,
  resolveReports,
} from '../content/question-reports';
import { openDatabase } from '../db/database';
import { runMigrations } from '../db/migrate';
import { mistakesTable, reportsTable, resolutionText } from './reports-output';

const usage = `Usage:
  npm run reports [-- --since DATE] [--json]        open reports, grouped by question
  npm run reports -- resolve ID [ID …] [--json]     mark reports resolved
  npm run reports -- hardest [--since DATE] [--limit N] [--json]
                                                    questions most students hold as mistakes
DATE is a day (2027-01-31) or an ISO date-time; a day starts at midnight UTC.`;

/**
 * Separates mistakes in the arguments from faults of the program, so that `parsed` can answer the
 * former with the usage text.
 */
class UsageError extends Error {}

function sinceOption(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  // The shape is checked first because Date.parse also takes looser forms. "2027-01-31" becomes
  // 2027-01-31T00:00:00.000Z, while "2027-13-01" passes the pattern but parses to NaN and is
  // refused.
  const ms = /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:\d{2})?)?$/.test(raw) ? Date.parse(raw) : NaN;
  if (Number.isNaN(ms))
    throw new UsageError(`--since must be a date such as 2027-01-31, got "${raw}"`);
  return new Date(ms).toISOString();
}

function positiveInteger(raw: string, what: string): number {
  const value = Number(raw);
  // The digits-only pattern refuses forms Number would take, such as "1e3" or "0x10". The
  // safe-integer check refuses ids so large that rounding could turn them into another id.
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < 1) {
    throw new UsageError(`${what} must be a positive whole number, got "${raw}"`);
  }
  return value;
}

function parseCommand(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      json: { type: 'boolean', default: false },
      since: { type: 'string' },
      limit: { type: 'string' },
    },
  });
  const [command = 'list', ...rest] = positionals;
  if (command === 'resolve') {
    if (rest.length === 0) throw new UsageError('resolve needs the ids of the reports');
    return {
      command,
      json: values.json,
      ids: rest.map((id) => positiveInteger(id, 'a report id')),
    } as const;
  }
  if (rest.length > 0 || (command !== 'list' && command !== 'hardest')) {
    throw new UsageError(`unknown command "${positionals.join(' ')}"`);
  }
  // Refused rather than ignored, so that nobody takes a full list for a limited one.
  if (command === 'list' && values.limit !== undefined)
    throw new UsageError('--limit belongs to hardest');
  return {
    command,
    json: values.json,
    since: sinceOption(values.since),
    limit: values.limit === undefined ? 20 : positiveInteger(values.limit, '--limit'),
  } as const;
}

function parsed() {
  try {
    return parseCommand(process.argv.slice(2));
  } catch (error) {
    // parseArgs throws a TypeError for an unknown option or a missing value, so that counts as a
    // usage mistake too.
    if (!(error instanceof UsageError) && !(error instanceof TypeError)) throw error;
    console.error(`${error.message}\n\n${usage}`);
    process.exit(2);
  }
}

const command = parsed();
// `npm run reports -w server` runs in server/: the settings' relative defaults are taken from
// where npm was invoked, so the tool reads the database `npm start` uses.
const config = loadConfig(process.env, process.env.INIT_CWD ?? process.cwd());
// Run from the wrong folder, the tool would create an empty database and find no report there.
if (config.database.kind === 'sqlite' && !fs.existsSync(config.database.file)) {
  console.error(
    `No database at ${config.database.file}: run this where npm start runs, or set DATA_DIR or DATABASE_FILE.`,
  );
  process.exit(1);
}
const db = openDatabase(config.database);
const print = (json: unknown, text: string) =>
  console.log(command.json ? JSON.stringify(json, null, 2) : text);
try {
  await runMigrations(db);
  if (command.command === 'resolve') {
    const resolution = await resolveReports(db, command.ids, new Date());
    print(resolution, resolutionText(resolution));
    // Setting exitCode instead of calling process.exit lets the `finally` block still close the
    // database.
    if (resolution.unknown.length > 0) process.exitCode = 1;
  } else if (command.command === 'hardest') {
    const questions = await mostMistakenQuestions(db, command);
    print({ questions }, mistakesTable(questions));
  } else {
    const questions = await openReportsByQuestion(db, command);
    print({ questions }, reportsTable(questions));
  }
} finally {
  await db.destroy();
}
