// The baseline server of the sync-storm bench: a bare node:https server with the service's TLS
// settings (certificate, key-exchange groups, accept queue) that reads each request's body and
// answers 200 with nothing else to do, in WORKERS processes sharing the port through node:cluster
// as the service's workers do, each accepting from the shared socket itself. Its figures are the
// floor that this many Node processes on these cores can reach under the same burst. Prints
// "listening PORT" once every process listens.
import cluster from 'node:cluster';
import fs from 'node:fs';
import https from 'node:https';

const workers = Number(process.env.WORKERS ?? '1');
if (process.env.NODE_CLUSTER_SCHED_POLICY === undefined) {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
}

function serve() {
  const server = https.createServer(
    {
      cert: fs.readFileSync(process.env.TLS_CERT),
      key: fs.readFileSync(process.env.TLS_KEY),
      ecdhCurve: 'X25519:P-256',
    },
    (request, response) => {
      request.resume();
      request.on('end', () => {
        response.setHeader('content-type', 'application/json');
        response.end('{}');
      });
    },
  );
  return new Promise((resolve) =>
    server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () =>
      resolve(server.address().port),
    ),
  );
}

if (workers === 1 || cluster.isWorker) {
  const port = await serve();
  if (cluster.isPrimary) process.stdout.write(`listening ${port}\n`);
} else {
  const ports = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise((resolve) =>
          cluster.fork().once('listening', (address) => resolve(address.port)),
        ),
    ),
  );
  process.stdout.write(`listening ${ports[0]}\n`);
}
process.on('SIGTERM', () => process.exit(0));
