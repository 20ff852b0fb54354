/*
 * Tests Google sign-in over HTTP without contacting Google. A local server publishes the public
 * half of a generated key pair, the application is pointed at it through GOOGLE_JWKS_URL, and
 * idToken signs tokens with the private half. The cases cover creating an account, joining an
 * existing one, and the tokens and settings that must be refused.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { authMessages } from '@vemora/contract';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

const clientId = '1234567890-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

let jwksServer: http.Server;
let jwksUrl: string;
let googleKey: CryptoKey;
let strangerKey: CryptoKey;
let server: TestServer;

/**
 * Builds a token that is valid by default: verified address, the expected audience, one hour to
 * live, signed with the published key. A test overrides just the part it is about.
 */
function idToken(
  claims: Record<string, unknown>,
  options: { key?: CryptoKey; expiresIn?: string } = {},
) {
  // The default comes before the spread, so a test can pass email_verified: false to replace it.
  return new SignJWT({ email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-test-key' })
    .setIssuer('https://accounts.google.com')
    .setAudience(typeof claims['aud'] === 'string' ? claims['aud'] : clientId)
    .setIssuedAt()
    .setExpirationTime(options.expiresIn ?? '1h')
    .sign(options.key ?? googleKey);
}

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  // Its public half is never published. Tokens signed with it still carry the kid of the published
  // key, so they are refused for their signature and not for an unknown key id.
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwk = {
    ...(await exportJWK(pair.publicKey)),
    kid: 'google-test-key',
    alg: 'RS256',
    use: 'sig',
  };
  jwksServer = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which address() knows only once the server is
  // listening. The application comes last because its settings need the finished URL.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/certs`;
  server = await startTestServer({ env: { GOOGLE_JWKS_URL: jwksUrl, GOOGLE_CLIENT_ID: clientId } });
});

afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => jwksServer.close(() => resolve()));
});

describe('Google sign-in', () => {
  test('a valid ID token creates the account once and signs it in again later', async () => {
    const token = await idToken({
      sub: 'google-user-1',
      email: 'Learner@Gmail.test',
      name: 'Learner One',
      picture: 'https://example.test/p.png',
    });
    const first = await server.post<{ accessToken: string }>('/auth/google', {
      idToken: token,
      deviceId: 'phone',
    });
    expect(first.status).toBe(200);
    const profile = await server.get('/client/profile', first.body.accessToken);
    expect(profile.body).toMatchObject({
      email: 'learner@gmail.test',
      name: 'Learner One',
      image: 'https://example.test/p.png',
    });

    // This token has no name or picture and the address is spelled differently; the same sub is
    // what leads back to the account.
    const again = await server.post<{ accessToken: string }>('/auth/google', {
      idToken: await idToken({ sub: 'google-user-1', email: 'learner@gmail.test' }),
      deviceId: 'phone',
    });
    const second = await server.get<{ id: number }>('/client/profile', again.body.accessToken);
    expect(second.body.id).toBe((profile.body as { id: number }).id);
  });

  // The subject is new here, so the lookup by subject finds nothing and the account is reached
  // through its address.
  test('a verified Google address joins the e-mail account that already has it', async () => {
    const account = await server.signUp({ email: 'both@example.test' });
    const answer = await server.post<{ accessToken: string }>('/auth/google', {
      idToken: await idToken({ sub: 'google-user-2', email: 'both@example.test' }),
      deviceId: 'phone',
    });
    const profile = await server.get<{ id: number }>('/client/profile', answer.body.accessToken);
    expect(profile.body.id).toBe(account.accountId);
  });

  test('an unverified Google address does not join an existing account', async () => {
    const account = await server.signUp({ email: 'unverified@example.test' });
    const answer = await server.post<{ accessToken: string }>('/auth/google', {
      idToken: await idToken({
        sub: 'google-user-3',
        email: 'unverified@example.test',
        email_verified: false,
      }),
      deviceId: 'phone',
    });
    const profile = await server.get<{ id: number; email: string | null }>(
      '/client/profile',
      answer.body.accessToken,
    );
    // The sign-in succeeds but gets an account of its own, with a null email, because the
    // unverified address is neither used for joining nor stored.
    expect(profile.body.id).not.toBe(account.accountId);
    expect(profile.body.email).toBeNull();
  });

  // Each case holds a function instead of a finished token because this table is evaluated while
  // tests are being collected, before beforeAll has created the keys.
  test.each([
    ['another audience', () => idToken({ sub: 'x', aud: 'someone-else' })],
    ['an expired token', () => idToken({ sub: 'x' }, { expiresIn: '-1m' })],
    ['a foreign signing key', () => idToken({ sub: 'x' }, { key: strangerKey })],
    ['no token at all', () => Promise.resolve('not.a.jwt')],
  ])('%s is refused', async (_name, makeToken) => {
    const answer = await server.post('/auth/google', { idToken: await makeToken(), deviceId: 'd' });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: authMessages.googleTokenInvalid });
  });

  test('without a configured client id the service says so', async () => {
    // The key URL is still set, so the missing client id is the only difference from the shared
    // server. The answer is 503 and not 401, as the fault lies in the settings and not in the
    // token.
    const unconfigured = await startTestServer({ env: { GOOGLE_JWKS_URL: jwksUrl } });
    try {
      const answer = await unconfigured.post('/auth/google', {
        idToken: await idToken({ sub: 'x' }),
        deviceId: 'd',
      });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: authMessages.googleNotConfigured });
    } finally {
      await unconfigured.close();
    }
  });
});
