import { Type, type Static } from 'typebox';
import { PICTURE_DATA_URL_MAX_LENGTH } from './community.js';
import {
  GROUP_MAX_MEMBERS,
  GROUP_TITLE_MAX_LENGTH,
  MEMBER_SEARCH_MAX_RESULTS,
  MEMBER_SEARCH_TERM_MAX_LENGTH,
  PRIVATE_MESSAGE_MAX_LENGTH,
} from './private-message-limits.js';
import { DISPLAY_NAME_MAX_LENGTH } from './community-limits.js';

/**
 * The private messages' wire records. A discussion is addressed by one id,
 * the partner id: the partner's community user id for a one-to-one
 * discussion, the group's id for a group. Ids are 24 hexadecimal digits;
 * times are ISO 8601 texts in UTC. The app imports the types only.
 */

const Id = Type.String();
const Time = Type.String();
const strict = { additionalProperties: false } as const;

/** One discussion in an inbox page. */
export const DiscussionSummarySchema = Type.Object(
  {
    discussionPartnerID: Id,
    /** The partner's nickname; for a group a prefix, ": " and the group's own title. Markup. */
    discussionTitle: Type.String(),
    /** The discussion holds messages the caller has not read. */
    unread: Type.Boolean(),
    /** The last message as markup; a message with a picture begins with `<img src='ADDRESS'/>`. Empty for a group without messages. */
    lastMsgText: Type.String(),
    groupDiscussion: Type.Boolean(),
    lastActivityTime: Time,
  },
  strict,
);
export type DiscussionSummary = Static<typeof DiscussionSummarySchema>;

/** Reply of GET /private-messages: one page, most recent activity first. */
export const InboxPageSchema = Type.Array(DiscussionSummarySchema);
export type InboxPage = Static<typeof InboxPageSchema>;

export const PrivateMessageSchema = Type.Object(
  {
    senderUserID: Id,
    /** Cleaned markup; line breaks are newline characters; a picture comes first as `<img src='ADDRESS'/>`. */
    text: Type.String(),
    createTime: Time,
    /** The caller had not read it before this load. */
    unread: Type.Boolean(),
    /** For the caller's own messages: the partner (in a group every other member) has read it. */
    readByDiscussionPartner: Type.Boolean(),
  },
  strict,
);
export type PrivateMessage = Static<typeof PrivateMessageSchema>;

/**
 * Reply of GET /private-messages/{partnerId}. When no discussion with the
 * partner exists yet the reply is 200 with an empty body (see `DiscussionReply`).
 */
export const DiscussionSchema = Type.Object(
  {
    discussionPartnerID: Id,
    discussionTitle: Type.String(),
    groupDiscussion: Type.Boolean(),
    /** Groups only: every current member, community user id to nickname. */
    groupDiscussionMembers: Type.Optional(Type.Record(Type.String(), Type.String())),
    /** Oldest first. */
    messages: Type.Array(PrivateMessageSchema),
  },
  strict,
);
export type Discussion = Static<typeof DiscussionSchema>;

/** A discussion, or the empty body of one not started yet, as the app's HTTP client hands it over. */
export type DiscussionReply = Discussion | '';

/** A member of a group being made or edited; also one result of the member search. */
export const GroupMemberSchema = Type.Object(
  {
    userID: Id,
    displayName: Type.String(),
  },
  strict,
);
export type GroupMember = Static<typeof GroupMemberSchema>;

/** Reply of GET /private-messages/is-contactable/{partnerId}: the text "true" or "false", and why not (see `NOT_CONTACTABLE_REASONS`). */
export const ContactableReplySchema = Type.Object(
  {
    contactable: Type.Union([Type.Literal('true'), Type.Literal('false')]),
    reason: Type.Optional(
      Type.Union([
        Type.Literal('ownNickname'),
        Type.Literal('partnerNickname'),
        Type.Literal('notInGroup'),
        Type.Literal('refused'),
        Type.Literal('self'),
      ]),
    ),
  },
  strict,
);
export type ContactableReply = Static<typeof ContactableReplySchema>;

/** Body of POST /private-messages. */
export const SendPrivateMessageRequestSchema = Type.Object(
  {
    /** The partner id: a member's community user id or a group's id. */
    receiver: Type.String({ maxLength: 24 }),
    // The text's own limits are checked apart, so a refused message gets the private-message refusal.
    text: Type.String({ maxLength: PRIVATE_MESSAGE_MAX_LENGTH * 2 }),
    /** A picture as a data URL; empty or left out for none. */
    image: Type.Optional(Type.String({ maxLength: PICTURE_DATA_URL_MAX_LENGTH })),
  },
  strict,
);
export type SendPrivateMessageRequest = Static<typeof SendPrivateMessageRequestSchema>;

/** Body of POST /private-messages/createGroup and PUT /private-messages/editGroup/{groupId}. */
export const GroupRequestSchema = Type.Object(
  {
    groupTitle: Type.String({ maxLength: GROUP_TITLE_MAX_LENGTH * 2 }),
    /** Members' nicknames: for a new group the creator and the others; for an edit every member the app holds. */
    groupMembers: Type.Array(Type.String({ maxLength: DISPLAY_NAME_MAX_LENGTH * 2 }), { maxItems: GROUP_MAX_MEMBERS }),
  },
  strict,
);
export type GroupRequest = Static<typeof GroupRequestSchema>;

/** Reply of group creation and editing. */
export const GroupReplySchema = Type.Object({ groupID: Id }, strict);
export type GroupReply = Static<typeof GroupReplySchema>;

/**
 * Whether the caller blocks a member: reply of GET, PUT (block) and DELETE
 * (unblock) /private-messages/blocked/{userId}. A blocked member cannot
 * write to the blocker, and the blocker no longer sees their messages.
 */
export const BlockStateSchema = Type.Object({ blocked: Type.Boolean() }, strict);
export type BlockState = Static<typeof BlockStateSchema>;

/** Body of POST /communityUser/search. */
export const MemberSearchRequestSchema = Type.Object(
  {
    term: Type.String({ maxLength: MEMBER_SEARCH_TERM_MAX_LENGTH }),
    limit: Type.Integer({ minimum: 1, maximum: MEMBER_SEARCH_MAX_RESULTS }),
    /** True: nicknames that begin with the term; false: nicknames that contain it. */
    startsWith: Type.Boolean(),
    /** Only members who use the app; every member here does. */
    onlyOVUsers: Type.Boolean(),
  },
  strict,
);
export type MemberSearchRequest = Static<typeof MemberSearchRequestSchema>;

/** Reply of the member search: matching members, nicknames in alphabetical order, never the caller. */
export const MemberSearchReplySchema = Type.Array(GroupMemberSchema);
export type MemberSearchReply = Static<typeof MemberSearchReplySchema>;
