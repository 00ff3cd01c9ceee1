import type { TextLanguage } from '../accounts/language.js';
import type { PushEventKind } from './push-events.js';

/** What the texts of a push name, as plain text. */
export interface PushTextParts {
  /** The member who did it. */
  actor: string;
  /** The topic's title, for forum pushes. */
  topic: string;
  /** The group's own title, for a message to a group. */
  group: string;
}

type TextKind = Exclude<PushEventKind, 'privateMessage'> | 'pairMessage' | 'groupMessage';

export interface PushTexts {
  /** The notification's title; a forum push has the app's name. */
  readonly titles: Record<'forum' | 'privateMessage', string>;
  readonly bodies: Record<TextKind, (parts: PushTextParts) => string>;
  /** Stands for a member without a nickname. */
  readonly someone: string;
}

/**
 * The texts of the pushes in both languages. A message's own text is never
 * among them: a notification may show on a locked phone.
 */
export const PUSH_TEXTS: Record<TextLanguage, PushTexts> = {
  en: {
    titles: { forum: 'Orvelle', privateMessage: 'New Private Message' },
    bodies: {
      topicReply: ({ actor, topic }) => `${actor} replied to your topic "${topic}"`,
      postLike: ({ actor, topic }) => `${actor} likes your post in "${topic}"`,
      postInsightful: ({ actor, topic }) => `${actor} has learned something from your post in "${topic}"`,
      similarTopic: ({ actor, topic }) => `${actor}, a member similar to you, started the topic "${topic}"`,
      pairMessage: ({ actor }) => `${actor} sent you a private message`,
      groupMessage: ({ actor, group }) => `${actor} wrote in the group "${group}"`,
    },
    someone: 'A member',
  },
  de: {
    titles: { forum: 'Orvelle', privateMessage: 'Neue private Nachricht' },
    bodies: {
      topicReply: ({ actor, topic }) => `${actor} hat auf dein Thema „${topic}“ geantwortet`,
      postLike: ({ actor, topic }) => `${actor} mag deinen Beitrag in „${topic}“`,
      postInsightful: ({ actor, topic }) => `${actor} hat aus deinem Beitrag in „${topic}“ etwas gelernt`,
      similarTopic: ({ actor, topic }) => `${actor}, ein Mitglied ähnlich wie du, hat das Thema „${topic}“ begonnen`,
      pairMessage: ({ actor }) => `${actor} hat dir eine private Nachricht geschickt`,
      groupMessage: ({ actor, group }) => `${actor} hat in der Gruppe „${group}“ geschrieben`,
    },
    someone: 'Ein Mitglied',
  },
};
