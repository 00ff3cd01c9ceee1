/*
 * Sends requests with unusable values (NUL characters, lone surrogates, huge numbers, overlong
 * text) to one test app and checks how they are refused. A table pairs each request with the start
 * of the message its 400 reply must carry; one test checks the replies and another sends the whole
 * table again to see that nothing was stored. All tests share one signed-up account and its diary,
 * so their order counts: the diary must still be empty when the storage test lists it, and the
 * test after that leaves an entry behind. The last test covers the HTML pages, which answer in
 * their own format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestApp, signUp, type TestApp } from '../test-support/index.js';

/**
 * Valid Unicode and valid in a JSON string or a percent-encoded form, so it passes the parsers and
 * has to be refused by a check on the parsed text.
 */
const NUL = '\u0000';
const LONE = '\ud800';

/**
 * An entry that is accepted as it stands, apart from what a case puts into the comment. The 400
 * can then only come from the value under test.
 */
const entry = (comment: string) => ({
  painLevel: 10,
  stress: 20,
  fatigue: 30,
  happiness: 3,
  comment,
  painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' })),
  startTime: '2026-01-10T08:00:00.000Z',
  endTime: '2026-01-10T08:00:00.000Z',
});

/**
 * The spread comes last, so a field in `change` replaces the default of the same name and the
 * other fields stay valid.
 */
const exportBody = (userName: string, change: Record<string, unknown>) => ({
  userName,
  senderName: 'Kim',
  targetEmail: 'doc@example.org',
  copyToOwnEmail: false,
  subject: 'Diary',
  comment: '',
  shareDuration: 365,
  exportEntries: ['all'],
  ...change,
});

/** JSON written by hand, since JSON.stringify would escape a lone surrogate and keep it. */
const json = (value: unknown): string => JSON.stringify(value);

/**
 * URLSearchParams percent-encodes a NUL as %00 and so keeps it, but it replaces a lone surrogate
 * with U+FFFD. That is why the lone surrogate in the login password is sent as JSON, while the NUL
 * cases at login use this form.
 */
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

// Runs on SQLite, and on PostgreSQL when TEST_DATABASE_URL names one: both must give the same 400.
describe('malformed input', () => {
  // Assigned in `beforeAll`, so the three variables are still undefined while the body of
  // `describe` runs and builds the table of cases.
  let t: TestApp;
  let token: string;
  let username: string;

  beforeAll(async () => {
    t = await createTestApp();
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment. The user name is kept because the export URL
    // contains it.
    ({ userToken: token, username } = await signUp(t, { email: 'kim@example.org', password: 'rosehip-tea' }));
  });
  afterAll(async () => {
    // If `createTestApp` fails, `t` is never assigned; the optional call keeps a second error from
    // hiding the first.
    await t?.close();
  });

  // Puts the points into the back view only and leaves the others empty. That view is third in the
  // list, so the messages must name `painDrawingViews[2]`, which shows that the index is reported
  // correctly.
  const drawn = (points: string) => ({
    ...entry(''),
    painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({
      view,
      points: view === 'back' ? points : '',
    })),
  });

  // Label, request and start of the expected message. The request is a function because `token`
  // and `username` have no value until `beforeAll` has run; a plain object would capture
  // undefined. Sizes are chosen to cross a limit: 10,001 points are one more than the 10,000
  // allowed, and the language code has 2 + 11,000 × 9 = 99,002 characters against a limit of 35.
  const cases: [string, () => InjectOptions, string][] = [
    [
      'a drawing with a point far outside the canvas',
      () => ({
        method: 'POST',
        url: '/backend/pain-diary',
        query: { token },
        payload: drawn('100,200,false,#FF7000,41;100,99999999,true,#FF7000,41;'),
      }),
      'body.painDrawingViews[2].points has a point outside the 588 × 640 canvas',
    ],
    [
      'a view of more points than a view may have',
      () => ({
        method: 'POST',
        url: '/backend/pain-diary',
        query: { token },
        payload: drawn('1,1,true,#FF7000,1;'.repeat(10_001)),
      }),
      'body.painDrawingViews[2].points has more than 10000 points',
    ],
    [
      'a page of Infinity',
      () => ({ method: 'GET', url: '/backend/pain-diary', query: { token, page: 'Infinity' } }),
      'query.page must match',
    ],
    [
      'a page of 1e400',
      () => ({ method: 'GET', url: '/backend/pain-diary', query: { token, page: '1e400' } }),
      'query.page must match',
    ],
    [
      'a page of -Infinity',
      () => ({ method: 'GET', url: '/backend/pain-diary', query: { token, page: '-Infinity' } }),
      'query.page must match',
    ],
    [
      'a NUL in a comment',
      () => ({
        method: 'POST',
        url: '/backend/pain-diary',
        query: { token },
        payload: entry(`before${NUL}after`),
      }),
      'body.comment contains a NUL character',
    ],
    [
      'a lone surrogate in a comment',
      () => ({
        method: 'POST',
        url: '/backend/pain-diary',
        query: { token },
        headers: { 'content-type': 'application/json' },
        payload: json(entry(`broken ${LONE} text`)),
      }),
      'body.comment is not well-formed Unicode',
    ],
    [
      'a NUL in the e-mail address at login',
      () => ({
        method: 'POST',
        url: '/backend/restapi/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ j_username: `kim${NUL}@example.org`, j_password: 'rosehip-tea' }),
      }),
      'body.j_username contains a NUL character',
    ],
    [
      'a NUL in the password at login',
      () => ({
        method: 'POST',
        url: '/backend/restapi/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ j_username: 'kim@example.org', j_password: `rose${NUL}` }),
      }),
      'body.j_password contains a NUL character',
    ],
    [
      'a lone surrogate in the password at login',
      () => ({
        method: 'POST',
        url: '/backend/restapi/login',
        headers: { 'content-type': 'application/json' },
        payload: json({ j_username: 'kim@example.org', j_password: `rose${LONE}` }),
      }),
      'body.j_password is not well-formed Unicode',
    ],
    [
      'a NUL in the e-mail address at reset',
      () => ({
        method: 'GET',
        url: `/backend/restapi/user/forgotpw/${encodeURIComponent(`kim${NUL}@example.org`)}`,
      }),
      'path.email contains a NUL character',
    ],
    [
      'a NUL in the e-mail address at sign-up',
      () => ({
        method: 'POST',
        url: '/backend/restapi/orvelle-register/',
        payload: { email: `new${NUL}@example.org`, password: 'whatever1', gender: 'female', language: 'en' },
      }),
      'body.email contains a NUL character',
    ],
    [
      'a lone surrogate in the sender name of an export',
      () => ({
        method: 'POST',
        url: `/backend/export/user=${username}`,
        query: { token },
        headers: { 'content-type': 'application/json' },
        payload: json(exportBody(username, { senderName: `Kim ${LONE}` })),
      }),
      'body.senderName is not well-formed Unicode',
    ],
    [
      'a NUL in a field name',
      () => ({
        method: 'POST',
        url: '/backend/pain-diary',
        query: { token },
        payload: { ...entry(''), [`x${NUL}`]: 1 },
      }),
      'body has a field name that contains a NUL character',
    ],
    [
      'a NUL in a query parameter no route reads',
      () => ({
        method: 'GET',
        url: '/backend/pain-diary',
        query: { token, other: NUL },
      }),
      'query.other contains a NUL character',
    ],
    [
      'a language code of 99,002 characters',
      () => ({
        method: 'POST',
        url: '/backend/restapi/orvelle-register/',
        payload: {
          email: 'long-language@example.org',
          password: 'whatever1',
          gender: 'female',
          language: `en${'-abcdefgh'.repeat(11_000)}`,
        },
      }),
      'body.language must NOT have more than 35 characters',
    ],
  ];

  it.each(cases)('answers %s with a 400 that names the field', async (_case, request, message) => {
    const reply = await t.app.inject(request());
    expect(reply.statusCode).toBe(400);
    // Only the start is compared, so a case may leave out the rest of a message, as the page cases
    // do after "must match".
    expect(reply.json<{ message: string }>().message.startsWith(message)).toBe(true);
  });

  // Sends every case itself rather than relying on the test above, so it also holds when run
  // alone. It must stay before the test that saves a well-formed comment, since both use the same
  // account and this one expects an empty diary.
  it('stores nothing of a refused entry and creates no account for a refused sign-up', async () => {
    for (const [, request] of cases) await t.app.inject(request());
    const list = await t.app.inject({ method: 'GET', url: '/backend/pain-diary', query: { token } });
    expect(list.json()).toStrictEqual([]);
    // This case has a well-formed address and only its language is at fault, so an account found
    // here would mean that it was created before the language was checked.
    expect(await t.repositories.accounts.findByEmail('long-language@example.org')).toBeUndefined();
  });

  it('keeps well-formed text beyond the basic plane, as given', async () => {
    // The emoji lies above U+FFFF and is therefore two surrogates in a JavaScript string. A check
    // that refused any surrogate, not just an unpaired one, would fail here.
    const comment = 'Schmerz 😣 im Rücken';
    const saved = await t.app.inject({
      method: 'POST',
      url: '/backend/pain-diary',
      query: { token },
      payload: entry(comment),
    });
    expect(saved.statusCode).toBe(201);
    const list = await t.app.inject({ method: 'GET', url: '/backend/pain-diary', query: { token } });
    // Exactly one comment is expected, so this also relies on no earlier test having stored an
    // entry for this account.
    expect(list.json<{ comment: string }[]>().map((saved) => saved.comment)).toStrictEqual([comment]);
  });

  // These paths lie outside `/backend` and are opened in a browser, so a NUL must lead to an HTML
  // page with a fitting status and not to a JSON error or a 500.
  it('answers the server pages with their own pages, not a failure', async () => {
    const resetPage = await t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ code: `x${NUL}`, password: 'whatever1', passwordRepeat: 'whatever1' }),
    });
    expect(resetPage.statusCode).toBe(400);
    expect(resetPage.headers['content-type']).toMatch(/^text\/html/);
    // The NUL sits in a parameter beside the path, and the expected status is the 404 for a diary
    // that does not exist, not a 400 about the parameter.
    const sharedPage = await t.app.inject({ method: 'GET', url: `/shared-diary/${'A'.repeat(43)}`, query: { x: NUL } });
    expect(sharedPage.statusCode).toBe(404);
    expect(sharedPage.headers['content-type']).toMatch(/^text\/html/);
  });
});
