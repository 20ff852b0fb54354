/*
 * Checks which answers of the served app carry the content security policy and which API origins
 * that policy admits. A small fake build in a temporary directory feeds one shared server, while
 * the tests that need another build or extra origins register the static handler on a Fastify
 * instance of their own. Expected headers come from the same contentSecurityPolicy function the
 * handler uses, so the tests pin the origins and delivery passed to it, not the wording of the
 * policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy } from '@vemora/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { builtApiOrigins, registerAppStatic } from './app-static';

let distDir: string;
let server: TestServer;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Vemora</title>');
  fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(distDir, 'assets', 'index-Bx3kQ9_a.js'), 'console.log(1);');
  // The files must exist before the server starts, because index.html is looked up and its policy
  // read once, at registration.
  server = await startTestServer({ env: { APP_DIST_DIR: distDir } });
});

afterAll(async () => {
  // If start-up failed, server is unset, and the optional call still lets the directory be
  // removed.
  await server?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('content security policy of the app', () => {
  // The fake page has no policy meta tag, so the build adds no origins and the expected list is
  // empty.
  const policy = contentSecurityPolicy({ apiOrigins: [], delivery: 'header' });

  // The last two paths match no file in the build; the fallback answers them with index.html,
  // which passes through the same header hook.
  test.each(['//', '//index.html', '//categories/12', '//exam/5f0c?x=1'])(
    'the page at %s carries the policy',
    async (url) => {
      const answer = await server.request('GET', url, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<title>Vemora</title>');
      expect(answer.headers['content-security-policy']).toBe(policy);
    },
  );

  test.each(['//sw.js', '//assets/index-Bx3kQ9_a.js', '/client/settings/about'])(
    '%s is not a page and carries none',
    async (url) => {
      const answer = await server.request('GET', url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBeUndefined();
    },
  );

  test.each([
    [
      'a page built for the same origin',
      "connect-src 'self' https://localhost:8443",
      ['https://localhost:8443'],
    ],
    [
      'a page built for another API',
      "img-src 'self'; connect-src 'self' https://api.vemora.app;",
      ['https://api.vemora.app'],
    ],
    ['a page without a policy', '', []],
  ])('the header admits the API of %s', (_, policy, origins) => {
    // The parser takes the connect-src directive, drops its name and keeps only http(s) sources,
    // so 'self' and the img-src directive leave nothing in the result.
    const html = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    expect(builtApiOrigins(html)).toEqual(origins);
  });

  test('a page built for an API on another origin gets a header that admits it', async () => {
    const builtDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
    const meta = contentSecurityPolicy({
      apiOrigins: ['https://api.vemora.app'],
      delivery: 'meta',
    });
    fs.writeFileSync(
      path.join(builtDir, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta}" /><title>Vemora</title>`,
    );
    const app = Fastify();
    // No origins are passed here, so the API in the header can only come from the page's meta tag.
    const fallback = await registerAppStatic(app, builtDir);
    app.setNotFoundHandler((request, reply) => fallback!(request, reply));
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const answer = await fetch(`${origin}/categories`, { headers: { accept: 'text/html' } });
      expect(answer.headers.get('content-security-policy')).toBe(
        contentSecurityPolicy({ apiOrigins: ['https://api.vemora.app'], delivery: 'header' }),
      );
    } finally {
      await app.close();
      fs.rmSync(builtDir, { recursive: true, force: true });
    }
  });

  test('an API on another origin is admitted for connections and pictures', async () => {
    const app = Fastify();
    // The origin is given with a path, yet the expected policy names the bare origin.
    const fallback = await registerAppStatic(app, distDir, ['https://api.vemora.app/api']);
    app.setNotFoundHandler((request, reply) => fallback!(request, reply));
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // "/" is served by the static plugin and "/favorites" by the fallback, so both ways to the
      // page are covered.
      for (const url of ['/', '/favorites']) {
        const answer = await fetch(`${origin}${url}`, { headers: { accept: 'text/html' } });
        expect(answer.headers.get('content-security-policy')).toBe(
          contentSecurityPolicy({ apiOrigins: ['https://api.vemora.app'], delivery: 'header' }),
        );
      }
    } finally {
      await app.close();
    }
  });
});
