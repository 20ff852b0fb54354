import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { authMessages } from '@vemora/contract';
import type { ServerConfig } from '../config';
import type { EmailCodePurpose } from '../db/account-tables';
import type { Db } from '../db/database';
import { serializeOn } from '../db/dialect';
import { addressGroup } from '../http/client-address';
import { HttpError } from '../http/errors';
import type { CodeMailer } from './mailer';
import type { TicketClaims, TokenSigner } from './tokens';

const hourMs = 60 * 60 * 1000;
/**
 * Must stay longer than the one-hour window of the request limits, because rows deleted earlier
 * would no longer be counted.
 */
const retentionMs = 24 * hourMs;

/**
 * The result is the salt, a '$' and 64 hex digits. The salt is base64url text, which never
 * contains '$', so codeMatches can split it off again and repeat the hash.
 */
function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

/** Who asks for a code: the address the per-address limit counts, and whether it is this machine. */
export interface CodeRequester {
  address: string;
  onThisMachine: boolean;
}

function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split('$')[0] ?? '';
  const actual = Buffer.from(hashCode(code, salt));
  const expected = Buffer.from(stored);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** One-time e-mail codes: issuing with per-address and per-IP limits, checking, and tickets. */
export class EmailCodeService {
  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly signer: TokenSigner,
    private readonly mailer: CodeMailer | undefined,
  ) {}

  /**
   * Issues a new code (replacing any pending one); answers the code itself only in the loopback
   * development mode, and only to a requester on this machine.
   */
  async request(
    email: string,
    purpose: EmailCodePurpose,
    requester: CodeRequester,
  ): Promise<{ devCode?: string }> {
    const answersCode = this.config.devEmailCodes && requester.onThisMachine;
    // Stored and counted as the group the address belongs to (an IPv6 client's /64).
    const requesterIp = addressGroup(requester.address);
    const now = this.config.now();
    const hourAgo = new Date(now.getTime() - hourMs).toISOString();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Counting and inserting in one transaction, serialised per address and per IP, keeps
    // parallel requests within the limits, on however many instances they arrive.
    const codeId = await this.db.transaction().execute(async (trx) => {
      await serializeOn(trx, [`code-email:${email}`, `code-ip:${requesterIp}`]);
      await trx
        .deleteFrom('email_codes')
        .where('created_at', '<', new Date(now.getTime() - retentionMs).toISOString())
        .execute();
      const [byEmail, byIp] = [
        await this.countSince(trx, 'email', email, hourAgo),
        await this.countSince(trx, 'requester_ip', requesterIp, hourAgo),
      ];
      if (
        byEmail >= this.config.codeRequestsPerEmailPerHour ||
        byIp >= this.config.codeRequestsPerIpPerHour
      ) {
        throw new HttpError(429, authMessages.tooManyCodes);
      }
      await trx
        .updateTable('email_codes')
        .set({ consumed_at: now.toISOString() })
        .where('email', '=', email)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('email_codes')
        .values({
          email,
          purpose,
          code_hash: hashCode(code, randomBytes(12).toString('base64url')),
          requester_ip: requesterIp,
          expires_at: new Date(now.getTime() + this.config.codeTtlSeconds * 1000).toISOString(),
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });

    try {
      if (this.mailer !== undefined) await this.mailer.sendCode(email, code, purpose);
      else if (!answersCode) throw new Error('SMTP is not configured');
    } catch (error) {
      await this.db.deleteFrom('email_codes').where('id', '=', codeId).execute();
      throw new HttpError(503, authMessages.mailFailed, { cause: error });
    }
    return answersCode ? { devCode: code } : {};
  }

  /** Checks a code; every try counts towards the attempt limit, a right one yields a ticket. */
  async verify(email: string, code: string, purpose: EmailCodePurpose): Promise<string> {
    const now = this.config.now().toISOString();
    const pending = await this.db
      .selectFrom('email_codes')
      .select(['id', 'code_hash', 'expires_at'])
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .where('verified_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // Both sides come from toISOString, whose fixed-width UTC format makes text order the same as
    // time order. A code is expired from the exact moment in expires_at.
    if (pending === undefined || pending.expires_at <= now) {
      throw new HttpError(400, authMessages.noPendingCode);
    }
    // The limit is tested and the try counted in one statement, before the code is compared, so
    // parallel guesses cannot slip past the limit. Once attempts has reached codeMaxAttempts no
    // row matches, and even the right code gets 429.
    const claimed = await this.db
      .updateTable('email_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', pending.id)
      .where('attempts', '<', this.config.codeMaxAttempts)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) throw new HttpError(429, authMessages.tooManyAttempts);
    if (!codeMatches(code, pending.code_hash)) throw new HttpError(400, authMessages.wrongCode);
    // From here on verify no longer finds this row, so a code cannot be verified again later,
    // while the two ticket methods start to accept it.
    await this.db
      .updateTable('email_codes')
      .set({ verified_at: now })
      .where('id', '=', pending.id)
      .execute();
    return this.signer.signTicket({ email, purpose, codeId: pending.id });
  }

  /**
   * Checks a ticket without using it up, so that a request with a forged or spent ticket is
   * refused before any costly work.
   */
  async checkTicket(ticket: string, email: string, purpose: EmailCodePurpose): Promise<void> {
    const claims = await this.ticketClaims(ticket, email, purpose);
    const usable = await this.db
      .selectFrom('email_codes')
      .select('id')
      .where('id', '=', claims.codeId)
      .where('verified_at', 'is not', null)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (usable === undefined) throw new HttpError(400, authMessages.verificationExpired);
  }

  /**
   * Accepts a ticket once, for the address and purpose it was issued for; run it inside the
   * transaction that uses it so that a failure leaves the ticket usable.
   */
  async consumeTicket(
    trx: Pick<Db, 'updateTable'>,
    ticket: string,
    email: string,
    purpose: EmailCodePurpose,
  ): Promise<void> {
    const claims = await this.ticketClaims(ticket, email, purpose);
    // Repeats the conditions of checkTicket inside the update itself, because the ticket may have
    // been spent since that check. Of two requests racing with one ticket, only one updates the
    // row; the other gets zero rows and a 400.
    const result = await trx
      .updateTable('email_codes')
      .set({ consumed_at: this.config.now().toISOString() })
      .where('id', '=', claims.codeId)
      .where('verified_at', 'is not', null)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) throw new HttpError(400, authMessages.verificationExpired);
  }

  private async ticketClaims(
    ticket: string,
    email: string,
    purpose: EmailCodePurpose,
  ): Promise<TicketClaims> {
    const claims = await this.signer.verifyTicket(ticket);
    if (claims === undefined || claims.email !== email || claims.purpose !== purpose) {
      throw new HttpError(400, authMessages.verificationExpired);
    }
    return claims;
  }

  private async countSince(
    executor: Pick<Db, 'selectFrom'>,
    column: 'email' | 'requester_ip',
    value: string,
    since: string,
  ): Promise<number> {
    const row = await executor
      .selectFrom('email_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    // Database drivers may return a count as a string or bigint, whatever the type parameter says,
    // so it is converted before the limits are compared.
    return Number(row.count);
  }
}
