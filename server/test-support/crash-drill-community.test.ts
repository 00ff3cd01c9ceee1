/*
 * Tests the checks of the crash drill themselves: they must find nothing wrong in writes that are
 * whole, and must notice each kind of damage done on purpose. `beforeAll` lets the forum and
 * message writers fill one test app through `request`, which stands in for real HTTP. The first
 * test then expects empty findings, and the table of cases damages the database or the picture
 * folder and runs the matching check. The cases share the app and repair nothing, so their order
 * matters.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ForumDrill,
  MessagesDrill,
  type DrillMember,
  type DrillRequest,
  type DrillRound,
} from './crash-drill-community.js';
import { newMember, pngDataUrl } from './community.js';
import { seededRandom } from './seeded-random.js';
import { createTestApp, type TestApp } from './test-app.js';

/** The drill's checks against what they must notice: each corruption of a whole write is found. */
describe("the crash drill's checks of topics and messages", () => {
  let t: TestApp;
  let request: DrillRequest;
  let members: [DrillMember, DrillMember];
  const forum = new ForumDrill();
  let messages: MessagesDrill;
  // Shared by the rounds of both writers; an entry means that the server turned a write down,
  // which the first test does not accept.
  const refused: string[] = [];

  /** A round that stops once `writes` writes were acknowledged. */
  const round = (writes: number): DrillRound => {
    // Counted per round, so the 8 forum writes and the 6 message writes do not add up: `stopping`
    // turns true for the forum writer at its own eighth acknowledgement.
    let acknowledged = 0;
    return {
      run: 1,
      request,
      random: seededRandom(7),
      stopping: () => acknowledged >= writes,
      acknowledged: () => {
        acknowledged += 1;
      },
      refused: (what) => refused.push(what),
    };
  };

  beforeAll(async () => {
    t = await createTestApp();
    // Gives the drill a fetch-like function that calls the app without a network.
    request = async (to, init) => {
      // The test clock moves on a second with each request, so successive writes do not fall on
      // the same moment.
      t.clock.advance(1000);
      const reply = await t.app.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST' | 'PUT',
        url: `/backend${to}`,
        headers: { 'content-type': 'application/json' },
        ...(typeof init.body === 'string' ? { payload: init.body } : {}),
      });
      // `Response` throws when a status such as 204 comes with a body, even an empty string, so an
      // empty reply is passed as null.
      return new Response(reply.body === '' ? null : reply.body, { status: reply.statusCode });
    };
    const [a, b] = [await newMember(t), await newMember(t)];
    members = [
      { id: a.account.id, token: a.token },
      { id: b.account.id, token: b.token },
    ];
    messages = new MessagesDrill(await pngDataUrl(), path.join(t.config.dataDir, 'pictures'));
    // The first member does the writing in both rounds and the second is the reader and recipient.
    // The last argument is the writer's number, which returns as `writer 0` in the findings below.
    await forum.writer(round(8), members[0], 0);
    await messages.writer(round(6), members[0], members[1], 0);
  });
  afterAll(async () => {
    await t?.close();
  });

  // Must run before the cases below, which damage the same data for good.
  it('find whole writes whole', async () => {
    expect(refused).toStrictEqual([]);
    expect(forum.acknowledgedTopics).toBeGreaterThan(0);
    expect(forum.acknowledgedReplies).toBeGreaterThan(0);
    expect(messages.acknowledgedPictures).toBeGreaterThan(0);
    // Some messages must have gone out without a picture, since the case of the lost message
    // deletes just those.
    expect(messages.acknowledged).toBeGreaterThan(messages.acknowledgedPictures);
    expect(await forum.halfWritten(t.database.db)).toStrictEqual([]);
    expect(await forum.lost(t.database.db)).toStrictEqual([]);
    // Asked as the second member, who wrote none of these topics or replies.
    expect(await forum.unread(request, members[1])).toStrictEqual([]);
    expect(await messages.halfWritten(t.database.db)).toStrictEqual([]);
    expect(await messages.lost(request, members[1], members[0])).toStrictEqual([]);
  });

  // Each case breaks the stored writes further; the findings name each break.
  it.each<[string, () => Promise<unknown>, () => Promise<string[]>, RegExp]>([
    [
      'a message without its picture file',
      async () => {
        const { picture_key } = await t.database.db
          .selectFrom('private_messages')
          .select('picture_key')
          .where('picture_key', 'is not', null)
          .executeTakeFirstOrThrow();
        // Deletes the file and leaves the row, so the message still names a picture that is gone.
        // The slashes of the key are the subfolders below `pictures`.
        rmSync(path.join(t.config.dataDir, 'pictures', ...picture_key!.split('/')));
      },
      () => messages.halfWritten(t.database.db),
      /^message \d+ lacks its picture$/,
    ],
    [
      'a lost message',
      () => t.database.db.deleteFrom('private_messages').where('picture_key', 'is', null).execute(),
      () => messages.lost(request, members[1], members[0]),
      /^message "Message of run 1 writer 0 number \d+"$/,
    ],
    [
      'a post counter ahead of the posts',
      () =>
        t.database.db
          .updateTable('community_topics')
          .set((eb) => ({ post_count: eb('post_count', '+', 1) }))
          .execute(),
      () => forum.halfWritten(t.database.db),
      /^topic [0-9a-f]{24} counts \d+ posts but holds [\d,]+$/,
    ],
    [
      'a topic without its opening post',
      () => t.database.db.deleteFrom('community_posts').where('post_number', '=', 1).execute(),
      () => forum.halfWritten(t.database.db),
      /^topic [0-9a-f]{24} lacks its opening post as sent$/,
    ],
    [
      'a lost reply',
      () => t.database.db.deleteFrom('community_posts').where('post_number', '>', 1).execute(),
      () => forum.lost(t.database.db),
      /^reply "Reply of run 1 writer 0 number \d+"$/,
    ],
  ])('notice %s', async (_case, breakIt, check, finding) => {
    await breakIt();
    const findings = await check();
    expect(findings.length).toBeGreaterThan(0);
    // One finding of the expected form is enough, because damage from earlier cases is still
    // there: the raised post counters, for example, remain when the opening posts are deleted, and
    // `halfWritten` looks at both.
    expect(findings.filter((line) => finding.test(line))).not.toStrictEqual([]);
  });
});
