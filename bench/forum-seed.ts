import type { Kysely } from 'kysely';
import type { Clock } from '../server/clock.js';
import { foldForSearch } from '../server/community/search-text.js';
import type { Database } from '../server/db/schema.js';
import { createRepositories } from '../server/repositories/index.js';

/** How much community a seeded member has around them. */
export interface CommunitySize {
  /** Other members, who write topics and replies. */
  members: number;
  topics: number;
  /** Replies per topic, at most; each topic gets between none and this many. */
  maxReplies: number;
  /** Discussions in the member's inbox, besides the long one, of five messages each. */
  discussions: number;
  /** Messages in the member's long discussion. */
  longDiscussion: number;
}

export interface SeededCommunity {
  /** The member the long discussion is with: the address of the discussion page. */
  partnerId: string;
}

const SENTENCE = 'Today the pain in my back was a little better after the walk, and I slept almost six hours. ';
const TITLES = ['Sleeping with back pain', 'Physio exercises that help', 'Weather and migraine', 'Knee after surgery'];
const TAGS: readonly [string, string][] = [
  ['M54.5', 'Low back pain'],
  ['G43.9', 'Migraine, unspecified'],
];

/**
 * A forum and an inbox around one existing account, written through the
 * repositories so the rows are those the server writes, on either database:
 * members with nicknames, topics with replies, likes, insightful marks and
 * condition tags, some of them the member's own or bookmarked, and private
 * discussions, one of them long. Time comes from a clock moved a minute per
 * write, so every activity time is distinct and lies before the run.
 */
export async function seedCommunity(
  db: Kysely<Database>,
  accountId: string,
  size: CommunitySize,
  startMs: number,
): Promise<SeededCommunity> {
  let now = startMs;
  const clock: Clock = { now: () => now };
  const tick = (): void => {
    now += 60_000;
  };
  const repositories = createRepositories(db, clock);
  await repositories.communityUsers.setDisplayName(accountId, 'BenchMember');
  const members: string[] = [];
  for (let index = 0; index < size.members; index += 1) {
    const account = await repositories.accounts.create({
      username: `forum${index}`,
      email: `forum${index}@example.org`,
      passwordHash: 'x',
      language: index % 2 === 0 ? 'en' : 'de',
      gender: 'female',
    });
    await repositories.communityUsers.setDisplayName(account.id, `Forum${index}`);
    members.push(account.id);
  }
  const post = (authorId: string, text: string) => ({
    authorId,
    message: `<p>${text}</p>`,
    pictureKey: undefined,
    searchBody: foldForSearch(text),
  });
  for (let topic = 0; topic < size.topics; topic += 1) {
    tick();
    // Every fifth topic is the member's own, so replies to it are news for them.
    const author = topic % 5 === 0 ? accountId : members[topic % members.length]!;
    const title = `${TITLES[topic % TITLES.length]} ${topic}`;
    const topicId = await repositories.communityTopics.createTopic({
      title,
      searchTitle: foldForSearch(title),
      post: post(author, SENTENCE),
    });
    const replies = (topic * 7) % (size.maxReplies + 1);
    for (let reply = 0; reply < replies; reply += 1) {
      tick();
      await repositories.communityTopics.addReply(
        topicId,
        post(members[(topic + reply + 1) % members.length]!, SENTENCE),
      );
    }
    const opening = (await repositories.communityTopics.findPost(topicId, 1))!;
    for (let index = 0; index < topic % 4; index += 1)
      await repositories.communityReactions.add('like', opening, members[(topic + index + 2) % members.length]!);
    if (topic % 3 === 0)
      await repositories.communityReactions.add('insightful', opening, members[(topic + 1) % members.length]!);
    if (topic % 7 === 0) {
      const [code, description] = TAGS[topic % TAGS.length]!;
      await repositories.communityTopics.addDiagnosisTag(topicId, code, description);
    }
    if (topic % 11 === 0) await repositories.topicMarks.toggleBookmark(accountId, topicId);
  }

  const partnerId = members[0]!;
  const long = await repositories.privateMessages.ensurePair(accountId, partnerId);
  for (let index = 0; index < size.longDiscussion; index += 1) {
    tick();
    await repositories.privateMessages.addMessage(long, {
      senderId: index % 2 === 0 ? partnerId : accountId,
      text: `${index}: ${SENTENCE.repeat(2)}`,
      pictureKey: undefined,
    });
  }
  for (let index = 1; index <= size.discussions; index += 1) {
    const other = members[index % members.length]!;
    const discussion = await repositories.privateMessages.ensurePair(accountId, other);
    for (let message = 0; message < 5; message += 1) {
      tick();
      await repositories.privateMessages.addMessage(discussion, {
        senderId: message % 2 === 0 ? other : accountId,
        text: SENTENCE,
        pictureKey: undefined,
      });
    }
  }
  return { partnerId };
}
