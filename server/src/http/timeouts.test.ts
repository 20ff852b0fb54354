/*
 * Holds unfinished requests open over raw TLS to check that the service closes them by itself and
 * still answers others afterwards. Each case sets one limit low enough to strike and leaves the
 * other out of reach.
 */
import tls from 'node:tls';
import { describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

/** Sends the headers of a JSON POST and part of its body; resolves with what came back when the service closed the connection. */
function halfSentRequest(server: TestServer, trickle: boolean): Promise<string> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port: Number(port), ca: server.ca }, () => {
      socket.write(
        'POST /api/auth/email/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":',
      );
      // A space every 50 ms keeps the connection from being idle for 300 ms, so only the 600 ms
      // request limit can end it.
      if (trickle) {
        const timer = setInterval(() => socket.write(' '), 50);
        socket.once('close', () => clearInterval(timer));
      }
    });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A write may hit a connection already closed; without a listener that error would be thrown,
    // and "close" settles the promise anyway.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
    setTimeout(() => reject(new Error('the connection is still open')), 8000).unref();
  });
}

describe('time-outs', () => {
  test.each([
    ['a silent connection with a half-sent body', false],
    ['a body that trickles in too slowly', true],
  ])('%s is closed', { timeout: 10_000 }, async (_case, trickle) => {
    const server = await startTestServer({
      env: { CONNECTION_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: trickle ? '600' : '60000' },
    });
    try {
      const received = await halfSentRequest(server, trickle);
      // Only the slow body must be answered with a 408; the silent connection just has to be
      // closed.
      if (trickle) expect(received).toMatch(/^HTTP\/1\.1 408/);
      const answer = await server.get('/client/settings/about');
      expect(answer.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
