import { DiaryLinksSchema } from '../../contract/diary-links.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';

/** The links to the diary its owner has mailed: which still open it, and ending one at once. */
export const diaryLinkRoutes: RouteFamily = async (app, { repositories }) => {
  app.get(
    '/export/links',
    {
      schema: { querystring: TokenQuery, response: { 200: DiaryLinksSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const links = await repositories.diaryShares.listOpen(account.id);
      return links.map(({ id, targetEmail, createdAt, expiresAt }) => ({ id, targetEmail, createdAt, expiresAt }));
    },
  );

  app.delete(
    '/export/links/:linkId',
    {
      schema: {
        params: patternedTexts({ linkId: IdText }),
        querystring: TokenQuery,
        response: { 200: EmptyReplySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // Someone else's link is as unknown as a missing one.
      if (!(await repositories.diaryShares.revoke(account.id, request.params.linkId))) {
        throw notFound('You have no open diary link with this id');
      }
      return {};
    },
  );
};
