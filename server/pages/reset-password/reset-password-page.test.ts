/*
 * Drives the reset page from outside, over injected HTTP requests: sign up, ask for a link, read
 * the code from the captured mail, then open or post the form with it. One app serves the whole
 * suite, so accounts, sent mails and the clock carry over from test to test. Tests that sign up
 * therefore use an address of their own, and mail counts are compared with the count just before.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../../contract/account.js';
import { createTestApp, getAs, logIn, signUp, type TestApp } from '../../test-support/index.js';

const MINUTE = 60_000;

describe('password reset by mailed link', () => {
  let t: TestApp;
  let staticDir: string;

  beforeAll(async () => {
    // A built app is served, so the page must win over the app's start page.
    staticDir = mkdtempSync(path.join(tmpdir(), 'orvelle-static-'));
    // The title is a marker: the error page test looks for 'app shell' to tell whether the app's
    // start page answered instead.
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    mkdirSync(path.join(staticDir, 'assets'));
    // The base address ends in a slash on purpose: mailedCode expects exactly one slash before
    // reset-password in the link.
    t = await createTestApp({ env: { STATIC_DIR: staticDir, PUBLIC_BASE_URL: 'https://orvelle.example/' } });
  });
  afterAll(async () => {
    // Setup may fail before the app exists; the optional call lets the temporary folder be removed
    // even then.
    await t?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Encoded, so that a space, a line break or the @ reaches the route inside one path segment.
  const requestLink = (email: string) =>
    t.app.inject({ method: 'GET', url: `/backend/restapi/user/forgotpw/${encodeURIComponent(email)}` });

  /** Asks for a link and gives its code, read from the mail. */
  async function mailedCode(email: string): Promise<string> {
    const before = t.mailer.sent.length;
    expect((await requestLink(email)).statusCode).toBe(200);
    // Exactly one new mail, which makes the last one in the list the answer to this request and
    // not a leftover of an earlier test.
    expect(t.mailer.sent).toHaveLength(before + 1);
    const match = /https:\/\/orvelle\.example\/reset-password\?code=([A-Za-z0-9_-]+)/.exec(t.mailer.sent.at(-1)!.text);
    expect(match).not.toBeNull();
    return match![1]!;
  }

  const openPage = (code: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/reset-password', query: { code }, headers });

  // The repeat defaults to the password, so a test passes it only to provoke a mismatch or to
  // reach `more`. Fields in `more` are spread last and would replace those before them.
  const submit = (code: string, password: string, passwordRepeat = password, more: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ code, password, passwordRepeat, ...more }).toString(),
    });

  it('answers an unknown address with 404 and sends nothing', async () => {
    const before = t.mailer.sent.length;
    expect((await requestLink('nobody@example.org')).statusCode).toBe(404);
    expect(t.mailer.sent).toHaveLength(before);
  });

  // Three different defects: a domain without a dot, no @ at all, and a line break after an
  // otherwise valid address. %j prints that break visibly in the test name.
  it.each(['anna@localhost', 'anna example.org', 'anna@example.org\n'])(
    'answers the malformed address %j with 400 and sends nothing',
    async (email) => {
      const before = t.mailer.sent.length;
      expect((await requestLink(email)).statusCode).toBe(400);
      expect(t.mailer.sent).toHaveLength(before);
    },
  );

  it('mails a link to the longest addresses sign-up takes', async () => {
    const email = `${'long-name.'.repeat(12)}x@example.org`;
    await signUp(t, { email, password: 'whatever1' });
    await mailedCode(email);
  });

  it.each([
    ['en', 'Orvelle: your link to a new password', 'open this link'],
    ['de-AT', 'Orvelle: dein Link zu einem neuen Passwort', 'öffne diesen Link'],
  ])('mails a link in the language of an account with language %s', async (language, subject, phrase) => {
    const email = `mail-${language}@example.org`;
    await signUp(t, { email, password: 'whatever1', language });
    // Asked for in capitals, yet the mail must go to the address as it was signed up with, so the
    // lookup ignores case and the typed form is not used for sending.
    await mailedCode(email.toUpperCase());
    const mail = t.mailer.sent.at(-1)!;
    expect(mail).toMatchObject({ to: email, subject });
    expect(mail.text).toContain(phrase);
    // The lifetime in minutes that the mail promises; the expiry test below holds the page to the
    // same number.
    expect(mail.text).toContain('60');
  });

  it('shows a form in the account language, with headers that keep the link to itself', async () => {
    await signUp(t, { email: 'form@example.org', password: 'whatever1', language: 'de' });
    const code = await mailedCode('form@example.org');
    // Opened without an Accept-Language header, so the German below can come only from the
    // account.
    const reply = await openPage(code);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; form-action 'self'/,
    );
    expect(reply.body).toContain('<html lang="de">');
    expect(reply.body).toContain('Neues Passwort festlegen');
    // A relative action: from /reset-password it resolves to the same path, and it carries no code
    // in the address.
    expect(reply.body).toContain('<form method="post" action="reset-password">');
    expect(reply.body.match(/type="password"/g)).toHaveLength(2);
    expect(reply.body).not.toContain('form@example.org');
  });

  it('sets the new password once, ends every login and the link, and lifts a lockout', async () => {
    const old = await signUp(t, { email: 'reset@example.org', password: 'old-password' });
    // Five wrong guesses lock the account, after which even the right password gets 423.
    for (let attempt = 1; attempt <= 5; attempt++) await logIn(t, 'reset@example.org', 'guess');
    expect((await logIn(t, 'reset@example.org', 'old-password')).statusCode).toBe(423);
    const code = await mailedCode('reset@example.org');
    // A second link does not end the first: `code` is still accepted below. Both are open when the
    // password changes.
    const otherLinkCode = await mailedCode('reset@example.org');

    // Six characters as typed but two without the blanks around them, so outer blanks do not count
    // towards the length. Neither this refusal nor the mismatch uses up the link, as the third
    // submission with the same code shows.
    const tooShort = await submit(code, '  12  ');
    expect(tooShort.statusCode).toBe(400);
    expect(tooShort.body).toContain('at least 6 characters');
    expect(tooShort.body).toContain('role="alert"');
    const mismatch = await submit(code, 'new-password', 'new-passwort');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('do not match');

    const success = await submit(code, ' new password ');
    expect(success.statusCode).toBe(200);
    expect(success.body).toContain('Your password has been changed');
    expect(success.headers['cache-control']).toBe('no-store');
    expect((await getAs(t, old.userToken, '/restapi/user/account')).statusCode).toBe(401);
    // 401 and no longer 423: the old password is wrong now, and the lockout is gone.
    expect((await logIn(t, 'reset@example.org', 'old-password')).statusCode).toBe(401);
    expect((await logIn(t, 'reset@example.org', ' new password ')).statusCode).toBe(200);

    // The first code was redeemed, the other was only ended along with it; both must read as used.
    for (const reused of [code, otherLinkCode]) {
      const again = await submit(reused, 'another-password');
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('This link has been used already');
      expect((await openPage(reused)).body).toContain('This link has been used already');
    }
    // The refused submissions left the password alone.
    expect((await logIn(t, 'reset@example.org', ' new password ')).statusCode).toBe(200);
  });

  // The columns are the extra form fields, the diary page's status afterwards, and whether the
  // choice shows as ticked and confirmed. An empty object stands for an unticked box, which
  // browsers leave out of the post.
  it.each([
    ['ends every mailed diary link when asked to', { endDiaryLinks: 'yes' }, 410, true],
    ['leaves the diary links alone unless asked', {}, 200, false],
  ])('%s', async (_case, more, pageStatus, said) => {
    const email = `links-${pageStatus}@example.org`;
    const owner = await signUp(t, { email, password: 'old-password' });
    const shared = await t.app.inject({
      method: 'POST',
      url: `/backend/export/user=${owner.username}`,
      query: { token: owner.userToken },
      payload: {
        userName: owner.username,
        senderName: 'Kim',
        targetEmail: 'doc@example.org',
        copyToOwnEmail: false,
        subject: 'Diary',
        comment: '',
        shareDuration: 365,
        exportEntries: ['all'],
      },
    });
    expect(shared.statusCode).toBe(200);
    // Read before mailedCode runs, since its mail then becomes the last one.
    const page = /\/shared-diary\/[A-Za-z0-9_-]{43}/.exec(t.mailer.sent.at(-1)!.text)![0];
    const code = await mailedCode(email);
    expect((await openPage(code)).body).toContain('name="endDiaryLinks" type="checkbox" value="yes"');
    // A refused password keeps the choice ticked.
    expect(
      (await submit(code, 'short', 'short', more)).body.includes(
        'value="yes" aria-describedby="end-diary-links-hint" checked',
      ),
    ).toBe(said);
    const success = await submit(code, 'new-password', 'new-password', more);
    expect(success.statusCode).toBe(200);
    expect(success.body.includes('Every link to your pain diary that you had sent has been ended.')).toBe(said);
    expect((await t.app.inject({ method: 'GET', url: page })).statusCode).toBe(pageStatus);
  });

  it('refuses a link after 60 minutes', async () => {
    await signUp(t, { email: 'late@example.org', password: 'old-password' });
    const code = await mailedCode('late@example.org');
    // The limit is exclusive: at 3,599,999 ms the link still opens, at 3,600,000 ms it is refused.
    // The clock is not set back, so later tests run an hour on.
    t.clock.advance(60 * MINUTE - 1);
    expect((await openPage(code)).statusCode).toBe(200);
    t.clock.advance(1);
    const page = await openPage(code);
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('This link has expired');
    expect((await submit(code, 'new-password')).statusCode).toBe(410);
    expect((await logIn(t, 'late@example.org', 'old-password')).statusCode).toBe(200);
  });

  // Without a known code there is no account to take the language from, so the browser's header
  // decides: 'de-CH' leads to German, while 'fr', for which there are no texts, falls back to
  // English.
  it.each([
    ['an unknown code', { code: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 'en', 'This link does not work'],
    ['no code', {}, 'en', 'This link does not work'],
    ['an unknown code in a German browser', { code: 'x' }, 'de', 'Dieser Link funktioniert nicht'],
  ])('answers %s with an error page, never the app', async (_case, query, language, heading) => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/reset-password',
      query,
      headers: { 'accept-language': language === 'de' ? 'de-CH,de;q=0.9,en;q=0.5' : 'fr' },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain(heading);
    expect(reply.body).not.toContain('app shell');
    expect(reply.body).not.toContain('<form');
  });

  it('answers a post with an unknown code with an error page and changes nothing', async () => {
    const account: Account = await signUp(t, { email: 'keep@example.org', password: 'old-password' });
    const reply = await submit('made-up', 'new-password');
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The token from sign-up still works, so the failed post ended no login.
    expect((await getAs(t, account.userToken, '/restapi/user/account')).statusCode).toBe(200);
  });
});
