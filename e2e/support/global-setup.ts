import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freePort, startService } from './service';

/**
 * One service for the whole run: the app is built for the service's own origin (the API base
 * URL is a build setting), and the service starts on a free port with a fresh data directory.
 */
export default async function globalSetup() {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const distDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-dist-'));
  await buildApp(`${origin}/api`, distDir);
  const service = await startService({ distDir, port });
  process.env.VEMORA_E2E_URL = origin;
  process.env.VEMORA_E2E_DATA_DIR = service.dataDir;
  return async () => {
    await service.stop();
    rmSync(distDir, { recursive: true, force: true });
  };
}
