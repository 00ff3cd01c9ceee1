import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { scryptDerivation, type KeyDerivation } from '../accounts/password-hash.js';

/**
 * Password hashing a test can hold. While holding, every hash occupies a
 * thread of the pool, as scrypt does, but until the test lets it go rather
 * than for a time: it opens a named pipe, which blocks until a writer comes.
 * Held hashes end with a key that matches no stored password.
 */
export class HeldHashing {
  holding = false;
  private readonly folder = mkdtempSync(path.join(tmpdir(), 'orvelle-held-'));
  private readonly parked = new Set<string>();
  private count = 0;

  readonly derive: KeyDerivation = async (password, salt, keyLength, cost) => {
    if (!this.holding) return scryptDerivation(password, salt, keyLength, cost);
    const pipe = path.join(this.folder, `hash-${this.count++}`);
    execFileSync('mkfifo', [pipe]);
    this.parked.add(pipe);
    const handle = await open(pipe, 'r');
    await handle.close();
    return Buffer.alloc(keyLength);
  };

  /** Hashes started and not yet let go. */
  get held(): number {
    return this.parked.size;
  }

  /**
   * Lets go every held hash whose thread waits in its pipe already; gives the
   * number still held (a hash whose thread has not reached its pipe yet).
   */
  releaseReady(): number {
    for (const pipe of this.parked) {
      try {
        // Without a reader a non-blocking open fails at once, so the call never waits.
        closeSync(openSync(pipe, constants.O_WRONLY | constants.O_NONBLOCK));
        this.parked.delete(pipe);
      } catch (error) {
        if (!(error instanceof Error && 'code' in error && error.code === 'ENXIO')) throw error;
      }
    }
    return this.parked.size;
  }

  dispose(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
