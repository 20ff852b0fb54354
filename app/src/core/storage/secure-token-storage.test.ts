/*
 * Runs the token storage against an in-memory store, so tests can inspect the raw keys behind it.
 * Each test gets its own store and container, so no values carry over.
 */
import { describe, expect, it } from 'vitest';
import { secureStorageServiceProvider } from '../platform';
import { InMemorySecureStorage } from '../platform/testing';
import { ProviderContainer } from '../providers';
import { secureTokenStorageProvider } from './secure-token-storage';

function setUp() {
  const secureStorage = new InMemorySecureStorage();
  // The override must be in place before the storage provider is read, since that provider
  // receives the store when it is built.
  const container = new ProviderContainer({
    overrides: [secureStorageServiceProvider.overrideWithValue(secureStorage)],
  });
  return { secureStorage, storage: container.read(secureTokenStorageProvider) };
}

describe('SecureTokenStorage', () => {
  it('keeps the tokens and the device id under their keys, read from storage each time', async () => {
    const { secureStorage, storage } = setUp();
    await storage.saveTokens('access-1', 'refresh-1');
    await storage.saveDeviceId('device-1');
    // There is no session id among the keys, because `saveTokens` leaves naming the session to
    // `startSession`.
    expect(Object.fromEntries(secureStorage.values)).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      device_id: 'device-1',
    });
    // Writes past the token storage; a copy held in memory would still answer `access-1`.
    await secureStorage.set('access_token', 'written-elsewhere');
    expect(await storage.accessToken).toBe('written-elsewhere');
    expect(await storage.refreshToken).toBe('refresh-1');
  });

  it('clearSession deletes both tokens and keeps the device id', async () => {
    const { storage } = setUp();
    await storage.saveTokens('access-1', 'refresh-1');
    await storage.saveDeviceId('device-1');
    await storage.clearSession();
    expect(await storage.accessToken).toBeNull();
    expect(await storage.refreshToken).toBeNull();
    expect(await storage.deviceId).toBe('device-1');
  });
});
