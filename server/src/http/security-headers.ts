import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The headers helmet sets with `options`. Without CSP nonces they do not depend on the request,
 * so helmet is asked once, by running its middleware against a response that only records them.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error !== undefined) throw error;
  });
  return headers;
}

/**
 * Adds helmet's headers to every answer. @fastify/helmet builds helmet's middleware again on every
 * request and sets each header on the raw response, which cost GET categories about a tenth of its
 * time; the same headers are worked out once here and handed to Fastify with the answer's own.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  options: Readonly<HelmetOptions>,
): void {
  const headers = helmetHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
