/** Driver-neutral check for a broken unique index or primary key; gives the constraint text when known. */
export function uniqueViolation(error: unknown): { constraint: string } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message, constraint } = error as { code?: unknown; message?: unknown; constraint?: unknown };
  // PostgreSQL (pg): SQLSTATE 23505 with the index name in `constraint`.
  if (code === '23505') return { constraint: typeof constraint === 'string' ? constraint : '' };
  // SQLite (better-sqlite3): the message names the table and columns.
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return { constraint: typeof message === 'string' ? message : '' };
  }
  return undefined;
}
