/*
 * Runs the moderator command in-process against a database of its own, with a fake clock, and
 * checks exit codes, printed text and what was stored. One database serves the whole suite and
 * nothing is reset between tests, so their order matters: the checks for empty lists need to run
 * before the first report or message is written, and the limit test counts messages that earlier
 * feedback tests left behind. The accounts double as authors, reporters and senders, some with a
 * nickname and some without, so both forms of a member's label turn up in the lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedMessage } from '../community/markup.js';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { newId } from '../ids.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import {
  FEEDBACK_DEFAULT_LIMIT,
  MODERATOR_USAGE,
  runModeratorCommand,
  topicLink,
  type ModeratorCommandDeps,
} from './moderator-command.js';

describe('npm run moderator', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  let repositories: Repositories;
  let deps: ModeratorCommandDeps;
  // The repositories take their time from this clock, so a test sets the distance between two
  // stored times by advancing it.
  const clock = new FakeClock();
  // Made up front because the team member's row and the command's dependencies have to carry the
  // same id.
  const feedbackReceiverId = newId();

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    repositories = createRepositories(database.db, clock);
    // The whole set of repositories is spread in, although the command's type asks for just a few
    // of their methods.
    deps = { ...repositories, publicBaseUrl: 'https://orvelle.example', feedbackReceiverId };
    await repositories.teamMembers.ensure([{ id: feedbackReceiverId, displayName: 'OrvelleFeedback', language: 'en' }]);
    // Stored with capitals on purpose: lookups below use other spellings, and the lists are
    // expected to show the address exactly as it is stored here.
    await repositories.accounts.create({
      username: 'u1',
      email: 'Rosa@Example.org',
      passwordHash: 'h',
      language: 'en',
    });
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: the variables are then still
    // undefined, and the setup's own error stays the one reported. The database closes before its
    // location is disposed of.
    await database?.close();
    await location?.dispose();
  });

  // Reads the account anew on each call, so an expectation sees the stored flag and not an object
  // fetched before the command ran.
  const rosa = async () => (await repositories.accounts.findByEmail('rosa@example.org'))!;
  const isModerator = async () => (await rosa()).moderator;

  it('names a moderator by address in any case, and takes the flag back', async () => {
    expect(await runModeratorCommand(['add', 'ROSA@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(true);
    expect(await runModeratorCommand(['remove', 'rosa@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await isModerator()).toBe(false);
  });

  it('names an official pain expert, and takes it back', async () => {
    // Read back through the member's profile, so the test covers the stored flag as other code
    // reads it, not just the exit code.
    const expert = async () => (await repositories.communityUsers.profile((await rosa()).id))!.expert;
    expect(await runModeratorCommand(['expert', 'add', 'rosa@EXAMPLE.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await expert()).toBe(true);
    expect(await runModeratorCommand(['expert', 'remove', 'rosa@example.org'], deps)).toMatchObject({ exitCode: 0 });
    expect(await expert()).toBe(false);
  });

  it('fails for an address without an account', async () => {
    const result = await runModeratorCommand(['add', 'nobody@example.org'], deps);
    // The exact message matters here; for the expert form below only the exit code is compared.
    expect(result).toStrictEqual({ exitCode: 1, message: 'no account has the e-mail address nobody@example.org' });
    expect((await runModeratorCommand(['expert', 'add', 'nobody@example.org'], deps)).exitCode).toBe(1);
  });

  it('lists open reports oldest first with a link to each topic, and resolves them', async () => {
    // Holds only while no test has reported anything yet.
    expect(await runModeratorCommand(['reports'], deps)).toStrictEqual({ exitCode: 0, message: 'no open reports' });
    const author = await rosa();
    await repositories.communityUsers.setDisplayName(author.id, 'Rosa');
    const topicId = await repositories.communityTopics.createTopic({
      title: 'Cheap pills',
      searchTitle: 'cheap pills',
      post: { authorId: author.id, message: 'Buy here', pictureKey: undefined, searchBody: 'buy here' },
    });
    // The topic's opening message is its post number 1, and a report needs that post's own id
    // rather than its number.
    const post = (await repositories.communityTopics.findPost(topicId, 1))!;
    const reporter = await repositories.accounts.create({
      username: 'u2',
      email: 'kim@example.org',
      passwordHash: 'h',
      language: 'en',
    });
    await repositories.postReports.report(post.id, reporter.id, 'Use of inappropriate language');
    // One second between the reports gives "oldest first" a single right answer.
    clock.advance(1000);
    // The post's author reports it too, because this account has a nickname and the first reporter
    // has none: one report prints nickname and address, the other the address alone.
    await repositories.postReports.report(post.id, author.id, 'Something else');

    const listed = await runModeratorCommand(['reports'], deps);
    expect(listed.exitCode).toBe(0);
    const link = topicLink('https://orvelle.example', topicId);
    // Spelled out in full so that a change to the encoding shows: the inner link's "://", "?", "="
    // and "&" must all arrive escaped, or the topic id would become a parameter of the outer
    // address.
    expect(link).toBe(
      `https://orvelle.example/?deeplink=kvov%3A%2F%2F%3Ftarget%3Dapp.community.topic%26topicId%3D${topicId}`,
    );
    expect(listed.message).toContain('2 open reports, oldest first:');
    expect(listed.message).toContain('post 1 of "Cheap pills"');
    expect(listed.message).toContain('reported by kim@example.org: Use of inappropriate language');
    expect(listed.message).toContain('reported by Rosa <Rosa@Example.org>: Something else');
    expect(listed.message).toContain(link);
    // Compares positions in the text, since the containment checks above would pass in either
    // order.
    expect(listed.message.indexOf('kim@example.org')).toBeLessThan(listed.message.indexOf('Rosa <'));

    const [first] = await repositories.postReports.open();
    expect(await runModeratorCommand(['resolve', first!.id], deps)).toMatchObject({ exitCode: 0 });
    // The same id a second time is a failure, as the report is no longer open.
    expect(await runModeratorCommand(['resolve', first!.id], deps)).toMatchObject({ exitCode: 1 });
    // One report is left, so the heading must also drop the plural "s".
    expect((await runModeratorCommand(['reports'], deps)).message).toContain('1 open report, oldest first:');

    // A title is the member's own text: escape sequences in it never reach the moderator's terminal.
    const trap = await repositories.communityTopics.createTopic({
      title: 'Pills\u001b[2J\u001b]0;owned\u0007 here',
      searchTitle: 'pills here',
      post: { authorId: author.id, message: 'Look', pictureKey: undefined, searchBody: 'look' },
    });
    await repositories.postReports.report(
      (await repositories.communityTopics.findPost(trap, 1))!.id,
      reporter.id,
      'Spam',
    );
    const trapped = (await runModeratorCommand(['reports'], deps)).message;
    // Only the control characters disappear. The printable rest of each sequence stays as ordinary
    // text: escape plus "[2J" leaves "[2J", and escape plus "]0;owned" plus bell leaves
    // "]0;owned".
    expect(trapped).toContain('of "Pills[2J]0;owned here"');
    // Tab and line feed are missing from this class because the output may contain them; the
    // listing itself is built with line feeds.
    expect(trapped).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
  });

  describe('feedback', () => {
    let lena: string;
    let otto: string;

    beforeAll(async () => {
      const account = (username: string, email: string) =>
        repositories.accounts.create({ username, email, passwordHash: 'h', language: 'de' });
      lena = (await account('u3', 'lena@example.org')).id;
      otto = (await account('u4', 'otto@example.org')).id;
      // The other sender gets no nickname, so the list has to fall back to the address for that
      // one.
      await repositories.communityUsers.setDisplayName(lena, 'Lena');
    });

    const write = async (from: string, to: string, text: string, pictureKey?: string) => {
      // A minute passes before each message, so no two share a time and "newest first" is
      // unambiguous.
      clock.advance(60_000);
      const discussionId = await repositories.privateMessages.ensurePair(from, to);
      return repositories.privateMessages.addMessage(discussionId, { senderId: from, text, pictureKey });
    };

    it('lists what members wrote to the receiver, newest first, as plain text, and marks nothing read', async () => {
      expect(await runModeratorCommand(['feedback'], deps)).toStrictEqual({
        exitCode: 0,
        message: 'no feedback messages',
      });
      const first = await write(otto, feedbackReceiverId, 'The chart &amp; the diary\nare great<br>thanks');
      // This reply, the message between two members and the group message below must all stay out
      // of the list, even though the receiver wrote the first and belongs to the group.
      await write(feedbackReceiverId, otto, 'Thank you!');
      await write(lena, otto, 'Between us only');
      const group = await repositories.privateMessages.createGroup('Walkers', [lena, otto, feedbackReceiverId]);
      await repositories.privateMessages.addMessage(group, {
        senderId: lena,
        text: 'Hello group',
        pictureKey: undefined,
      });
      const second = await write(
        lena,
        feedbackReceiverId,
        storedMessage('<p>Crash on start</p><p>see picture</p>', 'https://host/p.jpg'),
        'pictures/p.jpg',
      );
      // Taken after the last message, so a different count further down could come only from the
      // command having marked something read.
      const unreadBefore = await repositories.privateMessages.unreadCount(feedbackReceiverId);

      const listed = await runModeratorCommand(['feedback'], deps);
      // Compared as a whole, which also proves that the entity is decoded, that the line feed, the
      // break tag and the paragraphs each start a new indented line, and that no other message
      // slipped in.
      expect(listed).toStrictEqual({
        exitCode: 0,
        message: [
          '2 feedback messages, newest first:',
          '',
          `${second.createdAt}  from Lena <lena@example.org>, with a picture`,
          '  Crash on start',
          '  see picture',
          '',
          `${first.createdAt}  from otto@example.org`,
          '  The chart & the diary',
          '  are great',
          '  thanks',
        ].join('\n'),
      });
      expect(await repositories.privateMessages.unreadCount(feedbackReceiverId)).toBe(unreadBefore);
    });

    it('removes control characters members wrote, so nothing reaches the terminal as an escape sequence', async () => {
      await write(otto, feedbackReceiverId, 'red\u001b[31m alert\u0007\r\nnext\tline');
      const listed = await runModeratorCommand(['feedback', '--limit', '1'], deps);
      // Skips the heading, the blank line and the sender line. The text's carriage return and line
      // feed together make one line break, and the tab survives.
      expect(listed.message.split('\n').slice(3)).toStrictEqual(['  red[31m alert', '  next\tline']);
    });

    it('honours the limit, with a default', async () => {
      for (let i = 0; i < FEEDBACK_DEFAULT_LIMIT; i += 1) await write(otto, feedbackReceiverId, `note ${i}`);
      // The three are the two messages of the first feedback test and the one with control
      // characters; a new message to the receiver in an earlier test changes this sum.
      const total = FEEDBACK_DEFAULT_LIMIT + 3;
      const count = async (args: string[]) => (await runModeratorCommand(args, deps)).message.split('\n')[0];
      expect(await count(['feedback'])).toBe(`${FEEDBACK_DEFAULT_LIMIT} feedback messages, newest first:`);
      // 500 is the highest limit accepted. It exceeds the 23 stored messages, so all of them are
      // listed.
      expect(await count(['feedback', '--limit', '500'])).toBe(`${total} feedback messages, newest first:`);
      const two = await runModeratorCommand(['feedback', '--limit', '2'], deps);
      const lines = two.message.split('\n');
      // Each message takes a blank line, a sender line and one line of text, so the texts stand at
      // 3 and 6 and the total is 1 + 2 × 3 = 7. The loop ended at 19, hence "note 19" first.
      expect([lines[0], lines[3], lines[6], lines.length]).toStrictEqual([
        '2 feedback messages, newest first:',
        '  note 19',
        '  note 18',
        7,
      ]);
    });
  });

  // Each row wraps the argument list in one more array, because it.each spreads a row over the
  // callback's parameters. The first row is therefore a call without arguments.
  it.each([
    [[]],
    [['add']],
    [['promote', 'rosa@example.org']],
    [['add', 'rosa@example.org', 'extra']],
    [['remove', ' ']],
    [['expert', 'rosa@example.org']],
    [['reports', 'all']],
    [['resolve']],
    [['feedback', 'all']],
    [['feedback', '--limit']],
    [['feedback', '--limit', '0']],
    [['feedback', '--limit', '501']],
    [['feedback', '--limit', '-1']],
    [['feedback', '--limit', '2x']],
    [['feedback', '--limit', '1.5']],
    [['feedback', '--limit', '2', '3']],
    [['feedback', '2']],
  ])('shows the usage for the arguments %j', async (args) => {
    expect(await runModeratorCommand(args, deps)).toStrictEqual({ exitCode: 2, message: MODERATOR_USAGE });
    // Several rows name a real account, so this shows that a refused command did not change its
    // flag on the way.
    expect(await isModerator()).toBe(false);
  });
});
