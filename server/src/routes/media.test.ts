/*
 * Requests media files over HTTPS from a server whose media directory is a temporary folder, and
 * checks which paths are served and which are refused. The setup puts ordinary files inside that
 * folder, marked files beside it, and symbolic links that lead either out of it or to a file
 * within it. Requests go through rawGet so that odd paths reach the server unchanged.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let root: string;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Sends the path exactly as written: a URL object would resolve dot segments first. */
function rawGet(
  rawPath: string,
): Promise<{ status: number; type: string | undefined; csp: string | undefined; body: Buffer }> {
  // The origin is used only for host and port; the tested path never passes through URL.
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // Passing the server's own CA lets the TLS check succeed. An HTTP error status still resolves,
    // and only a connection failure rejects.
    const request = https.request(
      { hostname, port, path: rawPath, method: 'GET', ca: server.ca },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            csp: response.headers['content-security-policy'] as string | undefined,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-media-'));
  // The media directory lies one level below the temporary root, so the root can hold files that
  // must stay out of reach.
  const media = path.join(root, 'media');
  fs.mkdirSync(path.join(media, 'sub'), { recursive: true });
  fs.writeFileSync(path.join(media, 'a.png'), png);
  fs.writeFileSync(path.join(media, 'sub', 'b.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(media, 'sub', 'صورة.jpg'), 'jpeg');
  fs.writeFileSync(path.join(media, '.hidden'), 'hidden');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
  fs.mkdirSync(path.join(root, 'outside'));
  fs.writeFileSync(path.join(root, 'outside', 'secret.txt'), 'TOP-SECRET');
  // Two links lead out of the media directory, one through a folder and one straight to a file.
  // The third points to a file inside it and must keep working.
  fs.symlinkSync(path.join(root, 'outside'), path.join(media, 'link-out'));
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(media, 'secret-link.txt'));
  fs.symlinkSync(path.join(media, 'a.png'), path.join(media, 'sub', 'alias.png'));
  server = await startTestServer({ env: { MEDIA_DIR: media } });
});

afterAll(async () => {
  await server.close();
  // Removing the root also removes the files that were placed outside the media directory.
  fs.rmSync(root, { recursive: true, force: true });
});

describe('media under /storage/', () => {
  // The percent-encoded name is the UTF-8 form of the Arabic file name from the setup, and the
  // query string must not become part of the file name.
  it.each([
    ['/api/storage/a.png', 'image/png'],
    ['/api/storage/sub/b.svg', 'image/svg+xml'],
    ['/api/storage/sub/%D8%B5%D9%88%D8%B1%D8%A9.jpg', 'image/jpeg'],
    ['/api/storage/sub/alias.png?v=2', 'image/png'],
    // A stored reference with a leading "/" is requested as is by the offline download.
    ['/api/storage//sub/b.svg', 'image/svg+xml'],
  ])('serves %s as %s without a token', async (rawPath, type) => {
    const response = await rawGet(rawPath);
    expect(response.status).toBe(200);
    expect(response.type).toBe(type);
    expect(response.csp).toContain('sandbox');
  });

  it('sends the file’s bytes', async () => {
    expect((await rawGet('/api/storage/a.png')).body.equals(png)).toBe(true);
  });

  // Covers dot segments written plainly, encoded once and encoded twice, a backslash as separator,
  // absolute paths, a null byte, links that lead out, a dotfile, a directory, a missing file and a
  // broken escape. One extra slash at the start is served above, but a double slash further in is
  // refused.
  it.each([
    '/api/storage/../secret.txt',
    '/api/storage/sub/../../secret.txt',
    '/api/storage/%2e%2e/secret.txt',
    '/api/storage/%2E%2E%2Fsecret.txt',
    '/api/storage/sub%2f..%2f..%2fsecret.txt',
    '/api/storage/%252e%252e/secret.txt',
    '/api/storage/%252e%252e%252fsecret.txt',
    '/api/storage/..%5csecret.txt',
    '/api/storage//etc/passwd',
    '/api/storage///etc/passwd',
    '/api/storage/sub//b.svg',
    '/api/storage/%2fetc%2fpasswd',
    '/api/storage/a.png%00.txt',
    '/api/storage/link-out/secret.txt',
    '/api/storage/secret-link.txt',
    '/api/storage/.hidden',
    '/api/storage/sub',
    '/api/storage/missing.png',
    '/api/storage/%E0%A4%A',
  ])('refuses %s', async (rawPath) => {
    const response = await rawGet(rawPath);
    // Either status counts as a refusal. The body is searched for the marker text too, since a
    // status alone would not show a leak.
    expect([400, 404]).toContain(response.status);
    expect(response.body.toString()).not.toContain('TOP-SECRET');
  });
});
