/*
 * Holds three things in step: the location builders, the path patterns and the rows of the route
 * table. Built locations are run through the router's own matching to see which pattern wins and
 * which parameters come back. The set of patterns is then compared with the declared paths in both
 * directions. The last test scans the source text of the app for path literals that belong in the
 * locations module.
 */
import { matchPath, matchRoutes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { homeBranches } from '../core/navigation/branches';
import { locations, routePaths } from '../core/navigation/locations';
import { routePatterns, signedInRows, signedOutRows } from './route-table';

/**
 * Vite expands this into an object from file path to raw text, without running the modules. The
 * locations module is left out because it is the one place meant to spell the paths.
 */
const sources = import.meta.glob<string>(
  [
    '../**/*.{ts,tsx}',
    '!../**/*.test.{ts,tsx}',
    '!../**/testing/**',
    '!../core/navigation/locations.ts',
  ],
  { query: '?raw', import: 'default', eager: true },
);

/**
 * Group 1 is the opening quote, which `\1` requires again at the end; group 2 is the path, free of
 * quotes and whitespace.
 */
const pathLiteral = /(['"`])(\/[^'"`\s]*)\1/g;

/** The literal paths written in `text` outside comments, with `${…}` parts taken as an id. */
function literalPaths(text: string): string[] {
  // Block comments go first, then line comments. A `//` straight after a colon stays, so a URL in
  // a string is not cut off; `$1` puts back the character before the slashes.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  // The interpolations are replaced before the query is cut, since one may hold a question mark
  // itself: `/exam/${a?.id}` gives '/exam/1', whereas splitting first would leave '/exam/${a'.
  return [...code.matchAll(pathLiteral)].map(
    ([, , literal]) => literal!.replace(/\$\{[^}]*\}/g, '1').split('?')[0]!,
  );
}

/** The route the router picks for `location`, with the parameters it reads from it. */
function routeFor(rows: { path: string }[], location: string) {
  const [url, query = ''] = location.split('?');
  // The router ranks the patterns by how specific they are, not by row order. The rows are flat,
  // so the first match is the whole match; no match gives undefined.
  const match = matchRoutes(
    rows.map(({ path }) => ({ path })),
    url!,
  )?.[0];
  return match && { path: match.route.path, params: match.params, query };
}

// Each builder with the route it is meant for and what that route reads back from the location.
const built: [string, string, Record<string, string>, string?][] = [
  [locations.login, routePaths.login, {}],
  [locations.signUp, routePaths.signUp, {}],
  [locations.forgotPassword, routePaths.forgotPassword, {}],
  [locations.contactUs, routePaths.contactUs, {}],
  [locations.privacy, routePaths.privacy, {}],
  [locations.about, routePaths.about, {}],
  [locations.terms, routePaths.terms, {}],
  [locations.studySelection, routePaths.studySelection, {}],
  [locations.quickExam(), routePaths.quickExam, {}],
  [locations.quickExam(12), routePaths.quickExam, {}, 'root=12'],
  [locations.exam('c0ffee-1'), routePaths.exam, { clientUuid: 'c0ffee-1' }],
  [locations.examResult('c0ffee-1'), routePaths.examResult, { clientUuid: 'c0ffee-1' }],
  [locations.examReview('c0ffee-1'), routePaths.examReview, { clientUuid: 'c0ffee-1' }],
  [
    locations.examReview('c0ffee-1', 'wrong'),
    routePaths.examReview,
    { clientUuid: 'c0ffee-1' },
    'show=wrong',
  ],
  [locations.testHistory, routePaths.testHistory, {}],
  [locations.wrongAnswers(7), routePaths.wrongAnswers, { categoryId: '7' }],
  [locations.search, routePaths.search, {}],
  [locations.question(31), routePaths.question, { id: '31' }],
  [
    locations.highlightedGoldenPoint(7, 9),
    routePaths.highlightedGoldenPoint,
    { categoryId: '7', goldenPointId: '9' },
  ],
  [locations.goldenPoint(9), routePaths.goldenPoint, { goldenPointId: '9' }],
  [locations.categories, routePaths.categories, {}],
  [locations.category(7), routePaths.category, { id: '7' }],
  [locations.questions(7), routePaths.questions, { id: '7' }],
  [locations.goldenPoints(7), routePaths.goldenPoints, { id: '7' }],
  [locations.myFavorites, routePaths.myFavorites, {}],
  [
    locations.favoritesCategory('golden', 7),
    routePaths.favoritesCategory,
    { kind: 'golden', categoryId: '7' },
  ],
  [locations.mistakes, routePaths.mistakes, {}],
  [locations.mistakesCategory(7), routePaths.mistakesCategory, { categoryId: '7' }],
  [locations.settings, routePaths.settings, {}],
  [locations.review(7), routePaths.review, { categoryId: '7' }],
  [locations.review(7, true), routePaths.reviewWeakest, { categoryId: '7' }],
  [locations.progress, routePaths.progress, {}],
  [locations.categoryProgress(7), routePaths.categoryProgress, { categoryId: '7' }],
];

describe('the route table', () => {
  it.each(built)('opens %s with the route %s', (location, path, params, query = '') => {
    // The text pages stand in both tables and are looked up in the signed-out one here.
    const signedOut = signedOutRows.some((row) => row.path === path);
    expect(routeFor(signedOut ? signedOutRows : signedInRows, location)).toEqual({
      path,
      params,
      query,
    });
  });

  it('has a row for every path of the app, and none besides', () => {
    // The copy keeps `sort` from reordering the exported array.
    expect([...routePatterns].sort()).toEqual(Object.values(routePaths).sort());
    const builtPaths = new Set(built.map(([, path]) => path));
    const unbuilt = Object.values(routePaths).filter((path) => !builtPaths.has(path));
    // The splash and the old email login path, which only redirects, are the two paths with no
    // entry in `built`; a new path without one fails here.
    expect(unbuilt.sort()).toEqual([routePaths.splash, routePaths.emailLogin].sort());
  });

  it('has a page for each tab', () => {
    for (const { root } of homeBranches) expect(routeFor(signedInRows, root)?.path).toBe(root);
  });

  it('is known through the locations only: no other file writes an app location', () => {
    // Tries the extractor on a known sample first, because an extractor that found nothing would
    // also satisfy the empty list below.
    expect(literalPaths("navigator.push(`/exam/${id}`); // '/search'")).toEqual(['/exam/1']);
    // `matchPath` compares the whole path, so an endpoint such as '/client/settings/about' is not
    // taken for '/about'. The file name is kept to make a failure readable.
    const written = Object.entries(sources).flatMap(([file, text]) =>
      literalPaths(text)
        .filter((path) => path !== routePaths.splash)
        .filter((path) => routePatterns.some((pattern) => matchPath(pattern, path) !== null))
        .map((path) => `${file}: ${path}`),
    );
    expect(written).toEqual([]);
  });
});
