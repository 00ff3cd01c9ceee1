/*
 * Drives the whole server through `inject`, without a network connection, and checks the replies a
 * client gets: the JSON shape of errors under /backend, what reaches the log, CORS, and how the
 * built app is served beside the API. Each of the two suites builds one app in `beforeAll`, shares
 * it among its cases and closes it at the end. The first mounts probe routes that fail on purpose;
 * the second serves a small temporary app folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteFamily } from './context.js';
import { conflict } from './http/errors.js';
import { createTestApp, type TestApp } from './test-support/index.js';

/**
 * Passed as `extraRoutes`, so these register inside the /backend prefix and `/probe/crash` answers
 * at /backend/probe/crash. The crash message holds made-up credentials, which lets a case search
 * the reply for them.
 */
const failingRoutes: RouteFamily = async (app) => {
  app.get('/probe/crash', async () => {
    throw new Error('connection string postgres://admin:hunter2@db leaked');
  });
  app.get('/probe/conflict', async () => {
    throw conflict('That e-mail address is taken');
  });
  // Sends back the parsed body, so a case sees exactly what the body parsers made of its payload.
  app.post('/probe/echo', async (request) => ({ received: request.body }));
};

describe('API conventions under /backend', () => {
  let t: TestApp;

  beforeAll(async () => {
    // Settings arrive as environment text, hence the string. 1024 bytes is small enough to exceed
    // with a short payload, while the other cases stay below it.
    t = await createTestApp({ extraRoutes: [failingRoutes], env: { BODY_LIMIT: '1024' } });
  });
  afterAll(async () => {
    // `t` is still undefined when `beforeAll` failed; the optional call keeps that first error
    // from being joined by a second one.
    await t?.close();
  });

  it('answers malformed JSON with 400 and keeps serving', async () => {
    const bad = await t.app.inject({
      method: 'POST',
      url: '/backend/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"note": ',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });

    // The same app must still serve a sound body, so a parse failure ends only its own request.
    const good = await t.app.inject({ method: 'POST', url: '/backend/probe/echo', payload: { note: 'ok' } });
    expect(good.json()).toStrictEqual({ received: { note: 'ok' } });
  });

  it('takes form bodies', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/probe/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=ida&remember=1',
    });
    // Form values stay text: `remember=1` arrives as '1', not as a number.
    expect(reply.json()).toStrictEqual({ received: { username: 'ida', remember: '1' } });
  });

  it('refuses a body over the limit with 413', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/probe/echo',
      payload: { picture: 'x'.repeat(2000) },
    });
    // Serialised, the payload is 2014 bytes: 2000 for the text and 14 for the key, quotes and
    // braces around it.
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ statusCode: 413 });
  });

  it.each([
    ['GET', '/backend/no-such-endpoint'],
    ['POST', '/backend/no/such/endpoint?token=abc'],
    ['DELETE', '/backend/checkOnline/4.1.0/B1'],
    ['GET', '/backend'],
  ] as const)('answers %s %s with a 404 JSON reply', async (method, url) => {
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  // %E0 opens a multi-byte UTF-8 sequence that nothing completes, so the address cannot be
  // decoded. The marker text sits in the query of one case and in the path of the other, so both
  // places are checked for leaks.
  it.each([
    ['a badly encoded address', '/backend/pain-diary/%E0?token=login-secret-1'],
    ['a badly encoded e-mail address', '/backend/restapi/user/forgotpw/anna%E0@login-secret-1.org'],
  ])('refuses %s with 400 in the usual shape, without repeating the address', async (_case, url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    // `toMatchObject` lets extra fields pass, so the exact key list is compared as well.
    expect(Object.keys(reply.json())).toStrictEqual(['statusCode', 'error', 'message']);
    expect(reply.body).not.toContain('login-secret-1');
    expect(t.logs.text()).not.toContain('login-secret-1');
  });

  it('hides the detail of a server fault from the client but logs it', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/backend/probe/crash' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toStrictEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
    expect(reply.body).not.toContain('hunter2');
    // Stack trace lines begin with "at ", so this catches a stack sent to the client.
    expect(reply.body).not.toContain('at ');
    // The logged stack names the file that threw, which is this one; renaming the file means
    // changing this text.
    expect(t.logs.text()).toContain('app.test.ts');
  });

  it('passes the message of a deliberate client error on', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/backend/probe/conflict' });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toStrictEqual({ statusCode: 409, error: 'Conflict', message: 'That e-mail address is taken' });
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/backend/pain-diary',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-kv-client,x-kv-timezone',
      },
    });
    // For a foreign origin the expected value is undefined, meaning the header must be absent.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) {
      // A browser blocks a cross-origin request carrying a custom header that the preflight reply
      // does not list.
      expect(String(reply.headers['access-control-allow-headers'])).toContain('x-kv-timezone');
    }
  });

  // With an app folder the same address gets index.html, as the next suite shows.
  it('does not offer the app without a built app folder', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/welcome' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ statusCode: 404 });
  });
});

describe('the built app at /', () => {
  const indexHtml =
    '<!doctype html><title>Orvelle test shell</title><script type="module" src="/assets/index-AbCd1234.js"></script>';
  let staticDir: string;
  let t: TestApp;

  beforeAll(async () => {
    // The folder is filled before the app is built, because building the app is what registers the
    // static files.
    staticDir = mkdtempSync(path.join(tmpdir(), 'orvelle-static-'));
    mkdirSync(path.join(staticDir, 'assets'));
    writeFileSync(path.join(staticDir, 'index.html'), indexHtml);
    writeFileSync(path.join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1);');
    writeFileSync(path.join(staticDir, 'favicon.svg'), '<svg/>');
    t = await createTestApp({ env: { STATIC_DIR: staticDir } });
  });
  afterAll(async () => {
    await t?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Apart from `/`, no file exists at these addresses; the not-found handler sends index.html in
  // its place. `no-cache` lets a browser store the page but makes it ask again before each use, so
  // a new build's asset names are noticed.
  it.each(['/', '/app/home', '/welcome', '/app/community/topic/0123456789abcdef01234567/stream'])(
    'answers GET %s with index.html, never cached',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(indexHtml);
    },
  );

  // The last address carries a token in its path, which `no-referrer` keeps out of the Referer
  // header of requests the page makes.
  it.each(['/', '/index.html', '/app/home', '/email-login/some-token'])(
    "sends GET %s with the policy and headers of the app's pages",
    async (url) => {
      const { headers } = await t.app.inject({ method: 'GET', url });
      expect(headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
      // Split into directives so that each is compared whole and in any order; further directives
      // may be present.
      const policy = String(headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "script-src 'self'",
          "img-src 'self' data: blob:",
          "frame-src 'self' https://www.youtube.com https://www.youtube-nocookie.com",
          "worker-src 'self'",
          "object-src 'none'",
          "frame-ancestors 'self'",
        ]),
      );
      // `[^;]*` stops at the end of the directive, so `unsafe-inline` fails only inside script-src
      // and may appear in another one.
      expect(policy.join('; ')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    },
  );

  it.each([
    ['an app file', '/assets/index-AbCd1234.js'],
    ['a JSON reply', '/backend/checkOnline/4.1.0/B:1'],
    ['a JSON refusal', '/backend/pain-diary'],
    ['a JSON miss', '/missing.css'],
  ])('marks %s nosniff', async (_case, url) => {
    expect((await t.app.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets hashed assets be cached for long and other files be revalidated', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That suits a name that changes with the content, whereas
    // favicon.svg keeps its name and must be checked again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // Each case misses a condition for the index.html fallback: two name files that do not exist,
  // one is not a read, one lies under /backend. Answering a missing script with HTML would hide
  // the miss behind a 200.
  it.each([
    ['GET', '/assets/index-Gone0000.js'],
    ['GET', '/missing.css'],
    ['POST', '/welcome'],
    ['GET', '/backend/welcome'],
  ] as const)('answers %s %s with 404, not the app', async (method, url) => {
    const reply = await t.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ statusCode: 404 });
  });
});
