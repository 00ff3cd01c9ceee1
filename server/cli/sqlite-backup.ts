import { existsSync, renameSync, rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';

/**
 * Copies a SQLite database with SQLite's online backup, which gives one
 * consistent state even while the server goes on writing. The copy is made
 * beside the target and renamed at the end, so a failed backup leaves no
 * half file under the target's name; an existing target is never replaced.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const partial = `${target}.partial`;
  const database = new SQLite(source, { fileMustExist: true, readonly: true });
  try {
    const { totalPages } = await database.backup(partial);
    renameSync(partial, target);
    return { pages: totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
}
