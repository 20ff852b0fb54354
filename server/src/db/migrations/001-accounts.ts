/*
 * Creates the tables for accounts, e-mail codes, sessions and refresh tokens, and drops them again
 * in `down`. Tables are created parents first, because sessions refer to accounts and refresh
 * tokens to sessions. Both links cascade, so deleting an account removes its sessions and, through
 * them, their tokens.
 */
import type { Kysely } from 'kysely';
import { generatedId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  // `email` and `google_subject` are unique but may be null. Both engines treat nulls as distinct
  // in a unique column, so many accounts can lack one or the other.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('password_hash', 'text')
    .addColumn('google_subject', 'text', (col) => col.unique())
    .addColumn('name', 'text')
    .addColumn('image', 'text')
    .addColumn('phone', 'text')
    .addColumn('selected_category_id', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // Codes have no foreign key to `accounts`, so a code can exist for an address that has no
  // account, and deleting an account leaves its codes in place.
  await db.schema
    .createTable('email_codes')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('requester_ip', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('consumed_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('email_codes_email_created')
    .on('email_codes')
    .columns(['email', 'created_at'])
    .execute();
  // Codes can be found by requester as well as by address, each within a time range; ISO-8601 UTC
  // text of one format sorts in time order.
  await db.schema
    .createIndex('email_codes_ip_created')
    .on('email_codes')
    .columns(['requester_ip', 'created_at'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('revoke_reason', 'text')
    .execute();
  await db.schema
    .createIndex('sessions_account')
    .on('sessions')
    .columns(['account_id', 'revoked_at'])
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'integer', (col) =>
      col.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('refresh_tokens_session')
    .on('refresh_tokens')
    .column('session_id')
    .execute();
}

/**
 * Drops children before parents, the reverse of `up`: PostgreSQL refuses to drop a table that a
 * foreign key still refers to.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('email_codes').execute();
  await db.schema.dropTable('accounts').execute();
}
