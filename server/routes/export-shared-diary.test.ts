/*
 * Tests the page a recipient sees behind a mailed diary link, and the body outlines it loads. One
 * owner with two entries, and a stranger whose entry must never show, are set up once; each test
 * then shares the diary anew and opens the mailed path without a login. Clock and accounts are
 * shared, so tests that move time or change the language must put them back, even when they fail.
 * A second suite serves the outlines from a temporary folder without the test app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawingView } from '../../contract/drawing.js';
import type { AccountRecord } from '../repositories/index.js';
import { createTestApp, type TestApp } from '../test-support/index.js';
import { drawingTemplateRoutes } from './export-shared-diary.js';

const DAY = 86_400_000;
/**
 * Points end with a semicolon and hold x, y, a flag, a colour and a width. False starts a stroke
 * and true continues it, so these two points form one red line of width 41.
 */
const FRONT = '100,200,false,#C10000,41;120,210,true,#C10000,41;';
const BACK = '300,300,false,#FFFF00,20;';

/**
 * Lists all four views, of which only front and back can carry strokes; the page is expected to
 * leave out the empty ones.
 */
const drawing = (front: string, back: string): DrawingView[] => [
  { view: 'front', points: front },
  { view: 'right', points: '' },
  { view: 'back', points: back },
  { view: 'left', points: '' },
];

describe('the shared diary page', () => {
  let t: TestApp;
  let owner: AccountRecord;
  let ownerToken: string;

  // Pain, stress and fatigue are stored in tenths: 55 is shown as 5.5 and 45 as 4.5.
  const entryAt = (ms: number, comment: string, views = drawing('', '')) => ({
    painLevel: 55,
    stress: 45,
    fatigue: 70,
    happiness: 4,
    comment,
    painDrawingViews: views,
    startTime: new Date(ms).toISOString(),
    endTime: new Date(ms).toISOString(),
  });

  /** Shares the owner's diary and gives the path of the mailed link. */
  const share = async (
    shareDuration = 365,
    headers: Record<string, string> = {},
    senderName = 'Jonas Weber',
  ): Promise<string> => {
    // Empties the outbox, so that the first mail found below belongs to this share.
    t.mailer.sent.length = 0;
    const reply = await t.app.inject({
      method: 'POST',
      url: `/backend/export/user=${owner.username}?token=${ownerToken}`,
      headers,
      payload: {
        userName: owner.username,
        senderName,
        targetEmail: 'doctor@example.org',
        copyToOwnEmail: false,
        subject: 'Diary',
        comment: '',
        shareDuration,
        exportEntries: ['all'],
      },
    });
    expect(reply.statusCode).toBe(200);
    const link = /\/shared-diary\/[A-Za-z0-9_-]+/.exec(t.mailer.sent[0]!.text);
    return link![0];
  };
  // Sends no token: the key in the path is all that a recipient has.
  const open = (url: string) => t.app.inject({ method: 'GET', url });

  beforeAll(async () => {
    t = await createTestApp();
    // Goes straight to the repository, and the token is issued the same way. No password login
    // takes place, so the hash need not be a real one. The gender decides which outline files the
    // page names.
    owner = await t.repositories.accounts.create({
      username: '0aa000000000000000000001',
      email: 'owner@example.org',
      passwordHash: 'x',
      language: 'en',
      gender: 'male',
    });
    ownerToken = await t.repositories.loginTokens.issue(owner.id);
    // A second account whose entry is there only to be absent from the owner's page.
    const other = await t.repositories.accounts.create({
      username: '0bb000000000000000000002',
      email: 'other@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    const otherToken = await t.repositories.loginTokens.issue(other.id);
    const now = t.clock.now();
    // The older entry is posted first, so a page in order of storing would fail the newest-first
    // check. The second comment carries markup and a line break to test the escaping.
    for (const [token, payload] of [
      [ownerToken, entryAt(now - 2 * DAY, 'older entry')],
      [ownerToken, entryAt(now - DAY, '<script>alert(1)</script>\nsecond line', drawing(FRONT, BACK))],
      [otherToken, entryAt(now - DAY, 'someone else entirely')],
    ] as const) {
      const reply = await t.app.inject({ method: 'POST', url: `/backend/pain-diary?token=${token}`, payload });
      expect(reply.statusCode).toBe(201);
    }
  });
  afterAll(async () => {
    await t?.close();
  });

  it("shows the owner's entries newest first, with escaped comments and the drawing under the body outline", async () => {
    const reply = await open(await share());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = reply.body;
    expect(html).toContain('Shared pain diary');
    expect(html).toMatch(/<h1>Shared pain diary<\/h1>\n<p class="sender">Shared by Jonas Weber<\/p>/);
    // Compares positions in the page: the text of yesterday's entry must come before that of the
    // day before.
    expect(html.indexOf('second line')).toBeLessThan(html.indexOf('older entry'));
    expect(html).not.toContain('someone else entirely');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;\nsecond line');
    // The opening tag alone is searched for, so a script of the page's own would fail this as
    // well.
    expect(html).not.toContain('<script');
    expect(html).toContain('5.5<span class="scale">/10</span>');
    expect(html).toContain('4.5<span class="scale">/10</span>');

    // Each drawn view: its strokes as a picture, the body outline laid over it.
    const figures = [
      ...html.matchAll(
        /<div class="drawing"><img src="([^"]+)" alt="([^"]+)" width="588" height="640"><img src="([^"]+)" alt=""/g,
      ),
    ];
    // Skips the whole match and the picture's address, keeping label and outline. Two pairs are
    // expected, as the views without points get no figure.
    expect(figures.map(([, , label, outline]) => [label, outline])).toStrictEqual([
      ['Front', '/shared-diary-assets/templates/front-male.png'],
      ['Back', '/shared-diary-assets/templates/back-male.png'],
    ]);
    // Follows the picture addresses the page itself gives, so a wrong address in the page is
    // noticed too.
    const [front, back] = await Promise.all(figures.map(([, picture]) => open(picture!)));
    expect(front!.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // The strokes are health data just like the page, so they must not stay in a cache either.
    expect(front!.headers['cache-control']).toBe('no-store');
    expect(front!.body).toContain('viewBox="0 0 588 640"');
    // The line starts one unit left of the first point, at 99 instead of 100. Even a stroke of a
    // single point thus has a length to draw; the second point then joins the same path.
    expect(front!.body).toContain('<path d="M99 200 L100 200 L120 210" stroke="#C10000" stroke-width="41"/>');
    expect(back!.body).toContain('stroke="#FFFF00"');
  });

  it('names the sender as written, escaped', async () => {
    // The name holds angle brackets, an ampersand and quotes, each of which must arrive as an
    // entity.
    const html = (await open(await share(365, {}, '<b>Jo</b> & "Co"'))).body;
    expect(html).toContain('<p class="sender">Shared by &lt;b&gt;Jo&lt;/b&gt; &amp; &quot;Co&quot;</p>');
    expect(html).not.toContain('<b>Jo');
  });

  it('names no sender for a link shared before a name was asked for', async () => {
    const link = await share();
    // There is no `where`, so every share stored so far loses its sender name. Later tests are not
    // touched, because each makes a share of its own.
    await t.database.db.updateTable('diary_shares').set({ sender_name: '' }).execute();
    const html = (await open(link)).body;
    expect(html).toContain('<h1>Shared pain diary</h1>');
    expect(html).not.toContain('class="sender"');
  });

  it('is sent so that nothing runs, leaks the address, is cached or is indexed', async () => {
    const { headers } = await open(await share());
    // Without the header, `String` gives the text "undefined", which fails the next check.
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // With `default-src 'none'` and no `script-src` to loosen it, a browser runs no script on the
    // page.
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    // The address contains the key, so the referrer policy keeps it from being passed on to other
    // sites.
    expect(headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
    expect(headers['x-robots-tag']).toMatch(/noindex/);
  });

  it("shows the times as the owner's clock showed them when sharing", async () => {
    // The time zone goes with the request that shares, not with the one that opens. The offset
    // must therefore be kept with the link, whatever clock the reader has.
    const html = (await open(await share(365, { 'x-kv-timezone': 'Thu Jan 15 2026 11:30:00 GMT+0200' }))).body;
    // The entry of "one day ago" was saved at 09:30 UTC, 11:30 on the owner's clock.
    expect(html).toContain('Wednesday, January 14, 2026 <span class="time">11:30 AM</span>');
    expect(html).toContain('UTC+02:00');
  });

  it("speaks the owner's language", async () => {
    // Set before sharing and kept until the page has been read, so the language holds for both
    // steps.
    await t.database.db.updateTable('accounts').set({ language: 'de' }).where('id', '=', owner.id).execute();
    try {
      const html = (await open(await share())).body;
      expect(html).toContain('<html lang="de">');
      expect(html).toContain('Geteiltes Schmerztagebuch');
      // Every number in the German way: decimals after a comma, in the entries as on the chart's scales.
      expect(html).toContain('<p class="sender">Geteilt von Jonas Weber</p>');
      expect(html).toContain('5,5<span class="scale">/10</span>');
      expect(html).toContain('4,5<span class="scale">/10</span>');
      expect(html).toContain('7,0<span class="scale">/10</span>');
      // Looks for any score still written with a point, also on the scales not named above.
      expect(html).not.toMatch(/\d\.\d<span class="scale">/);
      expect(html).toContain('· 2 Einträge');
    } finally {
      // The owner is shared by the suite and other tests expect English, so this has to run after
      // a failure too.
      await t.database.db.updateTable('accounts').set({ language: 'en' }).where('id', '=', owner.id).execute();
    }
  });

  it.each([
    ['a millisecond before it ends', -1, 200],
    ['the moment it ends', 0, 410],
  ])('opens %s with status %i', async (_label, offsetMs, status) => {
    // Three days are 259,200,000 ms. One millisecond less still opens the page, while the full
    // span gives 410: the end itself no longer belongs to the valid time.
    const link = await share(3);
    t.clock.advance(3 * DAY + offsetMs);
    try {
      expect((await open(link)).statusCode).toBe(status);
    } finally {
      // Takes back exactly what was added, as the other tests reckon from the same clock.
      t.clock.advance(-(3 * DAY + offsetMs));
    }
  });

  it.each([
    [
      'an expired link',
      410,
      async () => {
        // Valid for one day and opened exactly one day later, the first moment at which it has
        // ended.
        const link = await share(1);
        t.clock.advance(DAY);
        return { link, undo: () => t.clock.advance(-DAY) };
      },
    ],
    [
      'a withdrawn link',
      410,
      async () => {
        const link = await share();
        // Withdraws all of the owner's links, including those of earlier tests, which is harmless
        // as no test uses another's link.
        await t.repositories.diaryShares.revokeAll(owner.id);
        return { link, undo: () => undefined };
      },
    ],
    ['an unknown link', 404, async () => ({ link: `/shared-diary/${'A'.repeat(43)}`, undo: () => undefined })],
    ['a malformed link', 404, async () => ({ link: '/shared-diary/abc%3Cx%3E', undo: () => undefined })],
    ['a link without its key', 404, async () => ({ link: '/shared-diary/', undo: () => undefined })],
    [
      'an address below a link',
      404,
      async () => ({ link: `/shared-diary/${'A'.repeat(43)}/more`, undo: () => undefined }),
    ],
  ])('answers %s with a clear page in both languages and no data', async (_label, status, arrange) => {
    // The links are made here and not in the table, because the table is built before `beforeAll`
    // has created the app.
    const { link, undo } = await arrange();
    try {
      const reply = await open(link);
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      // 410 is for a key that once opened the diary, 404 for one that never did. As an unknown key
      // leads to no owner, there is no language to choose, and both are shown.
      expect(reply.body).toContain(status === 410 ? 'This link is no longer valid' : 'This link does not work');
      expect(reply.body).toContain(
        status === 410 ? 'Dieser Link ist nicht mehr gültig' : 'Dieser Link funktioniert nicht',
      );
      // Neither comment nor drawing may appear, also for an ended link whose owner is still known.
      expect(reply.body).not.toMatch(/older entry|second line|class="drawing"/);
    } finally {
      // Puts the clock back where the case moved it; the other cases have nothing to undo.
      undo();
    }
  });

  it("never writes the link's key into the log", async () => {
    const link = await share();
    await open(link);
    // Searches the log after both sharing and opening, for the key without its path.
    expect(t.logs.text()).not.toContain(link.slice('/shared-diary/'.length));
  });

  // The rows try encoded ways out of the folder, a null byte, another case and another extension.
  // Only the exact listed names may match.
  it.each([
    '..%2F..%2Fpackage.json',
    '..%2Ffront-male.png',
    '%2E%2E%2Fback-female.png',
    'front-male.png%00.png',
    'FRONT-male.png',
    'front-male.svg',
  ])('refuses the template name %s', async (name) => {
    const reply = await open(`/shared-diary-assets/templates/${name}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).not.toMatch(/image/);
  });
});

describe('the body outline pictures', () => {
  it('serves a listed picture from the templates folder', async () => {
    // A folder with a unique name for each run, so parallel runs do not meet.
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-templates-'));
    writeFileSync(path.join(folder, 'left-female.png'), 'PNG-BYTES');
    // This file really is in the folder but not among the listed names. Its 404 below shows that
    // the list decides, not what the folder holds.
    writeFileSync(path.join(folder, 'secret.png'), 'SECRET');
    // A bare Fastify with nothing but these routes: the outlines need neither accounts nor a
    // database.
    const app = Fastify();
    try {
      await app.register(drawingTemplateRoutes(folder));
      const served = await app.inject({ method: 'GET', url: '/shared-diary-assets/templates/left-female.png' });
      // The content is plain text, so the type `image/png` cannot have been found by looking at
      // the bytes.
      expect([served.statusCode, served.headers['content-type'], served.body]).toStrictEqual([
        200,
        'image/png',
        'PNG-BYTES',
      ]);
      // No such file was written, and that must end in a 404 rather than a server error.
      const missing = await app.inject({ method: 'GET', url: '/shared-diary-assets/templates/right-male.png' });
      const unlisted = await app.inject({ method: 'GET', url: '/shared-diary-assets/templates/secret.png' });
      expect([missing.statusCode, unlisted.statusCode]).toStrictEqual([404, 404]);
    } finally {
      // The app is closed before its folder is deleted, and both happen even when an expectation
      // fails.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
