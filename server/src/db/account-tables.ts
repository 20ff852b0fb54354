/*
 * Describes the rows behind sign-in: accounts, e-mailed codes, sessions, refresh tokens and
 * rate-limit counters. A refresh token points to a session and the session to an account, while
 * e-mail codes are tied to an address and need no account. `AccountTables` hands the row types to
 * `ServerDatabase` under their SQL names.
 */
import type { ColumnType, Generated } from 'kysely';

export interface AccountsTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  google_subject: string | null;
  name: string | null;
  image: string | null;
  phone: string | null;
  selected_category_id: number | null;
  created_at: string;
  updated_at: string;
}

export type EmailCodePurpose = 'SIGNUP' | 'RESET';

export interface EmailCodesTable {
  id: Generated<number>;
  email: string;
  purpose: EmailCodePurpose;
  code_hash: string;
  requester_ip: string;
  attempts: Generated<number>;
  expires_at: string;
  verified_at: string | null;
  consumed_at: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  account_id: number;
  device_id: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
  revoke_reason: string | null;
}

/**
 * There is no `account_id` here: the account is reached through `session_id`, and deleting a
 * session deletes its tokens.
 */
export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; PostgreSQL answers its bigint as text. */
  window_ends_at: ColumnType<number | string, number, number>;
}

export interface AccountTables {
  accounts: AccountsTable;
  email_codes: EmailCodesTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  rate_limits: RateLimitsTable;
}
