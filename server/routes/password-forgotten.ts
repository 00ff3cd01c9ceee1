import { textLanguage } from '../accounts/language.js';
import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { passwordResetMail, RESET_LINK_MINUTES } from '../mail/password-reset-mail.js';
import { RESET_PASSWORD_PATH } from '../pages/reset-password/reset-password-page.js';
import { emailSchema, emptyReplySchema } from './account-schemas.js';

/** Mails a single-use link to the page where a new password is set. */
export const passwordForgottenRoutes: RouteFamily = async (app, { config, mailer, repositories }) => {
  app.get<{ Params: { email: string }; Reply: Record<string, never> }>('/restapi/user/forgotpw/:email', {
    schema: {
      params: { type: 'object', properties: { email: emailSchema }, required: ['email'] },
      response: { 200: emptyReplySchema },
    },
  }, async (request) => {
    const account = await repositories.accounts.findByEmail(request.params.email);
    if (account === undefined) throw notFound('No account has this e-mail address');
    const code = await repositories.passwordResets.issue(account.id, RESET_LINK_MINUTES * 60_000);
    const link = `${config.publicBaseUrl}${RESET_PASSWORD_PATH}?code=${encodeURIComponent(code)}`;
    await mailer.send(passwordResetMail(account.email, textLanguage(account.language), link));
    return {};
  });
};
