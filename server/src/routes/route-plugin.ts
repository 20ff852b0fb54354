/*
 * Fixes the options that client route plugins receive at registration, so each handler takes
 * database, configuration and metrics from there.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { ServerDatabase } from '../db/schema';
import type { ServiceMetrics } from '../monitoring/metrics';

export type RoutePluginOptions = {
  db: Kysely<ServerDatabase>;
  config: ServerConfig;
  metrics: ServiceMetrics;
};
export type ClientRoutePlugin = FastifyPluginAsync<RoutePluginOptions>;
