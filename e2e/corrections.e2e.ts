/*
 * Runs one correction from report to student against a service and an app build made for this test
 * alone. A student reports a question in the browser, root npm scripts read the report, import an
 * edited bank and resolve the report, and the lesson must then show the new title. The browser
 * reaches the data through the service, the scripts through its data directory. The order is
 * fixed: the external id in the JSON report picks the question to edit, and the last checks need
 * the import finished.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './support/test';
import { CategoryTreePage, demoLesson, openDemoLesson, signUpNewStudent } from './pages/study';
import { strings } from './pages/strings';
import { buildApp, freePort, repoRoot, startService } from './support/service';

/**
 * The promise rejects when the command exits with an error, so a failing script fails the test at
 * that step.
 */
const run = promisify(execFile);

/** Runs a root npm script as the content team does, against the service's data directory. */
async function operator(dataDir: string, ...args: string[]): Promise<string> {
  // --silent keeps npm's own lines out of stdout, which a caller parses as JSON. A '--' in args
  // makes npm hand what follows to the script.
  const { stdout } = await run('npm', ['run', '--silent', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

interface BankNode {
  questions?: { id: string; title: string }[];
  children?: BankNode[];
}

/** The demo bank with one question's title replaced, as the content team would correct it. */
function correctedBank(externalId: string, title: string, into: string): string {
  const bank = JSON.parse(
    readFileSync(join(repoRoot, 'server/seed/content/aptitude.json'), 'utf8'),
  ) as { categories: BankNode[] };
  // Counted over the whole tree, because the walk does not stop at the first match: 0 would mean
  // an unknown id, 2 a duplicate one. Either fails before a file is written.
  let found = 0;
  const walk = (nodes: BankNode[]) => {
    for (const node of nodes) {
      for (const question of node.questions ?? []) {
        if (question.id === externalId) {
          question.title = title;
          found += 1;
        }
      }
      walk(node.children ?? []);
    }
  };
  walk(bank.categories);
  expect(found).toBe(1);
  const file = join(into, 'aptitude.json');
  writeFileSync(file, JSON.stringify(bank));
  return file;
}

// The service of this test is its own: the corrected import must not change the content that
// the other tests of the run study.
test('a report reaches the content team, and their correction reaches the student', async ({
  browser,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  // The port is chosen before the build because the API address is compiled into the app; the
  // service must then listen on that same port.
  const port = await freePort();
  const workDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-corrections-'));
  const distDir = join(workDir, 'dist');
  await buildApp(`https://localhost:${port}/api`, distDir);
  const service = await startService({ distDir, port });
  const context = await browser.newContext({ baseURL: service.origin, ignoreHTTPSErrors: true });
  pageErrors.watch(context);
  try {
    const page = await context.newPage();
    await signUpNewStudent(page);
    const list = await openDemoLesson(page);
    const original = 'ما النسبة بين 12 و 18 في أبسط صورة؟';
    // The added word stands in the middle, so neither title contains the other and a text check
    // can tell them apart.
    const corrected = 'ما النسبة بين العددين 12 و 18 في أبسط صورة؟';
    await expect(list.card(0)).toContainText(original);

    // The student reports the question from the app.
    await list.reportButton(list.card(0)).click();
    const dialog = list.reportDialog();
    await expect(
      dialog.getByRole('radio', { name: strings.reportReasonWrongAnswer }),
    ).toBeChecked();
    const details = 'صياغة السؤال لا تذكر أن 12 و 18 عددان';
    await dialog.getByRole('textbox', { name: strings.reportDescriptionHint }).fill(details);
    await dialog.getByRole('button', { name: strings.submitReport }).click();
    await expect(page.getByText(strings.reportSent)).toBeVisibleToAPerson();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(strings.reportSent)).toBeHidden({ timeout: 15_000 });

    // The content team reads it, corrects the bank, imports it and closes the report.
    const { questions } = JSON.parse(
      await operator(service.dataDir, 'reports', '--', '--json'),
    ) as {
      questions: {
        externalId: string;
        text: string;
        categoryPaths: string[][];
        reports: { id: number; type: string; details: string }[];
      }[];
    };
    expect(questions).toHaveLength(1);
    const [reported] = questions;
    // The type is that of the reason found already checked in the dialog, which the test never
    // clicks. Arrays must match in length too, so exactly one report is expected.
    expect(reported).toMatchObject({
      externalId: 'apt.quant.ratio.01',
      text: original,
      categoryPaths: [Object.values(demoLesson)],
      reports: [{ type: 'wrong_answer', details }],
    });
    const table = await operator(service.dataDir, 'reports');
    expect(table).toContain(`(${reported!.externalId}) — 1 open report`);
    expect(table).toContain(details);

    const bank = correctedBank(reported!.externalId, corrected, workDir);
    // One changed and none created shows that the import matched the existing question by its id
    // instead of adding a second one.
    expect(await operator(service.dataDir, 'import', '--', bank)).toContain(
      'questions: 0 created, 1 changed',
    );
    const reportId = String(reported!.reports[0]!.id);
    expect(await operator(service.dataDir, 'reports', '--', 'resolve', reportId)).toContain(
      `Resolved: ${reportId}`,
    );
    expect(await operator(service.dataDir, 'reports')).toContain('No open reports.');

    // At the student's next visit the lesson, cached on the device, shows the correction.
    await page.goBack();
    await new CategoryTreePage(page).open(demoLesson.lesson);
    const banner = list.screen().getByRole('region', { name: strings.recentCorrections });
    await expect(banner).toBeVisibleToAPerson();
    await expect(banner).toContainText(corrected);
    await expect(list.card(0)).toContainText(corrected);
    await expect(list.card(0)).toBeVisibleToAPerson();
    await expect(list.card(0)).not.toContainText(original);
  } finally {
    // The browser lets go of the service before it stops, and the folder holding the served build
    // is deleted last.
    await context.close();
    await service.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
});
