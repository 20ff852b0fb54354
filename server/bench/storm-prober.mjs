// The other requests of the sync-storm bench, from a process of their own: a GET of URL every
// INTERVAL_MS milliseconds, each on a new TLS connection and sent on time whether or not the ones
// before it were answered (so that a stall is measured, not skipped). When standard input ends it
// waits for the GETs still open and prints one JSON line: each GET's start (epoch ms), latency,
// time to the end of its TLS handshake and status, and the CPU time the prober used.
import https from 'node:https';
import tls from 'node:tls';

const { URL: url, CA: ca, TOKEN: token } = process.env;
// One context for every GET; each still makes a whole handshake (no agent, no session resumed).
const secureContext = tls.createSecureContext({ ca });
const interval = Number(process.env.INTERVAL_MS ?? '10');
const probes = [];
const open = new Set();
const cpu = process.cpuUsage();

function probe() {
  const entry = { at: Date.now(), ms: null, handshakeMs: null, status: 0 };
  probes.push(entry);
  const start = performance.now();
  const done = new Promise((resolve) => {
    const request = https.get(
      url,
      { secureContext, agent: false, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        response.resume();
        response.on('end', () => {
          entry.status = response.statusCode ?? 0;
          entry.ms = performance.now() - start;
          resolve();
        });
      },
    );
    request.on('socket', (socket) =>
      socket.once('secureConnect', () => (entry.handshakeMs = performance.now() - start)),
    );
    request.on('error', () => {
      entry.ms = performance.now() - start;
      resolve();
    });
  });
  open.add(done);
  void done.then(() => open.delete(done));
}

const timer = setInterval(probe, interval);
process.stdin.resume();
process.stdin.on('end', async () => {
  clearInterval(timer);
  await Promise.all(open);
  const used = process.cpuUsage(cpu);
  process.stdout.write(`${JSON.stringify({ probes, cpuMs: (used.user + used.system) / 1000 })}\n`);
  process.exit(0);
});
