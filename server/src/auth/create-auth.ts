import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { AccountService, type AccountCreatedHook } from './account-service';
import { EmailCodeService } from './email-codes';
import { createGoogleVerifier } from './google';
import { createSmtpMailer } from './mailer';
import { resolveSigningKey } from './secret-key';
import { SessionService } from './sessions';
import { TokenSigner } from './tokens';

/** Wires the account services from the settings. */
export function createAuth(
  config: ServerConfig,
  db: Db,
  onAccountCreated: readonly AccountCreatedHook[],
) {
  const signer = new TokenSigner(
    resolveSigningKey(config.jwtSecret, config.dataDir),
    config.now,
    config.accessTokenTtlSeconds,
    config.ticketTtlSeconds,
  );
  const sessions = new SessionService(db, signer, config);
  const mailer = config.smtp && createSmtpMailer(config.smtp);
  const codes = new EmailCodeService(db, config, signer, mailer);
  const accounts = new AccountService(
    db,
    config,
    sessions,
    codes,
    createGoogleVerifier(config.google, config.now),
    onAccountCreated,
  );
  return { signer, sessions, accounts };
}
