/*
 * Checks the readable log once behind a running server and once with lines written by hand, where
 * the exact output can be compared.
 */
import { expect, test } from 'vitest';
import { startTestServer } from '../testing';
import { readableLog } from './readable-log';

test('a request is one short line, and other lines keep their level and message', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    env: { LOG_LEVEL: 'info' },
    logStream: readableLog({ write: (line) => void lines.push(line) }),
  });
  try {
    await server.get('/client/profile');
    await server.post('/auth/email/login', {
      email: 'x@example.test',
      password: 'p',
      deviceId: 'd',
    });
  } finally {
    await server.close();
  }
  const requests = lines.filter((line) => / \/api\//.test(line));
  // Exactly two entries also prove that the "incoming request" lines are swallowed. INFO is padded
  // to five characters before the separating space, hence two spaces.
  expect(requests).toEqual([
    expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/api\/client\/profile 401 \d+ ms\n$/),
    expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}POST \/api\/auth\/email\/login \d{3} \d+ ms\n$/),
  ]);
  expect(lines.every((line) => !line.startsWith('{'))).toBe(true);
});

test('lines that are not JSON pass unchanged; errors carry their message', () => {
  const lines: string[] = [];
  const log = readableLog({ write: (line) => void lines.push(line) });
  log.write('plain text\n');
  // Times are cut from the ISO string, which is UTC, so the result does not depend on the
  // machine's time zone.
  log.write(
    JSON.stringify({
      level: 50,
      time: Date.UTC(2030, 0, 1, 8, 5, 9),
      msg: 'failed',
      err: { message: 'disk full' },
    }),
  );
  expect(lines).toEqual(['plain text\n', '08:05:09 ERROR failed: disk full\n']);
});
