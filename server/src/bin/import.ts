import fs from 'node:fs';
import path from 'node:path';
import { importFiles, ImportValidationError, type ImportSummary } from '../content/importer';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { runMigrations } from '../db/migrate';

function describe(summary: ImportSummary): string {
  const { categories, questions, goldenPoints } = summary;
  return [
    `categories: ${categories.created} created, ${categories.updated} updated, ${categories.unchanged} unchanged`,
    `questions: ${questions.created} created, ${questions.updated} changed, ${questions.unchanged} unchanged, ${summary.questionsUnlinked} unlinked`,
    `golden points: ${goldenPoints.created} created, ${goldenPoints.updated} updated, ${goldenPoints.unchanged} unchanged, ${goldenPoints.removed} removed`,
    `settings texts changed: ${summary.settingsChanged}`,
  ].join('\n');
}

const files = process.argv
  .slice(2)
  .map((file) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file));
if (files.length === 0) {
  console.error('Usage: npm run import -- FILE.json [MORE.json …]');
  process.exit(2);
}

const config = loadConfig();
const { mediaDir } = config;
const db = openDatabase(config.databaseFile);
try {
  await runMigrations(db);
  const summary = await importFiles(db, files, {
    mediaExists: (mediaPath) =>
      fs.statSync(path.join(mediaDir, mediaPath), { throwIfNoEntry: false })?.isFile() ?? false,
  });
  console.log(`Imported into ${config.databaseFile}\n${describe(summary)}`);
} catch (error) {
  if (!(error instanceof ImportValidationError)) throw error;
  for (const problem of error.problems) console.error(`${problem.path}: ${problem.message}`);
  console.error(`${error.message}; nothing was written.`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
