/*
 * Gives route plugins one shared type, so that each receives the database and the server config.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { ServerDatabase } from '../db/schema';

export type RoutePluginOptions = { db: Kysely<ServerDatabase>; config: ServerConfig };
export type ClientRoutePlugin = FastifyPluginAsync<RoutePluginOptions>;
