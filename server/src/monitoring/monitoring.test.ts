import { randomUUID } from 'node:crypto';
import net, { type AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { smallTree, writeContentFixture, type ContentFixture } from '../testing/content-fixture';
import { startTestServer, testDialect, type TestServer } from '../testing';
import {
  pauseCluster,
  resumeCluster,
  startCluster,
  stopCluster,
} from '../../../scripts/postgres-cluster.mjs';
import { parseExposition, scrape, total } from './scrape.test-support';

const token = 'a scrape token of some length';

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('answer without a session, say nothing but their status, and are never cached', async () => {
    for (const [path, body] of [
      ['/health', { status: 'ok' }],
      ['/ready', { status: 'ready' }],
    ] as const) {
      const answer = await server.get(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(body);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  test('readiness fails while a migration of this build is missing from the database', async () => {
    const [last] = await sql<{ name: string }>`
      select name from schema_migrations order by name desc limit 1`
      .execute(server.db)
      .then((result) => result.rows);
    await sql`delete from schema_migrations where name = ${last!.name}`.execute(server.db);
    try {
      const answer = await server.get('/ready');
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ status: 'unavailable' });
      expect((await server.get('/health')).status).toBe(200);
    } finally {
      await sql`insert into schema_migrations (name, timestamp) values (${last!.name}, ${new Date().toISOString()})`.execute(
        server.db,
      );
    }
    expect((await server.get('/ready')).status).toBe(200);
  });

  test('readiness turns 503 once the instance is stopping, while health stays 200', async () => {
    const stopping = await startTestServer();
    try {
      stopping.monitoring.lifecycle.beginDrain();
      expect((await stopping.get('/ready')).status).toBe(503);
      expect((await stopping.get('/health')).status).toBe(200);
    } finally {
      await stopping.close();
    }
  });
});

// A database server of the test's own, stopped and started again under a running instance.
describe.skipIf(testDialect() !== 'postgres')('readiness while PostgreSQL goes away', () => {
  let cluster: Awaited<ReturnType<typeof startCluster>>;
  let server: TestServer;
  beforeAll(async () => {
    cluster = await startCluster();
    server = await startTestServer({
      database: {
        dialect: 'postgres',
        target: { kind: 'postgres', url: cluster.url, poolSize: 4 },
        env: { DATABASE_URL: cluster.url, DATABASE_POOL_SIZE: '4' },
        drop: async () => undefined,
      },
    });
  }, 60_000);
  afterAll(async () => {
    await server.close();
    stopCluster(cluster.dir);
  });

  test('answers 503 while the server is down or silent, and 200 once it is back', async () => {
    expect((await server.get('/ready')).status).toBe(200);
    pauseCluster(cluster.dir);
    expect((await server.get('/ready')).status).toBe(503);
    expect((await server.get('/health')).status).toBe(200);

    // Something that accepts connections on the port and never answers: the check gives up.
    const openSockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => openSockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(cluster.port, '127.0.0.1', resolve));
    try {
      const answer = await server.get('/ready');
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ status: 'unavailable' });
    } finally {
      await new Promise<void>((resolve) => {
        silent.close(() => resolve());
        for (const socket of openSockets) socket.destroy();
      });
    }

    resumeCluster(cluster.dir, cluster.port);
    await expect.poll(async () => (await server.get('/ready')).status).toBe(200);
  });
});

describe('the metrics listener', () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });
  const start = async (env: Record<string, string>) => {
    const server = await startTestServer({ env });
    servers.push(server);
    return server;
  };

  test('is off by default, and the service port serves no metrics', async () => {
    const server = await start({});
    expect(server.monitoring.metricsAddress()).toBeUndefined();
    expect((await server.get('/metrics')).status).toBe(404);
    expect((await server.request('GET', '//metrics')).status).toBe(404);
  });

  test('on loopback without a token, answers every scrape in the text format', async () => {
    const server = await start({ METRICS_PORT: '0' });
    expect(server.monitoring.metricsAddress()?.address).toBe('127.0.0.1');
    const scraped = await scrape(server);
    expect(scraped.response.status).toBe(200);
    expect(scraped.response.headers['content-type']).toContain('text/plain');
    for (const name of [
      'process_cpu_user_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      expect(scraped.families.has(name), name).toBe(true);
    }
    expect((await scrape(server, { path: '/other' })).response.status).toBe(404);
  });

  test('with a token, refuses a scrape without it or with another one', async () => {
    const server = await start({ METRICS_PORT: '0', METRICS_TOKEN: token });
    const wrong: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${token}x` },
      { authorization: token },
    ];
    for (const headers of wrong) {
      const refused = await scrape(server, { headers });
      expect(refused.response.status).toBe(401);
      expect(refused.response.text).toBe('');
    }
    const scraped = await scrape(server, { headers: { authorization: `Bearer ${token}` } });
    expect(scraped.response.status).toBe(200);
    expect(scraped.families.get('process_cpu_user_seconds_total')?.type).toBe('counter');
  });
});

test.each([
  ['an undeclared family', 'vemora_x 1\n'],
  ['a bucket of a counter', '# HELP c c\n# TYPE c counter\nc_bucket{le="1"} 1\n'],
  ['an unclosed label', '# HELP g g\n# TYPE g gauge\ng{a="1} 1\n'],
  ['a value that is no number', '# HELP g g\n# TYPE g gauge\ng one\n'],
])('the scrape reader refuses %s', (_case, text) => {
  expect(() => parseExposition(text)).toThrow();
});

describe('what the metrics count', () => {
  let server: TestServer;
  let fixture: ContentFixture;
  let smtp: SMTPServer;
  beforeAll(async () => {
    // Accepts every message except those to a "bounce" address, as a mail server refusing one.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      onRcptTo(address, _session, callback) {
        if (address.address.startsWith('bounce')) callback(new Error('no such mailbox'));
        else callback();
      },
      onData(stream, _session, callback) {
        stream.resume();
        stream.on('end', () => callback());
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const smtpPort = (smtp.server.address() as AddressInfo).port;
    server = await startTestServer({
      env: {
        METRICS_PORT: '0',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(smtpPort),
        DEV_EMAIL_CODES: '1',
        CODE_REQUESTS_PER_EMAIL_PER_HOUR: '1',
      },
    });
    fixture = await writeContentFixture(server.db, smallTree);
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  test('requests by route pattern and status, never by the URL a client sent', async () => {
    const student = await server.signUp();
    const questionId = fixture.questions['motion.0']!;
    for (let index = 0; index < 3; index++) {
      expect(
        (await server.get(`/client/questions/${questionId}`, student.accessToken)).status,
      ).toBe(200);
    }
    expect((await server.get('/client/questions/987654', student.accessToken)).status).toBe(404);
    expect((await server.get('/no/such/path/4242')).status).toBe(404);

    const scraped = await scrape(server);
    const route = '/api/client/questions/:id';
    const byStatus = (status: string) =>
      total(scraped, 'vemora_http_requests_total', { method: 'GET', route, status });
    expect(byStatus('200')).toBe(3);
    expect(byStatus('404')).toBe(1);
    const latency = { route, status: '200' };
    expect(total(scraped, 'vemora_http_request_duration_seconds_count', latency)).toBe(3);
    expect(
      total(scraped, 'vemora_http_request_duration_seconds_bucket', { ...latency, le: '+Inf' }),
    ).toBe(3);
    expect(total(scraped, 'vemora_http_request_duration_seconds_sum', latency)).toBeGreaterThan(0);
    expect(total(scraped, 'vemora_http_requests_total', { route: 'unmatched' })).toBeGreaterThan(0);
    expect(scraped.response.text).not.toContain('987654');
    expect(scraped.response.text).not.toContain('4242');
  });

  test('sync batches, their sizes and their operations by kind and outcome', async () => {
    const student = await server.signUp();
    const questionId = fixture.questions['motion.0']!;
    const categoryId = fixture.categories.motion!;
    const mistake = (correct: boolean, question = questionId) => ({
      clientUuid: randomUUID(),
      entityType: 'wrong_answer',
      opType: 'update',
      payload: { questionId: question, categoryId, chosenAnswerId: 1, correct },
    });
    const answered = await server.post(
      '/client/sync',
      {
        operations: [
          mistake(false),
          mistake(true),
          mistake(false, 999_999),
          { clientUuid: randomUUID(), entityType: 'made-up kind', opType: 'x', payload: {} },
        ],
      },
      student.accessToken,
    );
    expect(answered.status).toBe(200);

    const scraped = await scrape(server);
    const operations = (labels: Record<string, string>) =>
      total(scraped, 'vemora_sync_operations_total', labels);
    expect(operations({ entity_type: 'wrong_answer', op_type: 'update', outcome: 'applied' })).toBe(
      2,
    );
    expect(operations({ entity_type: 'wrong_answer', op_type: 'update', outcome: 'refused' })).toBe(
      1,
    );
    expect(operations({ entity_type: 'unknown', op_type: 'unknown', outcome: 'refused' })).toBe(1);
    expect(scraped.response.text).not.toContain('made-up kind');
    expect(total(scraped, 'vemora_sync_batches_total', { outcome: 'answered' })).toBe(1);
    const sizes = (suffix: string, labels: Record<string, string> = {}) =>
      total(scraped, `vemora_sync_batch_operations_${suffix}`, labels);
    expect([sizes('count'), sizes('sum')]).toEqual([1, 4]);
    expect([sizes('bucket', { le: '1' }), sizes('bucket', { le: '5' })]).toEqual([0, 1]);
  });

  test('e-mails sent and failed, and requests refused by a limit', async () => {
    const before = await scrape(server);
    const sentBefore = total(before, 'vemora_emails_total', { outcome: 'sent' });
    const failedBefore = total(before, 'vemora_emails_total', { outcome: 'failed' });
    const route = '/api/auth/email/request-code';
    const refusedBefore = total(before, 'vemora_rate_limit_refusals_total', { route });

    const email = `limited-${randomUUID()}@example.test`;
    expect((await server.post('/auth/email/request-code', { email })).status).toBe(200);
    expect((await server.post('/auth/email/request-code', { email })).status).toBe(429);
    const bounced = `bounce-${randomUUID()}@example.test`;
    expect((await server.post('/auth/email/request-code', { email: bounced })).status).toBe(503);

    const after = await scrape(server);
    expect(total(after, 'vemora_emails_total', { outcome: 'sent' }) - sentBefore).toBe(1);
    expect(total(after, 'vemora_emails_total', { outcome: 'failed' }) - failedBefore).toBe(1);
    expect(total(after, 'vemora_rate_limit_refusals_total', { route }) - refusedBefore).toBe(1);
  });

  test('database statements, and on PostgreSQL the pool', async () => {
    await server.get('/ready');
    const scraped = await scrape(server);
    const statements = total(scraped, 'vemora_db_statement_duration_seconds_count', {
      outcome: 'ok',
    });
    expect(statements).toBeGreaterThan(0);
    if (testDialect() === 'postgres') {
      expect(total(scraped, 'vemora_db_pool_connections', { state: 'max' })).toBe(
        server.config.database.kind === 'postgres' ? server.config.database.poolSize : -1,
      );
      expect(total(scraped, 'vemora_db_pool_connections', { state: 'open' })).toBeGreaterThan(0);
      expect(scraped.families.get('vemora_db_pool_waiting')?.samples).toHaveLength(1);
      expect(total(scraped, 'vemora_db_pool_wait_seconds_count')).toBeGreaterThan(0);
    } else {
      expect(scraped.families.has('vemora_db_pool_connections')).toBe(false);
    }
  });
});
