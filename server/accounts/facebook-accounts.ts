import {
  DuplicateAccountError,
  FacebookUserLinkedError,
  type AccountRecord,
  type Repositories,
} from '../repositories/index.js';
import type { FacebookUser } from './facebook-token-check.js';
import { defaultFormats, type TextLanguage } from './language.js';
import { withFreshUsername } from './usernames.js';

/** No password logs in to an account made by Facebook login until one is set through the mailed reset link. */
const NO_PASSWORD = '';

export type FacebookAccountOutcome =
  | { kind: 'account'; account: AccountRecord }
  /** Facebook gave no e-mail address, and every account needs one. */
  | { kind: 'no-email' }
  /** The address belongs to an account that logs in by password. */
  | { kind: 'email-taken' };

/** The account the Facebook user logs in to, made on the user's first Facebook login. */
export async function accountOfFacebookUser(
  repositories: Pick<Repositories, 'facebookLogins'>,
  user: FacebookUser,
  language: TextLanguage,
): Promise<FacebookAccountOutcome> {
  const { facebookLogins } = repositories;
  const linked = await facebookLogins.findAccount(user.id);
  if (linked !== undefined) return { kind: 'account', account: linked };
  const email = user.email;
  if (email === undefined) return { kind: 'no-email' };
  try {
    const account = await withFreshUsername((username) =>
      facebookLogins.createAccount(user.id, {
        username,
        email,
        passwordHash: NO_PASSWORD,
        language,
        ...defaultFormats(language),
      }),
    );
    return { kind: 'account', account };
  } catch (error) {
    const emailTaken = error instanceof DuplicateAccountError && error.field === 'email';
    if (!emailTaken && !(error instanceof FacebookUserLinkedError)) throw error;
    // A parallel first login of the same user may have made the account meanwhile.
    const winner = await facebookLogins.findAccount(user.id);
    if (winner !== undefined) return { kind: 'account', account: winner };
    if (emailTaken) return { kind: 'email-taken' };
    throw error;
  }
}
