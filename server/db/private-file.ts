import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

/** Readable and writable by the server's own user alone. */
const OWNER_ONLY = 0o600;

/**
 * Makes the SQLite file, and its -wal and -shm companions when present,
 * readable by the server's user only: it holds everyone's diary. SQLite
 * creates the companions with the mode of the main file, so a new database
 * stays private from its first write.
 */
export function keepDatabaseFilePrivate(file: string): void {
  closeSync(openSync(file, 'a', OWNER_ONLY));
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, OWNER_ONLY);
  }
}
