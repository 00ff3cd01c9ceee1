/*
 * Checks the pure rules behind the home page with fixed inputs: the span of a user's calendar day,
 * the ranking of hot topics, the teaser of a post, and the card built from a topic record and its
 * posts. No server or database takes part. The topic cases share one fixed `now` and a small
 * record factory, so ages are exact and each case states just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DELETED_MEMBER_NAME } from '../../contract/deleted-member.js';
import type { StreamTopicRecord } from '../repositories/index.js';
import { hottestTopics, postsWanted, teaserOf, toHotTopicItem } from './hot-topics.js';
import { localDay } from './local-day.js';

describe("the user's calendar day", () => {
  // Offsets are minutes ahead of UTC. For the offset -300, 03:30 UTC on 15 January is 22:30 on the
  // 14th locally, and that local day began at 05:00 UTC on the 14th. The 1969 row has a negative
  // time, -1 h, whose remainder must be lifted to 23 h for the day to start before it rather than
  // after.
  it.each([
    ['UTC at noon', Date.UTC(2026, 0, 15, 12), 0, '2026-01-15T00:00:00.000Z', '2026-01-16T00:00:00.000Z'],
    [
      'two hours ahead, just after local midnight',
      Date.UTC(2026, 0, 14, 22, 0, 0, 1),
      120,
      '2026-01-14T22:00:00.000Z',
      '2026-01-15T22:00:00.000Z',
    ],
    [
      'two hours ahead, just before local midnight',
      Date.UTC(2026, 0, 14, 21, 59, 59, 999),
      120,
      '2026-01-13T22:00:00.000Z',
      '2026-01-14T22:00:00.000Z',
    ],
    [
      'five hours behind, late evening',
      Date.UTC(2026, 0, 15, 3, 30),
      -300,
      '2026-01-14T05:00:00.000Z',
      '2026-01-15T05:00:00.000Z',
    ],
    ['half-hour zone', Date.UTC(2026, 0, 15, 18, 45), 330, '2026-01-15T18:30:00.000Z', '2026-01-16T18:30:00.000Z'],
    [
      'fourteen hours ahead, late evening',
      Date.UTC(2026, 0, 15, 9, 30),
      840,
      '2026-01-14T10:00:00.000Z',
      '2026-01-15T10:00:00.000Z',
    ],
    ['before 1970', Date.UTC(1969, 11, 31, 23), 0, '1969-12-31T00:00:00.000Z', '1970-01-01T00:00:00.000Z'],
  ])('%s', (_label, now, offset, from, to) => {
    expect(localDay(now, offset)).toStrictEqual({ from, to });
  });
});

describe('hot topics', () => {
  const now = Date.UTC(2026, 0, 15, 12);
  const hoursAgo = (hours: number): string => new Date(now - hours * 3_600_000).toISOString();
  // `change` is spread last, so it overrides the defaults. The id doubles as the title, and the
  // default activity is one hour old.
  const topic = (id: string, change: Partial<StreamTopicRecord>): StreamTopicRecord => ({
    id,
    title: id,
    authorId: 'a'.repeat(24),
    authorDisplayName: 'Ann',
    lastActivityAt: hoursAgo(1),
    postCount: 1,
    likeCount: 0,
    insightfulCount: 0,
    lastReadPostNumber: 0,
    category: undefined,
    qualityTag: undefined,
    diagnosisTags: [],
    ...change,
  });

  // 'liked' and 'liked long ago' differ just in age, 1 hour against 5, so their order shows the
  // cooling. 'old' has 30 posts yet comes last after 30 days.
  it('weighs replies and insightful marks above likes, cools them with age, and leaves out hidden topics', () => {
    const ranked = hottestTopics(
      [
        topic('liked', { likeCount: 3 }),
        topic('replied', { postCount: 4 }),
        topic('insightful', { insightfulCount: 2 }),
        topic('old', { postCount: 30, lastActivityAt: hoursAgo(24 * 30) }),
        topic('hidden', { postCount: 50, qualityTag: "don't show" }),
        topic('liked long ago', { likeCount: 3, lastActivityAt: hoursAgo(5) }),
      ],
      now,
      5,
    );
    expect(ranked.map((record) => record.id)).toStrictEqual([
      'replied',
      'insightful',
      'liked',
      'liked long ago',
      'old',
    ]);
    expect(hottestTopics([topic('a', {}), topic('b', {})], now, 1)).toHaveLength(1);
  });

  // The long text shows the limit of 200 characters: the first 200 end in a space, so 39 times
  // 'word ' plus 'word' remain, 199 characters, before the ellipsis. A single word without a space
  // is cut hard at 200.
  it.each([
    ['plain text', 'How do you sleep?', 'How do you sleep?'],
    ['a picture first', "<img src='https://p.example/x.jpg'/>Look <b>here</b>", 'Look here'],
    ['markup that must stay text', 'a &lt;script&gt; &amp; "quotes"', 'a &lt;script&gt; &amp; &quot;quotes&quot;'],
    ['line breaks', 'one\n\ntwo   three', 'one two three'],
    ['a long text cut at a word', `${'word '.repeat(50)}end`, `${'word '.repeat(39)}word…`],
    ['one long word', 'x'.repeat(250), `${'x'.repeat(200)}…`],
  ])('teaser of %s', (_label, message, teaser) => {
    expect(teaserOf(message)).toBe(teaser);
  });

  // Post 1 is wanted for the teaser, and the post after the last read one for its author. With 2
  // of 4 read that gives posts 1 and 3; with none read both are post 1, which must be listed once.
  it.each([
    ['never opened: every post unread, the first by the author', 0, 3, 3, [1], 'Ann'],
    ['read up to the second of four', 2, 4, 2, [1, 3], 'Ben'],
    ['read to the end', 4, 4, 0, [1], ''],
  ])('%s', (_label, lastRead, posts, unread, wanted, firstAuthor) => {
    const record = topic('t', { postCount: posts, lastReadPostNumber: lastRead });
    expect(postsWanted([record]).map((post) => post.postNumber)).toStrictEqual(wanted);
    // Glimpses of all four posts are passed, even those not wanted, so the empty author after
    // reading to the end comes from the record's counts and not from a lacking post.
    const glimpses = [1, 2, 3, 4].map((postNumber) => ({
      topicId: 't',
      postNumber,
      message: `Post ${postNumber}`,
      authorDisplayName: postNumber === 1 ? 'Ann' : 'Ben',
    }));
    expect(toHotTopicItem(record, glimpses, 'en')).toMatchObject({
      numUnreadRepliesInTopic: unread,
      firstUnreadReplyAuthorName: firstAuthor,
      teaser: 'Post 1',
    });
  });

  it.each([
    ['en', 'deleted member'],
    ['de', 'gelöschtes Mitglied'],
  ] as const)('names the deleted member of a card in %s', (language, name) => {
    // One of two posts is read, so post 2 supplies the first unread author and both names on the
    // card go through the translation.
    const record = { ...topic('t', { postCount: 2, lastReadPostNumber: 1 }), authorDisplayName: DELETED_MEMBER_NAME };
    const glimpses = [1, 2].map((postNumber) => ({
      topicId: 't',
      postNumber,
      message: `Post ${postNumber}`,
      authorDisplayName: DELETED_MEMBER_NAME,
    }));
    expect(toHotTopicItem(record, glimpses, language)).toMatchObject({
      authorName: name,
      firstUnreadReplyAuthorName: name,
    });
  });
});
