/*
 * Serves community profiles to logged-in members and lets each change their own. The reads go
 * through one lookup, which answers 404 when there is no profile, and then shape the record for
 * the reply in the reader's language. The update touches two stores, pictures and profile texts,
 * one after the other. Every route runs behind the login check, so the handlers can take the
 * account from the request.
 */
import { Type } from 'typebox';
import { CommunityUserProfileSchema, ProfileUpdateRequestSchema, StreamTopicSchema } from '../../contract/community.js';
import { PROFILE_TEXT_MAX_LENGTH } from '../../contract/community-limits.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { cleanPostMarkup } from '../community/markup.js';
import { toCommunityUserProfile, toStreamTopic } from '../community/wire-records.js';
import type { RouteFamily } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { PictureStore } from '../pictures/picture-store.js';
import type { MemberProfileRecord, Repositories } from '../repositories/index.js';

/** Recent topics shown on a profile. */
export const RECENT_TOPICS_LIMIT = 20;

const MemberParams = patternedTexts({ userID: IdText });

/**
 * Turns a missing profile into a 404, so callers get a record and need no check of their own.
 */
async function profileOf(repositories: Repositories, userId: string): Promise<MemberProfileRecord> {
  const profile = await repositories.communityUsers.profile(userId);
  if (profile === undefined) throw notFound('No such member');
  return profile;
}

/** Members' public profiles, their recent topics, and changing one's own profile. */
export const communityProfileRoutes: RouteFamily = async (app, { config, repositories, storage }) => {
  const pictures = new PictureStore(storage, config.picturesPublicUrl);

  app.get(
    '/communityUserProfile/',
    {
      schema: { querystring: TokenQuery, response: { 200: CommunityUserProfileSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      return toCommunityUserProfile(await profileOf(repositories, account.id), textLanguage(account.language));
    },
  );

  // The profile belongs to the member in the path, but the language is that of the member who is
  // reading.
  app.get(
    '/communityUserProfile/:userID',
    {
      schema: { params: MemberParams, querystring: TokenQuery, response: { 200: CommunityUserProfileSchema } },
      preHandler: requireLogin,
    },
    async (request) =>
      toCommunityUserProfile(
        await profileOf(repositories, request.params.userID),
        textLanguage(loggedInAccount(request).language),
      ),
  );

  app.get(
    '/communityUserProfile/:userID/topics',
    {
      schema: { params: MemberParams, querystring: TokenQuery, response: { 200: Type.Array(StreamTopicSchema) } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // This lookup comes first so that an id without a profile ends in a 404 before any topics
      // are read.
      const member = await profileOf(repositories, request.params.userID);
      const records = await repositories.communityStream.openedBy(member.accountId, account.id, RECENT_TOPICS_LIMIT);
      return records.map((record) => toStreamTopic(record, textLanguage(account.language)));
    },
  );

  app.put(
    '/communityUserProfile',
    {
      schema: { querystring: TokenQuery, body: ProfileUpdateRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // The picture is optional and stays as it is when left out. The text is written on every
      // update, so a change of picture alone has to send the current text along.
      const { profileText, profileImage } = request.body;
      // Measured on the text as sent, before trimming and cleaning: a text exactly at the limit
      // plus one trailing space is refused. The length counts UTF-16 units, so an emoji such as 😀
      // counts as two.
      if (profileText.length > PROFILE_TEXT_MAX_LENGTH) {
        throw badRequest(`An introduction has at most ${PROFILE_TEXT_MAX_LENGTH} characters`);
      }
      // The picture first: a refused picture leaves the text as it was too.
      if (profileImage !== undefined) await pictures.saveProfilePicture(account.id, profileImage);
      await repositories.communityUsers.setProfileText(account.id, cleanPostMarkup(profileText.trim()));
      return {};
    },
  );
};
