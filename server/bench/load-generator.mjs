// One load-generator process: keep-alive HTTPS connections that each send a GET, read the whole
// answer and send the next, for a fixed time once the parent writes a line to standard input (so
// that every generator of a run starts together). It reads a body by its Content-Length without
// parsing or keeping it, so that a generator costs little beside the TLS it must decrypt. Prints one
// JSON line with the answers it completed, over how long, and the CPU time it used: a generator
// near 100 % of a core is the limit of the run, not the server.
import tls from 'node:tls';

const options = JSON.parse(process.argv[2]);
const url = new URL(options.url);
const headerSets = options.headerSets?.length ? options.headerSets : [{}];
const headerEnd = Buffer.from('\r\n\r\n');

const figures = { requests: 0, non2xx: 0, errors: 0, bytes: 0 };
let running = false;

function requestFor(index) {
  const headers = { host: url.host, ...headerSets[index % headerSets.length] };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.from(`GET ${url.pathname}${url.search} HTTP/1.1\r\n${lines.join('')}\r\n`);
}

function open(index) {
  const request = requestFor(index);
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: url.hostname,
      port: Number(url.port),
      rejectUnauthorized: false,
    });
    let head = Buffer.alloc(0);
    let remaining = -1;
    let status = 0;
    const send = () => (running ? socket.write(request) : socket.end());
    socket.once('secureConnect', () => resolve(socket));
    socket.on('error', () => {
      figures.errors += 1;
      resolve(socket);
    });
    // A connection the server closes during the run is lost to it, and counted.
    socket.on('close', () => {
      if (running) figures.errors += 1;
    });
    socket.on('data', (chunk) => {
      let offset = 0;
      while (offset < chunk.length) {
        if (remaining < 0) {
          head = Buffer.concat([head, chunk.subarray(offset)]);
          const end = head.indexOf(headerEnd);
          if (end < 0) return;
          const text = head.subarray(0, end).toString('latin1');
          status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
          if (length === null) {
            figures.errors += 1;
            socket.destroy();
            return;
          }
          remaining = Number(length[1]);
          const bodyStart = end + headerEnd.length;
          chunk = head.subarray(bodyStart);
          offset = 0;
          head = Buffer.alloc(0);
        }
        const taken = Math.min(remaining, chunk.length - offset);
        remaining -= taken;
        offset += taken;
        figures.bytes += taken;
        if (remaining === 0) {
          remaining = -1;
          figures.requests += 1;
          if (status < 200 || status > 299) figures.non2xx += 1;
          send();
        }
      }
    });
  });
}

const sockets = await Promise.all(
  Array.from({ length: options.connections }, (_, index) => open(index)),
);
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  process.stdin.pause();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  running = true;
  for (const [index, socket] of sockets.entries()) socket.write(requestFor(index));
  setTimeout(() => {
    running = false;
    const cpu = process.cpuUsage(cpuBefore);
    const elapsedMs = performance.now() - started;
    process.stdout.write(
      `${JSON.stringify({
        requests: figures.requests,
        seconds: elapsedMs / 1000,
        non2xx: figures.non2xx,
        errors: figures.errors,
        bytes: figures.bytes,
        cpuShare: (cpu.user + cpu.system) / 1000 / elapsedMs,
      })}\n`,
    );
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  }, options.seconds * 1000);
});
