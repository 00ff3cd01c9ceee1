/*
 * Checks through the HTTP route that reports of posts are stored once per member and post, and
 * that unusable requests are refused. The stored reports are read straight from the repository,
 * and the test clock is moved by hand to tell their times apart. The tests share one app, so the
 * exact list expected in the first one relies on no other test leaving an open report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, createTopic, newMember, reply, type TestApp } from '../test-support/index.js';

describe('reporting posts', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('keeps the reporter, the reason and the time, once per member and post', async () => {
    const [author, kim, lee] = [await newMember(t), await newMember(t), await newMember(t)];
    const topicId = await createTopic(t, author, 'Buy my pills', 'Cheap pills here');
    await reply(author, topicId, 'Still cheap');
    const reason = 'This person is trying to advertise a product or service';
    expect((await kim.post(`/communityTopic/${topicId}/reportPost/2`, { reason })).statusCode).toBe(200);
    // One minute passes between the first report and the others, so the stored time shows which
    // one was kept.
    t.clock.advance(60_000);
    // The repeated report answers 200 like the first but changes nothing: below, Kim's entry still
    // has the first reason and the time from before the clock moved.
    expect((await kim.post(`/communityTopic/${topicId}/reportPost/2`, { reason: 'Something else' })).statusCode).toBe(
      200,
    );
    expect((await lee.post(`/communityTopic/${topicId}/reportPost/2`, { reason: 'Etwas anderes' })).statusCode).toBe(
      200,
    );
    const open = await t.repositories.postReports.open();
    expect(
      open.map((report) => [report.topicId, report.postNumber, report.reporterEmail, report.reason, report.createdAt]),
    ).toStrictEqual([
      [topicId, 2, kim.account.email, reason, new Date(t.clock.now() - 60_000).toISOString()],
      [topicId, 2, lee.account.email, 'Etwas anderes', new Date(t.clock.now()).toISOString()],
    ]);
  });

  it.each([
    ['an unknown topic', '/communityTopic/0123456789abcdef01234567/reportPost/1', { reason: 'Something else' }, 404],
    ['an unknown post', '/communityTopic/{topic}/reportPost/9', { reason: 'Something else' }, 404],
    ['an empty reason', '/communityTopic/{topic}/reportPost/1', { reason: '' }, 400],
    ['no reason', '/communityTopic/{topic}/reportPost/1', {}, 400],
  ])('answers %s', async (_label, path, body, status) => {
    // The member reports a post in their own topic, which is enough here because every case is
    // refused for its path or body.
    const member = await newMember(t);
    const topicId = await createTopic(t, member, 'Fine topic', 'Fine words');
    expect((await member.post(path.replace('{topic}', topicId), body)).statusCode).toBe(status);
  });
});
