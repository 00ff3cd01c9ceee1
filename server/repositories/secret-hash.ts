import { hash, randomBytes } from 'node:crypto';

/** SHA-256 in hexadecimal: what is stored in place of a token or a mailed code. One call, as every request makes one. */
export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}

/** A fresh base64url secret of 256 random bits. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}
