/*
 * Lets a logged-in member read their user name and nickname, and choose or change the nickname. A
 * choice passes three gates in order: the name in the body must be the caller's own, the nickname
 * must be well formed, and storing it must not hit one already taken. Only then are the member's
 * drawing thumbnails filled in, so a refused request creates no pictures.
 */
import { CommunityUserSchema, DisplayNameRegistrationSchema } from '../../contract/community.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { isValidDisplayName } from '../community/display-name.js';
import type { RouteFamily } from '../context.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';
import { PictureStore } from '../pictures/picture-store.js';
import { DisplayNameTakenError } from '../repositories/index.js';

/** The caller's forum identity: reading it, and choosing the nickname. */
export const communityUserRoutes: RouteFamily = async (app, { config, repositories, storage }) => {
  const pictures = new PictureStore(storage, config.picturesPublicUrl);

  app.get(
    '/communityUser/',
    {
      schema: { querystring: TokenQuery, response: { 200: CommunityUserSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const displayName = await repositories.communityUsers.displayName(account.id);
      // Without a nickname the key is left out instead of sent as null, so the reply is just `{
      // userName }`.
      return { userName: account.username, ...(displayName === undefined ? {} : { displayName }) };
    },
  );

  app.post(
    '/communityUser',
    {
      schema: { querystring: TokenQuery, body: DisplayNameRegistrationSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // The account always comes from the login; the name in the body is only compared with it and
      // never used to look anyone up.
      if (request.body.userName !== account.username) throw forbidden('Only your own nickname can be set');
      const { displayName } = request.body;
      if (!isValidDisplayName(displayName)) {
        throw badRequest('A nickname has 1 to 20 letters A to Z, a to z and digits 0 to 9');
      }
      try {
        // No lookup comes first, as two members could both find the name free. The store decides,
        // and the loser of a race gets the same 409 as a latecomer.
        await repositories.communityUsers.setDisplayName(account.id, displayName);
      } catch (error) {
        if (error instanceof DisplayNameTakenError) throw conflict('This nickname is taken');
        // Any other failure goes on unchanged, so a database error is not reported as a taken
        // nickname.
        throw error;
      }
      // A new member shows body outlines until a drawing replaces them.
      await pictures.ensureDrawingThumbnails(account.id, account.gender ?? undefined);
      return {};
    },
  );
};
