/** Whether a database error is a broken constraint (SQLite "SQLITE_CONSTRAINT*", PostgreSQL class 23). */
export function isConstraintViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && (code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code));
}

/**
 * Whether PostgreSQL ended a transaction for the sake of another one (a deadlock, a serialisation
 * failure): it rolled back whole, and the same transaction tried again may well commit.
 */
export function isTransactionConflict(error: unknown): boolean {
  const code = errorCode(error);
  return code === '40P01' || code === '40001';
}

// Faults of the database itself: the same statement may well succeed later.
const sqliteFaults = [
  'SQLITE_IOERR',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_NOMEM',
  'SQLITE_READONLY',
  'SQLITE_PROTOCOL',
  'SQLITE_INTERRUPT',
  'SQLITE_ABORT',
  'SQLITE_PERM',
  'SQLITE_AUTH',
  'SQLITE_MISUSE',
];
// A schema that lacks what the code expects is the database's fault, not the operation's.
const sqliteSchemaFault = /^no such (table|column)/;
const postgresSchemaFaults = ['42P01', '42703'];
// PostgreSQL classes: connection, transaction rollback (serialisation, deadlock), insufficient
// resources, operator intervention, system error, internal error.
const postgresFaultClasses = ['08', '40', '53', '57', '58', 'XX'];

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * Whether an error is the database refusing this one statement (a constraint, a type, too many
 * variables, a value out of range) rather than the database failing; such an error fails the
 * operation that caused it, never the whole request.
 */
export function isStatementError(error: unknown): boolean {
  const code = errorCode(error);
  if (code === undefined) return false;
  if (code.startsWith('SQLITE_')) {
    if (
      code === 'SQLITE_ERROR' &&
      error instanceof Error &&
      sqliteSchemaFault.test(error.message)
    ) {
      return false;
    }
    return !sqliteFaults.some((fault) => code.startsWith(fault));
  }
  // PostgreSQL's errors carry a severity beside their five-character SQLSTATE.
  if ('severity' in (error as object) && /^[0-9A-Z]{5}$/.test(code)) {
    return !postgresSchemaFaults.includes(code) && !postgresFaultClasses.includes(code.slice(0, 2));
  }
  return false;
}
