/*
 * Checks the community stream and the premium topics through their HTTP routes: paging, unread
 * state, counts, bookmarks and refused queries. One app serves all tests, so topics of earlier
 * tests remain in the stream, and later tests have to allow for them. The clock moves only when a
 * test advances it, which lets the paging test write everything at one instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamTopic } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, reply, type TestApp, type TestMember } from '../test-support/index.js';
import { STREAM_PAGE_SIZE } from './community-stream.js';

describe('the community stream', () => {
  let t: TestApp;

  const page = async (member: TestMember, query: string): Promise<StreamTopic[]> => {
    const answer = await member.get(`/communityStream${query}`);
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  /** Every page of the stream as the app walks it, from the last entry's time. */
  const walk = async (member: TestMember, filter: string): Promise<StreamTopic[]> => {
    const seen: StreamTopic[] = [];
    // The loop has no condition of its own: it ends at the first empty page. Each round asks for
    // what comes before the last entry seen, so a stream that kept returning that entry would
    // never end it.
    for (let query = `?filter=${filter}`; ;) {
      const topics = await page(member, query);
      if (topics.length === 0) return seen;
      seen.push(...topics);
      query = `?pagingStartTime=${encodeURIComponent(topics.at(-1)!.lastActivityTime)}&filter=${filter}`;
    }
  };

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('pages through topics written in the same millisecond without repeating or skipping one', async () => {
    const author = await newMember(t);
    // The clock stands still: every topic and reply is written at the same instant.
    const ids: string[] = [];
    // With 20 topics per page this makes 45: two full pages, a third with five, and then the empty
    // page that ends the walk.
    for (let index = 0; index < 2 * STREAM_PAGE_SIZE + 5; index += 1)
      ids.push(await createTopic(t, author, `Topic ${index}`, 'Same time'));
    await reply(author, ids[3]!, 'Bumps topic 3 to the top');

    const topics = await walk(await newMember(t), 'all');
    // Newest first, with the bumped topic moved to the front: 3, 44, 43 and so on down to 4, then
    // 2, 1, 0.
    const order = [ids[3]!, ...[...ids].reverse().filter((id) => id !== ids[3])];
    expect(topics.map((topic) => topic.topicID)).toStrictEqual(order);
    const times = topics.map((topic) => topic.lastActivityTime);
    // The time is the only paging position, so it must be unique even though the clock stood
    // still. With two equal times at a page border, one of the topics would be skipped or
    // repeated.
    expect(new Set(times).size).toBe(times.length);
    expect(times.every((time) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(time))).toBe(true);
    // Times of this fixed form sort as text in the order of time, so a plain sort, reversed, gives
    // newest first.
    expect([...times].sort().reverse()).toStrictEqual(times);
  });

  it('marks topics unread until the member has seen every post, and counts posts, likes and marks', async () => {
    const [author, reader] = [await newMember(t), await newMember(t)];
    // The topics of the paging test are still in the stream; moving the clock on puts this one
    // above them, where the first entry is read.
    t.clock.advance(60_000);
    const topicId = await createTopic(t, author, 'Counting', 'Count me');
    await reply(reader, topicId, 'Counted');
    await reader.put(`/communityTopic/${topicId}/likePost/1`);
    await reader.put(`/communityTopic/${topicId}/giveInsightfulToPost/1`);
    await author.put(`/communityTopic/${topicId}/likePost/2`);

    const stranger = await newMember(t);
    const [entry] = await page(stranger, '?filter=all');
    // The counts cover the whole topic: one like on each of its two posts makes 2, and the single
    // insightful mark makes 1. The activity time is copied from the entry itself, so its value is
    // not tested here.
    expect(entry).toStrictEqual({
      topicID: topicId,
      title: 'Counting',
      authorUserID: author.account.id,
      authorDisplayName: await t.repositories.communityUsers.displayName(author.account.id),
      lastActivityTime: entry!.lastActivityTime,
      numberOfPosts: 2,
      likeCount: 2,
      insightfulCount: 1,
      unread: true,
      category: '',
      qualityTag: '',
      diagnosesTags: [],
    });
    // The reader never opened the topic, only replied and reacted, and it still counts as read for
    // them.
    expect((await page(reader, '?filter=all'))[0]!.unread).toBe(false);
    await stranger.get(`/communityTopic/${topicId}`);
    expect((await page(stranger, '?filter=all'))[0]!.unread).toBe(false);
    // A new post makes the topic unread again for a member who had seen all the earlier ones.
    await reply(author, topicId, 'Something new');
    expect((await page(stranger, '?filter=all'))[0]!.unread).toBe(true);
  });

  it('shows each member only their own bookmarks, and a bookmark toggles', async () => {
    const [author, kim, lee] = [await newMember(t), await newMember(t), await newMember(t)];
    const first = await createTopic(t, author, 'First', 'One');
    const second = await createTopic(t, author, 'Second', 'Two');
    await kim.put(`/communityTopic/toggleBookmark/${first}`);
    await kim.put(`/communityTopic/toggleBookmark/${second}`);
    await lee.put(`/communityTopic/toggleBookmark/${second}`);
    // Both members bookmarked the second topic, yet each list holds only that member's own choice,
    // and the author, who bookmarked nothing, gets an empty one.
    expect((await walk(kim, 'bookmarks')).map((topic) => topic.topicID)).toStrictEqual([second, first]);
    expect((await walk(lee, 'bookmarks')).map((topic) => topic.topicID)).toStrictEqual([second]);
    expect(await walk(author, 'bookmarks')).toStrictEqual([]);
    expect((await kim.get(`/communityTopic/${first}`)).json().bookmarked).toBe(true);

    // The same request as before now removes the bookmark, both from the filtered list and from
    // the topic's own reply.
    await kim.put(`/communityTopic/toggleBookmark/${first}`);
    expect((await walk(kim, 'bookmarks')).map((topic) => topic.topicID)).toStrictEqual([second]);
    expect((await kim.get(`/communityTopic/${first}`)).json().bookmarked).toBe(false);
    expect((await kim.put('/communityTopic/toggleBookmark/0123456789abcdef01234567')).statusCode).toBe(404);
  });

  // The paging time must have the exact form the stream gives out, milliseconds included, so
  // 09:30:00Z is refused. A time given twice is refused as well instead of one of the two being
  // picked.
  it.each([
    ['an unknown filter', '?filter=mine'],
    ['a paging time in another form', '?pagingStartTime=2026-01-15T09:30:00Z'],
    ['a paging time twice', '?pagingStartTime=2026-01-15T09:30:00.000Z&pagingStartTime=2026-01-15T09:30:00.000Z'],
  ])('refuses %s', async (_label, query) => {
    expect((await (await newMember(t)).get(`/communityStream${query}`)).statusCode).toBe(400);
  });

  it('needs a login', async () => {
    // Sent to the app directly and not through a member, so the request carries no login.
    expect((await t.app.inject({ method: 'GET', url: '/backend/communityStream' })).statusCode).toBe(401);
  });

  it('lists premium topics: those opened by official pain experts', async () => {
    const [expert, member] = [await newMember(t), await newMember(t)];
    // Set directly in the repository, before the topic is opened.
    await t.repositories.communityUsers.setExpert(expert.account.id, true);
    const article = await createTopic(t, expert, 'Pacing your day', 'An article');
    await createTopic(t, member, 'Not an article', 'Chat');
    const topics: StreamTopic[] = (await member.get('/premiumTopics')).json();
    // An exact match although many other topics exist by now: none of their authors was made an
    // expert.
    expect(topics.map((topic) => topic.topicID)).toStrictEqual([article]);
    const opened = (await member.get(`/communityTopic/${article}?origin=resources`)).json();
    expect([opened.premium, opened.posts[0].isExpertPost]).toStrictEqual([true, true]);
  });
});
