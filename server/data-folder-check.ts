import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Writes and removes a small file in the data folder, so a folder the server
 * cannot write stops it at start with a clear word instead of failing later
 * on a user's first write.
 */
export function checkDataFolderWritable(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${randomBytes(4).toString('hex')}`);
  writeFileSync(probe, '');
  rmSync(probe, { force: true });
}
