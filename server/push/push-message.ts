import type { PushPayload, WebPushMessage } from '../../contract/web-push.js';
import { textLanguage } from '../accounts/language.js';
import { escapeHtml } from '../pages/html.js';
import type { PushEventKind } from './push-events.js';
import { PUSH_TEXTS } from './push-texts.js';

/** What a push tells, read from the database when it is sent; texts are plain. */
export type PushFacts =
  | {
      kind: Exclude<PushEventKind, 'privateMessage'>;
      topicId: string;
      topicTitle: string;
      /** Undefined for a member without a nickname. */
      actorName: string | undefined;
    }
  | {
      kind: 'privateMessage';
      senderId: string;
      actorName: string | undefined;
      /** The group's id and own title; undefined for a one-to-one discussion. */
      group: { id: string; title: string } | undefined;
      /** The message as the discussion shows it. */
      text: string;
    };

export interface PushRecipient {
  username: string;
  language: string;
}

/** The category the app reads; "privateMessage" is the one it treats apart. */
export const PUSH_CATEGORIES: Record<PushEventKind, string> = {
  topicReply: 'replyToUserTopic',
  postLike: 'topicLike',
  postInsightful: 'topicInsightful',
  similarTopic: 'similarTopicCreation',
  privateMessage: 'privateMessage',
};

/**
 * Push services carry about 4 KB; the message text is left out of a push
 * that would pass this, and the app then loads the discussion itself.
 */
export const PUSH_MESSAGE_BUDGET_BYTES = 3000;

const TOPIC_STATE = 'app.community.topic';
const DISCUSSION_STATE = 'app.privateMessages.discussion';

/** A push as the recipient gets it: the notification in their language and the data the app acts on. */
export function composePush(facts: PushFacts, recipient: PushRecipient): WebPushMessage {
  const texts = PUSH_TEXTS[textLanguage(recipient.language)];
  const actor = facts.actorName ?? texts.someone;
  if (facts.kind !== 'privateMessage') {
    const body = texts.bodies[facts.kind]({ actor, topic: facts.topicTitle, group: '' });
    return {
      title: texts.titles.forum,
      body,
      data: {
        u: recipient.username,
        t: `${TOPIC_STATE}?topicId=${facts.topicId}`,
        c: PUSH_CATEGORIES[facts.kind],
        m: escapeHtml(body),
      },
    };
  }
  const body =
    facts.group === undefined
      ? texts.bodies.pairMessage({ actor, topic: '', group: '' })
      : texts.bodies.groupMessage({ actor, topic: '', group: facts.group.title });
  // A group's push leads to the group's discussion, and names the sender apart.
  const partnerId = facts.group?.id ?? facts.senderId;
  const data: PushPayload = {
    u: recipient.username,
    t: `${DISCUSSION_STATE}?partnerId=${partnerId}`,
    c: PUSH_CATEGORIES.privateMessage,
    m: escapeHtml(body),
    pms: facts.senderId,
    pmt: facts.text,
  };
  const message: WebPushMessage = { title: texts.titles.privateMessage, body, data };
  if (Buffer.byteLength(JSON.stringify(message)) <= PUSH_MESSAGE_BUDGET_BYTES) return message;
  const { pmt: _left, ...withoutText } = data;
  return { ...message, data: withoutText };
}
