/*
 * Keeps files in a map keyed by relative path, so the relative and the absolute form of a path
 * reach the same entry. Paths pass through `relativeDataPath` and throw when it refuses them;
 * folders exist only as key prefixes.
 */
import { relativeDataPath } from './data-path';
import type { FilesService } from './files-service';

export class InMemoryFiles implements FilesService {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly root: string = '/memory/data') {}

  async absolutePath(path: string): Promise<string> {
    return `${this.root}/${relativeDataPath(this.root, path)}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(relativeDataPath(this.root, path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(relativeDataPath(this.root, path));
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<string> {
    const relative = relativeDataPath(this.root, path);
    // Copied here and again in `readFile`, so changes to a caller's array cannot alter the stored
    // bytes.
    this.files.set(relative, data.slice());
    return `${this.root}/${relative}`;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(relativeDataPath(this.root, path));
  }

  async deleteFolder(path: string): Promise<void> {
    // The trailing slash keeps "images" from matching "images2/a.png".
    const prefix = `${relativeDataPath(this.root, path)}/`;
    for (const name of [...this.files.keys()]) if (name.startsWith(prefix)) this.files.delete(name);
  }
}
