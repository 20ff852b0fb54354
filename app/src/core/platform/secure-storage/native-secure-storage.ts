/*
 * Hands each call to the secure storage plugin under the unchanged key. It keeps no state, and a
 * failure reaches the caller as the plugin's own rejection.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageService } from './secure-storage-service';

/** Android keystore / iOS keychain through @aparajita/capacitor-secure-storage. */
export class NativeSecureStorage implements SecureStorageService {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
