/*
 * Checks who may file a topic under a category, quality tag or condition tags, and what members
 * see afterwards. One app, one author and one topic are shared by the tests, so their order
 * matters: the refusal test expects an untagged topic and has to run before moderators tag it.
 * Changes go in through PUT requests and are read back through the author's topic list or the
 * topic itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamTopic } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, type TestApp, type TestMember } from '../test-support/index.js';

describe('tagging topics', () => {
  let t: TestApp;
  let topicId: string;
  let author: TestMember;

  // Goes through the author's own topic list, so the tags are checked as that list shows them. The
  // author has to be the one who opened the topic, or nothing is found.
  const entry = async (): Promise<StreamTopic> => {
    const topics: StreamTopic[] = (await author.get('/communityUserProfile/' + author.account.id + '/topics')).json();
    return topics.find((topic) => topic.topicID === topicId)!;
  };

  beforeAll(async () => {
    t = await createTestApp({ env: { MODERATORS: 'Named.Moderator@example.org' } });
    author = await newMember(t);
    topicId = await createTopic(t, author, 'Tag me', 'Some words');
  });
  afterAll(async () => {
    await t?.close();
  });

  const paths = (id: string): string[] => [
    `/communityTopic/${id}/tagTopicWithCategory/sleep`,
    `/communityTopic/${id}/tagTopicWithQualityTag/don't%20show`,
    `/communityTopic/${id}/addDiagnosisTag/M54.5/Low%20back%20pain/`,
    `/communityTopic/${id}/removeDiagnosisTag/M54.5/`,
  ];

  it("refuses every tagging of a member who is no moderator, the topic's author included", async () => {
    // The author comes first in the loop because opening a topic gives no right to tag it; the
    // second member has no tie to it at all.
    for (const member of [author, await newMember(t)]) {
      for (const path of paths(topicId)) expect((await member.put(path)).statusCode).toBe(403);
    }
    expect(await entry()).toMatchObject({ category: '', qualityTag: '', diagnosesTags: [] });
  });

  it('lets moderators, named in the database or by the setting, set category, quality and condition tags', async () => {
    const moderator = await newMember(t, { moderator: true });
    expect((await moderator.put(`/communityTopic/${topicId}/tagTopicWithCategory/sleep`)).statusCode).toBe(200);
    expect((await moderator.put(`/communityTopic/${topicId}/tagTopicWithQualityTag/don't%20show`)).statusCode).toBe(
      200,
    );
    expect(
      (await moderator.put(`/communityTopic/${topicId}/addDiagnosisTag/M54.5/Low%20back%20pain/`)).statusCode,
    ).toBe(200);
    expect((await moderator.put(`/communityTopic/${topicId}/addDiagnosisTag/G43/Migraine/`)).statusCode).toBe(200);
    expect(await entry()).toMatchObject({
      category: 'sleep',
      qualityTag: "don't show",
      diagnosesTags: [
        ['M54.5', 'Low back pain'],
        ['G43', 'Migraine'],
      ],
    });

    // Differs from the MODERATORS setting in letter case on both sides of the @, so the match must
    // ignore case. No moderator flag is passed here, which leaves the setting as the reason for
    // the 200s below.
    const account = await t.repositories.accounts.create({
      username: 'named-moderator',
      email: 'named.moderator@EXAMPLE.org',
      passwordHash: 'x',
      language: 'en',
    });
    const named = await t.repositories.loginTokens.issue(account.id);
    const put = (path: string) => t.app.inject({ method: 'PUT', url: `/backend${path}?token=${named}` });
    // Two condition tags were added above; removing M54.5 by its code alone must leave G43 in
    // place.
    expect((await put(`/communityTopic/${topicId}/removeDiagnosisTag/M54.5/`)).statusCode).toBe(200);
    expect((await put(`/communityTopic/${topicId}/tagTopicWithCategory/tipsAndTricks`)).statusCode).toBe(200);
    const topic = (await moderator.get(`/communityTopic/${topicId}`)).json();
    expect([topic.category, topic.qualityTag, topic.diagnosesTags]).toStrictEqual([
      'tipsAndTricks',
      "don't show",
      [['G43', 'Migraine']],
    ]);
    expect(topic.rankingDescription).toMatch(/^Hot score <b>[0-9.]+<\/b>: 0 replies, 0 likes, 0 insightful marks/);
    // The author reads the same topic but gets an empty ranking text, since that is filled in for
    // moderators only.
    expect((await author.get(`/communityTopic/${topicId}`)).json().rankingDescription).toBe('');
  });

  it.each([
    ['an unknown category', '/communityTopic/{topic}/tagTopicWithCategory/gardening', 400],
    ['an unknown quality tag', '/communityTopic/{topic}/tagTopicWithQualityTag/great', 400],
    ['an unknown topic', '/communityTopic/0123456789abcdef01234567/tagTopicWithCategory/sleep', 404],
  ])('answers a moderator naming %s', async (_label, path, status) => {
    const moderator = await newMember(t, { moderator: true });
    expect((await moderator.put(path.replace('{topic}', topicId))).statusCode).toBe(status);
  });
});
