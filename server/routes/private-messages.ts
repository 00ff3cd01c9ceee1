/*
 * Registers the /private-messages endpoints, which turn HTTP requests into calls on messaging and
 * block storage. Each route runs requireLogin before its handler, and the handler then takes the
 * acting account from the request, not from a parameter. The inbox and discussion reads answer
 * through the replies helper under a key that starts with the account id, while the other routes
 * return plain objects. Sending a message also queues a push job. The three block routes go
 * straight to the repositories and share one check of the target.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { EmptyReplySchema } from '../../contract/errors.js';
import {
  BlockStateSchema,
  ContactableReplySchema,
  DiscussionSchema,
  GroupReplySchema,
  GroupRequestSchema,
  InboxPageSchema,
  SendPrivateMessageRequestSchema,
} from '../../contract/private-messages.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import type { CachedRoute } from '../http/cached-reply.js';
import { badRequest, notFound } from '../http/errors.js';
import { IdText, PageText, patternedTexts, tokenQuery, TokenQuery } from '../http/request-schemas.js';
import { PictureStore } from '../pictures/picture-store.js';
import { PrivateMessaging } from '../private-messages/private-messaging.js';
import { pushQueue } from '../push/push-jobs.js';

/**
 * The property name in each of these schemas has to equal the placeholder in the route path, here
 * ":partnerId", because Fastify fills params by that name.
 */
const PartnerParams = patternedTexts({ partnerId: IdText });
const GroupParams = patternedTexts({ groupId: IdText });
const MemberParams = patternedTexts({ userId: IdText });

/**
 * Private messages: the inbox, discussions with a member or a group,
 * writing, groups and their members, and blocking a member. Refused
 * messages answer 411, which the app turns into its own toast.
 */
/** Inbox pages, by member and page. */
export const INBOX_REPLY: CachedRoute = {
  name: 'inbox',
  tables: [
    'accounts',
    'community_users',
    'member_blocks',
    'private_discussions',
    'private_discussion_members',
    'private_messages',
    'private_inbox_views',
  ],
};

/** A discussion, by member and partner (a member or a group); opening it marks it read, which is a change. */
export const DISCUSSION_REPLY: CachedRoute = {
  name: 'discussion',
  tables: [
    'accounts',
    'community_users',
    'member_blocks',
    'private_discussions',
    'private_discussion_members',
    'private_messages',
  ],
};

/**
 * The messaging object and the push queue are built once, when the routes are registered, and
 * shared by all requests. Anything belonging to one member therefore has to stay inside the
 * handlers.
 */
export const privateMessagesRoutes: RouteFamily = async (app, { config, repositories, storage, jobs, replies }) => {
  const messaging = new PrivateMessaging(repositories, new PictureStore(storage, config.picturesPublicUrl));
  const pushes = pushQueue(jobs, app.log);

  app.get(
    '/private-messages',
    {
      schema: { querystring: tokenQuery({ page: Type.Optional(PageText) }), response: { 200: InboxPageSchema } },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      // Without a page in the query the number is 0, so a request with no page and one with page=0
      // use the same key.
      const page = Number(request.query.page ?? '0');
      // The account id is in the key because two members asking for page 0 must get different
      // inboxes. The work is passed as a function, so it is for replies.send to call it.
      return replies.send(request, reply, INBOX_REPLY, `${account.id} ${page}`, () => messaging.inbox(account, page));
    },
  );

  app.get(
    '/private-messages/:partnerId',
    {
      schema: { params: PartnerParams, querystring: TokenQuery, response: { 200: DiscussionSchema } },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      // The id may be a member's or a group's; this route does not tell them apart. The cast of
      // reply below concerns the compiler only and changes nothing at run time.
      const { partnerId } = request.params;
      // Nothing written yet gives an empty body, which the app takes for a discussion without messages.
      return replies.send(request, reply as FastifyReply, DISCUSSION_REPLY, `${account.id} ${partnerId}`, () =>
        messaging.discussion(account, partnerId),
      );
    },
  );

  // The extra path segment keeps this route apart from "/private-messages/:partnerId", which
  // matches a single segment.
  app.get(
    '/private-messages/is-contactable/:partnerId',
    {
      schema: { params: PartnerParams, querystring: TokenQuery, response: { 200: ContactableReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const answer = await messaging.contactable(loggedInAccount(request), request.params.partnerId);
      // Anything but true is the reason for the refusal. The strict comparison matters, since a
      // non-empty reason text would also count as truthy. The flag goes out as the text 'true' or
      // 'false', not as a boolean.
      return answer === true ? { contactable: 'true' as const } : { contactable: 'false' as const, reason: answer };
    },
  );

  app.post(
    '/private-messages',
    {
      schema: { querystring: TokenQuery, body: SendPrivateMessageRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const sent = await messaging.send(account, request.body);
      // Runs only once send has succeeded, so a refused message queues no push. actorId stands
      // after the spread, so the logged-in account wins over a field of that name in sent.
      await pushes.queue({ kind: 'privateMessage', ...sent, actorId: account.id });
      return {};
    },
  );

  // The reply field is spelled groupID, while the path parameter of the group routes is groupId;
  // the two are not interchangeable.
  app.post(
    '/private-messages/createGroup',
    {
      schema: { querystring: TokenQuery, body: GroupRequestSchema, response: { 200: GroupReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => ({ groupID: await messaging.createGroup(loggedInAccount(request), request.body) }),
  );

  app.put(
    '/private-messages/editGroup/:groupId',
    {
      schema: {
        params: GroupParams,
        querystring: TokenQuery,
        body: GroupRequestSchema,
        response: { 200: GroupReplySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => ({
      groupID: await messaging.editGroup(loggedInAccount(request), request.params.groupId, request.body),
    }),
  );

  app.put(
    '/private-messages/leaveGroup/:groupId',
    {
      schema: { params: GroupParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      // Awaited so that an error from leaving reaches the client instead of the empty success
      // reply.
      await messaging.leaveGroup(loggedInAccount(request), request.params.groupId);
      return {};
    },
  );

  /** The member to block or unblock: another member with a nickname. */
  const blockTarget = async (viewerId: string, userId: string): Promise<string> => {
    // Checked before the lookup, so a member naming their own id gets a bad request without a
    // query.
    if (userId === viewerId) throw badRequest('Nobody blocks themselves');
    const member = await repositories.memberDirectory.named(userId);
    if (member === undefined) throw notFound('No such member');
    // Callers go on with the account id from the directory, not with the text from the URL.
    return member.accountId;
  };
  // Shared by the three routes below, which all take a userId and answer with the resulting
  // blocked state.
  const blockSchema = { params: MemberParams, querystring: TokenQuery, response: { 200: BlockStateSchema } };

  app.get('/private-messages/blocked/:userId', { schema: blockSchema, preHandler: requireLogin }, async (request) => {
    const account = loggedInAccount(request);
    const target = await blockTarget(account.id, request.params.userId);
    return { blocked: await repositories.memberBlocks.isBlocked(account.id, target) };
  });

  app.put('/private-messages/blocked/:userId', { schema: blockSchema, preHandler: requireLogin }, async (request) => {
    const account = loggedInAccount(request);
    // The inner await finishes before block is called, so a target that is refused leaves no block
    // behind.
    await repositories.memberBlocks.block(account.id, await blockTarget(account.id, request.params.userId));
    return { blocked: true };
  });

  app.delete(
    '/private-messages/blocked/:userId',
    { schema: blockSchema, preHandler: requireLogin },
    async (request) => {
      const account = loggedInAccount(request);
      // Unblocking passes the same check as blocking, so a member whom the directory no longer
      // finds gives not found here too.
      await repositories.memberBlocks.unblock(account.id, await blockTarget(account.id, request.params.userId));
      return { blocked: false };
    },
  );
};
