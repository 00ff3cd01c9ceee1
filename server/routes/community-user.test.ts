/*
 * Drives the nickname endpoints and the pictures they prepare through one app that all tests here
 * share. Each test makes its own members, created without a nickname, so no test needs another's
 * accounts. A nickname that was accepted stays taken for the rest of the run, so a new test must
 * choose one that is not used here yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createTestApp, newMember, type TestApp } from '../test-support/index.js';

describe('community nicknames', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    // When the app fails to start, `t` is still undefined here; the `?.` keeps a second error from
    // covering the first.
    await t?.close();
  });

  it('gives the user name, and the nickname once chosen', async () => {
    const member = await newMember(t, { displayName: null });
    // The strict comparison fails on a `displayName` of null too: without a nickname the key has
    // to be absent.
    expect((await member.get('/communityUser/')).json()).toStrictEqual({ userName: member.account.username });
    const answer = await member.post('/communityUser', {
      userName: member.account.username,
      displayName: 'PainWarrior7',
    });
    expect([answer.statusCode, answer.json()]).toStrictEqual([200, {}]);
    expect((await member.get('/communityUser/')).json()).toStrictEqual({
      userName: member.account.username,
      displayName: 'PainWarrior7',
    });
  });

  it.each([
    ['a blank', 'Kim Lee'],
    ['an umlaut', 'Jürgen'],
    ['an underscore', 'kim_lee'],
    ['21 letters', 'a'.repeat(21)],
    ['nothing', ''],
  ])('refuses a nickname with %s', async (_label, displayName) => {
    const member = await newMember(t, { displayName: null });
    // The other account data is correct, so the 400 can only come from the nickname itself.
    expect((await member.post('/communityUser', { userName: member.account.username, displayName })).statusCode).toBe(
      400,
    );
    // Reads back after the refusal, since a 400 alone would not show that nothing was stored.
    expect((await member.get('/communityUser/')).json().displayName).toBeUndefined();
  });

  it('refuses a nickname another member has in any case, also when both ask at once', async () => {
    const [first, second, third] = [
      await newMember(t, { displayName: null }),
      await newMember(t, { displayName: null }),
      await newMember(t, { displayName: null }),
    ];
    expect(
      (await first.post('/communityUser', { userName: first.account.username, displayName: 'Sunflower' })).statusCode,
    ).toBe(200);
    expect(
      (await second.post('/communityUser', { userName: second.account.username, displayName: 'SUNFLOWER' })).statusCode,
    ).toBe(409);
    // Both requests start before either is awaited, so neither can count on the other's name being
    // stored already.
    const race = await Promise.all(
      [second, third].map((member) =>
        member.post('/communityUser', { userName: member.account.username, displayName: 'Daisy20' }),
      ),
    );
    // Which of the two wins is open, so the codes are sorted before comparing: exactly one 200 and
    // one 409.
    expect(race.map((answer) => answer.statusCode).sort()).toStrictEqual([200, 409]);
    // A member may change the case of their own nickname.
    expect(
      (await first.post('/communityUser', { userName: first.account.username, displayName: 'SunFlower' })).statusCode,
    ).toBe(200);
  });

  it("refuses to set another account's nickname", async () => {
    const [member, other] = [await newMember(t, { displayName: null }), await newMember(t, { displayName: null })];
    // The login is the first member's while the body names the other account.
    expect(
      (await member.post('/communityUser', { userName: other.account.username, displayName: 'Takeover' })).statusCode,
    ).toBe(403);
    expect(await t.repositories.communityUsers.displayName(other.account.id)).toBeUndefined();
  });

  it('gives a new member neutral drawing thumbnails and no profile picture, and never replaces a drawing', async () => {
    const member = await newMember(t, { displayName: null, gender: 'male' });
    const drawn = await newMember(t, { displayName: null });
    // A plain red square of 10 by 10 cannot be mistaken for a generated thumbnail.
    const drawing = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    // Both files must be in storage before the nickname is posted, because that post is what fills
    // in absent thumbnails.
    await t.storage.put(`${drawn.account.id}/profile-thumb_small.png`, drawing, 'image/png');
    await t.storage.put(`${drawn.account.id}/profile-thumb.png`, drawing, 'image/png');
    for (const [who, name] of [
      [member, 'Newcomer'],
      [drawn, 'Drawer'],
    ] as const) {
      await who.post('/communityUser', { userName: who.account.username, displayName: name });
    }
    // Fetched without a token: the picture address answers without a login.
    const small = await t.app.inject({
      method: 'GET',
      url: `/backend/pictures/${member.account.id}/profile-thumb_small.png`,
    });
    const twoSides = await t.storage.get(`${member.account.id}/profile-thumb.png`);
    expect([small.statusCode, small.headers['content-type']]).toStrictEqual([200, 'image/png']);
    expect(await sharp(twoSides!.body).metadata()).toMatchObject({ width: 480, height: 240 });
    expect(await t.storage.get(`${member.account.id}/profile-image-thumb.png`)).toBeUndefined();
    // Compares the bytes, so even a re-encoded copy of the same picture would fail.
    expect((await t.storage.get(`${drawn.account.id}/profile-thumb.png`))!.body.equals(drawing)).toBe(true);
  });
});
