/*
 * Checks the shipped demo content twice: first as validated files held in memory, then as rows
 * after an import. The first group reads the documents once and runs its tests over the flattened
 * categories, questions, formulas and pictures. The second group shares one test database, and its
 * tests build on each other: the import fills what the search test then reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import katex from 'katex';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  validateImport,
  type CategoryInput,
  type ImportDocument,
} from '../src/content/import-format';
import { answerPositionWarnings } from '../src/content/answer-positions';
import { searchContent } from '../src/content/search';
import type { Db } from '../src/db/database';
import { openTestDatabase } from '../src/testing';
import { demoContentFiles, demoMediaDir, demoMediaExists, seedDemoContent } from './index';

function loadDemo(): ImportDocument {
  const sources = demoContentFiles.map((file) => ({
    name: path.basename(file),
    data: JSON.parse(fs.readFileSync(file, 'utf8')) as unknown,
  }));
  const result = validateImport(sources, { mediaExists: demoMediaExists });
  // Puts the problems into one message, so a broken file shows them together instead of failing
  // later on a `document` that is not there.
  if (!result.ok)
    throw new Error(
      result.problems.map((problem) => `${problem.path}: ${problem.message}`).join('\n'),
    );
  return result.document;
}

/**
 * Lists parents before their children at any depth, so the tests can filter one flat list.
 */
function allCategories(roots: readonly CategoryInput[]): CategoryInput[] {
  return roots.flatMap((root) => [root, ...allCategories(root.children)]);
}

/** Every text a student reads as rich content. */
function richTexts(categories: readonly CategoryInput[]): string[] {
  return categories.flatMap((category) => [
    ...category.questions.flatMap((question) => [
      question.title,
      question.explanation ?? '',
      ...question.answers.flatMap((answer) => [answer.title, answer.explanation ?? '']),
    ]),
    ...category.goldenPoints.flatMap((point) => [point.title, point.content]),
  ]);
}

/**
 * The lazy match ends at the first closing span, so a formula cannot contain a span of its own.
 * `replace` and `matchAll` do not carry a position from one text to the next despite the `g` flag;
 * `test` or `exec` would.
 */
const mathSpan = /<span class="math-tex">([\s\S]*?)<\/span>/g;

/**
 * Paths are joined with "/" on any platform, since they are compared with the paths written in the
 * content: `a/b.png` for a file b.png in the folder a.
 */
function mediaFiles(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? mediaFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
}

describe('demo content', () => {
  // Runs while the tests are collected, so invalid content stops the group before any of its tests
  // starts.
  const document = loadDemo();
  const categories = allCategories(document.categories);
  const questions = categories.flatMap((category) => category.questions);

  it('holds two tracks of subjects, at least 150 questions with one right answer among 3 to 6, and golden points with pictures', () => {
    expect(document.categories.map((track) => track.type)).toEqual(['TRACK', 'TRACK']);
    for (const track of document.categories)
      expect(track.children.some((child) => child.type === 'SUBJECT')).toBe(true);
    expect(questions.length).toBeGreaterThanOrEqual(150);
    for (const question of questions) {
      expect(question.answers.length, question.id).toBeGreaterThanOrEqual(3);
      expect(question.answers.length, question.id).toBeLessThanOrEqual(6);
      expect(
        question.answers.filter((answer) => answer.correct),
        question.id,
      ).toHaveLength(1);
      expect(new Set(question.answers.map((answer) => answer.title)).size, question.id).toBe(
        question.answers.length,
      );
      expect(question.explanation?.trim(), question.id).toBeTruthy();
    }
    const golden = categories.filter((category) => category.type === 'GOLDEN');
    expect(golden.length).toBeGreaterThan(0);
    for (const point of golden.flatMap((category) => category.goldenPoints))
      expect(point.image, point.id).toBeTruthy();
  });

  it('spreads the right answers evenly over the places, so that no place gives them away', () => {
    for (const file of demoContentFiles) {
      const data = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
      expect(answerPositionWarnings([{ name: path.basename(file), data }])).toEqual([]);
    }
    // Among questions with the same number of options, the places differ by at most one.
    const bySize = new Map<number, number[]>();
    for (const question of questions) {
      const size = question.answers.length;
      const counts = bySize.get(size) ?? new Array<number>(size).fill(0);
      counts[question.answers.findIndex((answer) => answer.correct)]! += 1;
      bySize.set(size, counts);
    }
    // Ten questions with four options may fall 3, 3, 2, 2 but not 4, 2, 2, 2.
    for (const [size, counts] of bySize)
      expect(
        Math.max(...counts) - Math.min(...counts),
        `${size} options: ${counts.join(', ')}`,
      ).toBeLessThanOrEqual(1);
  });

  it('has a left-to-right English lesson and right-to-left content elsewhere', () => {
    // `every` is true for an empty list, so categories without questions have to be left out
    // first.
    const ltrLessons = categories.filter(
      (category) =>
        category.questions.length > 0 && category.questions.every((question) => question.ltr),
    );
    expect(ltrLessons.map((lesson) => lesson.name)).toEqual(['English Grammar Basics']);
    expect(questions.filter((question) => !question.ltr).length).toBeGreaterThan(100);
  });

  it('uses tables, pictures and inline and display math', () => {
    const texts = richTexts(categories).join('\n');
    expect(texts).toContain('<table>');
    expect(texts).toContain('<span class="math-tex">\\(');
    expect(texts).toContain('<span class="math-tex">\\[');
    expect(texts).toMatch(/<img src="[^"]+"/);
    expect(
      questions.filter((question) => question.image !== undefined).length,
    ).toBeGreaterThanOrEqual(10);
  });

  it('writes every formula as one delimited span that KaTeX renders, with no stray control characters', () => {
    // A formula written in JSON with a single backslash turns into a control character: `\frac`
    // then begins with a form feed and `\beta` with a backspace. Tab and newline are let through.
    for (const text of richTexts(categories)) {
      // eslint-disable-next-line no-control-regex
      expect(text, text).not.toMatch(/[\u0000-\u0008\u000b-\u001f]/);
      // With the math spans cut out, a delimiter that is left over belongs to a formula outside
      // its span.
      const outside = text.replace(mathSpan, '');
      expect(outside, text).not.toMatch(/\\[([]|\\[)\]]/);
      for (const [, tex = ''] of text.matchAll(mathSpan)) {
        // One pair of delimiters must enclose the whole span; inline math lands in group 1 and
        // display math in group 2.
        const match = /^\\\(([\s\S]+)\\\)$|^\\\[([\s\S]+)\\\]$/.exec(tex);
        expect(match, tex).not.toBeNull();
        const source = match?.[1] ?? match?.[2] ?? '';
        expect(
          () => katex.renderToString(source, { throwOnError: true, strict: 'ignore' }),
          source,
        ).not.toThrow();
      }
    }
  });

  it('refers to media files that exist, and ships no picture it does not use', () => {
    const referenced = new Set<string>();
    for (const category of categories) {
      if (category.image !== undefined) referenced.add(category.image);
      for (const question of category.questions)
        if (question.image !== undefined) referenced.add(question.image);
      for (const point of category.goldenPoints)
        if (point.image !== undefined) referenced.add(point.image);
    }
    for (const text of richTexts(categories))
      for (const [, source = ''] of text.matchAll(/src="([^"]+)"/g)) referenced.add(source);
    for (const media of referenced) expect(demoMediaExists(media), media).toBe(true);
    // Equality of the sorted lists works both ways: a missing file fails it, and so does a file
    // nothing refers to.
    expect(mediaFiles(demoMediaDir).sort()).toEqual([...referenced].sort());
  });

  it('gives all four settings texts in Arabic', () => {
    for (const key of ['contactUs', 'about', 'terms', 'privacy'] as const) {
      // Three characters of the Arabic block in a row rule out a missing or Latin-only text.
      expect(document.settings[key], key).toMatch(/[\u0600-\u06ff]{3}/);
    }
  });
});

describe('seedDemoContent', () => {
  let db: Db;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ db, close } = await openTestDatabase());
  });

  // Wrapped in a function because `close` has no value until `beforeAll` has run.
  afterAll(() => close());

  it('imports the demo into an empty database, and a second run changes nothing', async () => {
    const first = await seedDemoContent(db);
    expect(first.questions.created).toBeGreaterThanOrEqual(150);
    const count = await db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers hand a count back as a string, whatever the type argument says, hence `Number`.
    expect(Number(count.n)).toBe(first.questions.created);
    const settings = await db.selectFrom('settings_texts').select('key').orderBy('key').execute();
    expect(settings.map((row) => row.key)).toEqual(['about', 'contact-us', 'privacy', 'terms']);

    // Same database as the first call, so each question must be recognised as already there: none
    // created, none updated.
    const second = await seedDemoContent(db);
    expect(second.questions).toEqual({
      created: 0,
      updated: 0,
      unchanged: first.questions.created,
    });
    expect(second.categories.created + second.categories.updated).toBe(0);
    expect(second.settingsChanged).toBe(0);
  });

  it('is searched by the words a student reads, never by the words of its markup', async () => {
    // Reads what the import test before it left in the database; run alone on the empty database,
    // the second loop would find nothing.
    for (const markup of ['span', 'frac', 'mathrm', 'math-tex', 'class', 'strong', 'td'])
      expect(await searchContent(db, markup, undefined), markup).toMatchObject({
        questions: [],
        goldenPoints: [],
      });
    for (const visible of ['نيوتن', 'الأحماض', 'Δ'])
      expect(
        (await searchContent(db, visible, undefined)).questions.length,
        visible,
      ).toBeGreaterThan(0);
  });
});
