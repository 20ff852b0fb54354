import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { ColumnKind, TableDefinition } from './table-definition';

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

function isDecoded(kind: ColumnKind): boolean {
  return kind === 'boolean' || kind === 'dateTime';
}

/**
 * Reads booleans and date-times back into their JavaScript types. Rows are matched by field
 * name, which is sound because every column of a given name has the same kind in every table
 * (checked when the plugin is built).
 */
export class ValueCodecPlugin implements KyselyPlugin {
  private readonly kinds = new Map<string, ColumnKind>();

  constructor(tables: readonly TableDefinition[]) {
    for (const table of tables) {
      for (const column of table.columns) {
        const field = camelCase(column.name);
        const known = this.kinds.get(field);
        if (
          known !== undefined &&
          known !== column.kind &&
          (isDecoded(known) || isDecoded(column.kind))
        ) {
          throw new Error(`Column ${column.name} has two kinds: ${known} and ${column.kind}`);
        }
        this.kinds.set(field, column.kind);
      }
    }
    for (const [field, kind] of this.kinds) {
      if (!isDecoded(kind)) this.kinds.delete(field);
    }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.decodeRows(args.result.rows);
    return args.result;
  }

  /** Decodes, in place, rows whose fields are already camelCase and all share the same fields. */
  decodeRows(rows: readonly UnknownRow[]): void {
    const first = rows[0];
    if (first === undefined) return;
    const fields = Object.keys(first).filter((key) => this.kinds.has(key));
    if (fields.length === 0) return;
    for (const row of rows) {
      for (const field of fields) {
        const value = row[field];
        if (typeof value !== 'number') continue;
        row[field] = this.kinds.get(field) === 'boolean' ? value !== 0 : new Date(value * 1000);
      }
    }
  }
}
