import { describe, expect, it } from 'vitest';
import { secureStorageServiceProvider } from '../platform';
import { InMemorySecureStorage } from '../platform/testing';
import { ProviderContainer } from '../providers';
import { AuthTokens, secureTokenStorageProvider } from './secure-token-storage';

function setUp() {
  const secureStorage = new InMemorySecureStorage();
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
    expect(Object.fromEntries(secureStorage.values)).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      device_id: 'device-1',
    });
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

describe('AuthTokens.fromJson', () => {
  it('reads both tokens', () => {
    expect(AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r' })).toEqual(
      new AuthTokens('a', 'r'),
    );
  });

  it.each([
    ['a missing refresh token', { accessToken: 'a' }],
    ['a numeric access token', { accessToken: 1, refreshToken: 'r' }],
    ['a null token', { accessToken: 'a', refreshToken: null }],
    ['no object', 'a'],
  ])('fails on %s', (_case, json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow();
  });
});
