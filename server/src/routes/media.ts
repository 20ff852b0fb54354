import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ClientRoutePlugin } from './route-plugin';
import { mediaContentType, mediaSegments, resolveMediaFile } from '../content/media-path';
import { HttpError } from '../http/errors';

const storagePath = '/storage/';

/** Media files under "/storage/", public so that images load without a token. */
export const mediaRoutes: ClientRoutePlugin = async (app, { config }) => {
  const { mediaDir } = config;

  app.get(`${storagePath}*`, async (request, reply) => {
    // Work on the URL as sent: the router's decoded wildcard would hide encoded separators.
    const rawPath = request.url.split('?')[0] ?? '';
    const start = rawPath.indexOf(storagePath);
    const segments =
      start < 0 ? undefined : mediaSegments(rawPath.slice(start + storagePath.length));
    const file = segments && (await resolveMediaFile(mediaDir, segments));
    if (!file) throw new HttpError(404, 'Not found');
    const { size } = await stat(file);
    return (
      reply
        .type(mediaContentType(file))
        .header('content-length', size)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // An SVG opened on its own must not run script in the app's origin.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(createReadStream(file))
    );
  });
};
