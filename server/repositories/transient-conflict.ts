/**
 * Driver-neutral check for a transaction that lost to a concurrent one and
 * may simply be run again: PostgreSQL's deadlock (40P01) and serialization
 * failure (40001), SQLite's busy and locked database.
 */
export function isTransientConflict(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === '40P01' || code === '40001' || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}
