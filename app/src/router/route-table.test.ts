import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { homeBranches } from '../core/navigation/branches';
import { routePatterns } from './route-table';

const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

// A line that navigates: a navigator or Ionic router call, or a back button's default target.
const navigatingLine = /\b(push|go|replace|navigateRoot|goBack)\(|defaultHref/;
const pathLiteral = /(['"`])(\/[^'"`\s]*)\1/g;

/** Every literal app location on a navigating line, with `${…}` parts taken as an id. */
function navigatedLocations(): { file: string; location: string }[] {
  const found: { file: string; location: string }[] = [];
  for (const [file, text] of Object.entries(sources)) {
    for (const line of text.split('\n').filter((candidate) => navigatingLine.test(candidate))) {
      for (const [, , literal] of line.matchAll(pathLiteral)) {
        const location = literal!.replace(/\$\{[^}]*\}/g, '1').split('?')[0]!;
        found.push({ file, location });
      }
    }
  }
  return found;
}

describe('the route table', () => {
  it('has a page for every location the code navigates to', () => {
    const locations = [
      ...navigatedLocations(),
      ...homeBranches.map(({ root }) => ({ file: 'branches.ts', location: root })),
    ];
    expect(locations.length).toBeGreaterThan(10);
    const unrouted = locations.filter(
      ({ location }) => !routePatterns.some((pattern) => matchPath(pattern, location) !== null),
    );
    expect(unrouted).toEqual([]);
  });
});
