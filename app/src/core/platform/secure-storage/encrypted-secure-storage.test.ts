/*
 * Exercises `EncryptedSecureStorage` over an in-memory store whose key and sealed values the tests
 * can inspect, copy and delete. A restart is played by building another storage over the same
 * store, so only what the store holds carries over. The cases cover round trips, the stored form,
 * key sharing and the refusal of values that no longer fit their name or key.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedSecureStorage,
  type SealedValue,
  type SealedValueStore,
} from './encrypted-secure-storage';

/** Holds what IndexedDB would hold, so tests can look at the stored bytes. */
class MemorySealedValueStore implements SealedValueStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  /**
   * The first candidate wins and later callers get that key back in place of their own. Check and
   * assignment run without an `await` between them, so parallel calls cannot both store a key.
   */
  async keyOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async readWithKey(name: string): Promise<{ key?: CryptoKey; sealed?: SealedValue }> {
    return { key: this.key, sealed: this.values.get(name) };
  }

  async write(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/**
 * The readable ending is what the ciphertext test searches for in the stored bytes.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-value';

describe('EncryptedSecureStorage', () => {
  it('reads back what it wrote, yields null for unknown keys and forgets removed ones', async () => {
    const storage = new EncryptedSecureStorage(new MemorySealedValueStore());
    await storage.set('refresh_token', token);
    // These characters take two and three bytes in UTF-8, so the round trip fails if characters
    // are treated as single bytes.
    await storage.set('device_id', 'ä-device-☃');
    expect(await storage.get('refresh_token')).toBe(token);
    expect(await storage.get('device_id')).toBe('ä-device-☃');
    expect(await storage.get('access_token')).toBeNull();
    await storage.remove('refresh_token');
    expect(await storage.get('refresh_token')).toBeNull();
    expect(await storage.get('device_id')).toBe('ä-device-☃');
  });

  it('stores only ciphertext under a fresh IV, with a key that cannot be exported', async () => {
    const store = new MemorySealedValueStore();
    const storage = new EncryptedSecureStorage(store);
    await storage.set('refresh_token', token);
    const first = store.values.get('refresh_token')!;
    // Writes the same value again, so a difference between the two IVs cannot come from the input.
    await storage.set('refresh_token', token);
    const second = store.values.get('refresh_token')!;

    for (const sealed of [first, second]) {
      expect(sealed.iv).toHaveLength(12);
      expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain('refresh-token-value');
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(store.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', store.key!)).rejects.toThrow();
  });

  it('keeps one key across parallel first writes and a restart', async () => {
    const store = new MemorySealedValueStore();
    const storage = new EncryptedSecureStorage(store);
    // Both writes start before the store has a key. The restarted storage can read both only if
    // both were sealed with the one key the store kept.
    await Promise.all([storage.set('access_token', 'a'), storage.set('refresh_token', 'r')]);
    const restarted = new EncryptedSecureStorage(store);
    expect(await restarted.get('access_token')).toBe('a');
    expect(await restarted.get('refresh_token')).toBe('r');
  });

  it('refuses a value copied under another name', async () => {
    const store = new MemorySealedValueStore();
    const storage = new EncryptedSecureStorage(store);
    await storage.set('refresh_token', token);
    // Key and sealed bytes are both intact here and only the name differs, so the rejection shows
    // that a value is bound to its name.
    store.values.set('access_token', store.values.get('refresh_token')!);
    await expect(storage.get('access_token')).rejects.toThrow();
  });

  it('refuses a value whose key is gone, and a new start stores under a new key', async () => {
    const store = new MemorySealedValueStore();
    await new EncryptedSecureStorage(store).set('refresh_token', token);
    // The sealed value stays while its key disappears. Reading must reject, because null would
    // look the same as an entry that was never written.
    store.key = undefined;
    const restarted = new EncryptedSecureStorage(store);
    await expect(restarted.get('refresh_token')).rejects.toThrow();
    await restarted.set('refresh_token', 'new');
    // A further instance reads the value back, which proves that the new key reached the store and
    // was not just held in memory.
    expect(await new EncryptedSecureStorage(store).get('refresh_token')).toBe('new');
  });
});
