import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { MODERATOR_USAGE, runModeratorCommand, topicLink, type ModeratorCommandDeps } from './moderator-command.js';

describe('npm run moderator', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let repositories: Repositories;
  let deps: ModeratorCommandDeps;
  const clock = new FakeClock();

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    repositories = createRepositories(database.db, clock);
    deps = { ...repositories, publicBaseUrl: 'https://orvelle.example' };
    await repositories.accounts.create({
      username: 'u1',
      email: 'Rosa@Example.org',
      passwordHash: 'h',
      language: 'en',
    });
  });
  afterAll(async () => {
    await database?.close();
    await location?.dispose();
  });

  const rosa = async () => (await repositories.accounts.findByEmail('rosa@example.org'))!;
  const isModerator = async () => (await rosa()).moderator;

  it('names a moderator by address in any case, and takes the flag back', async () => {
    expect(await runModeratorCommand(['add', 'ROSA@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(true);
    expect(await runModeratorCommand(['remove', 'rosa@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(false);
  });

  it('names an official pain expert, and takes it back', async () => {
    const expert = async () => (await repositories.communityUsers.profile((await rosa()).id))!.expert;
    expect(await runModeratorCommand(['expert', 'add', 'rosa@EXAMPLE.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await expert()).toBe(true);
    expect(await runModeratorCommand(['expert', 'remove', 'rosa@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await expert()).toBe(false);
  });

  it('fails for an address without an account', async () => {
    const result = await runModeratorCommand(['add', 'nobody@example.org'], deps);
    expect(result).toStrictEqual({ exitCode: 1, message: 'no account has the e-mail address nobody@example.org' });
    expect((await runModeratorCommand(['expert', 'add', 'nobody@example.org'], deps)).exitCode).toBe(1);
  });

  it('lists open reports oldest first with a link to each topic, and resolves them', async () => {
    expect(await runModeratorCommand(['reports'], deps)).toStrictEqual({ exitCode: 0, message: 'no open reports' });
    const author = await rosa();
    await repositories.communityUsers.setDisplayName(author.id, 'Rosa');
    const topicId = await repositories.communityTopics.createTopic({
      title: 'Cheap pills',
      searchTitle: 'cheap pills',
      post: { authorId: author.id, message: 'Buy here', pictureKey: undefined, searchBody: 'buy here' },
    });
    const post = (await repositories.communityTopics.findPost(topicId, 1))!;
    const reporter = await repositories.accounts.create({
      username: 'u2',
      email: 'kim@example.org',
      passwordHash: 'h',
      language: 'en',
    });
    await repositories.postReports.report(post.id, reporter.id, 'Use of inappropriate language');
    clock.advance(1000);
    await repositories.postReports.report(post.id, author.id, 'Something else');

    const listed = await runModeratorCommand(['reports'], deps);
    expect(listed.exitCode).toBe(0);
    const link = topicLink('https://orvelle.example', topicId);
    expect(link).toBe(
      `https://orvelle.example/?deeplink=kvov%3A%2F%2F%3Ftarget%3Dapp.community.topic%26topicId%3D${topicId}`,
    );
    expect(listed.message).toContain('2 open reports, oldest first:');
    expect(listed.message).toContain('post 1 of "Cheap pills"');
    expect(listed.message).toContain('reported by kim@example.org: Use of inappropriate language');
    expect(listed.message).toContain('reported by Rosa <Rosa@Example.org>: Something else');
    expect(listed.message).toContain(link);
    expect(listed.message.indexOf('kim@example.org')).toBeLessThan(listed.message.indexOf('Rosa <'));

    const [first] = await repositories.postReports.open();
    expect(await runModeratorCommand(['resolve', first!.id], deps)).toMatchObject({ exitCode: 0 });
    expect(await runModeratorCommand(['resolve', first!.id], deps)).toMatchObject({ exitCode: 1 });
    expect((await runModeratorCommand(['reports'], deps)).message).toContain('1 open report, oldest first:');
  });

  it.each([
    [[]],
    [['add']],
    [['promote', 'rosa@example.org']],
    [['add', 'rosa@example.org', 'extra']],
    [['remove', ' ']],
    [['expert', 'rosa@example.org']],
    [['reports', 'all']],
    [['resolve']],
  ])('shows the usage for the arguments %j', async (args) => {
    expect(await runModeratorCommand(args, deps)).toStrictEqual({ exitCode: 2, message: MODERATOR_USAGE });
    expect(await isModerator()).toBe(false);
  });
});
