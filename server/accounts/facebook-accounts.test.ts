/*
 * Covers the race in which two first logins of one Facebook user both find no account and both try
 * to create one. The first login runs to its end, then the second goes through a repository that
 * hides the new account once, forcing it into the recovery after a failed creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/index.js';
import type { FacebookLoginsRepository } from '../repositories/index.js';
import { accountOfFacebookUser } from './facebook-accounts.js';

describe('accountOfFacebookUser after a parallel first login of the same user', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  /** The repository as a login sees it that looked just before the other one made the account. */
  const lateView = (): FacebookLoginsRepository => {
    // The real repository stays the prototype, so createAccount still hits the actual database
    // constraints; the second findAccount sees the winner.
    const real = t.repositories.facebookLogins;
    let looked = false;
    return Object.assign(Object.create(real) as FacebookLoginsRepository, {
      findAccount: async (facebookId: string) => {
        if (!looked) {
          looked = true;
          return undefined;
        }
        return real.findAccount(facebookId);
      },
    });
  };

  // With another address no e-mail clash can occur, so just the Facebook id already linked stops
  // the second creation.
  it.each([
    ['the same e-mail address', '3000001', 'same@example.org', 'same@example.org'],
    ['another e-mail address', '3000002', 'first@example.org', 'second@example.org'],
  ])('logs in to the account the other login made, with %s', async (_case, facebookId, firstEmail, secondEmail) => {
    const other = await accountOfFacebookUser(
      t.repositories,
      { id: facebookId, email: firstEmail, firstName: 'Ada' },
      'en',
    );
    const late = await accountOfFacebookUser(
      { facebookLogins: lateView() },
      { id: facebookId, email: secondEmail, firstName: 'Ada' },
      'en',
    );
    expect(other.kind).toBe('account');
    expect(late).toStrictEqual(other);
  });
});
