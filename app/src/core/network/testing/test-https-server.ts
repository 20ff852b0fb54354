/*
 * Runs a local HTTPS server that records requests and lets a replaceable handler answer them. A
 * request's body is read and parsed first, then the request is recorded, then the handler runs, so
 * tests can inspect `requests` afterwards. `reset` prepares the same server for another case. A
 * handler may also pass a recorded request to another service with `forward` and answer with the
 * result.
 */
import { once } from 'node:events';
import { Agent, createServer, request as httpsRequest, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { generate } from 'selfsigned';

/** A request as the server saw it; `path` is relative to the API base URL ("/client/profile?x=1"). */
export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/**
 * The handler must end the response or drop the connection itself. The body of `raw` is already
 * consumed, so read `request.body` instead.
 */
export type TestHandler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

const apiPrefix = '/api';

export function sendJson(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** Ends the connection without an answer, as a lost network would. */
export function dropConnection(raw: IncomingMessage): void {
  raw.socket.destroy();
}

async function readBody(raw: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of raw) chunks.push(chunk as Buffer);
  // Bytes are joined before decoding, so a multi-byte character split across two chunks survives.
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/**
 * An HTTPS server on 127.0.0.1 with a certificate made for this run. `agent` trusts exactly that
 * certificate, so clients under test keep full certificate checking.
 */
export class TestHttpsServer {
  readonly requests: RecordedRequest[] = [];
  handler: TestHandler = (_request, response) => sendJson(response, 404);

  private readonly server: Server;
  readonly agent: Agent;
  /** The certificate the server presents. */
  readonly ca: string;
  private url = '';

  private constructor(pems: { private: string; cert: string }) {
    this.server = createServer({ key: pems.private, cert: pems.cert }, (raw, response) => {
      void this.dispatch(raw, response);
    });
    this.agent = new Agent({ ca: pems.cert });
    this.ca = pems.cert;
  }

  static async start(): Promise<TestHttpsServer> {
    // Node checks an IP host against the certificate's alternative names, not its common name, so
    // the address must be listed there.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const instance = new TestHttpsServer(pems);
    // Port 0 makes the system pick a free port, which is known only after 'listening'.
    instance.server.listen(0, '127.0.0.1');
    await once(instance.server, 'listening');
    const { port } = instance.server.address() as AddressInfo;
    instance.url = `https://127.0.0.1:${port}${apiPrefix}`;
    return instance;
  }

  /** "https://127.0.0.1:PORT/api" */
  get baseUrl(): string {
    return this.url;
  }

  requestsTo(path: string): RecordedRequest[] {
    // The query is ignored: "/client/profile?x=1" matches "/client/profile".
    return this.requests.filter((request) => request.path.split('?')[0] === path);
  }

  reset(handler: TestHandler): void {
    // Empties the array in place, so a reference taken earlier loses its entries too.
    this.requests.length = 0;
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.agent.destroy();
    // Cuts kept-alive connections, since 'close' is emitted only once all connections have ended.
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }

  private async dispatch(raw: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = raw.url ?? '';
    const request: RecordedRequest = {
      method: raw.method ?? '',
      path: url.startsWith(apiPrefix) ? url.slice(apiPrefix.length) : url,
      authorization: raw.headers.authorization,
      body: await readBody(raw),
    };
    this.requests.push(request);
    try {
      await this.handler(request, response, raw);
    } catch (error) {
      // A throwing handler becomes a 599, which `ApiClient` maps to `ServerAppException` carrying
      // the error text.
      sendJson(response, 599, { message: String(error) });
    }
  }
}

export interface ForwardedAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends `request` on to another service (`baseUrl` ends in "/api", its certificate is `ca`) and
 * resolves with its answer, for handlers that stand between the app and the real service.
 */
export async function forward(
  request: RecordedRequest,
  baseUrl: string,
  ca: string,
): Promise<ForwardedAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (request.authorization !== undefined) headers.authorization = request.authorization;
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const target = new URL(`${baseUrl}${request.path}`);
  const agent = new Agent({ ca });
  try {
    const upstream = await new Promise<IncomingMessage>((resolve, reject) => {
      // Resolves for any status, a 401 included; only a failed exchange rejects.
      const outgoing = httpsRequest(target, { method: request.method, headers, agent }, resolve);
      outgoing.on('error', reject);
      outgoing.end(body);
    });
    return { status: upstream.statusCode ?? 502, body: await readBody(upstream) };
  } finally {
    // Runs after the `await` in the return expression, so the answer's body is fully read by then.
    agent.destroy();
  }
}
