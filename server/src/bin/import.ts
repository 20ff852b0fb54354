/*
 * Imports the JSON files named on the command line into the configured database and prints a
 * tally. Arguments are checked first, then configuration is loaded, the database opened and
 * migrated, and the files imported; the connection is closed whether that succeeds or fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { importFiles, ImportValidationError, type ImportSummary } from '../content/importer';
import { loadConfig } from '../config';
import { openDatabase, type DatabaseTarget } from '../db/database';
import { runMigrations } from '../db/migrate';

function describe(summary: ImportSummary): string {
  const { categories, questions, goldenPoints } = summary;
  return [
    `categories: ${categories.created} created, ${categories.updated} updated, ${categories.unchanged} unchanged`,
    `questions: ${questions.created} created, ${questions.updated} changed, ${questions.unchanged} unchanged, ${summary.questionsUnlinked} unlinked`,
    `golden points: ${goldenPoints.created} created, ${goldenPoints.updated} updated, ${goldenPoints.unchanged} unchanged, ${goldenPoints.removed} removed`,
    `settings texts changed: ${summary.settingsChanged}`,
    ...summary.warnings.map((warning) => `warning: ${warning}`),
  ].join('\n');
}

/**
 * For PostgreSQL only host and path are printed, which keeps the user name and password of the URL
 * out of the output.
 */
function databaseName(target: DatabaseTarget): string {
  if (target.kind === 'sqlite') return target.file;
  const url = new URL(target.url);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

// `npm run import -w server` runs in server/: paths, and the settings' relative defaults, are
// taken from where npm was invoked, so the import lands in the database `npm start` uses.
const invokedFrom = process.env.INIT_CWD ?? process.cwd();
const files = process.argv.slice(2).map((file) => path.resolve(invokedFrom, file));
if (files.length === 0) {
  console.error('Usage: npm run import -- FILE.json [MORE.json …]');
  process.exit(2);
}

const config = loadConfig(process.env, invokedFrom);
const { mediaDir } = config;
const db = openDatabase(config.database);
try {
  await runMigrations(db);
  // A missing media path makes statSync return undefined, which becomes false; a folder gives
  // false too, since only a regular file counts.
  const summary = await importFiles(db, files, {
    mediaExists: (mediaPath) =>
      fs.statSync(path.join(mediaDir, mediaPath), { throwIfNoEntry: false })?.isFile() ?? false,
  });
  console.log(`Imported into ${databaseName(config.database)}\n${describe(summary)}`);
} catch (error) {
  // Only validation problems are turned into a list; anything else is rethrown with its stack.
  if (!(error instanceof ImportValidationError)) throw error;
  for (const problem of error.problems) console.error(`${problem.path}: ${problem.message}`);
  console.error(`${error.message}; nothing was written.`);
  // Setting exitCode instead of calling process.exit lets the finally block close the database
  // first.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
