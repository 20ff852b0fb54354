/*
 * Keeps one encryption key and the sealed values in two IndexedDB object stores. Each operation
 * awaits the shared connection from `open`, then runs in a single transaction. Writes wait for the
 * whole transaction through `completed`, while reads need only their requests' results through
 * `promised`.
 */
import type { SealedValue, SealedValueStore } from './encrypted-secure-storage';

export const secureStorageDatabaseName = 'vemora-secure-storage';
export const secureStorageKeyStoreName = 'keys';
export const secureStorageValueStoreName = 'values';
export const secureStorageKeyName = 'aes-gcm';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit rather than a request's success, because a transaction can still abort
 * after its requests succeeded.
 */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(secureStorageDatabaseName, 1);
  // Runs when the database does not exist yet. The stores have no key path, so every write passes
  // its key separately.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(secureStorageKeyStoreName);
    request.result.createObjectStore(secureStorageValueStoreName);
  };
  return promised(request);
}

/** Keeps the CryptoKey object itself (structured clone keeps it non-extractable) and the values. */
export class IndexedDbSealedValueStore implements SealedValueStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async keyOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    // Read-write transactions on the same store run one after another, so of two tabs adding a
    // key, the second finds the first one's and returns that.
    const transaction = (await this.open()).transaction(secureStorageKeyStoreName, 'readwrite');
    const keys = transaction.objectStore(secureStorageKeyStoreName);
    let key = candidate;
    const stored = keys.get(secureStorageKeyName);
    // The add is issued inside the callback, while the transaction is still active.
    stored.onsuccess = () => {
      if (stored.result === undefined) keys.add(candidate, secureStorageKeyName);
      else key = stored.result as CryptoKey;
    };
    await completed(transaction);
    return key;
  }

  async readWithKey(name: string): Promise<{ key?: CryptoKey; sealed?: SealedValue }> {
    const transaction = (await this.open()).transaction(
      [secureStorageKeyStoreName, secureStorageValueStoreName],
      'readonly',
    );
    // Both requests start before anything is awaited, as an idle transaction commits by itself and
    // would refuse a later request.
    const [key, sealed] = await Promise.all([
      promised(transaction.objectStore(secureStorageKeyStoreName).get(secureStorageKeyName)),
      promised(transaction.objectStore(secureStorageValueStoreName).get(name)),
    ]);
    return { key: key as CryptoKey | undefined, sealed: sealed as SealedValue | undefined };
  }

  async write(name: string, value: SealedValue): Promise<void> {
    const transaction = (await this.open()).transaction(secureStorageValueStoreName, 'readwrite');
    // `put` replaces a value already stored under this name.
    transaction.objectStore(secureStorageValueStoreName).put(value, name);
    await completed(transaction);
  }

  async delete(name: string): Promise<void> {
    const transaction = (await this.open()).transaction(secureStorageValueStoreName, 'readwrite');
    transaction.objectStore(secureStorageValueStoreName).delete(name);
    await completed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    // Concurrent callers share one opening attempt; a failed one is forgotten, so the next call
    // tries again.
    this.database ??= openDatabase(this.factory).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
