/*
 * Checks question-bank import data and turns it into one typed document or a list of problems. The
 * zod schemas check the shape of values and fill in defaults, while a separate checker walks the
 * raw input for rules that compare one place with another. validateImport combines both for each
 * source and sorts the findings by path. The checker and the record of settings already given live
 * for the whole call, so a repeat in a later file is traced to an earlier one. A single problem
 * anywhere withholds the whole document.
 */
import { z } from 'zod';

/**
 * The question-bank import format. Everything is identified by an editor-chosen external id,
 * so that importing the same file again updates rows in place instead of duplicating them.
 */

export const externalIdPattern = /^[A-Za-z0-9][A-Za-z0-9._:-]*$/;

const externalId = z
  .string()
  .max(120, 'must be at most 120 characters')
  .regex(
    externalIdPattern,
    'must start with a letter or digit and use only letters, digits, ".", "_", ":" and "-"',
  );

/**
 * Each pattern is tested on its own and carries its own message. None has the g flag, because
 * RegExp.test on a global pattern remembers lastIndex and could miss a match in the next text.
 */
const unsafeMarkup: readonly { pattern: RegExp; problem: string }[] = [
  {
    pattern:
      /<\s*\/?\s*(script|iframe|frame|frameset|object|embed|applet|style|link|meta|base|form|svg|math)\b/i,
    problem: 'must not contain script, frame, style, form or embedded-document elements',
  },
  { pattern: /<[^>]*\son[a-z]+\s*=/i, problem: 'must not contain event-handler attributes (on…=)' },
  {
    pattern: /\b(href|src|action|formaction)\s*=\s*["']?\s*(javascript|vbscript):/i,
    problem: 'must not contain javascript: or vbscript: URLs',
  },
];

/** Question, answer and golden-point texts: plain text or an HTML fragment with "math-tex" spans. */
const richText = z
  .string()
  .refine((value) => value.trim() !== '', 'must not be blank')
  .superRefine((value, context) => {
    for (const { pattern, problem } of unsafeMarkup) {
      if (pattern.test(value)) context.addIssue({ code: 'custom', message: problem });
    }
  });

const optionalRichText = richText.optional();

const plainText = z.string().refine((value) => value.trim() !== '', 'must not be blank');

/**
 * A picture: an absolute http(s) URL, or a path inside the media storage ("physics/lens.svg",
 * a leading "/" allowed) that cannot climb out of it.
 */
export const mediaPath = z
  .string()
  .refine((value) => value.trim() !== '', 'must not be blank')
  .refine(
    (value) =>
      /^https?:\/\/[^\s/]+/i.test(value) ||
      (/^\/?[A-Za-z0-9._\-/]+$/.test(value) &&
        !value
          .replace(/^\//, '')
          .split('/')
          .some((segment) => segment === '' || segment.startsWith('.'))),
    'must be an http(s) URL or a media path of letters, digits, ".", "_", "-" and "/" whose segments are not empty and do not start with "."',
  );

/**
 * Strict, so a misspelt key is reported instead of being dropped. An answer may go without an id,
 * and leaving out correct means false; that exactly one is correct is checked in DocumentChecker.
 */
export const answerInput = z.strictObject({
  id: externalId.optional(),
  title: richText,
  correct: z.boolean().default(false),
  explanation: optionalRichText,
  image: mediaPath.optional(),
});

export const questionInput = z.strictObject({
  id: externalId,
  title: richText,
  explanation: optionalRichText,
  image: mediaPath.optional(),
  ltr: z.boolean().default(false),
  answers: z
    .array(answerInput)
    .min(2, 'must have at least 2 answers')
    .max(6, 'must have at most 6 answers'),
});

export const goldenPointInput = z.strictObject({
  id: externalId,
  title: richText,
  content: richText,
  image: mediaPath.optional(),
  ltr: z.boolean().default(false),
});

/** Wire values with behaviour in the app are "SUBJECT" and "GOLDEN"; the others name ordinary nodes. */
export const categoryType = z
  .string()
  .regex(/^[A-Z][A-Z_]*$/, 'must be an upper-case word such as "SUBJECT"');

/**
 * Written by hand because the schema below refers to itself and its type cannot be inferred from
 * its own initializer. It describes the parsed value, so the three lists are present even when the
 * file leaves them out. Keep it in step with categoryInput.
 */
export interface CategoryInput {
  id: string;
  name: string;
  type: string;
  description?: string | undefined;
  image?: string | undefined;
  children: CategoryInput[];
  questions: z.output<typeof questionInput>[];
  goldenPoints: z.output<typeof goldenPointInput>[];
}

/**
 * z.lazy puts off building the object until it is needed, since children refers to categoryInput
 * while its own initializer is still running.
 */
export const categoryInput: z.ZodType<CategoryInput, unknown> = z.lazy(() =>
  z
    .strictObject({
      id: externalId,
      name: plainText,
      type: categoryType,
      description: plainText.optional(),
      image: mediaPath.optional(),
      children: z.array(categoryInput).default([]),
      questions: z.array(questionInput).default([]),
      goldenPoints: z.array(goldenPointInput).default([]),
    })
    .superRefine((category, context) => {
      // A GOLDEN category with both children and questions gets three issues: two from this branch
      // and one from the last check, which applies whatever the type.
      if (category.type === 'GOLDEN') {
        if (category.questions.length > 0) {
          context.addIssue({
            code: 'custom',
            path: ['questions'],
            message: 'a "GOLDEN" category holds golden points, not questions',
          });
        }
        if (category.children.length > 0) {
          context.addIssue({
            code: 'custom',
            path: ['children'],
            message: 'a "GOLDEN" category cannot have children',
          });
        }
      } else if (category.goldenPoints.length > 0) {
        context.addIssue({
          code: 'custom',
          path: ['goldenPoints'],
          message: 'only a "GOLDEN" category can hold golden points',
        });
      }
      if (category.children.length > 0 && category.questions.length > 0) {
        context.addIssue({
          code: 'custom',
          path: ['questions'],
          message:
            'a category with children cannot hold questions (the app opens its children instead)',
        });
      }
    }),
);

/** Keys of the settings texts, as the settings endpoints name them. */
export const settingsTextKeys = {
  contactUs: 'contact-us',
  about: 'about',
  terms: 'terms',
  privacy: 'privacy',
} as const;

export const settingsInput = z.strictObject({
  contactUs: z.string().optional(),
  about: z.string().optional(),
  terms: z.string().optional(),
  privacy: z.string().optional(),
});

/**
 * With these defaults a file holding just version 1 is valid and gives no categories and no
 * settings.
 */
export const importDocument = z.strictObject({
  version: z.literal(1, 'must be 1'),
  categories: z.array(categoryInput).default([]),
  settings: settingsInput.default({}),
});

export type ImportDocument = z.output<typeof importDocument>;
export type QuestionInput = z.output<typeof questionInput>;
export type AnswerInput = z.output<typeof answerInput>;
export type GoldenPointInput = z.output<typeof goldenPointInput>;
export type SettingsInput = z.output<typeof settingsInput>;

export interface ImportSource {
  /** Shown before each problem's path when several files are imported together. */
  name: string;
  data: unknown;
}

export interface ImportProblem {
  path: string;
  message: string;
}

export type ImportValidation =
  { ok: true; document: ImportDocument } | { ok: false; problems: ImportProblem[] };

export interface ValidationOptions {
  /** When given, every relative media path (image fields and `src` in content) must exist. */
  mediaExists?: (mediaPath: string) => boolean;
  /** Put each source's name before its problems' paths; by default only when there are several sources. */
  prefixNames?: boolean;
}

/**
 * Numbers become indexes and names are joined with dots, so ['categories', 0, 'children', 1, 'id']
 * gives categories[0].children[1].id. An empty path, meaning the root value itself, gives
 * (document).
 */
export function formatPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else text += text === '' ? String(segment) : `.${String(segment)}`;
  }
  return text === '' ? '(document)' : text;
}

/**
 * Group 1 remembers the opening quote so that the same one must close it, and group 2 is the
 * source. The lookahead leaves out http, https, data and file sources. matchAll throws without the
 * g flag.
 */
const relativeSourcePattern = /src=(["'])(?!https?:|data:|file:)([^"']+)\1/g;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing or wrongly typed list becomes empty, so the walk goes on and the schema alone reports
 * it.
 */
function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Rules that span the document (unique ids, one correct answer, media files), checked on the raw
 * input so that they are reported together with the schema's problems rather than after them.
 */
class DocumentChecker {
  /**
   * Grows across all sources; validateImport slices off the part each one added. Paths here carry
   * no file prefix, and rawPath is kept for sorting.
   */
  readonly problems: (ImportProblem & { rawPath: PropertyKey[] })[] = [];
  /** Where each id was first used, as shown in problems. */
  private readonly seen = new Map<string, string>();

  constructor(private readonly options: ValidationOptions) {}

  private report(path: PropertyKey[], message: string): void {
    this.problems.push({ path: formatPath(path), message, rawPath: path });
  }

  /**
   * Ids are unique per kind over all files: a question and an answer may both be called q1, but
   * answers of different questions may not share an id. An id that is not a string is left to the
   * schema.
   */
  private claimId(
    kind: string,
    record: Record<string, unknown>,
    path: PropertyKey[],
    prefix: string,
  ): void {
    const id = record.id;
    if (typeof id !== 'string') return;
    const key = `${kind}\u0000${id}`;
    const first = this.seen.get(key);
    // The prefix is stored too because the message may point into another file. The first use is
    // never overwritten, so a third use points to it as well.
    if (first === undefined) this.seen.set(key, `${prefix}${formatPath([...path, 'id'])}`);
    else this.report([...path, 'id'], `duplicate ${kind} id "${id}" (already used at ${first})`);
  }

  private checkMedia(value: unknown, path: PropertyKey[]): void {
    const { mediaExists } = this.options;
    if (mediaExists === undefined || typeof value !== 'string' || /^https?:/i.test(value)) return;
    // A malformed path is already reported, by the schema for image fields and by
    // checkContentSources for content, so it is neither reported twice nor passed to the callback.
    if (!mediaPath.safeParse(value).success) return;
    // One leading slash is removed for the lookup: /charts/sum.svg is asked for as charts/sum.svg,
    // while the message keeps the original spelling.
    if (!mediaExists(value.replace(/^\//, '')))
      this.report(path, `media file "${value}" does not exist`);
  }

  /**
   * The shape of a source is checked even without mediaExists, because the schema does not hold
   * sources inside a text to the media path rules.
   */
  private checkContentSources(value: unknown, path: PropertyKey[]): void {
    if (typeof value !== 'string') return;
    for (const match of value.matchAll(relativeSourcePattern)) {
      const source = match[2] ?? '';
      if (!mediaPath.safeParse(source).success) {
        this.report(
          path,
          `image source "${source}" must be a media path whose segments are not empty and do not start with "."`,
        );
      } else {
        this.checkMedia(source, path);
      }
    }
  }

  /**
   * Claims the category, then its questions, its golden points and finally its children. This
   * order decides which use of a repeated id counts as the first.
   */
  checkCategories(categories: unknown, path: PropertyKey[], prefix: string): void {
    asArray(categories).forEach((category, index) => {
      if (!isRecord(category)) return;
      const at = [...path, index];
      this.claimId('category', category, at, prefix);
      this.checkMedia(category.image, [...at, 'image']);
      asArray(category.questions).forEach((question, questionIndex) => {
        if (isRecord(question))
          this.checkQuestion(question, [...at, 'questions', questionIndex], prefix);
      });
      asArray(category.goldenPoints).forEach((point, pointIndex) => {
        if (!isRecord(point)) return;
        const pointPath = [...at, 'goldenPoints', pointIndex];
        this.claimId('golden point', point, pointPath, prefix);
        this.checkMedia(point.image, [...pointPath, 'image']);
        this.checkContentSources(point.title, [...pointPath, 'title']);
        this.checkContentSources(point.content, [...pointPath, 'content']);
      });
      this.checkCategories(category.children, [...at, 'children'], prefix);
    });
  }

  private checkQuestion(
    question: Record<string, unknown>,
    path: PropertyKey[],
    prefix: string,
  ): void {
    this.claimId('question', question, path, prefix);
    this.checkMedia(question.image, [...path, 'image']);
    this.checkContentSources(question.title, [...path, 'title']);
    this.checkContentSources(question.explanation, [...path, 'explanation']);
    if (!Array.isArray(question.answers)) return;
    const answers = question.answers.filter(isRecord);
    // Only the literal true counts. A missing value does not, which agrees with the schema's
    // default of false, and an empty list reports found 0.
    const correct = answers.filter((answer) => answer.correct === true).length;
    if (correct !== 1)
      this.report([...path, 'answers'], `exactly one answer must be correct (found ${correct})`);
    // Walks the unfiltered array, since indexes in the filtered one would shift after an entry
    // that is not an object.
    question.answers.forEach((answer, answerIndex) => {
      if (!isRecord(answer)) return;
      const answerPath = [...path, 'answers', answerIndex];
      this.claimId('answer', answer, answerPath, prefix);
      this.checkMedia(answer.image, [...answerPath, 'image']);
      this.checkContentSources(answer.title, [...answerPath, 'title']);
      this.checkContentSources(answer.explanation, [...answerPath, 'explanation']);
    });
  }
}

/**
 * Compares segment by segment: indexes as numbers, so [2] comes before [10], and names in string
 * order, not file order. The sort is stable, so problems with equal paths keep their order, the
 * schema's first.
 */
function sortByPath(problems: (ImportProblem & { rawPath: PropertyKey[] })[]): ImportProblem[] {
  const compare = (a: PropertyKey[], b: PropertyKey[]): number => {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const x = a[i];
      const y = b[i];
      if (x === y) continue;
      if (typeof x === 'number' && typeof y === 'number') return x - y;
      return String(x) < String(y) ? -1 : 1;
    }
    // A path that is the start of another comes first, so questions[1] precedes questions[1].id.
    return a.length - b.length;
  };
  return [...problems]
    .sort((a, b) => compare(a.rawPath, b.rawPath))
    .map(({ path, message }) => ({ path, message }));
}

/**
 * Validates one or more import files as one document: their categories are concatenated in file
 * order and their settings merged. Reports every problem found, each with its JSON path.
 */
export function validateImport(
  sources: readonly ImportSource[],
  options: ValidationOptions = {},
): ImportValidation {
  const problems: ImportProblem[] = [];
  const checker = new DocumentChecker(options);
  const documents: ImportDocument[] = [];
  const settingsSource = new Map<string, string>();
  const prefixNames = options.prefixNames ?? sources.length > 1;
  for (const source of sources) {
    const prefix = prefixNames ? `${source.name}: ` : '';
    const own: (ImportProblem & { rawPath: PropertyKey[] })[] = [];
    const parsed = importDocument.safeParse(source.data);
    if (parsed.success) documents.push(parsed.data);
    else {
      for (const issue of parsed.error.issues) {
        own.push({ path: formatPath(issue.path), message: issue.message, rawPath: issue.path });
      }
    }
    const before = checker.problems.length;
    if (isRecord(source.data))
      checker.checkCategories(source.data.categories, ['categories'], prefix);
    own.push(...checker.problems.slice(before));
    // A file that failed the schema neither claims a settings key nor is checked for repeated
    // ones.
    if (parsed.success) {
      for (const [key, text] of Object.entries(parsed.data.settings)) {
        if (text === undefined) continue;
        const first = settingsSource.get(key);
        if (first === undefined) settingsSource.set(key, source.name);
        else
          own.push({
            path: formatPath(['settings', key]),
            message: `already given in ${first}`,
            rawPath: ['settings', key],
          });
      }
    }
    for (const problem of sortByPath(own))
      problems.push({ path: `${prefix}${problem.path}`, message: problem.message });
  }
  if (problems.length > 0) return { ok: false, problems };
  // Reached only if every source parsed, so documents holds them all. With no sources the result
  // is a valid empty document. The merge order of settings does not matter, as two files giving
  // text for one key have already been reported.
  return {
    ok: true,
    document: {
      version: 1,
      categories: documents.flatMap((document) => document.categories),
      settings: Object.assign(
        {},
        ...documents.map((document) => document.settings),
      ) as SettingsInput,
    },
  };
}
