import { authMessages } from '@vemora/contract';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { RecentReads } from '../db/recent-reads';
import { HttpError } from '../http/errors';
import { digestToken, newOpaqueToken, successorToken } from './opaque-tokens';
import type { TokenSigner } from './tokens';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

export type RevokeReason = 'LOGOUT' | 'DEVICE_LIMIT' | 'SAME_DEVICE' | 'PASSWORD_RESET' | 'REUSED';

/**
 * Narrowed to the query methods the helpers need, which a transaction offers as well as the
 * database itself.
 */
type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

/** The other processes of one service, which keep session checks of their own. */
export interface SessionPeers {
  /** Tells every other process of sessions ended here; resolves once each has forgotten them. */
  announce(sessionIds: readonly number[]): Promise<void>;
  /** Hands `forget` the sessions another process ended. */
  listen(forget: (sessionIds: readonly number[]) => void): void;
}

/**
 * A session is one signed-in device; its refresh tokens form one rotation family, so revoking the
 * session revokes every token ever issued for it.
 *
 * Whether a session is active is read from the database at most once per `sessionCheckMs` (a
 * request checks it on every account route). A session this instance ends stops working here at
 * once, and in every process of `peers` before the ending is answered; one ended by another
 * instance on the same database, within `sessionCheckMs`.
 */
export class SessionService {
  /** The account of each session found active, or undefined for an ended or unknown session. */
  private readonly activeSessions: RecentReads<number, number | undefined>;

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly config: ServerConfig,
    private readonly successorKey: Buffer,
    private readonly peers?: SessionPeers,
  ) {
    this.activeSessions = new RecentReads(config.sessionCheckMs, () => config.now().getTime());
    peers?.listen((sessionIds) => this.forgetHere(sessionIds));
  }

  private nowIso(): string {
    return this.config.now().toISOString();
  }

  /** Signs in a device, ending the sessions the device policy (or a password reset) ends. */
  async start(
    accountId: number,
    deviceId: string,
    options: { endOtherSessions?: boolean } = {},
  ): Promise<IssuedTokens> {
    const refreshToken = newOpaqueToken();
    const ended: number[] = [];
    const sessionId = await this.db.transaction().execute(async (trx) => {
      const now = this.nowIso();
      if (options.endOtherSessions === true) {
        ended.push(...(await this.revokeWhere(trx, accountId, undefined, 'PASSWORD_RESET')));
      } else {
        ended.push(...(await this.revokeWhere(trx, accountId, deviceId, 'SAME_DEVICE')));
        const active = await trx
          .selectFrom('sessions')
          .select('id')
          .where('account_id', '=', accountId)
          .where('revoked_at', 'is', null)
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const excess = active.length - (this.config.maxDevicesPerAccount - 1);
        const oldest = active.slice(0, Math.max(0, excess)).map((row) => row.id);
        if (oldest.length > 0) {
          await trx
            .updateTable('sessions')
            .set({ revoked_at: now, revoke_reason: 'DEVICE_LIMIT' })
            .where('id', 'in', oldest)
            .execute();
          ended.push(...oldest);
        }
      }
      const session = await trx
        .insertInto('sessions')
        .values({ account_id: accountId, device_id: deviceId, created_at: now, last_used_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.insertRefreshToken(trx, session.id, refreshToken);
      return session.id;
    });
    await this.forgetEnded(ended);
    return {
      accessToken: await this.signer.signAccess({ accountId, sessionId }),
      refreshToken,
    };
  }

  /**
   * Rotates a refresh token. Presented again within the grace window after its rotation, it yields
   * the same successor again (its answer was lost, or two tabs refreshed at once); presented later,
   * it counts as stolen and ends its whole session.
   */
  async refresh(presented: string): Promise<IssuedTokens> {
    const next = successorToken(this.successorKey, presented);
    const ended: number[] = [];
    const outcome = await this.db.transaction().execute(async (trx) => {
      const now = this.nowIso();
      const row = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
        .select([
          'refresh_tokens.id as tokenId',
          'refresh_tokens.used_at as usedAt',
          'refresh_tokens.expires_at as expiresAt',
          'sessions.id as sessionId',
          'sessions.account_id as accountId',
          'sessions.revoked_at as revokedAt',
        ])
        .where('refresh_tokens.token_hash', '=', digestToken(presented))
        .executeTakeFirst();
      if (row === undefined || row.revokedAt !== null || row.expiresAt <= now) return undefined;
      const session = { accountId: row.accountId, sessionId: row.sessionId };
      const claimed =
        row.usedAt === null
          ? await trx
              .updateTable('refresh_tokens')
              .set({ used_at: now })
              .where('id', '=', row.tokenId)
              .where('used_at', 'is', null)
              .executeTakeFirst()
          : undefined;
      if (claimed !== undefined && claimed.numUpdatedRows > 0n) {
        await this.insertRefreshToken(trx, row.sessionId, next);
        await trx
          .updateTable('sessions')
          .set({ last_used_at: now })
          .where('id', '=', row.sessionId)
          .execute();
        return session;
      }
      if (await this.withinGrace(trx, row.tokenId, next)) return session;
      await trx
        .updateTable('sessions')
        .set({ revoked_at: now, revoke_reason: 'REUSED' })
        .where('id', '=', row.sessionId)
        .execute();
      ended.push(row.sessionId);
      return undefined;
    });
    await this.forgetEnded(ended);
    if (outcome === undefined) throw new HttpError(401, authMessages.sessionExpired);
    return { accessToken: await this.signer.signAccess(outcome), refreshToken: next };
  }

  /** Whether a used token was rotated within the grace window into the successor `next`. */
  private async withinGrace(trx: Executor, tokenId: number, next: string): Promise<boolean> {
    const graceMs = this.config.refreshGraceSeconds * 1000;
    // A grace of 0 turns retries off: any second use of a token then ends the session.
    if (graceMs === 0) return false;
    // Read again: a concurrent rotation of this token may have committed since the first read.
    const used = await trx
      .selectFrom('refresh_tokens')
      .select('used_at')
      .where('id', '=', tokenId)
      .executeTakeFirst();
    if (used?.used_at == null) return false;
    // The limit is inclusive: with 30 seconds of grace, a token used exactly 30,000 ms ago still
    // passes and one used 30,001 ms ago doesn't.
    if (this.config.now().getTime() - Date.parse(used.used_at) > graceMs) return false;
    // The derived successor must be on record; if `successorKey` has changed since the rotation,
    // it isn't, and handing it out would give the client a token that `refresh` cannot find.
    const successor = await trx
      .selectFrom('refresh_tokens')
      .select('id')
      .where('token_hash', '=', digestToken(next))
      .executeTakeFirst();
    return successor !== undefined;
  }

  /** Ends the session a refresh token belongs to; unknown tokens are ignored. */
  async revokeByRefreshToken(presented: string, reason: RevokeReason): Promise<void> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', digestToken(presented))
      .executeTakeFirst();
    if (row === undefined) return;
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: this.nowIso(), revoke_reason: reason })
      .where('id', '=', row.session_id)
      .where('revoked_at', 'is', null)
      .execute();
    await this.forgetEnded([row.session_id]);
  }

  /**
   * Whether the session is active by the check `isActive` would reuse now, or undefined when
   * `isActive` would have to read (or wait for a read): the bound on revocation is the same.
   */
  knownActive(sessionId: number, accountId: number): boolean | undefined {
    const known = this.activeSessions.peek(sessionId);
    return known === undefined ? undefined : known.value === accountId;
  }

  async isActive(sessionId: number, accountId: number): Promise<boolean> {
    const owner = await this.activeSessions.get(sessionId, async () => {
      const row = await this.db
        .selectFrom('sessions')
        .select('account_id')
        .where('id', '=', sessionId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return row?.account_id;
    });
    return owner === accountId;
  }

  /** Called once the ending has committed: a check read before the commit must not be reused. */
  private async forgetEnded(sessionIds: readonly number[]): Promise<void> {
    this.forgetHere(sessionIds);
    if (sessionIds.length > 0) await this.peers?.announce(sessionIds);
  }

  private forgetHere(sessionIds: readonly number[]): void {
    for (const id of sessionIds) this.activeSessions.forget(id);
  }

  private async revokeWhere(
    trx: Executor,
    accountId: number,
    deviceId: string | undefined,
    reason: RevokeReason,
  ): Promise<number[]> {
    let query = trx
      .updateTable('sessions')
      .set({ revoked_at: this.nowIso(), revoke_reason: reason })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null);
    if (deviceId !== undefined) query = query.where('device_id', '=', deviceId);
    const rows = await query.returning('id').execute();
    return rows.map((row) => row.id);
  }

  private async insertRefreshToken(trx: Executor, sessionId: number, token: string) {
    const now = this.config.now();
    await trx
      .insertInto('refresh_tokens')
      .values({
        session_id: sessionId,
        token_hash: digestToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(
          now.getTime() + this.config.refreshTokenTtlSeconds * 1000,
        ).toISOString(),
      })
      .execute();
  }
}
