/*
 * Checks how a picture path becomes something to load: a server path is joined to the API base
 * URL, while a path in the local index is served from its file. The index is module state that
 * outlives a single test, so paths added by one test are forgotten, replaced or deleted before the
 * next relies on it. An in-memory file service takes the place of the device's storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  deleteLocalPictures,
  forgetLocalPicture,
  imageProviderFor,
  isLocalFile,
  loadLocalPictureIndex,
  rememberLocalPicture,
  resolveMediaUrl,
} from './media';
import { InMemoryFiles } from './platform/testing';

const base = 'https://api.example.test/api';

describe('resolveMediaUrl', () => {
  it.each([
    ['questions/a.png', `${base}/storage/questions/a.png`],
    ['/questions/a.png', `${base}/storage/questions/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ])('%s', (path, expected) => {
    expect(resolveMediaUrl(path, base)).toBe(expected);
  });

  it('does not double the slash after a base URL that ends with one', () => {
    expect(resolveMediaUrl('a.png', `${base}/`)).toBe(`${base}/storage/a.png`);
  });
});

describe('local pictures', () => {
  // Runs even when an assertion fails before the test reaches its own call to forget the path.
  afterEach(() => forgetLocalPicture('/data/images/a.png'));

  it('serves a stored picture from its file, and from the server once it is forgotten', () => {
    const path = '/data/images/a.png';
    expect(imageProviderFor(path, base)).toEqual({
      kind: 'network',
      url: `${base}/storage/data/images/a.png`,
    });
    rememberLocalPicture(path);
    expect(isLocalFile(path)).toBe(true);
    expect(imageProviderFor(path, base)).toEqual({ kind: 'file', path });
    forgetLocalPicture(path);
    expect(isLocalFile(path)).toBe(false);
  });

  it('indexes only the absolute paths whose file exists', async () => {
    const files = new InMemoryFiles();
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    // Loading replaces the index instead of adding to it, so this earlier path must be gone
    // afterwards.
    rememberLocalPicture('/stale/b.png');
    // The first path is absolute and has a file, the second has no file, and the third is
    // relative, so it is filtered out before the file system is asked.
    await loadLocalPictureIndex(files, [stored, '/gone/c.png', 'images/a.png']);
    expect(isLocalFile(stored)).toBe(true);
    expect(isLocalFile('/gone/c.png')).toBe(false);
    expect(isLocalFile('/stale/b.png')).toBe(false);
    expect(isLocalFile('images/a.png')).toBe(false);
    forgetLocalPicture(stored);
  });
});

describe('stored pictures in the native shells and at logout', () => {
  it('accepts the file URI the native files plugin hands out, and only there', async () => {
    const files = new InMemoryFiles('file:///data/user/0/app/files');
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    await loadLocalPictureIndex(files, [stored], true);
    expect(isLocalFile(stored, true)).toBe(true);
    // The path is still indexed here; its form alone rules it out.
    expect(isLocalFile(stored, false)).toBe(false);
    await loadLocalPictureIndex(files, [stored], false);
    expect(isLocalFile(stored, true)).toBe(false);
  });

  it('deletes every stored picture and empties the index', async () => {
    const files = new InMemoryFiles();
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    // Lies outside the pictures folder, so the deletion must leave it.
    await files.writeFile('other/keep.bin', new Uint8Array([2]));
    rememberLocalPicture(stored);
    await deleteLocalPictures(files);
    expect(isLocalFile(stored)).toBe(false);
    expect([...files.files.keys()]).toEqual(['other/keep.bin']);
  });
});
