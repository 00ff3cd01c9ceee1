import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AccountRecord } from '../repositories/accounts-repository.js';
import type { LoginTokensRepository } from '../repositories/login-tokens-repository.js';
import { inRegisteringScope } from '../plugin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in account, when the request's `token` parameter names a live login. */
    account: AccountRecord | undefined;
  }
}

export interface AuthOptions extends Record<string, unknown> {
  loginTokens: Pick<LoginTokensRepository, 'resolve'>;
}

/** The `token` query parameter, when there is exactly one non-empty one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const token: unknown = (query as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

const auth: FastifyPluginAsync<AuthOptions> = async (instance, options) => {
  instance.decorateRequest('account', undefined);
  instance.addHook('onRequest', async (request) => {
    const token = tokenOf(request);
    request.account = token === undefined ? undefined : await options.loginTokens.resolve(token);
  });
};

/** Resolves the login of every request in the registering scope into `request.account`. */
export const authPlugin = inRegisteringScope(auth, 'orvelle-auth');
