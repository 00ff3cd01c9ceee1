import { MemberSearchReplySchema, MemberSearchRequestSchema } from '../../contract/private-messages.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { TokenQuery } from '../http/request-schemas.js';

/**
 * Members by nickname, for adding them to a group. Every member uses this
 * app, so `onlyOVUsers` narrows nothing; the caller is never listed.
 */
export const memberSearchRoutes: RouteFamily = async (app, { repositories }) => {
  app.post(
    '/communityUser/search',
    {
      schema: { querystring: TokenQuery, body: MemberSearchRequestSchema, response: { 200: MemberSearchReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const term = request.body.term.trim();
      if (term === '') return [];
      const members = await repositories.memberDirectory.search({
        term,
        startsWith: request.body.startsWith,
        limit: request.body.limit,
        excludeId: account.id,
      });
      return members.map((member) => ({ userID: member.accountId, displayName: member.displayName }));
    },
  );
};
