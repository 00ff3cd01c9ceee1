import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HashGate } from './hash-gate.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** About 128 MiB and a few hundred milliseconds per hash: what makes guessing from a stolen database expensive. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** Node refuses more than 32 MiB by default; N=2^17 with r=8 needs 128 MiB. */
const MAX_MEMORY = 256 * 1024 * 1024;

/** Stored hashes name their parameters, so the cost can rise later without breaking older accounts. */
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** Makes the key of a password; scrypt on the thread pool, or a stand-in in tests. */
export type KeyDerivation = (password: string, salt: Buffer, keyLength: number, cost: ScryptCost) => Promise<Buffer>;

/** Two at once and sixteen waiting, unless the server's settings say otherwise. */
export const DEFAULT_HASH_CONCURRENCY = 2;
export const DEFAULT_HASH_QUEUE = 16;

export interface HasherOptions {
  /** Caps the hashes running at once. */
  gate?: HashGate;
  derive?: KeyDerivation;
}

export const scryptDerivation: KeyDerivation = (password, salt, keyLength, cost) => {
  // The callback form runs on the thread pool, so the server keeps answering meanwhile.
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
};

/** Password hashes as `scrypt$N$r$p$salt$hash` (salt and hash in base64). */
export class PasswordHasher {
  private decoy: Promise<string> | undefined;
  readonly gate: HashGate;
  private readonly deriveKey: KeyDerivation;

  constructor(
    private readonly cost: ScryptCost = PASSWORD_COST,
    options: HasherOptions = {},
  ) {
    this.gate = options.gate ?? new HashGate(DEFAULT_HASH_CONCURRENCY, DEFAULT_HASH_QUEUE);
    this.deriveKey = options.derive ?? scryptDerivation;
  }

  /** Every hash waits for its turn at the gate; a full queue throws a 503. */
  private derive(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    return this.gate.run(() => this.deriveKey(password, salt, keyLength, cost));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, KEY_BYTES, this.cost);
    return ['scrypt', this.cost.N, this.cost.r, this.cost.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Whether the password matches the stored hash, whatever cost it was made with; false for an unknown form. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = STORED.exec(stored);
    if (parts === null) return false;
    const [, n, r, p, salt = '', hash = ''] = parts;
    const expected = Buffer.from(hash, 'base64');
    if (expected.length === 0) return false;
    const key = await this.derive(password, Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(key, expected);
  }

  /**
   * Spends the time of one verification on a login with an unknown address,
   * so the delay of the answer does not tell which addresses have an account.
   */
  async verifyAgainstDecoy(password: string): Promise<void> {
    this.decoy ??= this.hash(randomBytes(24).toString('base64'));
    // A decoy that could not be made (the queue was full) is made afresh next time.
    const decoy = await this.decoy.catch((error: unknown) => {
      this.decoy = undefined;
      throw error;
    });
    await this.verify(password, decoy);
  }
}
