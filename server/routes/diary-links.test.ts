/*
 * Checks listing and ending mailed diary links, with every link created through the real export
 * endpoint and its address taken from the mail. The two accounts and the clock are shared, and
 * neither links nor clock are reset between tests. Later tests therefore pick the newest link,
 * which the list puts first, or look for an id instead of counting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../contract/account.js';
import type { DiaryLink } from '../../contract/diary-links.js';
import { createTestApp, getAs, signUp, type TestApp } from '../test-support/index.js';

/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 86_400_000;

describe('the diary links an owner has mailed', () => {
  let t: TestApp;
  let kim: Account;
  let lea: Account;

  beforeAll(async () => {
    t = await createTestApp();
    kim = await signUp(t, { email: 'kim@example.org', password: 'rosehip-tea' });
    lea = await signUp(t, { email: 'lea@example.org', password: 'rosehip-tea' });
  });
  afterAll(async () => {
    await t?.close();
  });

  /** Mails a link through the endpoint, as the app does; gives the path the mail holds. */
  async function mailLink(from: Account, targetEmail: string, shareDuration = 365): Promise<string> {
    // Earlier mails are dropped so that `sent[0]` below is the mail of this call.
    t.mailer.sent.length = 0;
    const reply = await t.app.inject({
      method: 'POST',
      url: `/backend/export/user=${from.username}`,
      query: { token: from.userToken },
      payload: {
        userName: from.username,
        senderName: 'Kim',
        targetEmail,
        copyToOwnEmail: false,
        subject: 'Diary',
        comment: '',
        shareDuration,
        exportEntries: ['all'],
      },
    });
    expect(reply.statusCode).toBe(200);
    // The key in the path is 43 characters long. A mail without such a link makes this line throw,
    // which fails the test at the place of the cause.
    return /\/shared-diary\/[A-Za-z0-9_-]{43}/.exec(t.mailer.sent[0]!.text)![0];
  }
  const links = async (who: Account): Promise<DiaryLink[]> =>
    (await getAs(t, who.userToken, '/export/links')).json<DiaryLink[]>();
  // Gives the whole reply, because the tests need the status of refused calls too.
  const end = (who: Account, id: string) =>
    t.app.inject({ method: 'DELETE', url: `/backend/export/links/${id}`, query: { token: who.userToken } });

  it("lists the caller's own open links, newest first, with recipient and end, never their key", async () => {
    // With T as the start, this link is made at T, the nurse's at T + 1 s for three days and the
    // short one at T + 2 s for one day. The second between them gives each of Kim's links its own
    // creation time, so newest first has one right answer.
    const first = await mailLink(kim, 'doc@example.org');
    t.clock.advance(1000);
    await mailLink(kim, 'Nurse@Example.org', 3);
    await mailLink(lea, 'someone@example.org');
    t.clock.advance(1000);
    await mailLink(kim, 'short@example.org', 1);
    // Moves exactly to the end of the one-day link, which must be gone from the list at that very
    // moment.
    t.clock.advance(DAY);

    const listed = await links(kim);
    // The address comes back in the case it was typed in, and Lea's link does not appear.
    expect(listed.map(({ targetEmail }) => targetEmail)).toStrictEqual(['Nurse@Example.org', 'doc@example.org']);
    // The strict comparison also fails on any further field. The nurse's link was made one day and
    // one second ago, so it ends three days after that point.
    expect(listed[0]).toStrictEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      targetEmail: 'Nurse@Example.org',
      createdAt: new Date(t.clock.now() - DAY - 1000).toISOString(),
      expiresAt: new Date(t.clock.now() - DAY - 1000 + 3 * DAY).toISOString(),
    });
    // Cuts off the path so that the bare key is searched for, in whatever field it might turn up.
    expect(JSON.stringify(listed)).not.toContain(first.slice('/shared-diary/'.length));
  });

  it("ends one link at once; the recipient's page says it is no longer valid", async () => {
    const page = await mailLink(kim, 'ending@example.org');
    const [newest] = await links(kim);
    expect(newest?.targetEmail).toBe('ending@example.org');
    // The page opens without a token, as it does for a recipient; this also shows the link worked
    // before it was ended.
    expect((await t.app.inject({ method: 'GET', url: page })).statusCode).toBe(200);
    expect((await end(kim, newest!.id)).statusCode).toBe(200);
    // An ended link answers 410, so its recipient learns that it once worked.
    expect((await t.app.inject({ method: 'GET', url: page })).statusCode).toBe(410);
    expect((await links(kim)).map((link) => link.id)).not.toContain(newest!.id);
    // The link is no longer open, so ending it again finds nothing.
    expect((await end(kim, newest!.id)).statusCode).toBe(404);
  });

  it("ends no one else's link, and tells it apart from none", async () => {
    const page = await mailLink(lea, 'leas-doctor@example.org');
    const [leasLink] = await links(lea);
    const reply = await end(kim, leasLink!.id);
    expect(reply.statusCode).toBe(404);
    // A 404 alone would not show that the link survived, so both the page and Lea's own list are
    // checked.
    expect((await t.app.inject({ method: 'GET', url: page })).statusCode).toBe(200);
    expect((await links(lea)).map((link) => link.id)).toContain(leasLink!.id);
  });

  // The last row gets 400 although its token is no login: the id is checked before `requireLogin`
  // runs. The second row needs a well-formed id for the same reason, or it would never reach the
  // login check.
  it.each([
    ['a list without a login', { method: 'GET', url: '/backend/export/links' }, 401],
    ['an end without a login', { method: 'DELETE', url: '/backend/export/links/0123456789abcdef01234567' }, 401],
    [
      'an end of a malformed id',
      { method: 'DELETE', url: '/backend/export/links/..%2F..', query: { token: 'x' } },
      400,
    ],
  ] as const)('answers %s with %i', async (_case, request, status) => {
    expect((await t.app.inject(request)).statusCode).toBe(status);
  });
});
