/*
 * Merges the three table maps into the type that `Db` queries are checked against.
 */
import type { AccountTables } from './account-tables';
import type { AccountDataTables } from './account-data-tables';
import type { ContentTables } from './content-tables';

export interface ServerDatabase extends AccountTables, ContentTables, AccountDataTables {}
