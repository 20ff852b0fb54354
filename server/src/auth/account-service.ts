/*
 * Turns a password, an emailed ticket or a Google token into an account and a signed-in session.
 * The sign-in methods hand the account id to `sessions.start` last, after any transaction has
 * committed, so no session starts for an account that was rolled back. Slow work, such as hashing
 * and checking the Google token, is done before a transaction opens. New rows go through
 * `insertAccount`, which also runs the creation hooks in the caller's transaction.
 */
import { authMessages } from '@vemora/contract';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { EmailCodePurpose } from '../db/account-tables';
import type { Db } from '../db/database';
import type { ServerDatabase } from '../db/schema';
import { HttpError } from '../http/errors';
import type { CodeRequester, EmailCodeService } from './email-codes';
import type { GoogleVerifier } from './google';
import { hashPassword, verifyPassword } from './passwords';
import type { IssuedTokens, SessionService } from './sessions';

/**
 * Runs inside the transaction that creates an account, so that whatever it adds (a default
 * favourite list, for instance) exists exactly when the account does.
 */
export type AccountCreatedHook = (trx: Kysely<ServerDatabase>, accountId: number) => Promise<void>;

/**
 * `email` is null when Google supplies no address, and `passwordHash` is null for an account
 * created through Google; `login` refuses such an account until a password is set.
 */
export interface NewAccount {
  email: string | null;
  passwordHash: string | null;
  googleSubject?: string | null;
  name?: string | null;
  image?: string | null;
}

/**
 * Trims and lower-cases, so ' A@X ' and 'a@x' find the same account. Applying it twice changes
 * nothing, which lets `findIdByEmail` repeat it.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A password for the address a verification ticket proved, set from the device `deviceId`. */
export interface PasswordForTicket {
  email: string;
  ticket: string;
  password: string;
  deviceId: string;
}

export class AccountService {
  /**
   * Keeps the promise rather than the finished hash, so logins that arrive together share one
   * computation.
   */
  private timingHash: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    readonly sessions: SessionService,
    private readonly codes: EmailCodeService,
    private readonly verifyGoogleToken: GoogleVerifier,
    private readonly onAccountCreated: readonly AccountCreatedHook[],
  ) {}

  /**
   * Codes are requested and verified under the normalized address, the same form in which
   * `register` and `resetPassword` present the ticket.
   */
  requestCode(email: string, purpose: EmailCodePurpose, requester: CodeRequester) {
    return this.codes.request(normalizeEmail(email), purpose, requester);
  }

  verifyCode(email: string, code: string, purpose: EmailCodePurpose) {
    return this.codes.verify(normalizeEmail(email), code, purpose);
  }

  async register(input: PasswordForTicket): Promise<IssuedTokens> {
    const email = normalizeEmail(input.email);
    // Cheap refusals first: hashing costs far more than these reads. The ticket comes first, so
    // only the owner of the mailbox learns whether the address already has an account.
    await this.codes.checkTicket(input.ticket, email, 'SIGNUP');
    // An early answer only: another registration may take the address while the password is being
    // hashed, so the transaction looks again.
    if ((await this.findIdByEmail(this.db, email)) !== undefined) {
      throw new HttpError(409, authMessages.emailTaken);
    }
    const passwordHash = await hashPassword(input.password, this.config.scrypt);
    const accountId = await this.db.transaction().execute(async (trx) => {
      if ((await this.findIdByEmail(trx, email)) !== undefined) {
        throw new HttpError(409, authMessages.emailTaken);
      }
      // The ticket is used up in the transaction that inserts the account. If the insert or a hook
      // fails, both are undone and the ticket can be tried again.
      await this.codes.consumeTicket(trx, input.ticket, email, 'SIGNUP');
      return this.insertAccount(trx, { email, passwordHash });
    });
    return this.sessions.start(accountId, input.deviceId);
  }

  /** Unknown addresses and wrong passwords cost the same time and answer the same text. */
  async login(input: { email: string; password: string; deviceId: string }): Promise<IssuedTokens> {
    const account = await this.db
      .selectFrom('accounts')
      .select(['id', 'password_hash'])
      .where('email', '=', normalizeEmail(input.email))
      .executeTakeFirst();
    // Covers two cases: no such address, and an account without a password. Both still go through
    // a full `verifyPassword`.
    const storedHash = account?.password_hash ?? (await this.hashForTiming());
    const matches = await verifyPassword(input.password, storedHash);
    // The null test is needed even when `matches` is true: the text behind the timing hash would
    // match it, yet the account has no password.
    if (account === undefined || account.password_hash === null || !matches) {
      throw new HttpError(401, authMessages.wrongEmailOrPassword);
    }
    return this.sessions.start(account.id, input.deviceId);
  }

  /** Sets a new password and signs this device in, ending every other session of the account. */
  async resetPassword(input: PasswordForTicket): Promise<IssuedTokens> {
    const email = normalizeEmail(input.email);
    // Checked before hashing so that a bad ticket costs little, then consumed inside the
    // transaction, where it counts.
    await this.codes.checkTicket(input.ticket, email, 'RESET');
    const passwordHash = await hashPassword(input.password, this.config.scrypt);
    const accountId = await this.db.transaction().execute(async (trx) => {
      await this.codes.consumeTicket(trx, input.ticket, email, 'RESET');
      const id = await this.findIdByEmail(trx, email);
      // Throwing inside the transaction also takes back the use of the ticket.
      if (id === undefined) throw new HttpError(404, 'No account found for this email');
      await trx
        .updateTable('accounts')
        .set({ password_hash: passwordHash, updated_at: this.config.now().toISOString() })
        .where('id', '=', id)
        .execute();
      return id;
    });
    // Whoever knew the old password may still be signed in elsewhere, so the other sessions end
    // here.
    return this.sessions.start(accountId, input.deviceId, { endOtherSessions: true });
  }

  /** Signs in by Google account; a verified Google address joins the account that already has it. */
  async loginWithGoogle(input: { idToken: string; deviceId: string }): Promise<IssuedTokens> {
    const identity = await this.verifyGoogleToken(input.idToken);
    const accountId = await this.db.transaction().execute(async (trx) => {
      // The Google subject is tried before the address, so a linked account is still found after
      // its Google address changes.
      const bySubject = await trx
        .selectFrom('accounts')
        .select('id')
        .where('google_subject', '=', identity.subject)
        .executeTakeFirst();
      if (bySubject !== undefined) return bySubject.id;
      const byEmail =
        identity.email === undefined ? undefined : await this.findIdByEmail(trx, identity.email);
      // Linking stores the subject, so the next sign-in is settled by the first query. An existing
      // password stays valid beside it.
      if (byEmail !== undefined) {
        await trx
          .updateTable('accounts')
          .set({ google_subject: identity.subject, updated_at: this.config.now().toISOString() })
          .where('id', '=', byEmail)
          .execute();
        return byEmail;
      }
      return this.insertAccount(trx, {
        email: identity.email ?? null,
        passwordHash: null,
        googleSubject: identity.subject,
        name: identity.name ?? null,
        image: identity.picture ?? null,
      });
    });
    return this.sessions.start(accountId, input.deviceId);
  }

  /** Creates an account with a password directly; used for the demo account. */
  async createWithPassword(email: string, password: string): Promise<number> {
    // Asks for no ticket, does not look for an existing account and starts no session; the caller
    // gets just the id.
    const normalized = normalizeEmail(email);
    const passwordHash = await hashPassword(password, this.config.scrypt);
    return this.db
      .transaction()
      .execute((trx) => this.insertAccount(trx, { email: normalized, passwordHash }));
  }

  /**
   * Takes the database or a transaction. Inside a transaction pass `trx`, so that the lookup
   * belongs to the same unit of work as the writes that depend on it.
   */
  async findIdByEmail(executor: Pick<Db, 'selectFrom'>, email: string) {
    const row = await executor
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
    return row?.id;
  }

  private async insertAccount(trx: Kysely<ServerDatabase>, account: NewAccount): Promise<number> {
    const now = this.config.now().toISOString();
    const row = await trx
      .insertInto('accounts')
      .values({
        email: account.email,
        password_hash: account.passwordHash,
        google_subject: account.googleSubject ?? null,
        name: account.name ?? null,
        image: account.image ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Hooks run one after another in list order, since they share one transaction. One that throws
    // undoes the account row as well.
    for (const hook of this.onAccountCreated) await hook(trx, row.id);
    return row.id;
  }

  private hashForTiming(): Promise<string> {
    // Made at the first need with the configured scrypt settings, so that checking against it
    // costs what a real hash made with them would.
    this.timingHash ??= hashPassword('unused password for timing only', this.config.scrypt);
    return this.timingHash;
  }
}
