// A bare node:https server that answers every request with one fixed body: the ceiling a service
// sending the same bytes over the same TLS could reach. Prints its port once it listens.
import fs from 'node:fs';
import https from 'node:https';

const { certFile, keyFile, bodyFile, encoding } = JSON.parse(process.argv[2]);
const body = fs.readFileSync(bodyFile);
const headers = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': body.length,
  ...(encoding ? { 'content-encoding': encoding } : {}),
};
const server = https.createServer(
  { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) },
  (_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  },
);
server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
