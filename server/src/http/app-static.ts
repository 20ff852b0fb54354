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

const compressedCopy = /\.(?:br|gz)$/;

const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The origins that the built page's own policy admits for connections besides its own: the API
 * the app was built against. The header must admit them too, or it would cancel the meta tag.
 */
export function builtApiOrigins(html: string): string[] {
  const policy = policyMeta.exec(html)?.[1]?.replaceAll('&amp;', '&') ?? '';
  const connect = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return (connect ?? []).slice(1).filter((source) => /^https?:\/\//.test(source));
}

/**
 * Serves the built app from the same origin as the API; returns the fallback that answers
 * in-app paths with index.html, or nothing when the app has not been built. The app's page
 * carries the policy that its build wrote into a meta tag, plus what only a header can say;
 * `apiOrigins` are further origins of an API on another host (the service's own "/api" is
 * covered by 'self').
 */
export async function registerAppStatic(
  app: FastifyInstance,
  distDir: string,
  apiOrigins: readonly string[] = [],
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined> {
  const page = path.join(distDir, 'index.html');
  if (!fs.existsSync(page)) return undefined;
  const policy = contentSecurityPolicy({
    apiOrigins: [...apiOrigins, ...builtApiOrigins(fs.readFileSync(page, 'utf8'))],
    delivery: 'header',
  });
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    // The build writes a brotli and a gzip copy of each file; the browser's Accept-Encoding picks.
    preCompressed: true,
    index: ['index.html'],
    setHeaders: (reply, sentPath) => {
      // A compressed copy stands for the file it was made from.
      const filePath = sentPath.replace(compressedCopy, '');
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
