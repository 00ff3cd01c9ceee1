/*
 * Checks how moderators add condition tags to a topic and remove them, with code and description
 * both sent as path segments. All tests share one topic and build on each other: the first leaves
 * a single tag behind, the refused requests must not change that, and the last one counts it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamTopic } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, type TestApp, type TestMember } from '../test-support/index.js';

describe('condition tags of topics', () => {
  let t: TestApp;
  let topicId: string;
  let moderator: TestMember;

  beforeAll(async () => {
    t = await createTestApp();
    const author = await newMember(t);
    moderator = await newMember(t, { moderator: true });
    topicId = await createTopic(t, author, 'Living with it', 'Some words');
  });
  afterAll(async () => {
    await t?.close();
  });

  // Reads the tags back from the topic itself, so the tests see what was stored and not just a
  // status.
  const tags = async (): Promise<StreamTopic['diagnosesTags']> =>
    (await moderator.get(`/communityTopic/${topicId}`)).json().diagnosesTags;
  // Unescaped, a "/" would split the description into two segments and a "?" would start the
  // query.
  const segment = encodeURIComponent;

  it('carries a description with "/" and "?" and one of 300 letters with umlauts, each in its one path segment', async () => {
    // The phrase has 28 characters, so eleven copies give 308, cut to exactly 300. The cut falls
    // after an "Ü", so no blank is left at the end.
    const long = 'Schmerzstörung mit Übelkeit '.repeat(11).slice(0, 300);
    for (const [code, description] of [
      ['M79.7', 'Fibromyalgia / widespread pain?'],
      ['F45.41', long],
    ] as const) {
      expect(
        (await moderator.put(`/communityTopic/${topicId}/addDiagnosisTag/${segment(code)}/${segment(description)}/`))
          .statusCode,
      ).toBe(200);
    }
    // Tags come back in the order they were added, with their text unchanged.
    expect(await tags()).toStrictEqual([
      ['M79.7', 'Fibromyalgia / widespread pain?'],
      ['F45.41', long],
    ]);
    // Removal needs the code alone, without the description.
    expect((await moderator.put(`/communityTopic/${topicId}/removeDiagnosisTag/${segment('M79.7')}/`)).statusCode).toBe(
      200,
    );
    expect(await tags()).toStrictEqual([['F45.41', long]]);
  });

  // The paths are functions because topicId is still unset when this table is built; beforeAll
  // fills it later. The 301 characters are one more than the longest description accepted above.
  it.each([
    [
      'a description of 301 characters',
      () => `/communityTopic/${topicId}/addDiagnosisTag/G43/${segment('ü'.repeat(301))}/`,
      400,
    ],
    ['a code of 33 characters', () => `/communityTopic/${topicId}/addDiagnosisTag/${'G'.repeat(33)}/Migraine/`, 400],
    [
      'a description over two lines',
      () => `/communityTopic/${topicId}/addDiagnosisTag/G43/${segment('Migraine\nwith aura')}/`,
      400,
    ],
    ['an unknown topic to tag', () => '/communityTopic/0123456789abcdef01234567/addDiagnosisTag/G43/Migraine/', 404],
    ['an unknown topic to untag', () => '/communityTopic/0123456789abcdef01234567/removeDiagnosisTag/G43/', 404],
  ])('answers a moderator naming %s', async (_label, path, status) => {
    expect((await moderator.put(path())).statusCode).toBe(status);
  });

  it('refuses members who are no moderators, and requests without a login', async () => {
    const member = await newMember(t);
    expect((await member.put(`/communityTopic/${topicId}/addDiagnosisTag/G43/Migraine/`)).statusCode).toBe(403);
    expect((await member.put(`/communityTopic/${topicId}/removeDiagnosisTag/F45.41/`)).statusCode).toBe(403);
    expect(
      (await t.app.inject({ method: 'PUT', url: `/backend/communityTopic/${topicId}/addDiagnosisTag/G43/Migraine/` }))
        .statusCode,
    ).toBe(401);
    // The one tag is F45.41 from the first test: no refused request added one, and the member's
    // attempt to remove it had no effect.
    expect(await tags()).toHaveLength(1);
  });
});
