// P7: GET /api/client/categories on a tree of about 2,000 nodes under 200 concurrent connections,
// as a ratio to a bare node:https server sending the same bytes with the same certificate.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { writeContentFixture } from '../src/testing/content-fixture';
import { startTestServer } from '../src/testing';
import { loadTls } from '../src/tls';
import { runLoad } from './load';
import { scaledTree } from './scaled-tree';

const connections = 200;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);

const server = await startTestServer();
try {
  await server.db.transaction().execute((trx) => writeContentFixture(trx, scaledTree()));
  // Counted from the database for the note, so the report shows the real tree size. A driver may
  // return a count as a string, hence the `Number()` where it is printed.
  const nodes = await server.db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const student = await server.signUp();
  // One real answer is captured and replayed by the bare server, so both sides send a body of the
  // same size and the ratio leaves out payload differences.
  const first = await server.get('/client/categories', student.accessToken);
  const bytes = Buffer.from(first.text);

  const tls = await loadTls(server.config);
  const bare = https.createServer({ cert: tls.cert, key: tls.key }, (_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;

  const headers = { authorization: `Bearer ${student.accessToken}` };
  const url = `${server.baseUrl}/client/categories`;
  // The two-second runs warm up each server and their results are dropped. Service and baseline
  // are loaded in turn, so they do not compete for the machine.
  await runLoad(url, { connections, seconds: 2, headers });
  const service = await runLoad(url, { connections, seconds, headers });
  await runLoad(`https://127.0.0.1:${barePort}/`, { connections, seconds: 2 });
  const baseline = await runLoad(`https://127.0.0.1:${barePort}/`, { connections, seconds });
  bare.close();

  // The ratio is service over baseline throughput: 4,000 req/s against 5,000 would give 0.8, so
  // higher is better here, unlike a ratio of times.
  console.log(
    JSON.stringify({
      name: 'P7 GET /api/client/categories (2,000 nodes, 200 connections)',
      value: service.reqPerSec,
      unit: 'req/s',
      baseline: baseline.reqPerSec,
      ratio: service.reqPerSec / baseline.reqPerSec,
      goal: 'ratio of req/s to bare node:https, near 1',
      note: `baseline: a bare node:https server sending the same bytes; ${Number(nodes.n)} nodes, ${bytes.length} bytes, non-2xx ${service.non2xx}, errors ${service.errors}`,
    }),
  );
} finally {
  await server.close();
}
