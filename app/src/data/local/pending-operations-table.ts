/*
 * Declares the table of queued operations and derives from it the types for reading and inserting
 * rows.
 */
import type { Insertable, Selectable } from 'kysely';
import { dateTime, integer, nowDefaultSql, table, text } from './table-definition';
import type { RowOf } from './table-definition';

/**
 * Inserts may omit `id`, `status`, `retry_count` and `created_at`, which SQLite fills; a repeated
 * `client_uuid` violates UNIQUE.
 */
export const pendingOperationsTable = table('pending_operations', [
  integer('id', { constraint: 'PRIMARY KEY AUTOINCREMENT' }),
  text('client_uuid', { constraint: 'UNIQUE' }),
  text('entity_type'),
  text('op_type'),
  text('payload_json'),
  text('status', { defaultSql: "'pending'" }),
  integer('retry_count', { defaultSql: '0' }),
  dateTime('created_at', { defaultSql: nowDefaultSql }),
]);
export type PendingOperation = Selectable<RowOf<typeof pendingOperationsTable>>;
export type PendingOperationsCompanion = Insertable<RowOf<typeof pendingOperationsTable>>;
