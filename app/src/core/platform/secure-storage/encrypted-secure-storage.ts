import type { SecureStorageService } from './secure-storage-service';

/** One stored value: AES-GCM ciphertext with the IV it was sealed under. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB in the browser). */
export interface SealedValueStore {
  /** Returns the stored key, storing `candidate` first when there is none yet. */
  keyOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
  /** The stored key (if any) and the value stored under `name`, read together. */
  readWithKey(name: string): Promise<{ key?: CryptoKey; sealed?: SealedValue }>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure storage for the web: values are sealed with AES-GCM under a non-extractable key, so
 * neither the key nor a plain value can be read out of the browser's storage. The entry name is
 * bound to its ciphertext as additional data, so a value copied under another name fails to open.
 */
export class EncryptedSecureStorage implements SecureStorageService {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: SealedValueStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  // The stored key comes with the value, so a start-up's first read needs no second visit to the
  // store. A value whose key is gone fails to open with any new key, as it should.
  async get(key: string): Promise<string | null> {
    const { key: storedKey, sealed } = await this.store.readWithKey(key);
    if (storedKey !== undefined) this.key ??= Promise.resolve(storedKey);
    if (sealed === undefined) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      storedKey ?? (await this.cryptoKey()),
      sealed.ciphertext,
    );
    return decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.store.write(key, { iv, ciphertext });
  }

  remove(key: string): Promise<void> {
    return this.store.delete(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  // The candidate is made before touching the store so that "use the stored key or add this one"
  // is a single store transaction, even when two tabs start at the same time.
  private async loadKey(): Promise<CryptoKey> {
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.store.keyOrAdd(candidate);
  }
}
