/*
 * Posts diary exports to a whole test app and checks the answers, the mails handed to the mailer
 * and the rows in diary_shares. The app, its two accounts and one login token are made once and
 * shared by the tests, while the list of sent mails is emptied before each. Share rows therefore
 * pile up over the run, so tests that expect no new link compare the count before and after.
 * Requests start from one valid body in which a test overrides the fields it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExportConfig } from '../../contract/pain-diary.js';
import type { AccountRecord } from '../repositories/index.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

/**
 * Matches only when base address and path meet in a single slash, although PUBLIC_BASE_URL is set
 * below with a trailing one. The group captures the token.
 */
const LINK = /http:\/\/diary\.example\.org\/shared-diary\/([A-Za-z0-9_-]{43})/;

describe('POST /export/user=<name>', () => {
  let t: TestApp;
  let ida: AccountRecord;
  let jonas: AccountRecord;
  let idaToken: string;

  // Reads the account when called, so it works only after beforeAll; the it.each tables, built
  // earlier, hold bare overrides for that reason. Values are unknown so that wrong types can be
  // sent, and an override of undefined drops the field, because JSON leaves it out.
  const config = (overrides: Partial<Record<keyof ExportConfig | 'bcc', unknown>> = {}): Record<string, unknown> => ({
    userName: ida.username,
    senderName: 'Ida Berg',
    targetEmail: 'doctor@example.org',
    copyToOwnEmail: true,
    subject: 'Ida shared her pain diary with you.',
    comment: '',
    shareDuration: 365,
    exportEntries: ['all'],
    ...overrides,
  });
  // The default token is looked up at each call, after beforeAll has set it. The name given here
  // goes into the path only; the body carries its own.
  const exportAs = (userName: string, payload: Record<string, unknown>, token = idaToken) =>
    t.app.inject({ method: 'POST', url: `/backend/export/user=${userName}?token=${token}`, payload });
  // Counts the links of all accounts, so a row stored under the wrong account would be noticed
  // too.
  const shareCount = async (): Promise<number> =>
    (await t.database.db.selectFrom('diary_shares').select('id').execute()).length;

  beforeAll(async () => {
    t = await createTestApp({ env: { PUBLIC_BASE_URL: 'http://diary.example.org/' } });
    // The capitals in this address matter: one test targets its lower-case form and expects a
    // single mail, another expects the copy to go to the address exactly as written here.
    ida = await t.repositories.accounts.create({
      username: '1da000000000000000000001',
      email: 'Ida@Example.org',
      passwordHash: 'x',
      language: 'en',
    });
    jonas = await t.repositories.accounts.create({
      username: '10a000000000000000000002',
      email: 'jonas@example.org',
      passwordHash: 'x',
      language: 'de-DE',
    });
    // Issued straight from the repository, so no password login is needed and the placeholder hash
    // is not put to use.
    idaToken = await t.repositories.loginTokens.issue(ida.id);
  });
  beforeEach(() => {
    // Emptied in place rather than replaced, so whoever else holds this array sees it empty as
    // well.
    t.mailer.sent.length = 0;
  });
  afterAll(async () => {
    // When createTestApp fails, t is still undefined; the ?. keeps this hook from adding a second
    // error to the real one.
    await t?.close();
  });

  it('mails the link to the target and a copy to the user, with the subject as given, the sender named and the message escaped', async () => {
    const reply = await exportAs(
      ida.username,
      config({ comment: 'Dear Dr. Weber,\n<b>see</b> you on Monday & thanks' }),
    );
    expect(reply.statusCode).toBe(200);
    // Compares the whole list, so a third mail or the copy going out first would fail here.
    expect(t.mailer.sent.map((mail) => [mail.to, mail.subject])).toStrictEqual([
      ['doctor@example.org', 'Ida shared her pain diary with you.'],
      ['Ida@Example.org', 'Ida shared her pain diary with you.'],
    ]);
    const [toDoctor, copy] = t.mailer.sent;
    const token = LINK.exec(toDoctor!.text)?.[1];
    // Without this check a mail lacking the link would leave token undefined, and the lines below
    // would search for the word "undefined".
    expect(token).toBeDefined();
    expect(copy!.text).toContain(`/shared-diary/${token}`);
    expect(toDoctor!.html).toContain(`href="http://diary.example.org/shared-diary/${token}"`);
    expect(toDoctor!.text).toContain('Dear Dr. Weber,\n<b>see</b> you on Monday & thanks');
    expect(toDoctor!.html).toContain('Dear Dr. Weber,\n&lt;b&gt;see&lt;/b&gt; you on Monday &amp; thanks');
    expect(toDoctor!.html).not.toContain('<b>see');
    expect(copy!.text).toContain('that you sent to doctor@example.org under the name Ida Berg.');
    expect(toDoctor!.text).toContain('Ida Berg has shared a pain diary with you through Orvelle.');
    expect(toDoctor!.html).toContain('Ida Berg has shared a pain diary with you through Orvelle.');

    // Only the token's hash is kept.
    const stored = JSON.stringify(await t.database.db.selectFrom('diary_shares').selectAll().execute());
    // The text holds every column of every row, so the token would show up whichever field it had
    // been written to.
    expect(stored).not.toContain(token);
  });

  // In the second row the target differs from the account's stored address only in its capitals.
  // It still counts as the same mailbox, and the one mail goes to the spelling given in the
  // request.
  it.each([
    ['no copy asked for', { copyToOwnEmail: false }, ['doctor@example.org']],
    ['the target being the own address', { targetEmail: 'ida@example.org' }, ['ida@example.org']],
  ])('sends one mail with %s', async (_label, overrides, recipients) => {
    expect((await exportAs(ida.username, config(overrides))).statusCode).toBe(200);
    expect(t.mailer.sent.map((mail) => mail.to)).toStrictEqual(recipients);
  });

  it('writes in German for a German account', async () => {
    // The route compares the names in path and body with the account behind the token, so all
    // three have to switch to the second account.
    const token = await t.repositories.loginTokens.issue(jonas.id);
    const reply = await exportAs(
      jonas.username,
      { ...config(), userName: jonas.username, copyToOwnEmail: false },
      token,
    );
    expect(reply.statusCode).toBe(200);
    expect(t.mailer.sent[0]!.text).toContain('Ida Berg hat über Orvelle ein Schmerztagebuch mit Ihnen geteilt.');
  });

  it.each([
    ['the path', 'path'],
    ['the body', 'body'],
  ] as const)('refuses another user name in %s with 403 and sends nothing', async (_label, where) => {
    const before = await shareCount();
    // The login stays that of the first account and just one of the two names is wrong, so each
    // comparison in the route is tested without the help of the other.
    const reply =
      where === 'path'
        ? await exportAs(jonas.username, config())
        : await exportAs(ida.username, config({ userName: jonas.username }));
    expect(reply.statusCode).toBe(403);
    expect(t.mailer.sent).toStrictEqual([]);
    expect(await shareCount()).toBe(before);
  });

  // Rows of the wrong JSON type pin down that the body is not converted to fit: '365' does not
  // pass as 365, nor [true] as true.
  it.each([
    ['a target that is no address', { targetEmail: 'doctor at example.org' }],
    ['a copy flag as text', { copyToOwnEmail: 'true' }],
    ['a copy flag as a list', { copyToOwnEmail: [true] }],
    ['a target given as a list', { targetEmail: ['doctor@example.org'] }],
    ['a subject given as a number', { subject: 42 }],
    ['a duration as text', { shareDuration: '365' }],
    ['a field the request does not have', { bcc: 'someone@example.org' }],
    ['no sender name', { senderName: undefined }],
    ['a blank sender name', { senderName: ' \t ' }],
    ['a sender name of 101 characters', { senderName: 'n'.repeat(101) }],
    ['a sender name given as a list', { senderName: ['Ida'] }],
    ['no user name', { userName: undefined }],
    ['an empty subject', { subject: '  ' }],
    ['a subject of 301 characters', { subject: 's'.repeat(301) }],
    ['a message of 10001 characters', { comment: 'c'.repeat(10001) }],
    ['a duration of 0 days', { shareDuration: 0 }],
    ['a duration of 3651 days', { shareDuration: 3651 }],
    ['a fractional duration', { shareDuration: 1.5 }],
    ['other entries than all', { exportEntries: ['last-month'] }],
  ])('refuses %s with 400 and sends nothing', async (_label, overrides) => {
    const before = await shareCount();
    expect((await exportAs(ida.username, config(overrides))).statusCode).toBe(400);
    expect(t.mailer.sent).toStrictEqual([]);
    expect(await shareCount()).toBe(before);
  });

  it('escapes the sender name in the mail and keeps it on one line', async () => {
    await exportAs(ida.username, config({ senderName: '<i>Ida</i> &\r\nBcc: x@example.org', copyToOwnEmail: false }));
    const [mail] = t.mailer.sent;
    // The CR and LF pair becomes one space, so "&\r\nBcc" reads "& Bcc". The text part keeps the
    // markup as typed; only the HTML part escapes it.
    expect(mail!.text).toContain('<i>Ida</i> & Bcc: x@example.org has shared a pain diary');
    expect(mail!.html).toContain('&lt;i&gt;Ida&lt;/i&gt; &amp; Bcc: x@example.org has shared a pain diary');
    expect(mail!.html).not.toContain('<i>Ida');
  });

  it('keeps a line break in the subject from starting a mail header', async () => {
    await exportAs(ida.username, config({ subject: 'Diary\r\nBcc: someone@example.org', copyToOwnEmail: false }));
    // The words after the break are kept, but as plain subject text on the same line.
    expect(t.mailer.sent[0]!.subject).toBe('Diary Bcc: someone@example.org');
  });

  it('needs a login', async () => {
    // Goes past exportAs, which puts a token into each address; passing it undefined would only
    // bring the default token back.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/backend/export/user=${ida.username}`,
      payload: config(),
    });
    expect(reply.statusCode).toBe(401);
  });
});
