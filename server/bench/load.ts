/*
 * Measures one URL under load by running the autocannon CLI as a child Node process and reducing
 * its JSON report to three figures. The report arrives on standard output, while the child's
 * standard error goes straight to the console. A failed spawn or a non-zero exit code rejects the
 * promise.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const autocannonCli = createRequire(import.meta.url).resolve('autocannon');

export interface LoadResult {
  reqPerSec: number;
  non2xx: number;
  errors: number;
}

/** Runs autocannon in its own process, so that the load generator does not share the server's event loop. */
export function runLoad(
  url: string,
  options: { connections: number; seconds: number; headers?: Record<string, string> },
): Promise<LoadResult> {
  const args = [
    autocannonCli,
    '-j',
    '-c',
    String(options.connections),
    '-d',
    String(options.seconds),
  ];
  // autocannon takes a header as name=value after -H, so each entry adds two arguments.
  for (const [name, value] of Object.entries(options.headers ?? {}))
    args.push('-H', `${name}=${value}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for 'close', not 'exit': by then standard output has ended and the JSON is complete.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(output) as {
        requests: { average: number };
        non2xx: number;
        errors: number;
      };
      resolve({ reqPerSec: result.requests.average, non2xx: result.non2xx, errors: result.errors });
    });
  });
}
