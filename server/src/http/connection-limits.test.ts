/*
 * Starts real test servers and holds raw TCP sockets open against them, to check that silent
 * connections are dropped by the handshake time-out or by the connection bounds, and that the
 * service still answers afterwards. The default bound is tested apart from any server, by handing
 * the function made-up limits files.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { defaultMaxConnections } from './connection-limits';

/** A TCP connection that never starts TLS; resolves once it is open. */
function idleSocket(server: TestServer): Promise<net.Socket> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves when the service closes the socket; a test that waits past its time-out fails. */
function closed(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    // A socket destroyed earlier may have emitted 'close' already, and waiting for the event alone
    // would then hang.
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
  });
}

describe('connections that never start TLS', () => {
  // Without the handshake time-out the socket would stay open for the connection time-out (60 s).
  test('are closed when the handshake time-out passes', { timeout: 10_000 }, async () => {
    const server = await startTestServer({ env: { HANDSHAKE_TIMEOUT_MS: '300' } });
    try {
      const socket = await idleSocket(server);
      // The service may reset the connection instead of ending it. The listener set while
      // connecting serves for one error only, and an 'error' event with no listener would throw.
      socket.on('error', () => undefined);
      await closed(socket);
      expect((await server.get('/client/settings/about')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // Each case sets the other bound to 0, which must not block anything, and makes the handshake
  // time-out long so that it can't be what closes the extra socket.
  test.each([
    [
      'in all',
      { MAX_CONNECTIONS: '3', MAX_CONNECTIONS_PER_ADDRESS: '0', HANDSHAKE_TIMEOUT_MS: '60000' },
    ],
    [
      'from one address',
      { MAX_CONNECTIONS: '0', MAX_CONNECTIONS_PER_ADDRESS: '3', HANDSHAKE_TIMEOUT_MS: '60000' },
    ],
  ])(
    'beyond the bound %s are closed at once, and a freed place serves again',
    async (_case, env) => {
      const server = await startTestServer({ env });
      const sockets: net.Socket[] = [];
      try {
        for (let index = 0; index < 3; index++) sockets.push(await idleSocket(server));
        const extra = await idleSocket(server);
        extra.on('error', () => undefined);
        // Closed long before its handshake time-out (60 s): the service never began TLS on it.
        await closed(extra);
        sockets.pop()!.destroy();
        // `destroy` closes only this end at once; the service needs a moment to notice and free
        // the place. Two idle sockets then remain, so the request takes the third place.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect((await server.get('/client/settings/about')).status).toBe(200);
      } finally {
        // Runs on failure too, so that no idle socket is still open when the server closes.
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    },
  );
});

describe('defaultMaxConnections', () => {
  test.each([
    [
      'a file limit far above it',
      'Max open files            1048576              1048576              files',
      10_000,
    ],
    [
      'a file limit of 1,024',
      'Max open files            1024                 4096                 files',
      896,
    ],
    [
      'no such line',
      'Max processes             63704                63704                processes',
      10_000,
    ],
  ])('with %s', (_case, line, expected) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-limits-'));
    try {
      const file = path.join(dir, 'limits');
      fs.writeFileSync(
        file,
        `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`,
      );
      // The expected 896 goes with the soft limit of 1,024, not the hard one of 4,096, and stays
      // below it. A very high limit, or a file without the line, gives 10,000.
      expect(defaultMaxConnections(file)).toBe(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('falls back to 10,000 without the file', () => {
    expect(defaultMaxConnections('/nonexistent/limits')).toBe(10_000);
  });
});
