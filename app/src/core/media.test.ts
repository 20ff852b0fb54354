import { describe, expect, it } from 'vitest';
import { LocalPictures, resolveMediaUrl } from './media';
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
  it('serves a picture from the server until it is stored, then from its file', () => {
    const pictures = new LocalPictures(new InMemoryFiles());
    const path = '/data/images/a.png';
    // The same path serves both cases: while it is not indexed, its leading slash is dropped and
    // it is appended to the server's storage address.
    expect(pictures.imageProviderFor(path, base)).toEqual({
      kind: 'network',
      url: `${base}/storage/data/images/a.png`,
    });
    // `remember` does not look at the file system, so no file has to be written first.
    pictures.remember(path);
    expect(pictures.isLocalFile(path)).toBe(true);
    expect(pictures.imageProviderFor(path, base)).toEqual({ kind: 'file', path });
  });

  it('indexes only the absolute paths whose file exists', async () => {
    const files = new InMemoryFiles();
    const pictures = new LocalPictures(files);
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    // Indexed before `load`, to show that loading replaces the index instead of adding to it.
    pictures.remember('/stale/b.png');
    // One path per case: a stored file, an absolute path without a file, and a relative path,
    // which is filtered out before its existence is checked.
    await pictures.load([stored, '/gone/c.png', 'images/a.png']);
    expect(pictures.isLocalFile(stored)).toBe(true);
    expect(pictures.isLocalFile('/gone/c.png')).toBe(false);
    expect(pictures.isLocalFile('/stale/b.png')).toBe(false);
    expect(pictures.isLocalFile('images/a.png')).toBe(false);
  });

  it('tells its subscribers of every change', async () => {
    const pictures = new LocalPictures(new InMemoryFiles());
    const versions: number[] = [];
    // Reads the version inside the listener, which proves that the number is raised before the
    // subscribers are called.
    const stop = pictures.subscribe(() => versions.push(pictures.version()));
    pictures.remember('/data/images/a.png');
    await pictures.load([]);
    stop();
    pictures.remember('/data/images/b.png');
    // `remember` gives 1 and `load` gives 2, even with an empty list; the last `remember` comes
    // after `stop` and is not recorded.
    expect(versions).toEqual([1, 2]);
  });
});

describe('stored pictures in the native shells and at logout', () => {
  it('accepts the file URI the native files plugin hands out, and only there', async () => {
    const files = new InMemoryFiles('file:///data/user/0/app/files');
    const pictures = new LocalPictures(files);
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    await pictures.load([stored], true);
    expect(pictures.isLocalFile(stored, true)).toBe(true);
    // The path is still indexed here; the flag alone makes the lookup refuse a file URI.
    expect(pictures.isLocalFile(stored, false)).toBe(false);
    await pictures.load([stored], false);
    // Asked with `true`, so the form of the path is accepted and the answer can only come from the
    // index, which the second `load` emptied.
    expect(pictures.isLocalFile(stored, true)).toBe(false);
  });

  it('deletes every stored picture and empties the index', async () => {
    const files = new InMemoryFiles();
    const pictures = new LocalPictures(files);
    const stored = await files.writeFile('images/a.png', new Uint8Array([1]));
    // Lies outside the pictures folder, so it must survive the deletion.
    await files.writeFile('other/keep.bin', new Uint8Array([2]));
    pictures.remember(stored);
    await pictures.deleteAll();
    expect(pictures.isLocalFile(stored)).toBe(false);
    expect([...files.files.keys()]).toEqual(['other/keep.bin']);
  });
});
