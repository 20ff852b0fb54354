export { InMemorySecureStorage } from '../secure-storage/in-memory-secure-storage';
export { InMemoryPreferences } from '../preferences/in-memory-preferences';
export { InMemoryConnectivity } from '../connectivity/in-memory-connectivity';
export { InMemoryGoogleSignInClient } from '../google-sign-in/in-memory-google-sign-in-client';
export { InMemoryDeviceId } from '../device-id/in-memory-device-id';
export { InMemoryShare } from '../share/in-memory-share';
export { InMemoryFiles } from '../files/in-memory-files';
export { InMemoryAppLifecycle } from '../app-lifecycle/in-memory-app-lifecycle';
