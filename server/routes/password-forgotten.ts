/*
 * Handles a request for a forgotten password. It counts the request against two limits, finds the
 * account, has a reset code issued, and mails a link holding that code in the account's language.
 * The counting comes first, so a request over a limit costs neither a lookup nor a mail.
 */
import { textLanguage } from '../accounts/language.js';
import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { passwordResetMail, RESET_LINK_MINUTES } from '../mail/password-reset-mail.js';
import { RESET_PASSWORD_PATH } from '../pages/reset-password/reset-password-page.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { EmailText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { normalizeEmail } from '../repositories/index.js';

/** Mails a single-use link to the page where a new password is set. */
export const passwordForgottenRoutes: RouteFamily = async (app, { config, mailer, rateLimits, repositories }) => {
  app.get(
    '/restapi/user/forgotpw/:email',
    {
      schema: {
        params: patternedTexts({ email: EmailText }),
        querystring: TokenQuery,
        response: { 200: EmptyReplySchema },
      },
    },
    async (request) => {
      // Counted whether an account has the address or not, so the limit tells nothing about accounts.
      await rateLimits.count('resetPerAddress', request.ip);
      // Counted under the normalised address, so spellings that normalise alike share one limit.
      await rateLimits.count('resetMailsPerEmail', normalizeEmail(request.params.email));
      const account = await repositories.accounts.findByEmail(request.params.email);
      if (account === undefined) throw notFound('No account has this e-mail address');
      // The lifetime is passed in milliseconds, hence the factor 60_000. The code is issued before
      // the mail goes out, because the link has to contain it.
      const code = await repositories.passwordResets.issue(account.id, RESET_LINK_MINUTES * 60_000);
      const link = `${config.publicBaseUrl}${RESET_PASSWORD_PATH}?code=${encodeURIComponent(code)}`;
      await mailer.send(passwordResetMail(account.email, textLanguage(account.language), link));
      return {};
    },
  );
};
