import { createHash, randomBytes } from 'node:crypto';

/** SHA-256 in hexadecimal: what is stored in place of a token or a mailed code. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A fresh base64url secret of 256 random bits. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
