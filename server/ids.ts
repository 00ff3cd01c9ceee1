import { randomBytes } from 'node:crypto';

/** A fresh record id: 24 lowercase hexadecimal digits (96 random bits). */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const ID_PATTERN = '^[0-9a-f]{24}$';
