import fs from 'node:fs';
import path from 'node:path';

/** Creates a folder that only the service's user can enter; an existing one is tightened. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Makes the database file readable by the service's user only, before SQLite opens it: SQLite
 * gives its journal and shared-memory files the mode of the database file.
 */
export function makePrivateDatabaseFile(file: string): void {
  if (file === ':memory:') return;
  makePrivateDir(path.dirname(file));
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(existing)) fs.chmodSync(existing, 0o600);
  }
}
