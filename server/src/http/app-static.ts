import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy } from '@vemora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files the browser must revalidate on every load so that a new build takes effect. */
const alwaysRevalidated = new Set([
  'index.html',
  'sw.js',
  'service-worker.js',
  'registerSW.js',
  'manifest.webmanifest',
]);
const hashedAsset = /[-.][A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf|wasm|svg|png|jpe?g|webp)$/;

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath);
  if (alwaysRevalidated.has(name)) return 'no-cache';
  if (filePath.split(path.sep).includes('assets') && hashedAsset.test(name)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/**
 * Serves the built app from the same origin as the API; returns the fallback that answers
 * in-app paths with index.html, or nothing when the app has not been built. The app's page
 * carries the policy that its build wrote into a meta tag, plus what only a header can say;
 * `apiOrigins` are the origins of an API on another host that the app was built against (the
 * service's own "/api" is covered by 'self').
 */
export async function registerAppStatic(
  app: FastifyInstance,
  distDir: string,
  apiOrigins: readonly string[] = [],
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return undefined;
  const policy = contentSecurityPolicy({ apiOrigins, delivery: 'header' });
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    index: ['index.html'],
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
      if (path.extname(filePath) === '.html') reply.header('Content-Security-Policy', policy);
    },
  });
  return (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const wantsPage =
      path.extname(urlPath) === '' || (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(404).send({ message: 'Not found' });
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  };
}
