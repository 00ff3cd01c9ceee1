/*
 * Checks the counts of news for a member: zero at first, then growing with what others write and
 * mark, and back to zero once the whole stream has been opened. The long test plays this through
 * with three members, where Kim is the one who looks and Lee never does. Time moves only through
 * the test clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityCounts } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, reply, type TestApp, type TestMember } from '../test-support/index.js';

describe('GET /activity', () => {
  let t: TestApp;

  const counts = async (member: TestMember): Promise<ActivityCounts> => {
    const answer = await member.get('/activity');
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  const communityCount = async (member: TestMember): Promise<number> => (await counts(member)).communityCount;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('counts nothing for a new member', async () => {
    expect(await counts(await newMember(t))).toStrictEqual({
      totalCount: 0,
      communityCount: 0,
      unreadPrivateMessagesCount: 0,
      similarPatientsChangesCount: 0,
    });
  });

  it("counts others' replies in the member's own and bookmarked topics and marks on the member's posts, until the stream is opened", async () => {
    const [kim, lee, max] = [await newMember(t), await newMember(t), await newMember(t)];
    const own = await createTopic(t, kim, 'Mine', 'My words');
    const bookmarked = await createTopic(t, lee, 'Bookmarked', 'Lee writes');
    const elsewhere = await createTopic(t, lee, 'Elsewhere', 'Not followed');
    await kim.put(`/communityTopic/toggleBookmark/${bookmarked}`);
    // Kim's own topic is bookmarked too, so a reply in it would count twice if own and bookmarked
    // topics were simply added up.
    await kim.put(`/communityTopic/toggleBookmark/${own}`);
    // Sets the moment from which news counts for Kim. The clock then moves on a second, so that
    // what follows is clearly later.
    await kim.get('/communityStream?filter=all');
    t.clock.advance(1000);

    await reply(lee, own, "A reply in Kim's topic");
    await reply(max, bookmarked, 'A reply in a topic Kim follows');
    await reply(kim, bookmarked, 'Kim replies herself');
    // Kim neither opened nor bookmarked this topic, so the reply is no news to her. It is one of
    // Lee's three at the end, next to those by Max and Kim in the bookmarked topic.
    await reply(max, elsewhere, 'Somewhere Kim does not look');
    await lee.put(`/communityTopic/${own}/likePost/1`);
    await max.put(`/communityTopic/${bookmarked}/likePost/3`);
    await max.put(`/communityTopic/${own}/giveInsightfulToPost/1`);
    // Two replies, by Lee in Kim's topic and by Max in the bookmarked one, plus two likes and one
    // insightful mark make 5. Post 3 of the bookmarked topic is Kim's own reply, which is why its
    // like counts while the reply itself doesn't.
    expect(await counts(kim)).toStrictEqual({
      totalCount: 5,
      communityCount: 5,
      unreadPrivateMessagesCount: 0,
      similarPatientsChangesCount: 0,
    });

    // Only the first page of the whole stream counts as having looked, not the onboarding's preview without a filter.
    await kim.get('/communityStream');
    await kim.get('/communityStream?filter=bookmarks');
    await kim.get(`/communityStream?pagingStartTime=${encodeURIComponent('2030-01-01T00:00:00.000Z')}&filter=all`);
    expect(await communityCount(kim)).toBe(5);
    await kim.get('/communityStream?filter=all');
    expect(await communityCount(kim)).toBe(0);
    t.clock.advance(1000);
    await reply(lee, own, 'Something new');
    expect(await communityCount(kim)).toBe(1);
    // Lee never looked: every reply by others in Lee's topics is news.
    expect(await communityCount(lee)).toBe(3);
  });

  it('needs a login', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/backend/activity' })).statusCode).toBe(401);
  });
});
