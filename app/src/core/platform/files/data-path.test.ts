/*
 * Pins down which paths count as inside the data directory: relative ones and those below the root
 * pass, the others throw.
 */
import { describe, expect, it } from 'vitest';
import { relativeDataPath } from './data-path';

const root = 'file:///data/user/0/app.vemora/files';

describe('relativeDataPath', () => {
  it.each([
    ['images/a.png', 'images/a.png'],
    [`${root}/images/a.png`, 'images/a.png'],
    ['vemora.sqlite', 'vemora.sqlite'],
  ])('maps %s to %s', (path, relative) => {
    expect(relativeDataPath(root, path)).toBe(relative);
  });

  it.each([
    '../shared_prefs/secrets.xml',
    'images/../../outside.png',
    `${root}/images/../../x`,
    '/etc/passwd',
    'images//a.png',
    'images/./a.png',
    '',
    `${root}-other/a.png`,
  ])('refuses %s', (path) => {
    expect(() => relativeDataPath(root, path)).toThrow('Not a path inside the app data directory');
  });
});
