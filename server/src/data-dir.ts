import fs from 'node:fs';
import path from 'node:path';
import { ConfigError } from './config';

/**
 * Creates a missing folder (and missing parents) that only the service's user can enter. A folder
 * that exists keeps its mode: it may be shared, such as the system's temporary folder.
 */
export function makePrivateDir(dir: string): void {
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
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

/**
 * Refuses a key file that every user of the machine may read or change. Access by the file's
 * group stays allowed: a TLS key is often shared with a group of services (0640, "ssl-cert").
 */
export function requirePrivateFile(file: string, what: string): void {
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o007) !== 0) {
    throw new ConfigError(
      `${what} ${file} is open to every user of this machine (mode ${mode.toString(8).padStart(4, '0')}); make it private with: chmod 600 ${file}`,
    );
  }
}

/** Writes a file for the service's user only, also when it replaces one left with a looser mode. */
export function writePrivateFile(file: string, content: string): void {
  fs.writeFileSync(file, content, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}
