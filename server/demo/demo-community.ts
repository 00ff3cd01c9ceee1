import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { newUsername } from '../accounts/usernames.js';
import type { Clock } from '../clock.js';
import { ForumPosting } from '../community/forum-posting.js';
import type { Database } from '../db/schema.js';
import { PictureStore } from '../pictures/picture-store.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import { DEMO_MEMBERS, DEMO_TOPICS, type DemoMember, type DemoReply } from './demo-content.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The database holds accounts already: demo content would mix with real members. */
export class DemoRefusedError extends Error {
  constructor() {
    super('the database holds accounts already; the demo community goes only into an empty database');
    this.name = 'DemoRefusedError';
  }
}

export interface DemoSummary {
  members: number;
  topics: number;
  posts: number;
}

/** A clock the demo sets before each step, so the community seems to have grown over two weeks. */
class StepClock implements Clock {
  constructor(public current: number) {}

  now(): number {
    return this.current;
  }
}

/** A warm evening sky over water, standing in for a member's photo. */
async function photo(): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6b26b"/><stop offset="0.55" stop-color="#f9d9a6"/><stop offset="0.56" stop-color="#5b8db8"/>
      <stop offset="1" stop-color="#2f5d80"/></linearGradient></defs>
    <rect width="800" height="600" fill="url(#sky)"/>
    <circle cx="560" cy="300" r="60" fill="#fff4d6" opacity="0.9"/>
    <path d="M0 340 Q200 300 400 335 T800 330 L800 360 L0 360 Z" fill="#3f6b4f"/>
  </svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

interface Step {
  at: number;
  run: () => Promise<void>;
}

/**
 * Fills an empty database with a small community in English and German:
 * members with nicknames, profiles and body-outline thumbnails, topics in
 * several categories with replies, likes, insightful marks, bookmarks, a
 * picture, and two articles by official pain experts. Their times spread
 * over the two weeks before `nowMs`.
 */
export async function fillDemoCommunity(
  db: Kysely<Database>,
  storage: ObjectStorage,
  picturesPublicUrl: string,
  nowMs: number,
  /** Members the server creates itself, which do not make the database taken. */
  serverMembers: readonly string[] = [],
): Promise<DemoSummary> {
  const clock = new StepClock(nowMs - 30 * DAY);
  const repositories: Repositories = createRepositories(db, clock);
  if ((await repositories.accounts.count(serverMembers)) > 0) throw new DemoRefusedError();
  const pictures = new PictureStore(storage, picturesPublicUrl);
  const posting = new ForumPosting(repositories, pictures);

  const ids = new Map<string, string>();
  const idOf = (key: string): string => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`demo content names an unknown member "${key}"`);
    return id;
  };
  for (const [index, member] of DEMO_MEMBERS.entries()) {
    clock.current = nowMs - (40 - index) * DAY;
    ids.set(member.key, await createMember(repositories, pictures, member));
  }

  const steps: Step[] = [];
  let posts = 0;
  const start = nowMs - 14 * DAY;
  const react = async (
    topicId: string,
    postNumber: number,
    likes: readonly string[] = [],
    insightful: readonly string[] = [],
  ): Promise<void> => {
    const post = await repositories.communityTopics.findPost(topicId, postNumber);
    if (post === undefined) throw new Error('a demo post is missing');
    for (const key of likes) await repositories.communityReactions.add('like', post, idOf(key));
    for (const key of insightful) await repositories.communityReactions.add('insightful', post, idOf(key));
  };
  for (const [index, topic] of DEMO_TOPICS.entries()) {
    const openedAt = start + index * 1.4 * DAY + (index % 3) * 2 * HOUR;
    let topicId = '';
    steps.push({
      at: openedAt,
      run: async () => {
        topicId = await posting.createTopic(idOf(topic.author), {
          title: topic.title,
          message: topic.message,
          image: topic.picture === true ? await photo() : '',
        });
        await repositories.communityTopics.setCategory(topicId, topic.category);
        for (const key of topic.bookmarks ?? []) await repositories.topicMarks.toggleBookmark(idOf(key), topicId);
      },
    });
    steps.push({ at: openedAt + 10 * HOUR, run: () => react(topicId, 1, topic.likes, topic.insightful) });
    topic.replies.forEach((reply: DemoReply, replyIndex) => {
      const at = openedAt + (replyIndex + 1) * 5 * HOUR;
      steps.push({
        at,
        run: async () => {
          const postNumber = await posting.addReply(idOf(reply.author), topicId, {
            topicID: topicId,
            message: reply.message,
            image: '',
          });
          await react(topicId, postNumber, reply.likes, reply.insightful);
        },
      });
    });
    posts += 1 + topic.replies.length;
  }
  // In the order of their times: each post's activity time follows the one before.
  for (const step of steps.sort((a, b) => a.at - b.at)) {
    clock.current = Math.min(step.at, nowMs);
    await step.run();
  }
  return { members: DEMO_MEMBERS.length, topics: DEMO_TOPICS.length, posts };
}

async function createMember(repositories: Repositories, pictures: PictureStore, member: DemoMember): Promise<string> {
  const account = await repositories.accounts.create({
    username: newUsername(),
    email: `${member.key}@demo.orvelle.invalid`,
    // No password logs in: this is no hash the password check can match.
    passwordHash: `demo-${randomBytes(16).toString('hex')}`,
    language: member.language,
    gender: member.gender,
  });
  await repositories.communityUsers.setDisplayName(account.id, member.displayName);
  await repositories.communityUsers.setProfileText(account.id, member.profileText);
  await repositories.communityUsers.setDetails(account.id, {
    birthDate: member.birthDate,
    location: member.location,
    supporter: member.supporter === true,
  });
  if (member.expert === true) await repositories.communityUsers.setExpert(account.id, true);
  await pictures.ensureDrawingThumbnails(account.id, member.gender);
  return account.id;
}
