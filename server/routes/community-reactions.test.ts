/*
 * Runs the same tests against likes and insightful marks through the HTTP routes of a test app.
 * Each row of the outer table gives the path segment to call and the field that holds the count in
 * replies and posts. The tests of a row share one app, so each makes its own members and topic and
 * no count carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, createTopic, newMember, type TestApp } from '../test-support/index.js';

describe.each([
  ['likes', 'likePost', 'likeCount'],
  ['insightful marks', 'giveInsightfulToPost', 'insightfulCount'],
])('%s', (_label, action, countField) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    // If the setup failed, t is still undefined; the optional call keeps the cleanup from adding a
    // second error.
    await t?.close();
  });

  it('counts one per member and gives the new count', async () => {
    const [author, kim, lee] = [await newMember(t), await newMember(t), await newMember(t)];
    const topicId = await createTopic(t, author, 'Mark me', 'Please');
    const first = await kim.put(`/communityTopic/${topicId}/${action}/1`);
    expect([first.statusCode, first.json()]).toStrictEqual([200, { [countField]: 1 }]);
    expect((await lee.put(`/communityTopic/${topicId}/${action}/1`)).json()).toStrictEqual({ [countField]: 2 });
  });

  it("refuses a second one of the same member and one on the member's own post", async () => {
    const [author, kim] = [await newMember(t), await newMember(t)];
    const topicId = await createTopic(t, author, 'Mark me once', 'Please');
    await kim.put(`/communityTopic/${topicId}/${action}/1`);
    // The repeated mark is a conflict and the author's own is forbidden. Neither may move the
    // count, which a third member still reads as 1.
    expect((await kim.put(`/communityTopic/${topicId}/${action}/1`)).statusCode).toBe(409);
    expect((await author.put(`/communityTopic/${topicId}/${action}/1`)).statusCode).toBe(403);
    const [stranger] = [await newMember(t)];
    expect((await stranger.get(`/communityTopic/${topicId}`)).json().posts[0][countField]).toBe(1);
  });

  it('stays exact when many members and one member tap at once', async () => {
    const author = await newMember(t);
    const topicId = await createTopic(t, author, 'Popular', 'Tap away');
    const members = await Promise.all(Array.from({ length: 10 }, () => newMember(t)));
    const eager = members[0]!;
    // The eager member is in the list four times, once among the ten and three times more, so 13
    // requests go out for 10 different members.
    const taps = [...members, eager, eager, eager].map((member) =>
      member.put(`/communityTopic/${topicId}/${action}/1`),
    );
    // Which of the eager member's four taps wins is open, so the statuses are sorted: ten 200s,
    // then three 409s.
    const statuses = (await Promise.all(taps)).map((answer) => answer.statusCode).sort();
    expect(statuses).toStrictEqual([...Array<number>(10).fill(200), 409, 409, 409]);
    expect((await author.get(`/communityTopic/${topicId}`)).json().posts[0][countField]).toBe(10);
  });

  // The table is built before any topic exists, so {topic} stands in for the id made inside the
  // test. Well-formed values that match nothing give 404, malformed ones 400.
  it.each([
    ['an unknown topic', '0123456789abcdef01234567', '1', 404],
    ['an unknown post', '{topic}', '2', 404],
    ['a post number that is no number', '{topic}', 'first', 400],
    ['post number 0', '{topic}', '0', 400],
  ])('answers %s', async (_label, topic, postNumber, status) => {
    const [author, member] = [await newMember(t), await newMember(t)];
    const topicId = await createTopic(t, author, 'Somewhere', 'Here');
    expect(
      (await member.put(`/communityTopic/${topic.replace('{topic}', topicId)}/${action}/${postNumber}`)).statusCode,
    ).toBe(status);
  });
});
