import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { resolveSigningKey } from './secret-key';

test('the signing key is the configured secret, or one generated once into the data directory', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-key-'));
  try {
    const generated = resolveSigningKey(undefined, dataDir);
    expect(generated.length).toBeGreaterThanOrEqual(32);
    // The second call has to read the file back; generating again would give a different key.
    expect(resolveSigningKey(undefined, dataDir)).toEqual(generated);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);

    // The configured value wins even though this folder already holds a generated key.
    const configured = resolveSigningKey('configured secret value', dataDir);
    expect(new TextDecoder().decode(configured)).toBe('configured secret value');

    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-key-'));
    expect(resolveSigningKey(undefined, other)).not.toEqual(generated);
    fs.rmSync(other, { recursive: true, force: true });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a stored signing key that every user may read is refused, not used', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-key-'));
  try {
    resolveSigningKey(undefined, dataDir);
    const file = path.join(dataDir, 'jwt-secret');
    fs.chmodSync(file, 0o644);
    expect(() => resolveSigningKey(undefined, dataDir)).toThrow(
      `The signing key ${file} is open to every user of this machine (mode 0644)`,
    );
    fs.chmodSync(file, 0o600);
    expect(resolveSigningKey(undefined, dataDir).length).toBeGreaterThanOrEqual(32);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
