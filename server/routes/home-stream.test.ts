/*
 * Sends requests to the home stream and interest survey routes of a running test app and checks
 * the cards, their order and the stored answers. The tests share one app, so members, topics and
 * the clock carry over from one to the next; they create fresh members, and those that depend on
 * time set or advance the clock first. Diary entries and read marks go straight into the
 * repositories, while the stream and the survey are read over HTTP. The test of the settings file
 * starts further apps, since that file is read while an app starts.
 */
import { writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeStreamItem, HomeSurvey, HotTopicItem } from '../../contract/home.js';
import { HOME_SURVEY_OPTIONS } from '../../contract/home-limits.js';
import {
  createTestApp,
  createTopic,
  newMember,
  pngDataUrl,
  reply,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

/**
 * In milliseconds, the unit in which the test clock is set and advanced.
 */
const HOUR = 3_600_000;

/** The x-kv-timezone header as the app sends it, for a clock at the given offset from UTC. */
const zoneHeader = (offset: string): Record<string, string> => ({
  'x-kv-timezone': `Thu Jan 15 2026 10:30:00 GMT${offset}`,
});

describe('home stream', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    // The optional call keeps the teardown from raising a second error when the app could not be
    // created and t was never assigned.
    await t?.close();
  });

  // Checks the status before parsing and gives the body as the failure message, so a refused
  // request shows its reason instead of turning up later as a puzzling card mismatch.
  const stream = async (member: TestMember, headers: Record<string, string> = {}): Promise<HomeStreamItem[]> => {
    const answer = await t.app.inject({ method: 'GET', url: `/backend/homeStream?token=${member.token}`, headers });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };
  const types = (items: readonly HomeStreamItem[]): string[] => items.map((item) => item.type);
  // The type guard narrows the union of cards, so tests can read fields such as topicId without a
  // cast.
  const hotTopics = (items: readonly HomeStreamItem[]): HotTopicItem[] =>
    items.filter((item): item is HotTopicItem => item.type === 'hot-topic');
  // Stores a diary entry as if it were saved at the given moment. The shared clock stands at ms
  // during the create call and is put back afterwards, so the stream request that follows still
  // runs at the test's own time.
  const saveEntryAt = async (member: TestMember, ms: number): Promise<void> => {
    const before = t.clock.now();
    t.clock.set(ms);
    await t.repositories.painDiary.create(member.account.id, {
      painLevel: 40,
      stress: 20,
      fatigue: 30,
      happiness: 3,
      comment: undefined,
      startMs: ms,
      endMs: ms,
      views: (['front', 'right', 'back', 'left'] as const).map((view) => ({ view, points: '' })),
    });
    t.clock.set(before);
  };

  describe('composition', () => {
    it('gives a new member the cards in their fixed order, with the quick diary entry', async () => {
      const member = await newMember(t);
      // The strict comparison also covers what is absent: no video, advertisement or hot topic. It
      // relies on running before the ranking test below, whose topics stay in the shared app and
      // would add cards here.
      expect(types(await stream(member))).toStrictEqual([
        'create-topic',
        'pain-tracking',
        'action-tasks',
        'community-search',
        'stream-button',
        'stream-button',
      ]);
      const buttons = (await stream(await newMember(t, { language: 'de' }))).filter(
        (item) => item.type === 'stream-button',
      );
      // No language header is sent, so these German labels show that the language of the account
      // picks the buttons.
      expect(buttons.map((item) => item.type === 'stream-button' && item.label)).toStrictEqual([
        'Meinen Schmerzverlauf ansehen',
        'Artikel von Schmerzexperten',
      ]);
    });

    it("leaves out the quick entry once the member saved an entry on the member's own calendar day", async () => {
      // 09:30 UTC is 11:30 at +0200 and 04:30 at -0500, so it is the 15th in each zone used below
      // and just the day of the entry differs from case to case.
      const now = Date.UTC(2026, 0, 15, 9, 30);
      t.clock.set(now);
      // 00:30 on the 15th for a clock two hours ahead of UTC, still the 14th in UTC and further west.
      const justAfterMidnightAtPlusTwo = Date.UTC(2026, 0, 14, 22, 30);
      // Each row gives a name, the moment of saving, the headers and whether the quick entry is
      // still offered. At +0200 the 15th begins at 22:00 UTC on the 14th, so 22:30 counts as today
      // and 21:59:59.999 as yesterday. In UTC the day begins at 00:00 and at -0500 at 05:00 UTC on
      // the 15th, so 22:30 on the 14th lies before both.
      const cases: [string, number | undefined, Record<string, string>, boolean][] = [
        ['no entry at all', undefined, zoneHeader('+0200'), true],
        ['an entry just after local midnight', justAfterMidnightAtPlusTwo, zoneHeader('+0200'), false],
        ['the same entry, seen from UTC', justAfterMidnightAtPlusTwo, zoneHeader('+0000'), true],
        ['the same entry, seen from UTC-05:00', justAfterMidnightAtPlusTwo, zoneHeader('-0500'), true],
        ['the same entry without a time zone (taken as UTC)', justAfterMidnightAtPlusTwo, {}, true],
        ['an entry a minute ago', now - 60_000, zoneHeader('-0500'), false],
        ['an entry just before local midnight', Date.UTC(2026, 0, 14, 21, 59, 59, 999), zoneHeader('+0200'), true],
      ];
      for (const [what, savedAt, headers, offered] of cases) {
        // A new member for each row, or an entry saved for one case would hide the card in the
        // next.
        const member = await newMember(t);
        if (savedAt !== undefined) await saveEntryAt(member, savedAt);
        // The name stands on both sides of the comparison so that a failure tells which case
        // broke.
        expect({ what, offered: types(await stream(member, headers)).includes('pain-tracking') }).toStrictEqual({
          what,
          offered,
        });
      }
    });

    it("ranks hot topics by replies, likes and insightful marks cooled by time, with the reader's unread replies", async () => {
      const [author, replier, reader] = [await newMember(t), await newMember(t), await newMember(t)];
      const moderator = await newMember(t, { moderator: true });
      // The clock is not moved again before the stream is read, so the topics are about equally
      // old and their replies and marks decide the order.
      t.clock.advance(HOUR);
      const quiet = await createTopic(t, author, 'A quiet topic', 'Nobody answers');
      // The tags in the title and the 358 characters of text prepare the card checks below: the
      // title must come out without markup and the teaser must be shortened.
      const busy = await createTopic(
        t,
        author,
        'Sleeping <b>with</b> back pain',
        `How do you sleep? ${'Long words here. '.repeat(20)}`,
      );
      // The opening post is number 1, so these become posts 2, 3 and 4, written by author, replier
      // and author. With post 2 marked as read, two remain unread and the first of them is the
      // replier's.
      for (let index = 1; index <= 3; index += 1) await reply(index === 2 ? replier : author, busy, `Answer ${index}`);
      const liked = await createTopic(t, replier, 'Liked a lot', 'Look at this', await pngDataUrl());
      for (const member of [author, reader, moderator]) await member.put(`/communityTopic/${liked}/likePost/1`);
      await reader.put(`/communityTopic/${liked}/giveInsightfulToPost/1`);
      const hidden = await createTopic(t, author, 'Hidden from home', 'Busy but hidden');
      // Twice as many replies as the busy topic has, so its absence from the stream comes from the
      // tag and not from a low rank.
      for (let index = 1; index <= 6; index += 1) await reply(replier, hidden, `Noise ${index}`);
      expect((await moderator.put(`/communityTopic/${hidden}/tagTopicWithQualityTag/don't%20show`)).statusCode).toBe(
        200,
      );

      // The reader saw the busy topic up to the second post.
      await t.repositories.topicMarks.markRead(reader.account.id, busy, 2);
      const hot = hotTopics(await stream(reader));
      // Just the first two places are fixed; the quiet topic needs to be somewhere in the list.
      expect(hot.map((item) => item.topicId).slice(0, 2)).toStrictEqual([busy, liked]);
      expect(hot.map((item) => item.topicId)).not.toContain(hidden);
      expect(hot.map((item) => item.topicId)).toContain(quiet);
      const [busyCard, likedCard] = hot;
      expect(busyCard).toMatchObject({
        topicTitle: 'Sleeping with back pain',
        authorUserID: author.account.id,
        authorName: (await t.repositories.communityUsers.displayName(author.account.id)) ?? '',
        numPostsInTopic: 4,
        numUnreadRepliesInTopic: 2,
        firstUnreadReplyAuthorName: (await t.repositories.communityUsers.displayName(replier.account.id)) ?? '',
        numLikesInTopic: 0,
        topicCategory: '',
      });
      expect(busyCard!.teaser).toMatch(/^How do you sleep\? Long words here\..*…$/);
      // The ellipsis counts as one character, which leaves 200 for the text itself.
      expect(busyCard!.teaser.length).toBeLessThanOrEqual(201);
      // A picture stays out of the teaser; a topic the reader never opened is all unread.
      expect(likedCard).toMatchObject({
        teaser: 'Look at this',
        numLikesInTopic: 3,
        numInsightfulsInTopic: 1,
        numUnreadRepliesInTopic: 1,
        numPostsInTopic: 1,
      });
    });

    it('sends the introduction video, advertisements and buttons only as the settings file says', async () => {
      const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-home-'));
      try {
        const file = path.join(folder, 'home.json');
        const advertisement = { type: 'advertisement-adello', iframeUrl: 'https://ads.example/page?slot=1' } as const;
        const picture = {
          type: 'advertisement-image',
          imageBase64Code: 'data:image/png;base64,iVBORw0KGgo=',
          link: 'https://shop.example/',
        } as const;
        writeFileSync(
          file,
          JSON.stringify({
            introductionVideo: true,
            streamButtons: {
              en: [{ type: 'stream-button', label: 'Diary', target: 'app.painDiary', color: '#aa3300' }],
            },
            advertisements: [advertisement, picture],
          }),
        );
        const configured = await createTestApp({ env: { HOME_STREAM_FILE: file } });
        try {
          const member = await newMember(configured);
          const answer = await configured.app.inject({
            method: 'GET',
            url: `/backend/homeStream?token=${member.token}`,
          });
          const items = answer.json<HomeStreamItem[]>();
          // The file names a single English button, and one appears where the default settings
          // gave two, so a configured list replaces the default one. The video takes second place
          // and the advertisements come last, in the order of the file.
          expect(types(items)).toStrictEqual([
            'create-topic',
            'introduction-video',
            'pain-tracking',
            'action-tasks',
            'community-search',
            'stream-button',
            'advertisement-adello',
            'advertisement-image',
          ]);
          expect(items.slice(-2)).toStrictEqual([advertisement, picture]);
        } finally {
          await configured.close();
        }

        const refused: [string, unknown][] = [
          ['a frame that is not https', { advertisements: [{ ...advertisement, iframeUrl: 'javascript:alert(1)' }] }],
          [
            'a picture that is not a data URL',
            { advertisements: [{ ...picture, imageBase64Code: 'https://tracker.example/x.png' }] },
          ],
          ['an unknown field', { video: true }],
        ];
        for (const [what, settings] of refused) {
          writeFileSync(file, JSON.stringify(settings));
          // A bad file must stop the app from starting, with an error that names the setting,
          // rather than let a doubtful link or picture reach members. The second argument of
          // expect names the failing case.
          await expect(createTestApp({ env: { HOME_STREAM_FILE: file } }), what).rejects.toThrow('HOME_STREAM_FILE');
        }
      } finally {
        // Runs after a failed expectation too, and after the inner block has closed the configured
        // app, so no temporary folder stays behind.
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });

  describe('interest survey', () => {
    const survey = async (member: TestMember): Promise<HomeSurvey> =>
      (await member.get('/homeStream/survey/short')).json();
    const count = async (member: TestMember): Promise<unknown> =>
      (await member.get('/homeStream/survey/numberOfSurveys')).json();

    it('offers every option with its label, counts a submission, and keeps only the last one', async () => {
      const member = await newMember(t, { language: 'de' });
      expect(await count(member)).toBe(0);
      const first = await survey(member);
      // Comparing the key lists checks the order as well as the names, so the labels must follow
      // HOME_SURVEY_OPTIONS.
      expect(Object.keys(first).filter((key) => key.endsWith('_label'))).toStrictEqual(
        HOME_SURVEY_OPTIONS.map((option) => `${option}_label`),
      );
      expect(first).toMatchObject({ sleep: false, sleep_label: 'Schlaf', other: '' });

      // The record goes back as it was received, labels included, with a few fields changed. The
      // blanks around the free text are trimmed before it is read again.
      expect(
        (await member.post('/homeStream/survey', { ...first, sleep: true, fatigue: true, other: ' Yoga ' })).statusCode,
      ).toBe(200);
      expect(await count(member)).toBe(1);
      expect(await survey(member)).toMatchObject({ sleep: true, fatigue: true, treatment: false, other: 'Yoga' });

      const { other: _other, ...withoutOther } = first;
      // This body is built from the record read before the first submission, where sleep and
      // fatigue were still false. Those two going back to false, with the count still at 1, shows
      // that a submission replaces the earlier answers instead of being merged with them or stored
      // beside them.
      expect((await member.post('/homeStream/survey', { ...withoutOther, treatment: true })).statusCode).toBe(200);
      expect(await count(member)).toBe(1);
      expect(await survey(member)).toMatchObject({ sleep: false, fatigue: false, treatment: true, other: '' });
    });

    it('takes the survey only as the app sends it', async () => {
      const member = await newMember(t);
      const record = await survey(member);
      const { sleep: _sleep, ...withoutSleep } = record;
      // Each body departs from an acceptable record in one point, so the 400 can be put down to
      // that point.
      for (const [what, body] of [
        ['an option as text', { ...record, sleep: 'true' }],
        ['an unknown option', { ...record, astrology: true }],
        ['a missing option', withoutSleep],
        ['a long free text', { ...record, other: 'x'.repeat(501) }],
      ] as const) {
        expect({ what, status: (await member.post('/homeStream/survey', body)).statusCode }).toStrictEqual({
          what,
          status: 400,
        });
      }
      // A refused body must leave no trace, so the count still stands at zero after four attempts.
      expect(await count(member)).toBe(0);
    });
  });

  it('needs a login', async () => {
    for (const url of ['/homeStream', '/homeStream/survey/short', '/homeStream/survey/numberOfSurveys']) {
      expect({ url, status: (await t.app.inject({ method: 'GET', url: `/backend${url}` })).statusCode }).toStrictEqual({
        url,
        status: 401,
      });
    }
  });
});
