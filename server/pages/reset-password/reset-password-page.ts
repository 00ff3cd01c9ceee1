import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { passwordLongEnough } from '../../../contract/password.js';
import { preferredTextLanguage, textLanguage, type TextLanguage } from '../../accounts/language.js';
import type { AppContext, RouteFamily } from '../../context.js';
import { HttpError } from '../../http/errors.js';
import { PAGE_SECURITY_HEADERS } from '../html.js';
import { resetFormPage, resetProblemPage, resetSuccessPage } from './reset-password-views.js';

/** Outside /backend: people open it from the mail in a browser, not through the app. */
export const RESET_PASSWORD_PATH = '/reset-password';

const secretText = { type: 'string', maxLength: 1024 } as const;

interface ResetForm {
  code?: string;
  password?: string;
  passwordRepeat?: string;
  /** "yes" when the mailed diary links are to end too. */
  endDiaryLinks?: string;
}

type LinkState =
  | { usable: true; accountId: string; language: TextLanguage }
  | { usable: false; status: number; language: TextLanguage; problem: 'unknown' | 'expired' | 'used' };

async function linkState(
  { repositories }: AppContext,
  code: string | undefined,
  request: FastifyRequest,
): Promise<LinkState> {
  const unknown = {
    usable: false,
    status: 404,
    language: preferredTextLanguage(request.headers['accept-language']),
    problem: 'unknown',
  } as const;
  if (code === undefined || code === '') return unknown;
  const state = await repositories.passwordResets.check(code);
  if (state.state === 'unknown') return unknown;
  const account = await repositories.accounts.findById(state.accountId);
  if (account === undefined) return unknown;
  const language = textLanguage(account.language);
  if (state.state === 'valid') return { usable: true, accountId: account.id, language };
  return { usable: false, status: 410, language, problem: state.state };
}

function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/** The page a mailed link opens, where the user sets a new password. */
export const resetPasswordPage: RouteFamily = async (app, context) => {
  const { passwords, repositories } = context;

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(PAGE_SECURITY_HEADERS);
  });
  // Even a refused request gets a page a person can read, never JSON.
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    const refused = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    // A full hash queue is a busy server, not a failure: the person may simply try again.
    const busy = error instanceof HttpError && error.statusCode === 503;
    const status = refused ? 400 : busy ? 503 : 500;
    if (busy) reply.headers(error.headers);
    if (status === 500) request.log.error({ err: error }, 'password reset page failed');
    return html(reply, status, resetProblemPage(preferredTextLanguage(request.headers['accept-language']), 'failed'));
  });

  app.get<{ Querystring: { code?: string } }>(
    RESET_PASSWORD_PATH,
    {
      schema: { querystring: { type: 'object', properties: { code: secretText } } },
    },
    async (request, reply) => {
      const link = await linkState(context, request.query.code, request);
      if (!link.usable) return html(reply, link.status, resetProblemPage(link.language, link.problem));
      return html(reply, 200, resetFormPage(link.language, request.query.code ?? ''));
    },
  );

  app.post<{ Body: ResetForm }>(
    RESET_PASSWORD_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            code: secretText,
            password: secretText,
            passwordRepeat: secretText,
            endDiaryLinks: { type: 'string', const: 'yes' },
          },
        },
      },
    },
    async (request, reply) => {
      const { code = '', password = '', passwordRepeat = '' } = request.body;
      const endDiaryLinks = request.body.endDiaryLinks === 'yes';
      const link = await linkState(context, code, request);
      if (!link.usable) return html(reply, link.status, resetProblemPage(link.language, link.problem));
      if (!passwordLongEnough(password))
        return html(reply, 400, resetFormPage(link.language, code, 'tooShort', endDiaryLinks));
      if (password !== passwordRepeat)
        return html(reply, 400, resetFormPage(link.language, code, 'mismatch', endDiaryLinks));

      const passwordHash = await passwords.hash(password);
      // Claimed only now, after the slow hashing, and atomically: of two submissions one wins, the other sees "used".
      if (!(await repositories.passwordResets.redeem(code))) {
        const now = await linkState(context, code, request);
        return html(reply, 410, resetProblemPage(link.language, now.usable ? 'used' : now.problem));
      }
      await repositories.accounts.setPassword(link.accountId, passwordHash);
      // The owner proved to read the mailbox: lift a lockout, and end every login and every other open link.
      await repositories.accounts.clearLoginFailures(link.accountId);
      await repositories.loginTokens.revokeAll(link.accountId);
      await repositories.passwordResets.endAllFor(link.accountId);
      // Whoever took over the account may have mailed the diary away; the owner can take every link back here.
      if (endDiaryLinks) await repositories.diaryShares.revokeAll(link.accountId);
      return html(reply, 200, resetSuccessPage(link.language, endDiaryLinks));
    },
  );
};
