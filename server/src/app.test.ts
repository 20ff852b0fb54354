/*
 * Starts the whole app once over a small temporary build directory and checks what holds across
 * routes: refusal without a valid token, security headers, CORS, body limits, error answers, and
 * how the app's own files are cached and compressed. The directory is filled before the server
 * starts, because `buildApp` is handed its path then. The token test takes its routes from the
 * running server, so a newly registered /client route is covered without a change here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { authMessages } from '@vemora/contract';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './testing';

/** Turns Fastify's printed route tree back into "METHOD /full/path" entries. */
function routeList(tree: string): string[] {
  // Holds the path pieces from the root to the current line. Each tree level is indented by four
  // characters, so a prefix of eight means depth 2: the stack is cut to two parents before the
  // line's own piece is pushed, which drops what earlier siblings left.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (match === null) continue;
    const depth = (match[1] ?? '').length / 4;
    stack.length = depth;
    stack.push(match[2] ?? '');
    // A node without methods only adds to the path; splitting its empty string gives one empty
    // entry, which the filter removes.
    for (const method of (match[3] ?? '').split(', ').filter((m) => m !== '')) {
      routes.push(`${method} ${stack.join('')}`);
    }
  }
  return routes;
}

let server: TestServer;
let distDir: string;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets', 'images', 'logo'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Vemora</title>');
  fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(distDir, 'assets', 'index-Bx3kQ9_a.js'), 'console.log(1);');
  // Only these two files get .br and .gz copies. The logo has none, so the tests below can see a
  // file sent uncompressed although the client accepts both encodings.
  for (const file of ['index.html', path.join('assets', 'index-Bx3kQ9_a.js')]) {
    const bytes = fs.readFileSync(path.join(distDir, file));
    fs.writeFileSync(path.join(distDir, `${file}.br`), zlib.brotliCompressSync(bytes));
    fs.writeFileSync(path.join(distDir, `${file}.gz`), zlib.gzipSync(bytes));
  }
  fs.writeFileSync(path.join(distDir, 'assets', 'images', 'logo', 'logo.png'), 'png');
  // The limit is lowered to 2,048 bytes so that a small test body can exceed it.
  server = await startTestServer({
    env: { APP_DIST_DIR: distDir, BODY_LIMIT_BYTES: '2048' },
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('account routes', () => {
  test('every /client route except the settings texts refuses a request without a valid token', async () => {
    // HEAD routes are left out because their answers have no body to compare.
    const routes = routeList(server.app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.includes(' /api/client/') && !route.startsWith('HEAD '),
    );
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(routes).toContain('GET /api/client/profile');
    const other = await server.signUp();
    // Names a real account and has not expired, but is signed with another key.
    const foreign = await new SignJWT({ sid: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('vemora')
      .setAudience('vemora-api')
      .setSubject(String(other.accountId))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a key that is not the service key at all'));

    for (const route of routes) {
      const [method = 'GET', pattern = ''] = route.split(' ');
      // Request paths leave out /api, and parameters become 1: '/api/client/notes/:id' would turn
      // into '/client/notes/1'.
      const url = `/${pattern.slice('/api/'.length).replaceAll(/:[A-Za-z]+/g, '1')}`;
      const isPublic = pattern.startsWith('/api/client/settings/');
      // No token, a token signed with the wrong key, and a good token without the Bearer scheme
      // must all be refused alike.
      const attempts: Record<string, string>[] = [
        {},
        { authorization: `Bearer ${foreign}` },
        { authorization: other.accessToken },
      ];
      for (const headers of attempts) {
        // The id 1 and the empty body may be wrong for the route; the 401 must come before any
        // complaint about them.
        const answer = await server.request(method, url, {
          headers,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        if (isPublic) expect(answer.status, route).not.toBe(401);
        else
          expect([answer.status, answer.body], route).toEqual([
            401,
            { message: authMessages.sessionExpired },
          ]);
      }
    }
  });
});

describe('hardening', () => {
  test('every answer carries the security headers, errors and the app’s files too', async () => {
    const account = await server.signUp();
    // One answer each from a route, the account guard, the not-found handler and the app's files.
    // The status check below proves that each request really ended there.
    const answers = {
      personal: await server.get('/client/categories', account.accessToken),
      refused: await server.get('/client/categories'),
      missing: await server.get('/no-such-route'),
      app: await server.get('//'),
    };
    expect(Object.values(answers).map((answer) => answer.status)).toEqual([200, 401, 404, 200]);
    for (const [name, { headers }] of Object.entries(answers)) {
      expect(headers, name).toMatchObject({
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'cross-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
      // `toMatchObject` ignores extra headers, so those that must be absent are checked by name.
      expect(headers, name).not.toHaveProperty('cross-origin-embedder-policy');
      expect(headers, name).not.toHaveProperty('x-powered-by');
    }
  });

  test('CORS admits only configured origins', async () => {
    const allowed = await server.request('GET', '/client/settings/about', {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');

    // A preflight from an origin outside the list gets no allow header, and that absence is what
    // makes a browser block the call.
    const foreign = await server.request('OPTIONS', '/auth/email/login', {
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
      },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('bodies over the limit are refused, except the larger limit of the sync batch', async () => {
    const big = { email: `${'a'.repeat(4000)}@example.test` };
    const refused = await server.post('/auth/email/request-code', big);
    expect(refused.status).toBe(413);
    expect(refused.body).toHaveProperty('message');

    const account = await server.signUp();
    // 8,000 characters of padding also exceed the 2,048 limit, but `buildApp` gives this route its
    // own. Only 413 is ruled out; the test leaves open how the body is judged otherwise.
    const sync = await server.request('POST', '/client/sync', {
      token: account.accessToken,
      body: { operations: [], padding: 'x'.repeat(8000) },
    });
    expect(sync.status).not.toBe(413);
  });

  test('malformed JSON answers 400 with a message', async () => {
    const answer = await server.request('POST', '/auth/email/login', {
      rawBody: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('message');
  });
});

const immutable = 'public, max-age=31536000, immutable';

describe('the app on the same origin', () => {
  // A name with a content hash may be cached for a year, since new content gets a new name. Files
  // with fixed names must be revalidated. '/categories/12' matches no file and receives the index
  // page, which lets the app open on any of its own paths.
  test.each([
    ['/', 'no-cache', '<title>Vemora</title>'],
    ['/categories/12', 'no-cache', '<title>Vemora</title>'],
    ['/sw.js', 'no-cache', 'addEventListener'],
    ['/assets/index-Bx3kQ9_a.js', 'public, max-age=31536000, immutable', 'console.log'],
    ['/assets/images/logo/logo.png', 'no-cache', 'png'],
  ])('GET %s', async (url, cacheControl, content) => {
    // The doubled slash asks for a path outside /api.
    const answer = await server.request('GET', `/${url}`, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.text).toContain(content);
  });

  // The third column is the expected Content-Encoding. Brotli wins over gzip even where the client
  // lists it last.
  test.each([
    ['/assets/index-Bx3kQ9_a.js', 'br, gzip', 'br', immutable, 'console.log'],
    ['/assets/index-Bx3kQ9_a.js', 'gzip, deflate', 'gzip', immutable, 'console.log'],
    ['/assets/index-Bx3kQ9_a.js', 'identity', undefined, immutable, 'console.log'],
    ['/categories/12', 'gzip, deflate, br', 'br', 'no-cache', '<title>Vemora</title>'],
    ['/assets/images/logo/logo.png', 'br, gzip', undefined, 'no-cache', 'png'],
  ])(
    'GET %s with Accept-Encoding %s is sent as %s',
    async (url, accepted, encoding, cacheControl, content) => {
      const answer = await server.request('GET', `/${url}`, {
        headers: { accept: 'text/html', 'accept-encoding': accepted },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Without this, a shared cache could hand the compressed bytes to a client that did not
      // accept them.
      if (encoding !== undefined) expect(answer.headers.vary).toContain('accept-encoding');
      expect(answer.headers['cache-control']).toBe(cacheControl);
      // The policy belongs to the page, so only the row that yields index.html carries it.
      expect(answer.headers['content-security-policy'] !== undefined).toBe(
        url === '/categories/12',
      );
      const bytes = answer.bytes;
      // Decoding the raw bytes proves that the body really has the encoding its header names.
      const decoded =
        encoding === 'br'
          ? zlib.brotliDecompressSync(bytes)
          : encoding === 'gzip'
            ? zlib.gunzipSync(bytes)
            : bytes;
      expect(decoded.toString()).toContain(content);
    },
  );

  // The index page must not hide a missing script, an unknown API path or a request that is not a
  // GET, even when the client accepts HTML.
  test.each([
    ['GET', '//missing-file.js', { accept: '*/*' }],
    ['GET', '/unknown-api-path', { accept: 'text/html' }],
    ['POST', '//some/page', { accept: 'text/html' }],
  ])('%s %s is not answered with the app', async (method, url, headers) => {
    const answer = await server.request(method, url, { headers });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found' });
  });
});
