/*
 * Checks the Google sign-in wrapper against an in-memory platform client that counts its calls.
 * Each test builds its own service, because a service remembers whether it has initialised its
 * client. The cases cover a missing client id, repeated, cancelled and failed sign-ins, and
 * signing out before and after initialisation.
 */
import { describe, expect, it } from 'vitest';
import { GoogleSignInError } from '../../../core/platform';
import { InMemoryGoogleSignInClient } from '../../../core/platform/testing';
import { GoogleNotConfiguredException, GoogleSignInService } from './google-sign-in-service';

/** Counts what the service asks of the platform client. */
class RecordingGoogleClient extends InMemoryGoogleSignInClient {
  initializations = 0;
  signOuts = 0;
  signOutFailure: Error | null = null;

  override async initialize(serverClientId: string): Promise<void> {
    this.initializations += 1;
    await super.initialize(serverClientId);
  }

  override signOut(): Promise<void> {
    this.signOuts += 1;
    // The call is counted before the throw, so a test can see that a failing sign-out was
    // attempted. The method is not async, so this throws at once instead of returning a rejected
    // promise; the service's try block catches both.
    if (this.signOutFailure) throw this.signOutFailure;
    return super.signOut();
  }
}

describe('GoogleSignInService', () => {
  it('refuses to sign in without a server client id and never touches the client', async () => {
    const client = new RecordingGoogleClient();
    const service = new GoogleSignInService(client, '');

    expect(service.isConfigured).toBe(false);
    await expect(service.signIn()).rejects.toBeInstanceOf(GoogleNotConfiguredException);
    await service.signOut();
    // Both counts stay at zero because signIn throws before it reaches the client, and signOut
    // returns early when nothing was initialised.
    expect([client.initializations, client.signOuts]).toEqual([0, 0]);
  });

  it('initialises the client once and yields the ID token of each sign-in', async () => {
    const client = new RecordingGoogleClient();
    const service = new GoogleSignInService(client, 'web-client-id');

    expect(await service.signIn()).toBe('google-id-token');
    // A completed sign-in without an ID token gives null, the same value as a cancelled one, so
    // callers cannot tell the two apart.
    client.nextResult = { idToken: null };
    expect(await service.signIn()).toBeNull();

    expect(client.initializations).toBe(1);
    expect(client.serverClientId).toBe('web-client-id');
  });

  it('yields nothing when the student cancels and passes other client errors on', async () => {
    const client = new RecordingGoogleClient();
    const service = new GoogleSignInService(client, 'web-client-id');

    client.nextResult = new GoogleSignInError('canceled', 'The chooser was closed');
    expect(await service.signIn()).toBeNull();

    const failure = new GoogleSignInError('network', 'No network');
    client.nextResult = failure;
    // toBe compares identity: the client's error must arrive as the same object, not wrapped in
    // another.
    await expect(service.signIn()).rejects.toBe(failure);
  });

  it('signs out only a client it initialised, and swallows every sign-out error', async () => {
    const client = new RecordingGoogleClient();
    const service = new GoogleSignInService(client, 'web-client-id');
    await service.signOut();
    expect(client.signOuts).toBe(0);

    await service.signIn();
    client.signOutFailure = new Error('plug-in failed');
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(client.signOuts).toBe(1);
  });
});
