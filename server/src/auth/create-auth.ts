import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { AccountService, type AccountCreatedHook } from './account-service';
import { EmailCodeService } from './email-codes';
import { createGoogleVerifier } from './google';
import { createSmtpMailer, type CodeMailer } from './mailer';
import { successorKey } from './opaque-tokens';
import { resolveSigningKey } from './secret-key';
import { SessionService, type SessionPeers } from './sessions';
import { TokenSigner } from './tokens';

/** Counts what a mailer sends (the service's metrics). */
export interface MailCounter {
  countingMailer(mailer: CodeMailer): CodeMailer;
}

/** Wires the account services from the settings. */
export function createAuth(
  config: ServerConfig,
  db: Db,
  onAccountCreated: readonly AccountCreatedHook[],
  metrics: MailCounter,
  sessionPeers?: SessionPeers,
) {
  const signingKey = resolveSigningKey(config.jwtSecret, config.dataDir);
  const signer = new TokenSigner(
    signingKey,
    config.now,
    config.accessTokenTtlSeconds,
    config.ticketTtlSeconds,
  );
  const sessions = new SessionService(db, signer, config, successorKey(signingKey), sessionPeers);
  const mailer = config.smtp && metrics.countingMailer(createSmtpMailer(config.smtp));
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
