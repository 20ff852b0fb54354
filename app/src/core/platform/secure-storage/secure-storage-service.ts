/** Key-value storage encrypted at rest: the platform keystore natively, WebCrypto on the web. */
export interface SecureStorageService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
