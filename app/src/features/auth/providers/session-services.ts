// What a session needs beyond the sign-in screens: the service's APIs, the local database and
// the sync engine. The auth controller loads this module on first use, so the login screen's
// code carries none of it.
export { appDatabaseProvider } from '../../../data/local/database-providers';
export { isOnlineProvider } from '../../../sync/connectivity-provider';
export { keptOperationsProvider } from '../../../sync/kept-operations';
export { syncEngineProvider } from '../../../sync/sync-engine';
export { userApiProvider } from '../data/user-api';
export { authApiProvider } from '../data/auth-api';
