import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from '../config';
import { listenForScrapes, type MetricsEndpoint } from './metrics-endpoint';
import type { ServiceMetrics } from './metrics';
import { ServiceLifecycle } from './readiness';

export interface Monitoring {
  metrics: ServiceMetrics;
  lifecycle: ServiceLifecycle;
  /** Where the metrics listener listens, once the service does; undefined while it is off. */
  metricsAddress(): AddressInfo | undefined;
}

/**
 * Measures every answer of `app`, and with METRICS_PORT set serves the measures on a listener
 * that opens and closes with the service.
 */
export function installMonitoring(
  app: FastifyInstance,
  config: ServerConfig,
  tls: { cert: string; key: string },
  metrics: ServiceMetrics,
): Monitoring {
  metrics.installRequestMetrics(app);
  let endpoint: MetricsEndpoint | undefined;
  const { metrics: metricsConfig } = config;
  if (metricsConfig !== undefined) {
    metrics.collectProcessMetrics();
    app.addHook('onReady', async () => {
      endpoint = await listenForScrapes(metricsConfig, tls, metrics.registry);
    });
    app.addHook('onClose', async () => {
      await endpoint?.close();
    });
  }
  return {
    metrics,
    lifecycle: new ServiceLifecycle(),
    metricsAddress: () => endpoint?.address(),
  };
}
