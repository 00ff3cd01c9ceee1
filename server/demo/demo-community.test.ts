/*
 * Fills one app's empty database with the demo community, then looks at it over HTTP as a member
 * who joins afterwards. App, database and picture storage are set up once and shared by the tests,
 * so the topic counts hold only while no test adds a topic. The last test runs the fill again and
 * relies on it being refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamTopic } from '../../contract/community.js';
import { createTestApp, newMember, type TestApp, type TestMember } from '../test-support/index.js';
import { DEMO_MEMBERS, DEMO_TOPICS } from './demo-content.js';
import { DemoRefusedError, fillDemoCommunity } from './demo-community.js';
import { teamMembersOf } from '../accounts/team-members.js';

describe('the demo community', () => {
  let t: TestApp;
  let visitor: TestMember;

  beforeAll(async () => {
    t = await createTestApp();
    // The members the server created at its start do not count as taking the database.
    const teamMembers = teamMembersOf(t.config.teamMembers).map((member) => member.id);
    await fillDemoCommunity(t.database.db, t.storage, t.config.picturesPublicUrl, t.clock.now(), teamMembers);
    // Has to follow the fill: this account is not among the team members, so it would count as
    // taking the database and the fill would throw.
    visitor = await newMember(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('shows a new user a living forum in both languages, newest activity first, every topic in a category', async () => {
    const stream: StreamTopic[] = (await visitor.get('/communityStream?filter=all')).json();
    expect(stream).toHaveLength(DEMO_TOPICS.length);
    expect(stream.every((topic) => topic.unread && topic.category !== '' && topic.authorDisplayName !== '')).toBe(true);
    expect(stream.some((topic) => topic.numberOfPosts > 3 && topic.likeCount > 0)).toBe(true);
    const times = stream.map((topic) => Date.parse(topic.lastActivityTime));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toStrictEqual(times);
    // The first topic opens 14 days before the fill's time, so 15 leaves a day to spare.
    expect(times.every((time) => time <= t.clock.now() && time > t.clock.now() - 15 * 86_400_000)).toBe(true);
    const titles = stream.map((topic) => topic.title);
    expect(titles).toContain('Hallo zusammen, ich bin neu hier');
    expect(titles).toContain('What helps you sleep through a flare?');
  });

  it('has two expert articles, a picture, and members with profiles', async () => {
    const premium: StreamTopic[] = (await visitor.get('/premiumTopics')).json();
    expect(premium).toHaveLength(2);
    const withPicture = DEMO_TOPICS.find((topic) => topic.picture === true)!;
    // The title has "5 km" and the message "5 km along the canal", so the words must be matched
    // without standing side by side.
    const found: StreamTopic[] = (await visitor.post('/communityTopic/search', { term: '5 km canal' })).json();
    const message: string = (await visitor.get(`/communityTopic/${found[0]!.topicID}`)).json().posts[0].message;
    // The picture heads the message as an img tag; the group takes what follows /pictures/ up to
    // the closing quote, which is the storage key.
    const key = /^<img src='[^']*\/pictures\/([^']+)'\/>/.exec(message)![1]!;
    expect((await t.storage.get(key))?.contentType).toBe('image/jpeg');
    expect(found[0]!.title).toBe(withPicture.title);

    const profile = (await visitor.get(`/communityUserProfile/${found[0]!.authorUserID}`)).json();
    expect(profile).toMatchObject({
      displayName: 'TomWalks',
      location: 'Leeds',
      gender: 'male',
      birthDate: '1968-11-02',
    });
    expect(profile.profileText).not.toBe('');
    expect(await t.storage.get(`${found[0]!.authorUserID}/profile-thumb.png`)).toBeDefined();
    expect(DEMO_MEMBERS.filter((member) => member.language === 'de').length).toBeGreaterThan(2);
  });

  it('refuses a database that holds accounts', async () => {
    await expect(
      fillDemoCommunity(t.database.db, t.storage, t.config.picturesPublicUrl, t.clock.now()),
    ).rejects.toBeInstanceOf(DemoRefusedError);
    // Still the same topics: the fill counts accounts before it writes anything.
    expect((await visitor.get('/communityStream?filter=all')).json()).toHaveLength(DEMO_TOPICS.length);
  });
});
