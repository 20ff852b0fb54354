import { seedDemoContent } from '../../seed/index';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { exclusively } from '../db/dialect';
import { runMigrations } from '../db/migrate';
import { seedEmptyDatabase } from '../demo-setup';
import { loadTls } from '../tls';

const config = loadConfig();
const db = openDatabase(config.database);
await runMigrations(db);
const tls = await loadTls(config);
const { app, accounts } = await buildApp({ config, db, tls });
// Instances starting together on one empty database would each import the demo content.
const demo = await exclusively(db, 'demo-seed', (lockedDb) =>
  seedEmptyDatabase(lockedDb, accounts, config, seedDemoContent),
);

if (config.production && config.smtp === undefined) {
  app.log.warn('SMTP_HOST is not set: verification codes cannot be sent in production');
}

await app.listen({ port: config.port, host: config.host });

const shownHost = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host)
  ? 'localhost'
  : config.host;
console.log(`Vemora is running at https://${shownHost}:${config.port}/ (API under /api)`);
if (tls.generated) {
  console.log(`A self-signed certificate for localhost was created in ${config.dataDir}/tls`);
}
if (demo !== undefined) {
  console.log(`Demo account: ${demo.email} / ${demo.password} (shown only once)`);
}

async function shutDown() {
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.once('SIGINT', () => void shutDown());
process.once('SIGTERM', () => void shutDown());
