/*
 * Opens real connections to a local HTTPS server to check that `PendingHandshakes` counts a
 * connection until its handshake ends, and that `settled` waits for the count to reach zero or for
 * its time bound. A raw TCP client that never speaks TLS keeps one handshake open for as long as a
 * test needs it. Cleanups collect in `closing` and run after each test, even when an expectation
 * fails.
 */
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterEach, expect, test } from 'vitest';
import { loadConfig } from '../config';
import { loadTls } from '../tls';
import { PendingHandshakes } from './pending-handshakes';

const closing: (() => void)[] = [];
afterEach(() => {
  for (const close of closing.splice(0)) close();
});

async function serverWithHandshakes() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-handshakes-'));
  closing.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const { cert, key } = await loadTls(loadConfig({ DATA_DIR: dataDir }));
  const server = https.createServer({ cert, key }, (_request, response) => response.end('ok'));
  const handshakes = new PendingHandshakes(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closing.push(() => server.close());
  const { port } = server.address() as net.AddressInfo;
  // This listener is registered after the one in the `PendingHandshakes` constructor, and
  // listeners run in registration order. Once `connected` resolves, the connection has therefore
  // already been counted.
  const connected = new Promise<void>((resolve) => server.once('connection', () => resolve()));
  return { cert, port, handshakes, connected };
}

test('a connection counts from its arrival until its handshake ends, and settled waits for it', async () => {
  const { cert, port, handshakes, connected } = await serverWithHandshakes();
  // A client that connects and says nothing yet: its handshake has not begun.
  const silent = net.connect(port, '127.0.0.1');
  closing.push(() => silent.destroy());
  await connected;
  expect(handshakes.count).toBe(1);

  let settled = false;
  const waiting = handshakes.settled(60_000).then(() => (settled = true));
  const client = tls.connect({ port, host: '127.0.0.1', ca: cert, servername: 'localhost' });
  closing.push(() => client.destroy());
  await new Promise<void>((resolve) => client.once('secureConnect', () => resolve()));
  // The TLS client is through; the silent one still holds `settled` back.
  await new Promise((resolve) => setImmediate(resolve));
  expect(settled).toBe(false);

  // Closing the silent client ends its handshake without success, so here the count falls through
  // the socket's `close` event.
  silent.destroy();
  await waiting;
  expect(handshakes.count).toBe(0);
  await expect(handshakes.settled(60_000)).resolves.toBeUndefined();
});

test('settled gives up after its bound while a handshake never ends', async () => {
  const { port, handshakes, connected } = await serverWithHandshakes();
  const silent = net.connect(port, '127.0.0.1');
  closing.push(() => silent.destroy());
  await connected;
  // Giving up after 20 ms resolves the wait but leaves the connection counted.
  await handshakes.settled(20);
  expect(handshakes.count).toBe(1);
});
