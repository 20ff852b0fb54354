import { afterEach, describe, expect, it } from 'vitest';
import {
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
    rememberLocalPicture('/stale/b.png');
    await loadLocalPictureIndex(files, [stored, '/gone/c.png', 'images/a.png']);
    expect(isLocalFile(stored)).toBe(true);
    expect(isLocalFile('/gone/c.png')).toBe(false);
    expect(isLocalFile('/stale/b.png')).toBe(false);
    expect(isLocalFile('images/a.png')).toBe(false);
    forgetLocalPicture(stored);
  });
});
