/*
 * Creates an account from an e-mail address and a password and replies with the account and a
 * login token, so no separate login is needed. The checks run from cheap to costly: form of the
 * input, request limits, address already taken, and only then the hashing of the password. The
 * database has the last word on whether the address is free.
 */
import { AccountSchema, RegistrationRequestSchema } from '../../contract/account.js';
import { validateEmailAddress } from '../../contract/email-address.js';
import { passwordLongEnough } from '../../contract/password.js';
import { toAccount } from '../accounts/account-reply.js';
import { defaultFormats, textLanguage } from '../accounts/language.js';
import { withFreshUsername } from '../accounts/usernames.js';
import type { RouteFamily } from '../context.js';
import { badRequest, conflict } from '../http/errors.js';
import { DuplicateAccountError, normalizeEmail, type AccountRecord, type NewAccount } from '../repositories/index.js';
import { TokenQuery } from '../http/request-schemas.js';

/**
 * Shared by the early lookup and the failed insert, so the caller cannot tell which of them
 * noticed.
 */
const TAKEN = 'This e-mail address is taken';

/** Sign-up by e-mail address and password. */
export const registrationRoutes: RouteFamily = async (app, { passwords, rateLimits, repositories }) => {
  // Takes the account without a username, because withFreshUsername supplies one for the insert.
  const create = async (account: Omit<NewAccount, 'username'>): Promise<AccountRecord> => {
    try {
      // The await is needed: without it a rejected insert would leave the function past the catch
      // below.
      return await withFreshUsername((username) => repositories.accounts.create({ ...account, username }));
    } catch (error) {
      // Reached when two sign-ups with one address both pass the early lookup and the second
      // insert fails. Other errors go on unchanged, including a duplicate in another field.
      if (error instanceof DuplicateAccountError && error.field === 'email') throw conflict(TAKEN);
      throw error;
    }
  };

  app.post(
    '/restapi/orvelle-register/',
    {
      schema: { querystring: TokenQuery, body: RegistrationRequestSchema, response: { 200: AccountSchema } },
    },
    async (request) => {
      const { email, password, gender, language } = request.body;
      if (!validateEmailAddress(email)) throw badRequest('body.email is not an e-mail address the app accepts');
      if (!passwordLongEnough(password))
        throw badRequest('body.password needs at least 6 characters besides blanks around it');
      // Counted after the input checks, so a typing mistake uses up no attempt, but before the
      // lookup, so that asking for taken addresses counts.
      await rateLimits.count('signUpPerAddress', request.ip);
      // Normalized, so that different spellings of one address share a count.
      await rateLimits.count('signUpPerEmail', normalizeEmail(email));
      // Spare the costly hashing when the address is known to be taken; the unique index decides in the end.
      if ((await repositories.accounts.findByEmail(email)) !== undefined) throw conflict(TAKEN);
      // The language is stored as sent, while the date and time formats follow from the language
      // textLanguage picks for it.
      const account = await create({
        email,
        passwordHash: await passwords.hash(password),
        gender,
        language,
        ...defaultFormats(textLanguage(language)),
      });
      return toAccount(account, await repositories.loginTokens.issue(account.id));
    },
  );
};
