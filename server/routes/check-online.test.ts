/*
 * Checks which versions of the client may still write and which are out of date, and which paths
 * and tokens the route refuses. Each request goes through check or a plain inject, without a
 * login. The two limits come from the environment of the test app, so the expected flags depend on
 * the values set there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/index.js';

describe('GET /backend/checkOnline/:version/:build', () => {
  let t: TestApp;

  beforeAll(async () => {
    // The limits differ in their number of parts, and one holds a 10, so the cases can tell a
    // comparison by number from one by text.
    t = await createTestApp({ env: { MIN_WRITE_APP_VERSION: '3.9', LATEST_APP_VERSION: '4.10.0' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Both parts go into the path as they are, so a caller has to encode blanks, slashes and
  // non-ASCII text first.
  const check = (version: string, build = 'B:7%20abc1234%20OVL') =>
    t.app.inject({ method: 'GET', url: `/backend/checkOnline/${version}/${build}` });

  it.each([
    // version, blockUsage, deprecatedClient
    ['3.8.9', 'true', 'true'],
    ['3.9', 'false', 'true'], // equal to the lowest writing version: may still write
    ['3.9.0', 'false', 'true'], // missing parts count as 0
    ['3.10', 'false', 'true'], // 10 > 9, not compared as text
    ['4.9.99', 'false', 'true'],
    ['4.10', 'false', 'false'], // equal to the newest version
    ['4.10.0.0', 'false', 'false'],
    ['4.10.1', 'false', 'false'],
    ['10.0.0', 'false', 'false'],
    ['0', 'true', 'true'],
  ])('version %s: blockUsage %s, deprecatedClient %s', async (version, blockUsage, deprecatedClient) => {
    const reply = await check(version);
    expect(reply.statusCode).toBe(200);
    // The flags are the texts "true" and "false"; a real boolean would fail this strict
    // comparison.
    expect(reply.json()).toStrictEqual({ blockUsage, deprecatedClient });
  });

  it.each([
    ['blanks', 'B:12%20abc1234%20OVL'],
    ['an encoded slash', 'B%2F12'],
    ['non-ASCII text', encodeURIComponent('Bau 12 – ä')],
  ])('accepts a build with %s', async (_label, build) => {
    const reply = await check('4.10.0', build);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toStrictEqual({ blockUsage: 'false', deprecatedClient: 'false' });
  });

  // Each one breaks the form of numbers joined by single dots: through a letter, a sign, an empty
  // part, or a dot at the start or end.
  it.each(['4.x', '4..1', '.4', '4.1-beta', '-1', 'v4.1', '4.1.'])(
    'refuses the malformed version %s with 400',
    async (version) => {
      const reply = await check(version);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    },
  );

  // 201 characters is one more than allowed, and %0A is an encoded line break. The token cases
  // show that its form is checked here, although no login is needed.
  it.each([
    ['a build with a line break', `/checkOnline/4.10.0/B1%0Aforged`],
    ['a build of 201 characters', `/checkOnline/4.10.0/${'b'.repeat(201)}`],
    ['a token given twice', '/checkOnline/4.10.0/B1?token=a&token=b'],
    ['a token with a blank', '/checkOnline/4.10.0/B1?token=a%20b'],
  ])('refuses %s with 400', async (_label, path) => {
    expect((await t.app.inject({ method: 'GET', url: `/backend${path}` })).statusCode).toBe(400);
  });

  it('answers without a login even when the token is unknown', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/backend/checkOnline/4.10.0/B1?token=not-a-login' });
    expect(reply.statusCode).toBe(200);
  });
});
