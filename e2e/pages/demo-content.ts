import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { repoRoot } from '../support/service';

interface DemoAnswer {
  title: string;
  correct?: boolean;
}

interface DemoCategory {
  children?: DemoCategory[];
  questions?: { title: string; answers: DemoAnswer[] }[];
}

/**
 * What a person reads of a content text, as a comparison key: formulas as their TeX source (the
 * name the app gives a rendered formula), no tags, no white space.
 */
function contentKey(content: string): string {
  return content
    .replace(
      /<span class="math-tex">\s*\\[([]([\s\S]*?)\\[)\]]\s*<\/span>/g,
      (_span, tex: string) => tex,
    )
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, '');
}

/** The demo seed's questions by their title's key, with their answers' keys and verdicts. */
const demoQuestions: ReadonlyMap<string, { key: string; correct: boolean }[]> = (() => {
  const questions = new Map<string, { key: string; correct: boolean }[]>();
  const walk = (categories: readonly DemoCategory[]) => {
    for (const category of categories) {
      for (const question of category.questions ?? [])
        questions.set(
          contentKey(question.title),
          question.answers.map((answer) => ({
            key: contentKey(answer.title),
            correct: answer.correct === true,
          })),
        );
      walk(category.children ?? []);
    }
  };
  for (const file of ['science.json', 'aptitude.json'])
    walk(
      (
        JSON.parse(readFileSync(resolve(repoRoot, 'server/seed/content', file), 'utf8')) as {
          categories: DemoCategory[];
        }
      ).categories,
    );
  return questions;
})();

/** The title and the options, in the order shown, of the question card `scope`, as keys. */
export async function shownQuestion(scope: Locator): Promise<{ title: string; answers: string[] }> {
  return scope.evaluate((card) => {
    const key = (element: Element) => {
      const copy = element.cloneNode(true) as Element;
      for (const formula of copy.querySelectorAll('.math-tex-formula'))
        formula.replaceWith(
          formula.getAttribute('aria-label') ??
            formula.querySelector('.math-tex-source')?.textContent ??
            '',
        );
      return (copy.textContent ?? '').replace(/\s+/g, '');
    };
    const title = [...card.querySelectorAll('.rich-content')].find(
      (content) => content.closest('.answer-tile') === null,
    );
    return {
      title: title === undefined ? '' : key(title),
      answers: [...card.querySelectorAll('.answer-tile .answer-tile-body > .rich-content')].map(
        key,
      ),
    };
  });
}

/** Where the right option and a wrong one are among the options shown, by the demo content. */
export async function demoVerdicts(scope: Locator): Promise<{ right: number; wrong: number }> {
  const shown = await shownQuestion(scope);
  const answers = demoQuestions.get(shown.title);
  if (answers === undefined) throw new Error(`no demo question is titled ${shown.title}`);
  const verdictOf = (key: string) => answers.find((answer) => answer.key === key)?.correct;
  if (
    shown.answers.length !== answers.length ||
    shown.answers.some((key) => verdictOf(key) === undefined)
  )
    throw new Error(`the options of ${shown.title} are not the demo's`);
  const right = shown.answers.findIndex((key) => verdictOf(key) === true);
  const wrong = shown.answers.findIndex((key) => verdictOf(key) === false);
  return { right, wrong };
}
