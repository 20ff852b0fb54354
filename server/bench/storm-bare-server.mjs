// The baseline server of the sync-storm bench: a bare node:https server with the service's TLS
// settings (certificate, key-exchange groups, accept queue) that reads each request's body and
// answers 200 with nothing else to do. Its figures are the floor that any one Node process on
// these cores can reach under the same burst. Prints "listening PORT" once it listens.
import fs from 'node:fs';
import https from 'node:https';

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
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () =>
  process.stdout.write(`listening ${server.address().port}\n`),
);
process.on('SIGTERM', () => process.exit(0));
