import { randomBytes } from 'node:crypto';
import type { AccountService } from './auth/account-service';
import type { ServerConfig } from './config';
import type { Db } from './db/database';

export interface DemoCredentials {
  email: string;
  password: string;
}

/**
 * Fills an empty database with the demo content and a demo account. Answers the demo credentials
 * only when the account was created by this call, so they are shown once.
 */
export async function seedEmptyDatabase(
  db: Db,
  accounts: AccountService,
  config: ServerConfig,
  seedContent: (db: Db) => Promise<unknown>,
): Promise<DemoCredentials | undefined> {
  const anyCategory = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (anyCategory !== undefined) return undefined;
  await seedContent(db);
  if ((await accounts.findIdByEmail(db, config.demoEmail)) !== undefined) return undefined;
  const password = config.demoPassword ?? randomBytes(12).toString('base64url');
  await accounts.createWithPassword(config.demoEmail, password);
  return { email: config.demoEmail, password };
}
