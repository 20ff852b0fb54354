/*
 * Checks the permission bits that the data folder helpers leave on disk, and which key file modes
 * they refuse. Every test works on real files in its own temporary folder, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ConfigError } from './config';
import { makePrivateDatabaseFile, makePrivateDir, requirePrivateFile } from './data-dir';

let root: string;
/**
 * The mask keeps the sticky bit as well as the nine permission bits; 0o777 would hide a lost
 * 0o1000.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o7777;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-modes-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('folders and files of the service', () => {
  test('missing folders are created private; existing ones keep their mode', () => {
    const nested = path.join(root, 'a', 'b', 'data');
    makePrivateDir(nested);
    expect([mode(path.join(root, 'a')), mode(path.join(root, 'a', 'b')), mode(nested)]).toEqual([
      0o700, 0o700, 0o700,
    ]);

    // Like the system's temporary folder: open to all, with the sticky bit.
    const shared = path.join(root, 'shared');
    fs.mkdirSync(shared);
    // An explicit chmod, because the umask cuts down the mode given to mkdir.
    fs.chmodSync(shared, 0o1777);
    makePrivateDir(shared);
    const database = path.join(shared, 'vemora-server.sqlite');
    makePrivateDatabaseFile(database);
    expect(mode(shared)).toBe(0o1777);
    expect(mode(database)).toBe(0o600);
  });

  // Just the last octal digit decides: 0o640 ends in 0 and passes, while 0o644 (read) and 0o602
  // (write) open the file to others.
  test.each([
    [0o600, true],
    [0o640, true],
    [0o644, false],
    [0o602, false],
  ])('a key file of mode %o is accepted: %s', (fileMode, accepted) => {
    const file = path.join(root, 'key.pem');
    fs.writeFileSync(file, 'key');
    fs.chmodSync(file, fileMode);
    const check = () => requirePrivateFile(file, 'The TLS key');
    if (accepted) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(ConfigError);
      expect(check).toThrow(
        `The TLS key ${file} is open to every user of this machine (mode 0${fileMode.toString(8)}); make it private with: chmod 600 ${file}`,
      );
    }
  });
});
