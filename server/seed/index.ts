import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importFiles, type ImportOptions, type ImportSummary } from '../src/content/importer';
import type { Db } from '../src/db/database';

/** The demo content, in the order it is imported: each track file, then the settings texts. */
export const demoContentFiles: readonly string[] = [
  'science.json',
  'aptitude.json',
  'settings.json',
].map((file) => fileURLToPath(new URL(`./content/${file}`, import.meta.url)));

/** The pictures the demo content refers to; the default media folder served under "/storage/". */
export const demoMediaDir = fileURLToPath(new URL('./media', import.meta.url));

export function demoMediaExists(mediaPath: string): boolean {
  return (
    fs.statSync(path.join(demoMediaDir, mediaPath), { throwIfNoEntry: false })?.isFile() ?? false
  );
}

/** Imports the demo content through the same path as `npm run import`. */
export function seedDemoContent(db: Db, options: ImportOptions = {}): Promise<ImportSummary> {
  return importFiles(db, demoContentFiles, { ...options, mediaExists: demoMediaExists });
}
