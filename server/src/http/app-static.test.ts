import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy } from '@vemora/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { registerAppStatic } from './app-static';

let distDir: string;
let server: TestServer;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Vemora</title>');
  fs.writeFileSync(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(distDir, 'assets', 'index-Bx3kQ9_a.js'), 'console.log(1);');
  server = await startTestServer({ env: { APP_DIST_DIR: distDir } });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('content security policy of the app', () => {
  const policy = contentSecurityPolicy({ apiOrigins: [], delivery: 'header' });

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

  test('an API on another origin is admitted for connections and pictures', async () => {
    const app = Fastify();
    const fallback = await registerAppStatic(app, distDir, ['https://api.vemora.app/api']);
    app.setNotFoundHandler((request, reply) => fallback!(request, reply));
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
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
