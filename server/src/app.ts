import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccountCreatedHook, AccountService } from './auth/account-service';
import type { SessionPeers } from './auth/sessions';
import { createAuth } from './auth/create-auth';
import { installAccountGuard } from './auth/request-account';
import type { ServerConfig } from './config';
import type { ServerDatabase } from './db/schema';
import { registerAppStatic } from './http/app-static';
import { installPersonalNoStore } from './http/cache-control';
import { limitConnections } from './http/connection-limits';
import { installErrorHandling } from './http/errors';
import { logRedactPaths } from './http/log-redaction';
import { installSecurityHeaders } from './http/security-headers';
import { answerLogRoutes } from './routes/answer-log';
import { authRoutes } from './routes/auth';
import { profileRoutes } from './routes/profile';
import { categoryRoutes } from './routes/categories';
import { examRoutes } from './routes/exams';
import { favoriteRoutes } from './routes/favorites';
import { goldenRoutes } from './routes/golden';
import { mediaRoutes } from './routes/media';
import { noteRoutes } from './routes/notes';
import { questionRoutes } from './routes/questions';
import { searchRoutes } from './routes/search';
import { settingsRoutes } from './routes/settings';
import { shareRoutes } from './routes/shares';
import { syncRoutes } from './routes/sync';
import { wrongAnswerRoutes } from './routes/wrong-answers';
import type { ClientRoutePlugin } from './routes/route-plugin';
import { createDefaultFavoriteList } from './favorites/default-favorite-list';
import { installMonitoring, type Monitoring } from './monitoring/install';
import { ServiceMetrics } from './monitoring/metrics';
import { readinessRoutes } from './monitoring/readiness';

/**
 * Route families registered under "/api". Paths that start with "/client/" require a signed-in
 * account (`request.accountId`), except "/client/settings/..."; other paths (such as "/storage/...")
 * are public.
 */
export const clientRoutePlugins: ClientRoutePlugin[] = [
  profileRoutes,
  categoryRoutes,
  questionRoutes,
  goldenRoutes,
  searchRoutes,
  settingsRoutes,
  mediaRoutes,
  favoriteRoutes,
  wrongAnswerRoutes,
  noteRoutes,
  shareRoutes,
  examRoutes,
  syncRoutes,
  answerLogRoutes,
];

/** Run in the transaction that creates an account (see `AccountCreatedHook`). */
export const accountCreatedHooks: AccountCreatedHook[] = [createDefaultFavoriteList];

export interface AppDependencies {
  config: ServerConfig;
  db: Kysely<ServerDatabase>;
  tls: { cert: string; key: string };
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** The measures `db` was opened with (see `openDatabase`); fresh ones otherwise. */
  metrics?: ServiceMetrics;
  /** The service's other processes, when it runs as several (see `bin/service-workers.ts`). */
  sessionPeers?: SessionPeers;
}

export interface VemoraServer {
  app: FastifyInstance;
  accounts: AccountService;
  monitoring: Monitoring;
}

const syncPath = '/api/client/sync';

export async function buildApp({
  config,
  db,
  tls,
  logStream,
  metrics = new ServiceMetrics(),
  sessionPeers,
}: AppDependencies): Promise<VemoraServer> {
  const app = Fastify({
    // Node checks the request time-out only every `connectionsCheckingInterval` (30 s by default),
    // and on Node 20 only when its server is created with it: Fastify sets it afterwards.
    https: {
      cert: tls.cert,
      key: tls.key,
      connectionsCheckingInterval: Math.min(30_000, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      handshakeTimeout: config.handshakeTimeoutMs,
      // Current clients all offer X25519 or P-256; with its whole default list of groups OpenSSL 3
      // spends twice the time on each handshake.
      ecdhCurve: 'X25519:P-256',
    },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: { paths: logRedactPaths, censor: '[redacted]' },
            ...(logStream === undefined ? {} : { stream: logStream }),
          },
  }) as unknown as FastifyInstance;
  const monitoring = installMonitoring(app, config, tls, metrics);
  limitConnections(app.server, {
    total: config.maxConnections,
    perAddress: config.maxConnectionsPerAddress,
  });
  const { signer, sessions, accounts } = createAuth(
    config,
    db,
    accountCreatedHooks,
    metrics,
    sessionPeers,
  );

  app.addHook('onRoute', (route) => {
    if (route.url === syncPath) route.bodyLimit = config.syncBodyLimitBytes;
  });
  installErrorHandling(app);

  // The app ships its own Content-Security-Policy; a header here would have to track its
  // workers, WebAssembly and inline styles, so helmet's CSP stays off.
  installSecurityHeaders(app, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    // Native shells load media from another origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      installAccountGuard(api, signer, sessions);
      installPersonalNoStore(api);
      await api.register(readinessRoutes(db, monitoring.lifecycle));
      await api.register(authRoutes, { accounts, config, db });
      for (const plugin of clientRoutePlugins) await api.register(plugin, { db, config, metrics });
    },
    { prefix: '/api' },
  );

  const appFallback = await registerAppStatic(app, config.appDistDir);
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    if (
      !isApi &&
      appFallback !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return appFallback(request, reply);
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  return { app, accounts, monitoring };
}
