/*
 * Describes the `pending_operations` table twice: a column list from which SQL is built, and a row
 * interface for typed Kysely queries. The two meet only by naming, `client_uuid` becoming
 * `clientUuid`, so a column change has to be made in both.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import { dateTime, integer, nowDefaultSql, text } from './table-definition';
import type { TableDefinition } from './table-definition';

export const pendingOperationsTable: TableDefinition = {
  name: 'pending_operations',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY AUTOINCREMENT' }),
    text('client_uuid', { constraint: 'UNIQUE' }),
    text('entity_type'),
    text('op_type'),
    text('payload_json'),
    text('status', { defaultSql: "'pending'" }),
    integer('retry_count', { defaultSql: '0' }),
    dateTime('created_at', { defaultSql: nowDefaultSql }),
  ],
};

export interface PendingOperationsTable {
  id: Generated<number>;
  clientUuid: string;
  entityType: string;
  opType: string;
  payloadJson: string;
  /**
   * `Generated` lets an insert leave this out, and the column default then stores 'pending'.
   */
  status: Generated<string>;
  retryCount: Generated<number>;
  createdAt: Generated<Date>;
}

export type PendingOperation = Selectable<PendingOperationsTable>;
export type PendingOperationsCompanion = Insertable<PendingOperationsTable>;
