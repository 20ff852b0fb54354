// `npm start`: builds the app when its sources or build settings changed, then starts the
// service, which serves the app and the REST API on one HTTPS origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, 'app');
const distDir = process.env.APP_DIST_DIR ?? join(appDir, 'dist');
const port = process.env.PORT ?? '8443';
const apiBaseUrl = process.env.API_BASE_URL ?? `https://localhost:${port}/api`;
const settings = JSON.stringify({
  apiBaseUrl,
  googleServerClientId: process.env.GOOGLE_SERVER_CLIENT_ID ?? '',
});
const stamp = join(distDir, '.build-settings.json');

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    0,
  );
}

function buildIsCurrent() {
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== settings) return false;
  const built = statSync(stamp).mtimeMs;
  // The app bundles the contract's sources, and a dependency update changes the lock file.
  const sources = [
    ...['src', 'public', 'index.html', 'vite.config.ts', 'build-settings.ts'].map((source) =>
      join(appDir, source),
    ),
    join(root, 'contract', 'src'),
    join(root, 'package-lock.json'),
  ];
  return sources.every((source) => newestChange(source) <= built);
}

if (!buildIsCurrent()) {
  console.log(`Building the app for ${apiBaseUrl} …`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, API_BASE_URL: apiBaseUrl },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, settings);
}

// tsx itself, not `npx tsx`: npm does not pass a SIGTERM on, which would leave the service running.
const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/bin/start.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Quiet unless asked: warnings and errors only, so the demo password stays in view.
  env: { LOG_LEVEL: 'warn', ...process.env, PORT: port, APP_DIST_DIR: distDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
