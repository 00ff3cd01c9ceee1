import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { CommunityTopic, StreamTopic } from '../../contract/community.js';
import type { Discussion } from '../../contract/private-messages.js';
import { pictureAddressOf } from '../community/markup.js';
import type { Database } from '../db/schema.js';

/** A request to whichever server is running now, below /backend. */
export type DrillRequest = (path: string, init: RequestInit) => Promise<Response>;

/** One run of the drill as a writer sees it. */
export interface DrillRound {
  readonly run: number;
  readonly request: DrillRequest;
  readonly random: () => number;
  /** True once the server is being stopped: from then on a failed write is expected. */
  stopping(): boolean;
  /** Counts an acknowledged write towards the moment of the kill. */
  acknowledged(): void;
  /** A running server turned down a write it should have taken. */
  refused(what: string): void;
}

/** A signed-up member with a nickname. */
export interface DrillMember {
  readonly id: string;
  readonly token: string;
}

/**
 * Sends one request and gives its 2xx answer. A request that fails while
 * the server is still up is reported, since only the kill may cut one off.
 */
async function write(round: DrillRound, what: string, path: string, init: RequestInit): Promise<Response | undefined> {
  try {
    const reply = await round.request(path, init);
    if (reply.ok) return reply;
    const body = await reply.text();
    if (!round.stopping()) round.refused(`${what} answered ${reply.status}: ${body.slice(0, 200)}`);
  } catch (error) {
    if (!round.stopping()) round.refused(`${what} failed: ${String(error)}`);
  }
  return undefined;
}

interface AcknowledgedTopic {
  readonly title: string;
  readonly opening: string;
  /** Learnt from the stream after the topic was acknowledged; replies go only to topics with an id. */
  id: string | undefined;
  readonly replies: string[];
}

interface TopicRow {
  id: string;
  title: string;
  post_count: number;
  last_activity_at: string;
}

interface PostRow {
  topic_id: string;
  post_number: number;
  message: string;
  created_at: string;
}

/**
 * Topics and replies written during the drill: what was sent, what was
 * acknowledged, and the checks that the database holds every acknowledged
 * post and nothing that is half a topic.
 */
export class ForumDrill {
  /** Opening post by title, for every topic sent. */
  private readonly sentTopics = new Map<string, string>();
  private readonly sentReplies = new Set<string>();
  private readonly topics = new Map<string, AcknowledgedTopic>();

  get acknowledgedTopics(): number {
    return this.topics.size;
  }

  get acknowledgedReplies(): number {
    let replies = 0;
    for (const topic of this.topics.values()) replies += topic.replies.length;
    return replies;
  }

  /** Opens topics and replies to acknowledged ones (of this run or an earlier one) until a write fails. */
  async writer(round: DrillRound, author: DrillMember, writer: number): Promise<void> {
    for (let n = 0; !round.stopping(); n++) {
      const open = [...this.topics.values()].filter((topic) => topic.id !== undefined);
      const target =
        open.length > 0 && round.random() < 0.6 ? open[Math.floor(round.random() * open.length)] : undefined;
      if (target !== undefined) {
        const message = `Reply of run ${round.run} writer ${writer} number ${n}`;
        this.sentReplies.add(message);
        const reply = await write(round, 'a reply', `/communityTopic?token=${author.token}`, {
          method: 'PUT',
          body: JSON.stringify({ topicID: target.id, message, image: '' }),
        });
        if (reply === undefined) return;
        await reply.arrayBuffer();
        target.replies.push(message);
        round.acknowledged();
        continue;
      }
      const title = `Topic of run ${round.run} writer ${writer} number ${n}`;
      const opening = `Opening post of run ${round.run} writer ${writer} number ${n}`;
      this.sentTopics.set(title, opening);
      const created = await write(round, 'a new topic', `/createCommunityTopic?token=${author.token}`, {
        method: 'POST',
        body: JSON.stringify({ title, message: opening, image: '' }),
      });
      if (created === undefined) return;
      await created.arrayBuffer();
      const topic: AcknowledgedTopic = { title, opening, id: undefined, replies: [] };
      this.topics.set(title, topic);
      round.acknowledged();
      // The new topic has the newest activity but for the other writer's, so the stream's first page holds it.
      const stream = await write(round, 'the stream', `/communityStream?token=${author.token}`, { method: 'GET' });
      if (stream === undefined) return;
      topic.id = ((await stream.json()) as StreamTopic[]).find((listed) => listed.title === title)?.topicID;
      if (topic.id === undefined) round.refused(`the acknowledged topic "${title}" is not on the stream`);
    }
  }

  private async stored(db: Kysely<Database>): Promise<{ topics: TopicRow[]; posts: Map<string, PostRow[]> }> {
    const topics = await db
      .selectFrom('community_topics')
      .select(['id', 'title', 'post_count', 'last_activity_at'])
      .execute();
    const posts = new Map<string, PostRow[]>();
    const rows = await db
      .selectFrom('community_posts')
      .select(['topic_id', 'post_number', 'message', 'created_at'])
      .orderBy('post_number')
      .execute();
    for (const row of rows) posts.set(row.topic_id, [...(posts.get(row.topic_id) ?? []), row]);
    return { topics, posts };
  }

  /** What the database holds that is not a whole topic as sent: each finding in words. */
  async halfWritten(db: Kysely<Database>): Promise<string[]> {
    const found: string[] = [];
    const { topics, posts } = await this.stored(db);
    const known = new Set(topics.map((topic) => topic.id));
    for (const topicId of posts.keys()) if (!known.has(topicId)) found.push(`posts of a missing topic ${topicId}`);
    for (const topic of topics) {
      const own = posts.get(topic.id) ?? [];
      const opening = this.sentTopics.get(topic.title);
      if (opening === undefined) found.push(`topic ${topic.id} has a title never sent: ${topic.title}`);
      if (own[0]?.post_number !== 1 || (opening !== undefined && own[0].message !== opening)) {
        found.push(`topic ${topic.id} lacks its opening post as sent`);
      }
      const numbers = own.map((post) => post.post_number).join(',');
      const expected = Array.from({ length: topic.post_count }, (_, index) => index + 1).join(',');
      if (numbers !== expected) found.push(`topic ${topic.id} counts ${topic.post_count} posts but holds ${numbers}`);
      const newest = own
        .map((post) => post.created_at)
        .sort()
        .at(-1);
      if (newest !== topic.last_activity_at) {
        found.push(`topic ${topic.id} was last active at ${topic.last_activity_at}, its newest post at ${newest}`);
      }
      for (const post of own.slice(1)) {
        if (!this.sentReplies.has(post.message)) found.push(`post ${post.post_number} of ${topic.id} was never sent`);
      }
    }
    return found;
  }

  /** Acknowledged topics and replies missing from the database. */
  async lost(db: Kysely<Database>): Promise<string[]> {
    const found: string[] = [];
    const { topics, posts } = await this.stored(db);
    const byTitle = new Map(topics.map((topic) => [topic.title, topic]));
    for (const sent of this.topics.values()) {
      const stored = byTitle.get(sent.title);
      const messages = new Set((stored === undefined ? [] : (posts.get(stored.id) ?? [])).map((post) => post.message));
      if (stored === undefined || !messages.has(sent.opening)) found.push(`topic "${sent.title}"`);
      for (const reply of sent.replies) if (!messages.has(reply)) found.push(`reply "${reply}"`);
    }
    return found;
  }

  /** Acknowledged topics the restarted server does not show with their title and at least their acknowledged posts. */
  async unread(request: DrillRequest, reader: DrillMember): Promise<string[]> {
    const found: string[] = [];
    for (const sent of this.topics.values()) {
      if (sent.id === undefined) continue;
      const answer = await request(`/communityTopic/${sent.id}?token=${reader.token}`, { method: 'GET' });
      const read = answer.ok ? ((await answer.json()) as CommunityTopic) : undefined;
      if (read?.title !== sent.title || read.numberOfPosts < 1 + sent.replies.length) {
        found.push(`topic "${sent.title}" as the server reads it`);
      }
    }
    return found;
  }
}

interface SentMessage {
  readonly text: string;
  readonly senderId: string;
  readonly picture: boolean;
}

/**
 * One-to-one messages between two members written during the drill, some
 * with a picture, and the checks that every acknowledged one is there with
 * its picture and no message lacks the picture it was sent with.
 */
export class MessagesDrill {
  private readonly sent = new Map<string, SentMessage>();
  private readonly acknowledgedMessages: SentMessage[] = [];

  constructor(
    /** A picture as a data URL, sent with about every third message. */
    private readonly picture: string,
    /** The folder the server keeps pictures in. */
    private readonly picturesFolder: string,
  ) {}

  get acknowledged(): number {
    return this.acknowledgedMessages.length;
  }

  get acknowledgedPictures(): number {
    return this.acknowledgedMessages.filter((message) => message.picture).length;
  }

  async writer(round: DrillRound, from: DrillMember, to: DrillMember, writer: number): Promise<void> {
    for (let n = 0; !round.stopping(); n++) {
      const message: SentMessage = {
        text: `Message of run ${round.run} writer ${writer} number ${n}`,
        senderId: from.id,
        picture: round.random() < 0.35,
      };
      this.sent.set(message.text, message);
      const reply = await write(round, 'a private message', `/private-messages?token=${from.token}`, {
        method: 'POST',
        body: JSON.stringify({
          receiver: to.id,
          text: message.text,
          ...(message.picture ? { image: this.picture } : {}),
        }),
      });
      if (reply === undefined) return;
      await reply.arrayBuffer();
      this.acknowledgedMessages.push(message);
      round.acknowledged();
    }
  }

  /** Whether the stored text carries a readable picture stored under its key. */
  private async pictureStored(text: string, key: string | null): Promise<boolean> {
    const address = pictureAddressOf(text);
    if (key === null || address === undefined || !address.endsWith(`/${key}`)) return false;
    const file = path.join(this.picturesFolder, ...key.split('/'));
    if (!existsSync(file)) return false;
    try {
      return (await sharp(file).metadata()).width > 0;
    } catch {
      return false;
    }
  }

  /** Stored messages never sent, from another sender, or without (or with a stray) picture; one pair discussion. */
  async halfWritten(db: Kysely<Database>): Promise<string[]> {
    const found: string[] = [];
    const rows = await db.selectFrom('private_messages').select(['id', 'sender_id', 'text', 'picture_key']).execute();
    for (const row of rows) {
      const body = row.text.replace(/^<img src='[^']*'\/>/, '');
      const sent = this.sent.get(body);
      if (sent === undefined || sent.senderId !== row.sender_id) {
        found.push(`message ${row.id} was never sent so`);
      } else if (
        sent.picture
          ? !(await this.pictureStored(row.text, row.picture_key))
          : body !== row.text || row.picture_key !== null
      ) {
        found.push(`message ${row.id} ${sent.picture ? 'lacks its picture' : 'has a picture it was sent without'}`);
      }
    }
    const pairs = await db.selectFrom('private_discussions').select('id').where('kind', '=', 'pair').execute();
    if (pairs.length > 1) found.push(`${pairs.length} discussions of one pair`);
    for (const pair of pairs) {
      const members = await db
        .selectFrom('private_discussion_members')
        .select('account_id')
        .where('discussion_id', '=', pair.id)
        .execute();
      if (members.length !== 2) found.push(`discussion ${pair.id} has ${members.length} members`);
    }
    return found;
  }

  /** Acknowledged messages the restarted server does not show in full, with their pictures. */
  async lost(request: DrillRequest, reader: DrillMember, partner: DrillMember): Promise<string[]> {
    const answer = await request(`/private-messages/${partner.id}?token=${reader.token}`, { method: 'GET' });
    const shown = answer.ok
      ? (((await answer.json().catch(() => undefined)) as Discussion | undefined)?.messages ?? [])
      : [];
    const texts = new Map(shown.map((message) => [message.text.replace(/^<img src='[^']*'\/>/, ''), message]));
    const found: string[] = [];
    for (const sent of this.acknowledgedMessages) {
      const message = texts.get(sent.text);
      if (
        message === undefined ||
        message.senderUserID !== sent.senderId ||
        (pictureAddressOf(message.text) !== undefined) !== sent.picture
      ) {
        found.push(`message "${sent.text}"`);
      }
    }
    return found;
  }
}
