/*
 * Checks how the sign-in tokens rest in the browser. The test captures the real tokens from the
 * registration response, then reads IndexedDB and localStorage inside the page and compares what
 * is stored there with those tokens. It also tries to export the stored key and expects the
 * browser to refuse.
 */
import { expect, test } from './support/test';
import { signUpNewStudent } from './pages/study';

interface StoredTokens {
  accessToken: string;
  refreshToken: string;
}

test('the tokens are kept encrypted in IndexedDB under a key that cannot be exported', async ({
  page,
}) => {
  // The wait is set up before sign-up begins; started afterwards, it could miss the response.
  const signedIn = page.waitForResponse(
    (response) => response.url().endsWith('/api/auth/email/register') && response.ok(),
  );
  await signUpNewStudent(page);
  const tokens = (await (await signedIn).json()) as StoredTokens;

  const stored = await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vemora-secure-storage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each call opens its own read-only transaction on one store and turns the request's events
    // into a promise.
    const all = <T>(store: string, read: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = read(database.transaction(store).objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const names = await all('values', (s) => s.getAllKeys());
    const records = await all('values', (s) => s.getAll());
    const keys = await all('keys', (s) => s.getAll());
    const key = keys[0] as CryptoKey;
    // Both outcomes become a string, so a refused export is returned as its error name and does
    // not fail the evaluation.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: DOMException) => error.name,
    );
    // This decoding gives one character per byte, so the text length equals the byte count, and a
    // token stored in the clear would be found as a plain substring.
    const texts = (records as { iv: Uint8Array; ciphertext: ArrayBuffer | Uint8Array }[]).map(
      (record) => ({
        ivLength: record.iv.length,
        text: new TextDecoder('latin1').decode(record.ciphertext),
      }),
    );
    const local = Object.keys(localStorage).map((name) => localStorage.getItem(name) ?? '');
    database.close();
    return {
      names: names.map(String),
      texts,
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exported,
      local,
    };
  });

  expect(stored.names).toEqual(
    expect.arrayContaining(['access_token', 'refresh_token', 'device_id']),
  );
  expect(stored.algorithm).toBe('AES-GCM');
  expect(stored.extractable).toBe(false);
  expect(stored.exported).toBe('InvalidAccessError');
  expect(stored.texts).toHaveLength(stored.names.length);
  for (const record of stored.texts) {
    expect(record.ivLength).toBe(12);
    // AES-GCM appends a 16-byte tag by default, so a longer text means there is encrypted content
    // besides the tag.
    expect(record.text.length).toBeGreaterThan(16);
    expect(record.text).not.toContain(tokens.accessToken);
    expect(record.text).not.toContain(tokens.refreshToken);
  }
  for (const value of stored.local) {
    expect(value).not.toContain(tokens.refreshToken);
  }
});
