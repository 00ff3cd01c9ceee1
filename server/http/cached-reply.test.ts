/*
 * Runs two servers on one database and one clock to check that replies kept in memory are reused
 * while their tables stand still and dropped once a table changes, even when the other server made
 * the change. Server `one` reports its queries, and those of watched requests are gathered in
 * `queries`, from which the tables read are worked out. Changes go through server `two`, readings
 * through `one`. The cases share the members, the topic and the messages made at the start, so
 * they compare before and after instead of relying on fixed counts. The last case checks the
 * compressed forms of a kept reply.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COUNTED_TABLES } from '../db/table-versions.js';
import { ACTIVITY_REPLY } from '../routes/activity.js';
import { DIARY_PAGE_REPLY } from '../routes/pain-diary.js';
import { STREAM_REPLY } from '../routes/community-stream.js';
import { DISCUSSION_REPLY, INBOX_REPLY } from '../routes/private-messages.js';
import { createTestApp, createTopic, newMember, reply, type TestApp, type TestMember } from '../test-support/index.js';
import type { CachedRoute } from './cached-reply.js';

/** The tables a query names, of those the schema has. */
const ALL_TABLES = [...COUNTED_TABLES, 'table_versions', 'jobs', 'rate_limit_counters', 'request_keys'];
/**
 * The name must not touch a lowercase letter or underscore on either side, so `jobs` is not found
 * inside a longer name such as `old_jobs`. The result has each table once, in the order of
 * `ALL_TABLES`.
 */
const tablesNamed = (sqls: readonly string[]): string[] =>
  ALL_TABLES.filter((table) => sqls.some((text) => new RegExp(`(^|[^a-z_])${table}([^a-z_]|$)`).test(text)));

describe('replies kept between requests', () => {
  let one: TestApp;
  let two: TestApp;
  const queries: string[] = [];
  /** Marks the requests whose queries count; the job workers query on their own meanwhile. */
  const watched = new AsyncLocalStorage<true>();
  // The mark follows the request through its awaits, because the injected request is handled in
  // the same process. `onQuery` then finds it set for this request's queries and unset for others
  // running meanwhile.
  const watching = <T>(request: () => Promise<T>): Promise<T> => watched.run(true, request);
  let viewer: TestMember;
  let writer: TestMember;
  let topicId: string;

  /** The member's request as the other server gets it. */
  const onTwo = (member: TestMember, method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) =>
    two.app.inject({
      method,
      url: `/backend${path}${path.includes('?') ? '&' : '?'}token=${member.token}`,
      ...(payload === undefined ? {} : { payload }),
    });

  // `one` must exist first, since `two` takes its database address and clock. The topic belongs to
  // the viewer and the reply to the writer, which gives the viewer news, and messages in both
  // directions fill the inbox and the discussion.
  beforeAll(async () => {
    one = await createTestApp({
      onQuery: (text) => {
        if (watched.getStore() === true) queries.push(text);
      },
    });
    two = await createTestApp({ databaseUrl: one.config.databaseUrl, clock: one.clock });
    viewer = await newMember(one);
    writer = await newMember(one);
    topicId = await createTopic(one, viewer, 'Flare after the cold spell', 'Anyone else stiff this week?');
    // Puts the reply a second after the topic, so the two don't share a time.
    one.clock.advance(1000);
    await reply(writer, topicId, 'Yes, my knees too.');
    await writer.post('/private-messages', { receiver: viewer.account.id, text: 'Hello from the knee club' });
    await viewer.post('/private-messages', { receiver: writer.account.id, text: 'Hi! How are you?' });
  });
  // Either server may be unset if the setup failed partway; the optional calls keep that first
  // error from being hidden by a second one here.
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });
  beforeEach(async () => {
    // A change to every reply's tables, so each case starts by reading the database.
    await one.repositories.accounts.setModerator(viewer.account.id, false);
    // Drops what the case before gathered.
    queries.length = 0;
  });

  // The paths are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `writer`.
  const CASES: { name: string; route: CachedRoute; path: () => string }[] = [
    { name: 'the news count', route: ACTIVITY_REPLY, path: () => '/activity' },
    { name: 'the stream', route: STREAM_REPLY, path: () => '/communityStream?filter=all' },
    { name: 'the bookmarked topics', route: STREAM_REPLY, path: () => '/communityStream?filter=bookmarks' },
    { name: 'the inbox', route: INBOX_REPLY, path: () => '/private-messages' },
    { name: 'a discussion', route: DISCUSSION_REPLY, path: () => `/private-messages/${writer.account.id}` },
    { name: 'a diary page', route: DIARY_PAGE_REPLY, path: () => '/pain-diary?page=0' },
  ];

  it.each(CASES)('keeps $name by every table it reads, and reads none again while they stand', async (entry) => {
    const first = await watching(() => viewer.get(entry.path()));
    expect(first.statusCode).toBe(200);
    // A table that is queried but not listed for the route fails here, as a change to it would
    // leave an outdated reply in use. `login_tokens` and `table_versions` are allowed besides,
    // since they are not part of the route's list. A table listed but not queried passes.
    expect(tablesNamed(queries)).toSatisfy((named: string[]) =>
      named.every((table) => [...entry.route.tables, 'login_tokens', 'table_versions'].includes(table)),
    );
    // What reading wrote (news cleared, messages marked read) is read back once; then nothing changes.
    await viewer.get(entry.path());
    // Cleared after the second reading, so the list below holds the queries of the third one
    // alone.
    queries.length = 0;
    const again = await watching(() => viewer.get(entry.path()));
    // The fourth reading is not watched, so it adds nothing to `queries` before the next check.
    expect(again.body).toBe((await viewer.get(entry.path())).body);
    // The table versions may still be read, since they decide whether the kept reply holds.
    // Reading none at all would pass too.
    expect(tablesNamed(queries)).toSatisfy((named: string[]) => named.every((table) => table === 'table_versions'));
  });

  const body = (reply: LightMyRequestResponse): unknown => reply.json();

  // Each row names a path read on `one`, a change made on `two`, and a check that gets the parsed
  // reply from before and after it.
  it.each([
    {
      name: 'the news count',
      path: () => '/activity',
      change: () =>
        onTwo(writer, 'PUT', '/communityTopic', { topicID: topicId, message: 'Warm baths help me.', image: '' }),
      seen: (before: unknown, after: unknown) =>
        expect((after as { communityCount: number }).communityCount).toBe(
          (before as { communityCount: number }).communityCount + 1,
        ),
    },
    {
      name: 'the stream',
      path: () => '/communityStream?filter=all',
      change: () =>
        onTwo(writer, 'POST', '/createCommunityTopic', { title: 'Sleep and pain', message: 'Tips?', image: '' }),
      seen: (_before: unknown, after: unknown) =>
        expect((after as { title: string }[])[0]!.title).toBe('Sleep and pain'),
    },
    {
      name: 'the bookmarked topics',
      path: () => '/communityStream?filter=bookmarks',
      change: () => onTwo(viewer, 'PUT', `/communityTopic/toggleBookmark/${topicId}`),
      // The route toggles, so the check takes either start: no bookmark becomes one, and one
      // becomes none.
      seen: (before: unknown, after: unknown) =>
        expect((after as unknown[]).length).toBe((before as unknown[]).length === 0 ? 1 : 0),
    },
    {
      name: 'the inbox',
      path: () => '/private-messages',
      change: () => onTwo(writer, 'POST', '/private-messages', { receiver: viewer.account.id, text: 'Still there?' }),
      seen: (before: unknown, after: unknown) => expect(after).not.toStrictEqual(before),
    },
    {
      name: 'a discussion',
      path: () => `/private-messages/${writer.account.id}`,
      change: () => onTwo(writer, 'POST', '/private-messages', { receiver: viewer.account.id, text: 'Ping' }),
      seen: (_before: unknown, after: unknown) => expect(JSON.stringify(after)).toContain('Ping'),
    },
    {
      name: 'a diary page',
      path: () => '/pain-diary?page=0',
      change: () => {
        // Taken from the shared clock when the change runs, after it was moved on, so the entry is
        // the newest and comes first on the page.
        const time = new Date(one.clock.now()).toISOString();
        return onTwo(viewer, 'POST', '/pain-diary', {
          painLevel: 40,
          stress: 10,
          fatigue: 30,
          happiness: 3,
          comment: 'Saved on the other server',
          painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' })),
          startTime: time,
          endTime: time,
        });
      },
      seen: (_before: unknown, after: unknown) =>
        expect((after as { comment: string }[])[0]!.comment).toBe('Saved on the other server'),
    },
  ])('shows at once in $name what another server changed', async ({ path, change, seen }) => {
    // The first reading may itself write, such as marking messages read. The second gives a
    // settled `before` and leaves a kept reply that the change must make invalid.
    await viewer.get(path());
    const before = body(await viewer.get(path()));
    // Without this step the change could carry the same time as earlier rows, and the checks that
    // look at the first item need it to be newer.
    one.clock.advance(1000);
    // A refused change would leave nothing to see, so it is ruled out before the replies are
    // compared.
    expect((await change()).statusCode).toBeLessThan(300);
    seen(before, body(await viewer.get(path())));
  });

  // Two successful readings come first, so `one` has already accepted the token and has a reply
  // kept for this member. After the logout on `two` it must answer 401 instead of sending either
  // from memory.
  it('ends on this server a login ended on the other, and follows its account there', async () => {
    const member = await newMember(one, { language: 'en' });
    expect((await member.get('/activity')).statusCode).toBe(200);
    expect((await member.get('/activity')).statusCode).toBe(200);
    await onTwo(member, 'POST', '/restapi/logout');
    expect((await member.get('/activity')).statusCode).toBe(401);
  });

  it('sends a kept reply compressed as asked, the same JSON each way', async () => {
    // Enough messages for a reply worth compressing.
    for (let index = 0; index < 20; index++) {
      await writer.post('/private-messages', {
        receiver: viewer.account.id,
        text: `Message ${index}: the weather turns again`,
      });
    }
    const path = `/backend/private-messages/${writer.account.id}?token=${viewer.token}`;
    // Without an argument the header is left out entirely, which is how the uncompressed reply is
    // obtained.
    const as = (acceptEncoding?: string) =>
      one.app.inject({
        url: path,
        headers: {
          origin: 'https://elsewhere.example',
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });
    // Reading marks the messages read: the reply as it stays comes from the second reading on.
    await as();
    const plain = await as();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Below 1024 bytes a reply is sent uncompressed whatever the client accepts, and the loop
    // below would find no encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Brotli wins although it is listed last. A weight of 0 refuses it, which leaves gzip, and `*`
    // is rewritten to gzip before the choice is made.
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['*', 'gzip', gunzipSync],
    ] as const) {
      // The first time the reply is made; the second time it comes as kept.
      for (const sent of [await as(accepted), await as(accepted)]) {
        expect(sent.headers['content-encoding']).toBe(encoding);
        // The `origin` entry was set before the kept reply is sent; adding `accept-encoding` must
        // extend the header, not replace it.
        expect(String(sent.headers.vary)).toMatch(/origin/i);
        expect(String(sent.headers.vary)).toMatch(/accept-encoding/i);
        expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(decode(sent.rawPayload).toString()).toBe(plain.body);
      }
    }
    // `identity` matches neither supported encoding, so the JSON goes out unchanged.
    expect((await as('identity')).body).toBe(plain.body);
  });
});
