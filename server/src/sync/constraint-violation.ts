/** Whether a database error is a broken constraint (SQLite "SQLITE_CONSTRAINT*", PostgreSQL class 23). */
export function isConstraintViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code);
}
