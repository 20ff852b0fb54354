export type { SecureStorageService } from './secure-storage/secure-storage-service';
export { secureStorageServiceProvider } from './secure-storage/secure-storage-service-provider';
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
export { preferencesServiceProvider } from './preferences/preferences-service-provider';
export { type PreferencesService } from './preferences/preferences-service';
export { connectivityServiceProvider } from './connectivity/connectivity-service-provider';
export { type ConnectionKind, type ConnectivityService } from './connectivity/connectivity-service';
export { googleSignInClientProvider } from './google-sign-in/google-sign-in-client-provider';
export {
  GoogleClientNotConfiguredError,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google-sign-in/google-sign-in-client';
export { deviceIdServiceProvider } from './device-id/device-id-service-provider';
export { type DeviceIdService } from './device-id/device-id-service';
export { shareServiceProvider } from './share/share-service-provider';
export { type ShareOutcome, type ShareService } from './share/share-service';
export { filesServiceProvider } from './files/files-service-provider';
export { type FilesService } from './files/files-service';
export { appLifecycleServiceProvider } from './app-lifecycle/app-lifecycle-service-provider';
export {
  type AppLifecycleService,
  type AppLifecycleState,
  type BackButtonHandler,
} from './app-lifecycle/app-lifecycle-service';
