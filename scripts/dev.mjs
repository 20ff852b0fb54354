// `npm run dev`: rebuilds the app on every change and restarts the service when its code
// changes; both are served from the one HTTPS origin as with `npm start`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8443';
const env = {
  ...process.env,
  PORT: port,
  API_BASE_URL: process.env.API_BASE_URL ?? `https://localhost:${port}/api`,
  APP_DIST_DIR: process.env.APP_DIST_DIR ?? join(root, 'app', 'dist'),
};

// The tools themselves, not `npx`: npm does not pass a SIGTERM on, which would leave them running.
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('vite'), ['build', '--watch', '--outDir', env.APP_DIST_DIR], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env,
  }),
  spawn(bin('tsx'), ['watch', 'server/src/bin/start.ts'], { cwd: root, stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
