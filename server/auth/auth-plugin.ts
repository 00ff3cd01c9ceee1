import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TableVersions, TableVersionsReader } from '../db/table-versions.js';
import type { AccountRecord } from '../repositories/accounts-repository.js';
import type { LoginTokensRepository } from '../repositories/login-tokens-repository.js';
import { inRegisteringScope } from '../plugin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in account, when the request's `token` parameter names a live login. */
    account: AccountRecord | undefined;
    /**
     * The database's change counters, read once at the start of a logged-in
     * request, before anything the request reads: what it keeps between
     * requests is tied to them.
     */
    tableVersions: Promise<TableVersions | undefined> | undefined;
  }
}

export interface AuthOptions extends Record<string, unknown> {
  loginTokens: Pick<LoginTokensRepository, 'resolve'>;
  tableVersions: TableVersionsReader;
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
  instance.decorateRequest('tableVersions', undefined);
  const resolve = async (request: FastifyRequest, token: string): Promise<void> => {
    request.account = await options.loginTokens.resolve(token, await request.tableVersions);
  };
  instance.addHook('onRequest', (request, _reply, done) => {
    const token = tokenOf(request);
    if (token === undefined) {
      request.account = undefined;
      done();
      return;
    }
    request.tableVersions = options.tableVersions.current();
    resolve(request, token).then(() => done(), done);
  });
};

/** Resolves the login of every request in the registering scope into `request.account`. */
export const authPlugin = inRegisteringScope(auth, 'orvelle-auth');
