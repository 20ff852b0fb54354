// One load-generator process: autocannon against one URL, started when its parent writes a line to
// its standard input, so that every generator of a run starts together. Prints one JSON line with
// the requests it completed, over how long, and the CPU time it used doing so: a generator near
// 100 % of a core is the limit of the run, not the server.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
// Connection n sends the headers of set n (round robin): several accounts from one generator.
let nextSet = 0;
const setupClient =
  options.headerSets === undefined
    ? undefined
    : (client) => client.setHeaders(options.headerSets[nextSet++ % options.headerSets.length]);

process.stdout.write('ready\n');
process.stdin.once('data', () => {
  process.stdin.pause();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  autocannon(
    {
      url: options.url,
      connections: options.connections,
      duration: options.seconds,
      headers: options.headers,
      ...(setupClient === undefined ? {} : { setupClient }),
    },
    (error, result) => {
      if (error) {
        console.error(error);
        process.exit(1);
      }
      const cpu = process.cpuUsage(cpuBefore);
      const elapsedMs = performance.now() - started;
      process.stdout.write(
        `${JSON.stringify({
          requests: result.requests.total,
          seconds: result.duration,
          non2xx: result.non2xx,
          errors: result.errors + result.timeouts,
          bytes: result.throughput.total,
          cpuShare: (cpu.user + cpu.system) / 1000 / elapsedMs,
        })}\n`,
      );
    },
  );
});
