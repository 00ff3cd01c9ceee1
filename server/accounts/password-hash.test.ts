/*
 * Checks the stored form of password hashes and that verification reads its cost from that form
 * rather than from the hasher.
 */
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from './password-hash.js';

describe('PasswordHasher', () => {
  // A cost of 1024 instead of the default 131072 keeps the many hashes here quick.
  const hasher = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 });

  it('stores a self-describing text with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hasher.hash('same password'), hasher.hash('same password')]);
    // In base64, 16 salt bytes give 22 characters plus two equals signs, and 32 key bytes give 43
    // plus one.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a).not.toBe(b);
  });

  it('uses N=2^17, r=8, p=1 unless told otherwise', async () => {
    expect(await new PasswordHasher().hash('x')).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it.each([
    ['the same text', 'Pässwörd &=+%', true],
    ['other text', 'Pässwörd &=+%!', false],
    ['the text without its last character', 'Pässwörd &=+', false],
    ['an empty text', '', false],
  ])('accepts %s: %s', async (_case, attempt, accepted) => {
    const stored = await hasher.hash('Pässwörd &=+%');
    expect(await hasher.verify(attempt, stored)).toBe(accepted);
  });

  it('checks a hash made with another cost by the cost it names', async () => {
    const stored = await new PasswordHasher({ N: 2 ** 11, r: 4, p: 2 }).hash('older account');
    expect(await hasher.verify('older account', stored)).toBe(true);
  });

  // The last form has the right prefix and numbers but empty salt and hash, which the pattern does
  // not match.
  it.each(['', 'plain text', 'bcrypt$2b$10$abc', 'scrypt$1024$8$1$$'])('refuses the stored form %j', async (stored) => {
    expect(await hasher.verify('plain text', stored)).toBe(false);
  });
});
