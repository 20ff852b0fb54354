/*
 * Picks the plugin-backed storage on a native platform and the encrypting one over IndexedDB
 * elsewhere. The web instance caches its key and connection, which a rebuilt one would load again.
 */
import { Capacitor } from '@capacitor/core';
import { provider } from '../../providers';
import { EncryptedSecureStorage } from './encrypted-secure-storage';
import { IndexedDbSealedValueStore } from './indexed-db-sealed-value-store';
import { NativeSecureStorage } from './native-secure-storage';
import type { SecureStorageService } from './secure-storage-service';

export const secureStorageServiceProvider = provider<SecureStorageService>(
  () =>
    Capacitor.isNativePlatform()
      ? new NativeSecureStorage()
      : new EncryptedSecureStorage(new IndexedDbSealedValueStore()),
  { keepAlive: true },
);
