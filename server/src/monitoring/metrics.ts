/*
 * Collects the service's Prometheus measures: a response hook times HTTP answers, wrappers count
 * the outcomes of sync batches and code e-mails, and the DatabaseMonitor methods take figures on
 * statements and the connection pool. Durations arrive in milliseconds and are stored in seconds.
 * Routes and operation kinds are reduced to known values before they become labels, because each
 * new combination of label values is another series held in memory.
 */
import {
  syncOperationKinds,
  type SyncOperationEnvelope,
  type SyncOperationResult,
} from '@vemora/contract';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { CodeMailer } from '../auth/mailer';
import type { DatabaseMonitor, PoolState } from '../db/database';

/**
 * Holds each kind as one joined text, so a pair must match as a whole: a known entity type with an
 * operation it does not have counts as unknown in both labels.
 */
const knownKinds = new Set(syncOperationKinds.map((kind) => `${kind.entityType}/${kind.opType}`));

/** A kind the app does not queue is counted as "unknown": label values never come from a client. */
function kindLabels(envelope: SyncOperationEnvelope) {
  const known = knownKinds.has(`${envelope.entityType}/${envelope.opType}`);
  return {
    entity_type: known ? envelope.entityType : 'unknown',
    op_type: known ? envelope.opType : 'unknown',
  };
}

/**
 * Inclusive upper bounds in seconds, from 1 ms to 10 s. An answer after 30 ms (0.03) first counts
 * in the 0.05 bucket; anything above 10 s shows only in the implicit +Inf bucket.
 */
const secondsBuckets = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * Every measure the service keeps, in one registry per service instance, so that several
 * instances in one process (tests) count apart.
 */
export class ServiceMetrics implements DatabaseMonitor {
  /**
   * Must stay above the measures: fields are initialised in order, and the helpers that build them
   * read this registry.
   */
  readonly registry = new Registry();
  private readonly requests = this.counter(
    'vemora_http_requests_total',
    'Requests answered, by method, route pattern and status',
    ['method', 'route', 'status'],
  );
  private readonly requestSeconds = this.histogram(
    'vemora_http_request_duration_seconds',
    'Time from a request to its answer, by method, route pattern and status',
    secondsBuckets,
    ['method', 'route', 'status'],
  );
  private readonly rateLimitRefusals = this.counter(
    'vemora_rate_limit_refusals_total',
    'Requests refused with 429 by a limit, by route pattern',
    ['route'],
  );
  private readonly syncOperations = this.counter(
    'vemora_sync_operations_total',
    'Sync operations answered, by kind and outcome (applied, refused)',
    ['entity_type', 'op_type', 'outcome'],
  );
  private readonly syncBatches = this.counter(
    'vemora_sync_batches_total',
    'Sync batches, by outcome (answered, failed: the app keeps its queue and resends it)',
    ['outcome'],
  );
  /**
   * These bounds count operations, not seconds.
   */
  private readonly syncBatchSize = this.histogram(
    'vemora_sync_batch_operations',
    'Operations per sync batch',
    [1, 5, 10, 25, 50, 100, 250, 500],
  );
  private readonly statementSeconds = this.histogram(
    'vemora_db_statement_duration_seconds',
    'Time the database took for one statement, by outcome (ok, error)',
    secondsBuckets,
    ['outcome'],
  );
  private readonly poolWaitSeconds = this.histogram(
    'vemora_db_pool_wait_seconds',
    'Time a query waited for a PostgreSQL connection of the pool',
    secondsBuckets,
  );
  private readonly emails = this.counter(
    'vemora_emails_total',
    'E-mails handed to the SMTP server, by outcome (sent, failed)',
    ['outcome'],
  );

  /**
   * L is inferred from the label names, so the compiler rejects a misspelt label where the counter
   * is used.
   */
  private counter<L extends string>(name: string, help: string, labelNames: readonly L[] = []) {
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  private histogram<L extends string>(
    name: string,
    help: string,
    buckets: number[],
    labelNames: readonly L[] = [],
  ) {
    return new Histogram({ name, help, buckets, labelNames, registers: [this.registry] });
  }

  /** Adds Node's process measures (memory, CPU, event-loop delay, GC); they run observers of their own. */
  collectProcessMetrics(): void {
    // Call this once per instance at most: the registry throws when a name is registered twice.
    collectDefaultMetrics({ register: this.registry });
  }

  /** Counts and times every answer of `app`, labelled by route pattern, never by the raw URL. */
  installRequestMetrics(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      // No route pattern exists for a request that matched no route; such requests share one
      // label, so that made-up paths cannot add series.
      const route = request.routeOptions.url ?? 'unmatched';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.requestSeconds.observe(labels, reply.elapsedTime / 1000);
      // Goes by the status alone, so a 429 that a route answers itself, as for too many wrong
      // codes, counts too.
      if (reply.statusCode === 429) this.rateLimitRefusals.inc({ route });
      done();
    });
  }

  /** Runs a sync batch, counting it (answered or failed), its size and its operations' outcomes. */
  async countSyncBatch(
    operations: readonly SyncOperationEnvelope[],
    apply: () => Promise<SyncOperationResult[]>,
  ): Promise<SyncOperationResult[]> {
    // Observed before the batch runs, so the sizes include batches that fail.
    this.syncBatchSize.observe(operations.length);
    let results: SyncOperationResult[];
    try {
      results = await apply();
    } catch (error) {
      this.syncBatches.inc({ outcome: 'failed' });
      // Passed on so that the caller still sees the failure. The operations stay uncounted, as
      // they have no outcomes.
      throw error;
    }
    this.syncBatches.inc({ outcome: 'answered' });
    operations.forEach((operation, index) => {
      // Results are matched by position, so apply must return them in the order of the operations.
      // With three operations and two results, the third counts as refused.
      const outcome = results[index]?.success === true ? 'applied' : 'refused';
      this.syncOperations.inc({ ...kindLabels(operation), outcome });
    });
    return results;
  }

  /** The same mailer, counting what it sends and what fails. */
  countingMailer(mailer: CodeMailer): CodeMailer {
    return {
      sendCode: async (...args) => {
        try {
          await mailer.sendCode(...args);
        } catch (error) {
          this.emails.inc({ outcome: 'failed' });
          // Thrown again so that counting does not hide a failed e-mail from the caller.
          throw error;
        }
        this.emails.inc({ outcome: 'sent' });
      },
    };
  }

  statementFinished(durationMs: number, failed: boolean): void {
    this.statementSeconds.observe({ outcome: failed ? 'error' : 'ok' }, durationMs / 1000);
  }

  connectionAcquired(waitMs: number): void {
    this.poolWaitSeconds.observe(waitMs / 1000);
  }

  /**
   * Both gauges call state() at each scrape, so the pool need not report its changes. Call this
   * once per instance, since the names can be registered only once.
   */
  poolOpened(state: () => PoolState): void {
    const registers = [this.registry];
    new Gauge({
      name: 'vemora_db_pool_connections',
      help: 'PostgreSQL connections of the pool, by state (open, idle) and its bound (max)',
      labelNames: ['state'] as const,
      registers,
      // Written as a method and not an arrow function, because prom-client calls it with the gauge
      // as this.
      collect() {
        const { max, open, idle } = state();
        this.set({ state: 'max' }, max);
        this.set({ state: 'open' }, open);
        this.set({ state: 'idle' }, idle);
      },
    });
    new Gauge({
      name: 'vemora_db_pool_waiting',
      help: 'Queries waiting for a PostgreSQL connection at this moment',
      registers,
      collect() {
        this.set(state().waiting);
      },
    });
  }
}
