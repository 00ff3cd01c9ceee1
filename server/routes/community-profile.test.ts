import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountRecord } from '../repositories/index.js';
import { createTestApp, type TestApp } from '../test-support/index.js';
import type { CommunityUserProfile } from '../../contract/community.js';

describe('GET /communityUserProfile/', () => {
  let t: TestApp;
  let kim: AccountRecord;
  let kimToken: string;

  const ownProfile = async (token: string): Promise<CommunityUserProfile> =>
    (await t.app.inject({ method: 'GET', url: `/backend/communityUserProfile/?token=${token}` })).json();

  beforeAll(async () => {
    t = await createTestApp();
    kim = await t.repositories.accounts.create({
      username: '0cc000000000000000000001', email: 'kim@example.org', passwordHash: 'x', language: 'en', gender: 'female',
    });
    kimToken = await t.repositories.loginTokens.issue(kim.id);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('gives a member without a nickname an empty one, with the account\'s gender and registration', async () => {
    expect(await ownProfile(kimToken)).toStrictEqual({
      userID: kim.id, displayName: '', gender: 'female', location: '', registrationDate: kim.createdAt,
      postCount: 0, profileText: '', supporter: false,
    });
  });

  it('gives the caller\'s own nickname, not another member\'s', async () => {
    const lee = await t.repositories.accounts.create({ username: '0cc000000000000000000002', email: 'lee@example.org', passwordHash: 'x', language: 'en' });
    await t.database.db.insertInto('community_users').values([
      { account_id: kim.id, display_name: 'Kim', created_at: kim.createdAt },
      { account_id: lee.id, display_name: 'Lee', created_at: lee.createdAt },
    ]).execute();
    expect((await ownProfile(kimToken)).displayName).toBe('Kim');
    const leeProfile = await ownProfile(await t.repositories.loginTokens.issue(lee.id));
    expect([leeProfile.userID, leeProfile.displayName, leeProfile.gender]).toStrictEqual([lee.id, 'Lee', '']);
  });

  it('needs a login', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/backend/communityUserProfile/' })).statusCode).toBe(401);
  });
});
