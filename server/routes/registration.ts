import { AccountSchema, RegistrationRequestSchema } from '../../contract/account.js';
import { validateEmailAddress } from '../../contract/email-address.js';
import { passwordLongEnough } from '../../contract/password.js';
import { toAccount } from '../accounts/account-reply.js';
import { defaultFormats, textLanguage } from '../accounts/language.js';
import { newUsername } from '../accounts/usernames.js';
import type { RouteFamily } from '../context.js';
import { badRequest, conflict } from '../http/errors.js';
import { DuplicateAccountError, type AccountRecord, type NewAccount } from '../repositories/index.js';
import { TokenQuery } from '../http/request-schemas.js';

const TAKEN = 'This e-mail address is taken';

/** A random user name that collides is drawn again; a few tries are more than enough. */
const USERNAME_TRIES = 3;

/** Sign-up by e-mail address and password. */
export const registrationRoutes: RouteFamily = async (app, { passwords, repositories }) => {
  const create = async (account: Omit<NewAccount, 'username'>): Promise<AccountRecord> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await repositories.accounts.create({ ...account, username: newUsername() });
      } catch (error) {
        if (!(error instanceof DuplicateAccountError)) throw error;
        if (error.field === 'email') throw conflict(TAKEN);
        if (attempt >= USERNAME_TRIES) throw error;
      }
    }
  };

  app.post('/restapi/orvelle-register/', {
    schema: { querystring: TokenQuery, body: RegistrationRequestSchema, response: { 200: AccountSchema } },
  }, async (request) => {
    const { email, password, gender, language } = request.body;
    if (!validateEmailAddress(email)) throw badRequest('body.email is not an e-mail address the app accepts');
    if (!passwordLongEnough(password)) throw badRequest('body.password needs at least 6 characters besides blanks around it');
    // Spare the costly hashing when the address is known to be taken; the unique index decides in the end.
    if (await repositories.accounts.findByEmail(email) !== undefined) throw conflict(TAKEN);
    const account = await create({
      email,
      passwordHash: await passwords.hash(password),
      gender,
      language,
      ...defaultFormats(textLanguage(language)),
    });
    return toAccount(account, await repositories.loginTokens.issue(account.id));
  });
};
