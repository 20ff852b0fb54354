// A load generator of the sync-storm bench, run as a process of its own. It reads one JSON line
// from standard input ({url, ca, requests: [{token, body}]}), answers "ready", and at the line
// "go" sends every request at once, each on a new TLS connection as from a device of its own. It
// prints one JSON line: each request's status, latency and when its body was sent (ms after
// "go"), and the CPU time the generator used meanwhile.
import https from 'node:https';
import readline from 'node:readline';
import tls from 'node:tls';

const lines = readline.createInterface({ input: process.stdin });
let job;
lines.on('line', (line) => {
  if (job === undefined) {
    job = JSON.parse(line);
    process.stdout.write('ready\n');
  } else if (line === 'go') {
    void run(job);
  }
});

function send(url, secureContext, { token, body }, origin) {
  return new Promise((resolve) => {
    const start = performance.now();
    let sentMs = null;
    const request = https.request(
      url,
      {
        method: 'POST',
        secureContext,
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - start, sentMs }),
        );
      },
    );
    request.on('finish', () => (sentMs = performance.now() - origin));
    request.on('error', (error) =>
      resolve({ status: 0, ms: performance.now() - start, sentMs, error: error.message }),
    );
    request.end(body);
  });
}

async function run({ url, ca, requests }) {
  const origin = performance.now();
  const cpu = process.cpuUsage();
  // One context for every connection, as one device keeps one; each connection still makes a
  // whole handshake of its own (no agent, so no session is resumed).
  const secureContext = tls.createSecureContext({ ca });
  const answers = await Promise.all(
    requests.map((request) => send(url, secureContext, request, origin)),
  );
  const used = process.cpuUsage(cpu);
  process.stdout.write(
    `${JSON.stringify({
      answers,
      cpuMs: (used.user + used.system) / 1000,
      wallMs: performance.now() - origin,
    })}\n`,
  );
  process.exit(0);
}
