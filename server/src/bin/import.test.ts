/*
 * Runs the import script as a child process through tsx and judges it by exit code, output and the
 * rows left behind. The input files live under one temporary folder, and most runs share one test
 * database, so what an earlier test imported is still there for a later one. The final hook
 * removes both.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createTestDatabase, oneLessonDocument, type TestDatabase } from '../testing';

const run = promisify(execFile);
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const importScript = fileURLToPath(new URL('./import.ts', import.meta.url));

let dir: string;
let database: TestDatabase;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vemora-import-'));
  database = await createTestDatabase();
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
  await database.drop();
});

async function importCli(
  ...files: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The database settings are spread last so they win over inherited ones, and INIT_CWD is the
    // temporary folder, so a bare name such as bad.json resolves there.
    const { stdout, stderr } = await run(process.execPath, [tsxCli, importScript, ...files], {
      cwd: dir,
      env: { ...process.env, DATA_DIR: dir, INIT_CWD: dir, MEDIA_DIR: dir, ...database.env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the exit code and both outputs on
    // the error; returning them lets a test assert a failure like a success.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** Writes `file` in `folder`: one track with one lesson of `questions`. */
const writeLesson = (file: string, questions: unknown[], folder = dir) =>
  fs.writeFile(path.join(folder, file), JSON.stringify(oneLessonDocument(questions)));

describe('npm run import', () => {
  it('lists every problem with its path and exits non-zero without writing, then imports a valid file', async () => {
    // Three faults in one document: the first q1 marks none of its three answers correct and names
    // an absent image, and the second reuses its id. Expecting all three messages shows that
    // checking goes on past the first problem.
    await writeLesson('bad.json', [
      {
        id: 'q1',
        title: 'سؤال',
        image: 'missing.svg',
        answers: [{ title: 'أ' }, { title: 'ب' }, { title: 'ج' }],
      },
      { id: 'q1', title: 'سؤال', answers: [{ title: 'أ', correct: true }, { title: 'ب' }] },
    ]);
    const failed = await importCli('bad.json');
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain(
      'categories[0].children[0].questions[0].answers: exactly one answer must be correct (found 0)',
    );
    expect(failed.stderr).toContain(
      'categories[0].children[0].questions[0].image: media file "missing.svg" does not exist',
    );
    expect(failed.stderr).toContain(
      'categories[0].children[0].questions[1].id: duplicate question id "q1"',
    );
    expect(failed.stderr).toContain('nothing was written');

    // The script migrates before it validates, so the categories table exists after the refused
    // run and can be queried for emptiness.
    const db = openDatabase(database.target);
    try {
      expect(await db.selectFrom('categories').select('id').execute()).toEqual([]);

      await fs.writeFile(
        path.join(dir, 'picture.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"/>',
      );
      await writeLesson('good.json', [
        {
          id: 'q1',
          title: 'سؤال',
          image: 'picture.svg',
          answers: [{ title: 'أ', correct: true }, { title: 'ب' }, { title: 'ج' }],
        },
      ]);
      const imported = await importCli('good.json');
      expect(imported.code).toBe(0);
      expect(imported.stdout).toContain('questions: 1 created');
      expect(await db.selectFrom('questions').select(['external_id', 'image']).execute()).toEqual([
        { external_id: 'q1', image: 'picture.svg' },
      ]);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('uses the database of the folder npm was run from, as `npm start` does, not the workspace', async () => {
    const invokedFrom = await fs.mkdtemp(path.join(dir, 'root-'));
    const workspace = await fs.mkdtemp(path.join(dir, 'server-'));
    await writeLesson(
      'bank.json',
      [{ id: 'q1', title: 'سؤال', answers: [{ title: 'أ', correct: true }, { title: 'ب' }] }],
      invokedFrom,
    );
    // DATA_DIR is blank and the shared database's settings are left out, so the location has to
    // follow from INIT_CWD, while cwd points at another folder.
    const { stdout } = await run(process.execPath, [tsxCli, importScript, 'bank.json'], {
      cwd: workspace,
      env: { ...process.env, DATA_DIR: '', INIT_CWD: invokedFrom, MEDIA_DIR: dir },
    });
    const expected = path.join(invokedFrom, '.data', 'vemora-server.sqlite');
    expect(stdout).toContain(`Imported into ${expected}`);
    await expect(fs.stat(path.join(workspace, '.data'))).rejects.toThrow();
  }, 60_000);

  it('imports a bank whose right answers mostly share a place, and warns about it in the report', async () => {
    const question = (id: string, rightAt: number) => ({
      id,
      title: `سؤال ${id}`,
      answers: ['أ', 'ب', 'ج'].map((title, index) => ({ title, correct: index === rightAt })),
    });
    // Right answers at indexes 0, 0 and 1 make two of three at index 0, which the report counts
    // from one as option 1. The ids are new to the shared database, so the three questions count
    // as created.
    await writeLesson('skewed.json', [question('s1', 0), question('s2', 0), question('s3', 1)]);
    const imported = await importCli('skewed.json');
    expect(imported.code).toBe(0);
    expect(imported.stdout).toContain('questions: 3 created');
    expect(imported.stdout).toMatch(/\nwarning: skewed\.json: 2 of 3 right answers are option 1;/);
  }, 60_000);

  it('reports a file that is not JSON', async () => {
    // The text stops after a comma, so there is no parsed document to point into and the problem
    // is reported against the file name with (document).
    await fs.writeFile(path.join(dir, 'broken.json'), '{ "version": 1, ');
    const failed = await importCli('broken.json');
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/broken\.json: \(document\): is not valid JSON/);
  }, 60_000);
});
