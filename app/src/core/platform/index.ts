export type { SecureStorageService } from './secure-storage/secure-storage-service';
export { secureStorageServiceProvider } from './secure-storage/secure-storage-service-provider';
export { InMemorySecureStorage } from './secure-storage/in-memory-secure-storage';
export {
  EncryptedSecureStorage,
  type SealedValue,
  type SealedValueStore,
} from './secure-storage/encrypted-secure-storage';
export {
  IndexedDbSealedValueStore,
  secureStorageDatabaseName,
  secureStorageKeyName,
  secureStorageKeyStoreName,
  secureStorageValueStoreName,
} from './secure-storage/indexed-db-sealed-value-store';
export {
  preferencesServiceProvider,
  type PreferencesService,
} from './preferences/preferences-service';
export { InMemoryPreferences } from './preferences/in-memory-preferences';
export {
  connectivityServiceProvider,
  type ConnectionKind,
  type ConnectivityService,
} from './connectivity/connectivity-service';
export { InMemoryConnectivity } from './connectivity/in-memory-connectivity';
export {
  GoogleClientNotConfiguredError,
  GoogleSignInError,
  googleSignInClientProvider,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google-sign-in/google-sign-in-client';
export { InMemoryGoogleSignInClient } from './google-sign-in/in-memory-google-sign-in-client';
export { deviceIdServiceProvider, type DeviceIdService } from './device-id/device-id-service';
export { InMemoryDeviceId } from './device-id/in-memory-device-id';
export { shareServiceProvider, type ShareOutcome, type ShareService } from './share/share-service';
export { InMemoryShare } from './share/in-memory-share';
export { filesServiceProvider, type FilesService } from './files/files-service';
export { InMemoryFiles } from './files/in-memory-files';
export {
  appLifecycleServiceProvider,
  type AppLifecycleService,
  type AppLifecycleState,
  type BackButtonHandler,
} from './app-lifecycle/app-lifecycle-service';
export { InMemoryAppLifecycle } from './app-lifecycle/in-memory-app-lifecycle';
