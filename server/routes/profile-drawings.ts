import { EmptyReplySchema } from '../../contract/errors.js';
import {
  PostedProfileDrawingSchema,
  ProfileDrawingSchema,
  type ProfileDrawing,
} from '../../contract/profile-drawing.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { requestMatching } from '../matching/matching-jobs.js';
import { bodyShapeOf } from '../pictures/drawing-thumbnails.js';
import { PictureStore } from '../pictures/picture-store.js';
import { drawingThumbnailsJob, handleThumbnailJobs } from '../profile-drawings/thumbnail-job.js';
import type { Repositories } from '../repositories/index.js';

const MemberParams = patternedTexts({ userID: IdText });

/** A member's drawing as any logged-in member may see it; one who has not drawn has no views, never four empty ones. */
async function drawingOf(repositories: Repositories, accountId: string): Promise<ProfileDrawing> {
  const account = await repositories.accounts.findById(accountId);
  if (account === undefined) throw notFound('No such member');
  const views = await repositories.profileDrawings.find(accountId);
  return { gender: bodyShapeOf(account.gender), views: views ?? [] };
}

/** Profile drawings: reading one's own or another member's, and saving one's own. */
export const profileDrawingRoutes: RouteFamily = async (app, { config, jobs, repositories, storage }) => {
  handleThumbnailJobs(jobs, repositories, new PictureStore(storage, config.picturesPublicUrl));

  app.get(
    '/profileDrawings/',
    {
      schema: { querystring: TokenQuery, response: { 200: ProfileDrawingSchema } },
      preHandler: requireLogin,
    },
    async (request) => drawingOf(repositories, loggedInAccount(request).id),
  );

  app.get(
    '/profileDrawings/:userID',
    {
      schema: { params: MemberParams, querystring: TokenQuery, response: { 200: ProfileDrawingSchema } },
      preHandler: requireLogin,
    },
    async (request) => drawingOf(repositories, request.params.userID),
  );

  app.post(
    '/profileDrawings',
    {
      schema: { querystring: TokenQuery, body: PostedProfileDrawingSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // The drawing, its new thumbnails and a new matching commit together, so no saved drawing is left without them.
      await repositories.transactions.run(async (writing, trx) => {
        await writing.profileDrawings.save(account.id, request.body);
        await jobs.enqueue(drawingThumbnailsJob, { accountId: account.id }, { within: trx });
        await requestMatching(writing, trx, jobs, account.id, 'drawing');
      });
      return {};
    },
  );
};
