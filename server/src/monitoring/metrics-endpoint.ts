import { createHash, timingSafeEqual } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { MetricsConfig } from '../config';

/** What a scrape reads: every measure in Prometheus' text format (a registry, or all workers' together). */
export interface MetricsSource {
  readonly contentType: string;
  metrics(): Promise<string>;
}

export interface MetricsEndpoint {
  address(): AddressInfo;
  close(): Promise<void>;
}

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Compares digests, so that neither the token's content nor its length shows in the timing. */
function presentsToken(header: string | undefined, token: string): boolean {
  return header !== undefined && timingSafeEqual(digest(header), digest(`Bearer ${token}`));
}

/**
 * Serves "GET /metrics" in Prometheus' text format on a listener of its own, apart from the
 * service's port (and so from its load balancer), over HTTPS with the service's certificate.
 */
export async function listenForScrapes(
  config: MetricsConfig,
  tls: { cert: string; key: string },
  registry: MetricsSource,
): Promise<MetricsEndpoint> {
  const server = https.createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics') {
      response.writeHead(404).end();
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
    } else if (
      config.token !== undefined &&
      !presentsToken(request.headers.authorization, config.token)
    ) {
      response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
    } else {
      registry.metrics().then(
        (text) =>
          response
            .writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' })
            .end(request.method === 'HEAD' ? undefined : text),
        () => response.writeHead(500).end(),
      );
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    address: () => server.address() as AddressInfo,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
