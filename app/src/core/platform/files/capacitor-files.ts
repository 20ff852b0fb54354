/*
 * Stores bytes through Capacitor's Filesystem plugin, converting them to base64 for writing. Paths
 * from callers pass through `relative` first, which accepts relative and absolute forms and throws
 * for one outside the data directory.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { relativeDataPath } from './data-path';
import type { FilesService } from './files-service';

/** @capacitor/filesystem in `Directory.Data`; its web implementation keeps files in IndexedDB. */
export class CapacitorFiles implements FilesService {
  private root: Promise<string> | undefined;

  async absolutePath(path: string): Promise<string> {
    const relative = await this.relative(path);
    return (await Filesystem.getUri({ directory: Directory.Data, path: relative })).uri;
  }

  async exists(path: string): Promise<boolean> {
    // Resolved outside the `try`, so a refused path throws instead of counting as a missing file.
    const relative = await this.relative(path);
    try {
      const entry = await Filesystem.stat({ directory: Directory.Data, path: relative });
      // A folder at this path gives false.
      return entry.type === 'file';
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const relative = await this.relative(path);
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path: relative });
    // The plugin returns base64 text natively but may return a Blob on the web.
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<string> {
    const relative = await this.relative(path);
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: relative,
      data: bytesToBase64(data),
      recursive: true,
    });
    return this.absolutePath(relative);
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ directory: Directory.Data, path: await this.relative(path) });
  }

  async deleteFolder(path: string): Promise<void> {
    const relative = await this.relative(path);
    try {
      // Checking first makes deleting a missing folder a no-op, since `rmdir` would reject.
      await Filesystem.stat({ directory: Directory.Data, path: relative });
    } catch {
      return;
    }
    await Filesystem.rmdir({ directory: Directory.Data, path: relative, recursive: true });
  }

  private async relative(path: string): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      uri.replace(/\/+$/, ''),
    );
    return relativeDataPath(await this.root, path);
  }
}
