/*
 * Creates the sign-in tables, and `down` removes them again. Accounts come first because sessions
 * reference them and refresh tokens reference sessions, so deleting an account cascades through
 * both. E-mail codes stand apart, tied to an address instead of an account row.
 */
import type { Kysely } from 'kysely';
import { column, createIndex, createTable, idColumn, shared } from './tables';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // The unique columns may be null, and nulls do not collide, so many accounts can lack an `email`
  // or a `google_subject`. `selected_category_id` has no foreign key: `categories` does not exist
  // until the next migration.
  await createTable(db, 'accounts', [
    id,
    ['email', 'text', column.unique],
    ['password_hash', 'text'],
    ['google_subject', 'text', column.unique],
    ['name', 'text'],
    ['image', 'text'],
    ['phone', 'text'],
    ['selected_category_id', 'integer'],
    shared.createdAt,
    shared.updatedAt,
  ]).execute();

  await createTable(db, 'email_codes', [
    id,
    ['email', 'text', column.required],
    ['purpose', 'text', column.required],
    ['code_hash', 'text', column.required],
    ['requester_ip', 'text', column.required],
    ['attempts', 'integer', column.zeroByDefault],
    ['expires_at', 'text', column.required],
    ['verified_at', 'text'],
    ['consumed_at', 'text'],
    shared.createdAt,
  ]).execute();
  await createIndex(db, 'email_codes_email_created', 'email_codes', ['email', 'created_at']);
  await createIndex(db, 'email_codes_ip_created', 'email_codes', ['requester_ip', 'created_at']);

  await createTable(db, 'sessions', [
    id,
    shared.account,
    ['device_id', 'text', column.required],
    shared.createdAt,
    ['last_used_at', 'text', column.required],
    ['revoked_at', 'text'],
    ['revoke_reason', 'text'],
  ]).execute();
  await createIndex(db, 'sessions_account', 'sessions', ['account_id', 'revoked_at']);

  await createTable(db, 'refresh_tokens', [
    id,
    ['session_id', 'integer', column.cascadesFrom('sessions.id')],
    ['token_hash', 'text', column.requiredUnique],
    ['expires_at', 'text', column.required],
    ['used_at', 'text'],
    shared.createdAt,
  ]).execute();
  // The foreign key brings no index of its own; without this one, deleting a session would scan
  // the table for its tokens.
  await createIndex(db, 'refresh_tokens_session', 'refresh_tokens', ['session_id']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop a table that another still
  // points to.
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('email_codes').execute();
  await db.schema.dropTable('accounts').execute();
}
